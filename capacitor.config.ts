import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync } from 'node:fs';

// The settings files a production web build reads, most specific first. A variable already in the
// environment is never overwritten, so the environment wins, then the first file that sets it.
for (const file of ['.env.production.local', '.env.local', '.env.production', '.env'])
  if (existsSync(file)) process.loadEnvFile(file);

const appId = process.env.VITE_ANDROID_PACKAGE_ID;
if (!appId)
  throw new Error('VITE_ANDROID_PACKAGE_ID is not set: give the app id in .env or the environment.');

const config: CapacitorConfig = {
  appId,
  appName: 'Kavela Profissional',
  webDir: 'dist',
  plugins: {
    // Lets Android resize the page for the keyboard also when the status bar overlays it.
    Keyboard: { resizeOnFullScreen: true },
    // The page starts below the status bar, in the default style, before start-up sets them again.
    StatusBar: { overlaysWebView: false, style: 'DEFAULT' },
    // A notification that arrives while the app is open is still shown, as it is when closed.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
