/*
 * Sets the app's id, display name, web build folder and foreground push presentation for
 * Capacitor's tooling.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrins.onbrell',
  appName: "Tavrin's on Brell",
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
