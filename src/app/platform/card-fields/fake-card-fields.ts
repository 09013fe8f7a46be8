import {
  CardFieldHosts,
  CardFields,
  CardFieldsStatus,
  EMPTY_CARD_STATUS,
  MountedCardFields,
} from './card-fields';

export interface FakeMount {
  readonly hosts: CardFieldHosts;
  readonly onStatus: (status: CardFieldsStatus) => void;
  destroyed: boolean;
}

/** One `createToken` call, answered by the test. */
export interface FakeTokenRequest {
  resolve(id: string): void;
  reject(error: unknown): void;
}

/**
 * Card fields for tests: records the key, each mount and each token request; the test sets the
 * status the fields report and answers the token requests. `mountFailure` makes mounting fail.
 */
export class FakeCardFields extends CardFields {
  readonly keys: string[] = [];
  readonly mounts: FakeMount[] = [];
  readonly tokenRequests: FakeTokenRequest[] = [];
  mountFailure: Error | null = null;

  setPublishableKey(key: string): void {
    this.keys.push(key);
  }

  mount(
    hosts: CardFieldHosts,
    onStatus: (status: CardFieldsStatus) => void,
  ): Promise<MountedCardFields> {
    if (this.mountFailure) {
      return Promise.reject(this.mountFailure);
    }
    const mount: FakeMount = { hosts, onStatus, destroyed: false };
    this.mounts.push(mount);
    return Promise.resolve({
      createToken: () =>
        new Promise<string>((resolve, reject) => this.tokenRequests.push({ resolve, reject })),
      destroy: () => {
        mount.destroyed = true;
      },
    });
  }

  /** Reports a status from the latest mount, as the fields do after a change. */
  setStatus(status: Partial<CardFieldsStatus>): void {
    const mount = this.mounts.at(-1);
    if (!mount) {
      throw new Error('No card fields are mounted');
    }
    mount.onStatus({ ...EMPTY_CARD_STATUS, ...status });
  }
}
