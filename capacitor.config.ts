import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The shipped shells load only the bundled www/ over https, with plain http, mixed content and
// WebView debugging off, and native logs only in debug builds (bridge calls carry the session).
const config: CapacitorConfig = {
  appId: 'es.morvelo.app',
  appName: '¡Morvelo!',
  webDir: 'www',
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Start-up hides the splash once the first screen is drawn; a timer would hide it before.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#B3261E',
      showSpinner: false,
    },
    // The web view ends at the keyboard's edge, so the toolkit can scroll the field into view.
    Keyboard: {
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
