import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The app's dark colour: the icons' background and the browser's bar. */
const THEME_COLOR = '#263238';
/** Above the SQLite engine's wasm (about 0.9 MB) with room to grow; larger files would not work offline. */
const MAX_PRECACHE_BYTES = 5 * 1024 * 1024;

/**
 * Registers the service worker in browsers only. Inside the phone apps the files already come from the
 * app package, and a worker there would only serve a previous version's cache after an update. Capacitor
 * defines `window.Capacitor` before any page script runs, so the check works from the first line.
 */
function registerServiceWorkerOutsideNativeApps(): Plugin {
  let base = '/';
  return {
    name: 'tapcalc:register-service-worker',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: () => [
      {
        tag: 'script',
        injectTo: 'head',
        children:
          "if ('serviceWorker' in navigator && !window.Capacitor?.isNativePlatform?.()) " +
          `window.addEventListener('load', () => navigator.serviceWorker.register('${base}sw.js', { scope: '${base}' }));`,
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Tapcalc',
        short_name: 'Tapcalc',
        description: 'A scientific, algebraic, statistical and financial calculator.',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        theme_color: THEME_COLOR,
        background_color: THEME_COLOR,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // wasm must be listed, or SQLite cannot start offline.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: MAX_PRECACHE_BYTES,
      },
    }),
    registerServiceWorkerOutsideNativeApps(),
  ],
  build: { target: 'es2022' },
  worker: { format: 'es' },
  // The SQLite package loads its wasm relative to its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
