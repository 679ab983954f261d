import type { CapacitorConfig } from '@capacitor/cli';

// The deep link scheme `quelberapp` (the authorisation's way back into the app) is registered in
// the native projects by scripts/cap-nativo.mjs, which `npm run cap:sync` runs after `cap sync`.
export const ESQUEMA_ENLACES = 'quelberapp';

const config: CapacitorConfig = {
  appId: 'org.telvanta.quelberapp',
  appName: 'La Quelberapp',
  webDir: 'www',
  plugins: {
    // The app hides it itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
