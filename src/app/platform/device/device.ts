/** A point in decimal degrees. */
export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
}

export interface PositionRequest {
  /** Milliseconds before the request fails. */
  readonly timeout: number;
  /** Milliseconds a cached position may be old. */
  readonly maximumAge: number;
  readonly enableHighAccuracy: boolean;
}

/** What the app asks of the phone; in a plain browser window `native` is false. */
export abstract class DeviceServices {
  /** Whether the app runs inside a native shell, where the device services exist. */
  abstract readonly native: boolean;
  /** Resolves once the platform reports itself ready. */
  abstract ready(): Promise<void>;
  /** Dark content on a light status bar. */
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** The phone's preferred language, for example "en-GB" or "es". */
  abstract preferredLanguage(): Promise<string>;
  /** The language the platform (web view) reports, used when the phone does not answer. */
  abstract platformLanguage(): string;
  /** One reading of the device's position; fails when denied, unavailable or timed out. */
  abstract currentPosition(options: PositionRequest): Promise<DevicePosition>;
}
