import type { CapacitorConfig } from '@capacitor/cli';

// The deep link scheme `quelberapp` (the authorisation's way back into the app) is registered in
// the native projects by scripts/cap-nativo.mjs, which `npm run cap:sync` runs after `cap sync`.
export const ESQUEMA_ENLACES = 'quelberapp';

const config: CapacitorConfig = {
  appId: 'org.telvanta.quelberapp',
  appName: 'La Quelberapp',
  webDir: 'www',
  android: {
    // Targeting 36 the app draws edge to edge with no way out: the WebView spans the whole screen
    // and the screens keep clear of the system bars by the safe-area insets (--ion-safe-area-*).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // The app hides it itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Under the status bar on both phones, as edge to edge draws anyway from Android 15.
    StatusBar: { overlaysWebView: true },
    // Drawn under the status bar, Android would not shrink the WebView above the keyboard without it.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
