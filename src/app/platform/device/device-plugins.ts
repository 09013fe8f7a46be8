// The plugins only a native shell calls at start-up, in one chunk of their own: a browser never
// downloads them.
export { Device } from '@capacitor/device';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
