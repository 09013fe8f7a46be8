import { loadOnce } from '../load-once';
import { NativeApp, type NativeListener } from './native-app';

/** Loads the adapter at its first use: only a native shell ever asks for it. */
export class DeferredNativeApp extends NativeApp {
  private readonly app: () => Promise<NativeApp>;

  constructor(load: () => Promise<NativeApp>) {
    super();
    this.app = loadOnce(load);
  }

  async onBackButton(listener: () => void): Promise<NativeListener> {
    return (await this.app()).onBackButton(listener);
  }

  async exitApp(): Promise<void> {
    return (await this.app()).exitApp();
  }

  async onUrlOpened(listener: (url: string) => void): Promise<NativeListener> {
    return (await this.app()).onUrlOpened(listener);
  }
}
