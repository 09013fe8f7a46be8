import { NativeApp, type NativeListener } from './native-app';

/**
 * The native shell for tests, behaving as the app plugin does: a back press reaches the
 * listeners and then the document as a `backbutton` event, or, while nothing listens, steps back
 * in the web view's history (recorded as `historyBack`); an address opened while nothing listens
 * is kept for the first listener. Records every call.
 */
export class FakeNativeApp extends NativeApp {
  readonly calls: string[] = [];
  private readonly backListeners = new Set<() => void>();
  private readonly urlListeners = new Set<(url: string) => void>();
  private kept: string | undefined;

  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  pressBack(): void {
    if (this.backListeners.size === 0) {
      this.calls.push('historyBack');
      return;
    }
    for (const listener of [...this.backListeners]) {
      listener();
    }
    this.document.dispatchEvent(new Event('backbutton'));
  }

  openUrl(url: string): void {
    if (this.urlListeners.size === 0) {
      this.kept = url;
      return;
    }
    for (const listener of [...this.urlListeners]) {
      listener(url);
    }
  }

  async onBackButton(listener: () => void): Promise<NativeListener> {
    this.calls.push('onBackButton');
    this.backListeners.add(listener);
    return this.handle('BackButton', () => this.backListeners.delete(listener));
  }

  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }

  async onUrlOpened(listener: (url: string) => void): Promise<NativeListener> {
    this.calls.push('onUrlOpened');
    this.urlListeners.add(listener);
    const kept = this.kept;
    this.kept = undefined;
    if (kept !== undefined) {
      // The plugin hands the kept address over once the listener is in place.
      queueMicrotask(() => listener(kept));
    }
    return this.handle('UrlOpened', () => this.urlListeners.delete(listener));
  }

  private handle(name: string, remove: () => void): NativeListener {
    return {
      remove: async () => {
        this.calls.push(`remove${name}`);
        remove();
      },
    };
  }
}
