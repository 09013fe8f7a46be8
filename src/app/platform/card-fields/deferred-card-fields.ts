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
  private adapter?: Promise<CardFields>;

  constructor(private readonly load: () => Promise<CardFields>) {}

  setPublishableKey(key: string): void {
    this.key = key;
    void this.adapter?.then((adapter) => adapter.setPublishableKey(key)).catch(() => undefined);
  }

  async mount(
    hosts: CardFieldHosts,
    onStatus: (status: CardFieldsStatus) => void,
  ): Promise<MountedCardFields> {
    // A failed load is tried again by the next card form.
    this.adapter ??= this.load().catch((error: unknown) => {
      this.adapter = undefined;
      throw error;
    });
    const adapter = await this.adapter;
    if (this.key !== undefined) {
      adapter.setPublishableKey(this.key);
    }
    return adapter.mount(hosts, onStatus);
  }
}
