import { DeviceServices } from './device';

/** Device services for tests: records calls; the preferred language can be made to fail. */
export class FakeDeviceServices extends DeviceServices {
  readonly calls: string[] = [];
  /** An Error makes the preferred-language query fail with it. */
  preferred: string | Error = 'es-ES';
  platform = 'es-ES';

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
}
