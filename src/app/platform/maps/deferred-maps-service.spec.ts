/*
 * Checks that the maps service loads its adapter late, once, and again after a failed load. A
 * mocked loader hands over a mocked adapter, and its call count shows when loading happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredMapsService } from './deferred-maps-service';
import type { MapsService } from './maps';

const SQUARE = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 2 },
  { lat: 2, lng: 2 },
  { lat: 2, lng: 0 },
];

/**
 * Its `contains` answers false for every point, the opposite of the true result for the square's
 * middle, so the answer tells who gave it.
 */
function adapter(): MapsService {
  return {
    createMap: vi.fn(),
    reverseGeocode: vi.fn(async () => ({ status: 'OK', results: [] })),
    geocode: vi.fn(),
    suggest: vi.fn(async () => ['Gran Vía']),
    contains: vi.fn(() => false),
  } as unknown as MapsService;
}

describe('DeferredMapsService', () => {
  it('loads the adapter once, on first use, and tests containment itself until then', async () => {
    const loaded = adapter();
    const load = vi.fn(async () => loaded);
    const maps = new DeferredMapsService(load);
    expect(maps.contains({ lat: 1, lng: 1 }, SQUARE)).toBe(true);
    // The containment test alone must not start the load.
    expect(load).not.toHaveBeenCalled();

    expect(await maps.suggest('Gran', 'ES')).toEqual(['Gran Vía']);
    await maps.reverseGeocode({ lat: 1, lng: 1 });
    expect(load).toHaveBeenCalledOnce();
    expect(maps.contains({ lat: 1, lng: 1 }, SQUARE)).toBe(false);
  });

  it('tries the load again after a failure', async () => {
    const load = vi.fn<() => Promise<MapsService>>();
    // The first load fails and the second succeeds, so a remembered failure would break the second
    // `suggest`.
    load.mockRejectedValueOnce(new Error('blocked')).mockResolvedValueOnce(adapter());
    const maps = new DeferredMapsService(load);
    await expect(maps.suggest('a', 'ES')).rejects.toThrow('blocked');
    expect(await maps.suggest('a', 'ES')).toEqual(['Gran Vía']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
