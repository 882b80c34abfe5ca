import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'bf.lotiva.app',
  appName: 'Lotiva',
  webDir: 'dist',
  android: {
    // The app reaches its backend over https only: the Android build refuses a plain-HTTP or
    // local backend address (release_checks.ts). Plain HTTP to the local backend is for the
    // development builds, opened in a browser.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The small icon is a monochrome drawable (res/drawable/ic_stat_lotiva.xml): Android draws
    // it as a mask, so the coloured launcher icon would show as a white square.
    LocalNotifications: { smallIcon: 'ic_stat_lotiva', iconColor: '#2196F3' },
  },
};

export default config;
