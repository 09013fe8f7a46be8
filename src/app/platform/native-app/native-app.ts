/** Ends a listener; the shell stops telling it anything. */
export interface NativeListener {
  remove(): Promise<void>;
}

/** What the app asks of the native shell around it (Android and iOS). */
export abstract class NativeApp {
  /**
   * Listens to the hardware back button (only Android has one). While anything listens, a press
   * no longer steps back in the web view's history by itself: the page also receives it as a
   * `backbutton` event on the document, where the toolkit takes it.
   */
  abstract onBackButton(listener: () => void): Promise<NativeListener>;
  /** Closes the app, as Android's back button does from a screen with nothing under it. */
  abstract exitApp(): Promise<void>;
  /**
   * Listens to the addresses the app is opened with (app links); one that opened the app before
   * anything listened is given to the first listener.
   */
  abstract onUrlOpened(listener: (url: string) => void): Promise<NativeListener>;
}
