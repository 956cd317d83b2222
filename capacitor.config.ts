import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tapcalc',
  appName: 'Tapcalc',
  webDir: 'dist',
  plugins: {
    // The root component hides the splash screen once the home screen has drawn.
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
