/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps serve the built web app from the device itself: no remote
// server, no plain-HTTP traffic and no navigation away from the app's origin.
// Web inspection is off in every build, so a release can never ship with it.
const config: CapacitorConfig = {
  appId: 'club.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  experimental: {
    ios: {
      spm: {
        // The two Firebase plugins' package folders ("analytics", "messaging")
        // would otherwise clash with package identities inside Firebase's SDK.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
  plugins: {
    // Android 15 and later draw the app edge to edge, under the status bar and the gesture bar.
    // Capacitor reports the bars' sizes to the page, where Ionic pads the toolbars and the app its
    // content; on web views older than 140, which report them wrongly, Capacitor insets the web
    // view itself and the window's background (the club's red) fills the bars. The page asks for
    // viewport-fit=cover, so the hint avoids a jump at start. The icons' style is set by the shell
    // on Android only: iOS keeps its status bar as it is.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    SplashScreen: {
      // The shell hides it once the device is ready.
      launchAutoHide: false,
      backgroundColor: '#A60A0F',
      showSpinner: false,
    },
    FirebaseMessaging: {
      // iOS only: a notification arriving while the app is open reaches the
      // app, which shows its own alert, so the system adds badge and sound but
      // no second banner. Android shows it in the notification area itself
      // (ForegroundNotificationService).
      presentationOptions: ['badge', 'sound'],
    },
  },
};

export default config;
