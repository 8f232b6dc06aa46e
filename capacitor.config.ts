import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.pod',
  appName: 'Tolvane POD',
  webDir: 'dist-native',
  server: {
    // Fixed from the first release: the web view's storage (the outbox, the job in progress)
    // belongs to this origin, and a new scheme or host would start the app on empty storage.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    // Shown in place of the app by a web view older than the one below.
    errorPath: 'webview-too-old.html',
  },
  android: {
    // The oldest web view the app's code runs in (structuredClone), as package.json's browserslist.
    minWebViewVersion: 98,
  },
  plugins: {
    // Requests stay the web view's own fetch, as in a browser.
    CapacitorHttp: { enabled: false },
    // Hidden by the app once its first screen is painted.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
