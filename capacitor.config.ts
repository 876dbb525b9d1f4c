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
  // The keyboard needs nothing here: start-up sets it, and Capacitor's own system-bar handling already
  // keeps the page above the keyboard on Android (the keyboard plugin's full-screen fix would do it twice).
  plugins: {
    // The page starts below the status bar, in the default style, before start-up sets them again. The
    // bar's own background (black unless set) takes the brand colour, on which both the dark and the
    // light text of the default style stay readable.
    StatusBar: { overlaysWebView: false, style: 'DEFAULT', backgroundColor: '#8E2A5C' },
    // A notification that arrives while the app is open is still shown, as it is when closed.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The reminders before each order look like the push notifications on Android.
    LocalNotifications: { smallIcon: 'ic_stat_kavela', iconColor: '#8E2A5C' },
  },
};

export default config;
