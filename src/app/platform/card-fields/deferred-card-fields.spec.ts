/*
 * Drives `DeferredCardFields` with a mocked loader and a minimal adapter, to pin when loading
 * happens, in what order the key and the mount reach the adapter, and that a rejected load is not
 * kept for the next mount.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardFieldHosts, CardFields } from './card-fields';
import { DeferredCardFields } from './deferred-card-fields';

const hosts = {} as CardFieldHosts;

function adapter() {
  return {
    setPublishableKey: vi.fn(),
    mount: vi.fn(async () => ({ createToken: async () => 'tok_1', destroy: () => undefined })),
  } satisfies CardFields;
}

describe('DeferredCardFields', () => {
  it('loads on the first form, and hands the key set earlier to the adapter first', async () => {
    const loaded = adapter();
    const load = vi.fn(async () => loaded);
    const fields = new DeferredCardFields(load);
    fields.setPublishableKey('pk_test_1');
    expect(load).not.toHaveBeenCalled();
    await fields.mount(hosts, () => undefined);
    await fields.mount(hosts, () => undefined);
    expect(load).toHaveBeenCalledOnce();
    expect(loaded.setPublishableKey).toHaveBeenCalledWith('pk_test_1');
    // Vitest numbers the calls of all mocks in one sequence, so the two positions compare
    // directly. Had `mount` never run, the fallback 0 would fail the check, as numbering starts at
    // 1.
    expect(loaded.setPublishableKey.mock.invocationCallOrder[0]).toBeLessThan(
      loaded.mount.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('tries the load again with the next form after a failure', async () => {
    const load = vi.fn<() => Promise<CardFields>>();
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(adapter());
    const fields = new DeferredCardFields(load);
    await expect(fields.mount(hosts, () => undefined)).rejects.toThrow('offline');
    await expect(fields.mount(hosts, () => undefined)).resolves.toBeDefined();
  });
});
