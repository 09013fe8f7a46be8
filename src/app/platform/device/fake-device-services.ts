import { type DevicePosition, DeviceServices, type PositionRequest } from './device';

/** A position request the test has not answered yet. */
export interface PendingPosition {
  readonly options: PositionRequest;
  resolve(position: DevicePosition): void;
  reject(error: unknown): void;
}

/**
 * Device services for tests: records calls; the preferred language can be made to fail, and the
 * position answers with `position` or, while that is unset, waits in `positionRequests`.
 */
export class FakeDeviceServices extends DeviceServices {
  readonly calls: string[] = [];
  /** An Error makes the preferred-language query fail with it. */
  preferred: string | Error = 'es-ES';
  platform = 'es-ES';
  /** An Error makes position requests fail with it; unset, they wait for the test. */
  position: DevicePosition | Error | undefined = undefined;
  readonly positionRequests: PendingPosition[] = [];

  constructor(readonly native = false) {
    super();
  }

  async ready(): Promise<void> {
    this.calls.push('ready');
  }

  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('statusBar');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async preferredLanguage(): Promise<string> {
    this.calls.push('preferredLanguage');
    if (this.preferred instanceof Error) {
      throw this.preferred;
    }
    return this.preferred;
  }

  platformLanguage(): string {
    return this.platform;
  }

  currentPosition(options: PositionRequest): Promise<DevicePosition> {
    this.calls.push('currentPosition');
    const told = this.position;
    if (told instanceof Error) {
      return Promise.reject(told);
    }
    if (told) {
      return Promise.resolve(told);
    }
    return new Promise((resolve, reject) =>
      this.positionRequests.push({ options, resolve, reject }),
    );
  }
}
