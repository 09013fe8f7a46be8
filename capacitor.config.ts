import type { CapacitorConfig } from '@capacitor/cli';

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
};

export default config;
