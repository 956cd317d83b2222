import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tapcalc',
  appName: 'Tapcalc',
  webDir: 'dist',
  ios: {
    // iOS shows no ads, so it does not link the ad SDK (nor its tracking calls) at all: every plugin but
    // the ad plugin. A plugin added to package.json must be added here too to reach iOS.
    includePlugins: [
      '@capacitor-community/sqlite',
      '@capacitor/app',
      '@capacitor/clipboard',
      '@capacitor/filesystem',
      '@capacitor/haptics',
      '@capacitor/preferences',
      '@capacitor/share',
      '@capacitor/splash-screen',
      '@capacitor/status-bar',
    ],
  },
  plugins: {
    // Back starts as the system's, since the home screen comes first (see src/app/backButton.ts).
    App: { disableBackButtonHandler: true },
    // The app hides the splash screen once its first screen has drawn, or after a deadline when start-up
    // fails or hangs; the native auto-hide comes later still, for a start in which no script runs at all.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000 },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
