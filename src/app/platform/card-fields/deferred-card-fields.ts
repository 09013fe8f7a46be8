import { loadOnce } from '../load-once';
import type {
  CardFieldHosts,
  CardFields,
  CardFieldsStatus,
  MountedCardFields,
} from './card-fields';

/**
 * Loads the chosen adapter, with its library, the first time a card form opens: card code has
 * no place in the app's first download.
 */
export class DeferredCardFields implements CardFields {
  private key?: string;
  private readonly adapter: () => Promise<CardFields>;

  constructor(load: () => Promise<CardFields>) {
    this.adapter = loadOnce(load);
  }

  /** Kept until a form mounts, which hands it to the adapter first. */
  setPublishableKey(key: string): void {
    this.key = key;
  }

  async mount(
    hosts: CardFieldHosts,
    onStatus: (status: CardFieldsStatus) => void,
  ): Promise<MountedCardFields> {
    const adapter = await this.adapter();
    if (this.key !== undefined) {
      adapter.setPublishableKey(this.key);
    }
    return adapter.mount(hosts, onStatus);
  }
}
