import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { errorPrototypesWithoutErrors } from './scripts/errorPrototypes.mjs';

/**
 * The display's background in the light and the dark theme: the browser's bar and the start-up splash.
 * The page's own theme-color tags switch with the system setting; the manifest names the light colours
 * and, for browsers that read per-scheme overrides, the dark ones.
 */
const LIGHT_BACKGROUND = '#ffffff';
const DARK_BACKGROUND = '#121417';
const DARK_SCHEME_OVERRIDES = {
  user_preferences: {
    color_scheme: { dark: { theme_color: DARK_BACKGROUND, background_color: DARK_BACKGROUND } },
  },
};
/** Above the SQLite engine's wasm (about 0.9 MB) with room to grow; larger files would not work offline. */
const MAX_PRECACHE_BYTES = 5 * 1024 * 1024;
/** The path the app is served under. */
const BASE = '/';
/**
 * The navigations the service worker answers from its cache: the app's page, with or without a query
 * (its screens live in the hash). Any other path goes to the network, so a mistyped or stale link gets
 * the server's answer rather than the calculator.
 */
const APP_NAVIGATION = new RegExp(`^${BASE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?(\\?.*)?$`);

/** The page's content security policy; the hashes of the page's own inline styles are added to style-src. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The SQLite engine compiles its wasm; nothing else is evaluated and no script is inline.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];
/**
 * The chunks whose functions the first keys call, marked for eager compilation: Chromium then compiles
 * all their functions on the background thread that streams a chunk in, instead of each function on the
 * main thread at its first call, which cost the first 25 keys of a start 11-14 ms between them and the
 * first "=" alone 3 ms. Other browsers ignore the comment. These are the page's own chunk and every chunk
 * of the evaluator's code (src/app/evaluatorChunk.ts loads it in layers).
 */
const EAGER_CHUNK = 'index';
const EVALUATOR_CODE =
  /\/src\/core\/|\/node_modules\/(?:mathjs|decimal\.js|complex\.js|fraction\.js|typed-function)\//;
/** Only honoured as the file's first line. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The files written again compressed, beside themselves: everything text, and the SQLite engine's wasm. */
const COMPRESSIBLE = /\.(?:html|m?js|css|svg|json|webmanifest|wasm|txt)$/;

/** The service worker's entry, loaded by the page beside the app itself. */
const SERVICE_WORKER_ENTRY = '/src/platform/registerServiceWorker.ts';

/** The production page's policy for the inline styles in `html` (the background shown before the app's CSS). */
export function contentSecurityPolicy(html: string): string {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) =>
      `'sha256-${createHash('sha256')
        .update(css ?? '')
        .digest('base64')}'`,
  );
  return [...CONTENT_SECURITY_POLICY, ['style-src', "'self'", ...hashes].join(' ')].join('; ');
}

/**
 * The production page's hardening: the service worker's entry as a module of its own (no inline script),
 * and the content security policy as a meta element. The policy comes after the first element of the head:
 * Capacitor's fallback on old Android web views puts its bridge script straight after `<head>`, before any
 * policy applies. It is written last, over the final page, so that the hashes match what ships.
 */
function hardenProductionPage(): Plugin {
  return {
    name: 'tapcalc:harden-production-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'script', attrs: { type: 'module', src: SERVICE_WORKER_ENTRY }, injectTo: 'head' },
      ],
    },
  };
}

/** Puts the eager compilation hint on top of the chunks that need it, above the lines the build adds. */
function eagerCompileHints(): Plugin {
  return {
    name: 'tapcalc:eager-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (
            file.type === 'chunk' &&
            (file.name === EAGER_CHUNK || file.moduleIds.some((id) => EVALUATOR_CODE.test(id)))
          )
            file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Every file below `folder`, with its path. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of the build, at the
 * strongest settings, since it is done once per build and read on every visit; the project's server sends
 * the copy a client accepts. A copy that would not be smaller is not written. Runs after the service
 * worker has been written, so that it is compressed too.
 */
function precompressAssets(): Plugin {
  let outDir = '';
  return {
    name: 'tapcalc:precompress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.test(file));
        await Promise.all(
          files.map(async (file) => {
            const body = await readFile(file);
            const copies = await Promise.all([
              brotli(body, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipped(body, { level: zlibConstants.Z_BEST_COMPRESSION }),
            ]);
            await Promise.all(
              (['.br', '.gz'] as const).map((suffix, i) => {
                const copy = copies[i]!;
                return copy.length < body.length ? writeFile(file + suffix, copy) : undefined;
              }),
            );
          }),
        );
      },
    },
  };
}

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tapcalc:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}" />`,
        ),
    },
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
        id: BASE,
        name: 'Tapcalc',
        short_name: 'Tapcalc',
        description:
          'A scientific, algebraic, statistical and financial calculator: 32-digit answers, complex numbers, ' +
          'symbolic derivatives and a history of every result, offline.',
        display: 'standalone',
        orientation: 'any',
        start_url: '.',
        scope: '.',
        theme_color: LIGHT_BACKGROUND,
        background_color: LIGHT_BACKGROUND,
        ...DARK_SCHEME_OVERRIDES,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Drawn from the real page by `npm run screenshot:manifest`.
        screenshots: [
          {
            src: 'screenshots/phone.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The keypad with an expression and its answer',
          },
          {
            src: 'screenshots/wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'The calculator on a large screen',
          },
        ],
      },
      workbox: {
        // wasm must be listed, or SQLite cannot start offline.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: MAX_PRECACHE_BYTES,
        // Only the install dialog shows the screenshots; the app never needs them offline.
        globIgnores: ['screenshots/**'],
        navigateFallbackAllowlist: [APP_NAVIGATION],
        // Static routes, so that a start need not wait for the worker to boot (public/sw-routes.js).
        importScripts: ['sw-routes.js'],
        // A new build takes over at once; src/platform/webUpdate.ts moves open pages onto it.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
    hardenProductionPage(),
    contentSecurityPolicyMeta(),
    errorPrototypesWithoutErrors(),
    eagerCompileHints(),
    precompressAssets(),
  ],
  base: BASE,
  build: { target: 'es2022' },
  worker: { format: 'es' },
  // The SQLite package loads its wasm relative to its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
