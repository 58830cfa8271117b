/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native shells around the web build (`npm run native:sync` copies it in).
const config: CapacitorConfig = {
  appId: 'rs.orva.app',
  appName: 'Orva',
  webDir: 'dist',
  // The sky's light top colour, behind the web view until the first page paints.
  backgroundColor: '#DCE9F5',
  plugins: {
    SplashScreen: {
      // The app hides the splash once its first screen is drawn; this is only the longest it stays.
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 200,
      backgroundColor: '#DCE9F5',
      showSpinner: false,
    },
    LocalNotifications: {
      // A white silhouette of the launcher icon, tinted with the app's primary colour.
      smallIcon: 'ic_stat_orva',
      iconColor: '#0160C1',
    },
    PushNotifications: {
      // While the app is open it shows its own copy of a message, so the system shows none.
      presentationOptions: [],
    },
    StatusBar: {
      // Pages draw under the status bar and keep clear of it through the safe-area insets.
      overlaysWebView: true,
    },
    SystemBars: {
      // The page asks for viewport-fit=cover; saying so up front spares a layout jump at start.
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
