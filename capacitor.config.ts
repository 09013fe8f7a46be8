import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.morvelo.app',
  appName: '¡Morvelo!',
  webDir: 'www',
};

export default config;
