/*
 * Tests the Leaflet maps service along two paths: lookups, where a stubbed global fetch answers
 * and the tests check both the URL asked and what survives the parsing, and the map, where a real
 * Leaflet map is built in the document and driven by keyboard events. One service instance serves
 * all the tests, so the library and stylesheet it has loaded carry over from one to the next.
 * Stubs, the fake clock and built maps are undone through `onTestFinished`.
 */
import { vi } from 'vitest';
import { LeafletMapsService } from './leaflet-maps-service';
import type { LatLng, MapMoves } from './maps';

const GEO = 'http://127.0.0.1:9/api/geo';
const START = { lat: 40.4381311, lng: -3.8196199 };

/**
 * Call this from inside a running test, since `onTestFinished` needs one. The service looks
 * `fetch` up at each request, so a stub put in place after its construction still takes effect.
 */
function answering(respond: (url: unknown, init?: RequestInit) => Promise<Response>) {
  const fetch = vi.fn<typeof globalThis.fetch>(respond);
  vi.stubGlobal('fetch', fetch);
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  return fetch;
}

/**
 * Builds a new Response for each call: a body can be read only once, and the failure cases send
 * three lookups to the same stub.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('LeafletMapsService', () => {
  const service = new LeafletMapsService({ geoBase: GEO, tileUrl: '' });

  describe('geocoder', () => {
    it('asks the backend and keeps only the members it knows', async () => {
      const fetch = answering(
        json({ status: 'OK', results: [{ formatted_address: 'Sol, 1', place_id: 'x' }, 'junk'] }),
      );
      // `isObject` drops 'junk', and `readResult` copies only the address and the location, so
      // `place_id` is lost.
      expect(await service.reverseGeocode({ lat: 40.417, lng: -3.7036 })).toEqual({
        status: 'OK',
        results: [{ formatted_address: 'Sol, 1' }],
      });
      expect(fetch).toHaveBeenCalledWith(
        `${GEO}/reverse?lat=40.417&lng=-3.7036`,
        expect.anything(),
      );
    });

    it('encodes the address it looks up and reads the location', async () => {
      const fetch = answering(json({ status: 'OK', results: [{ location: { lat: 1, lng: 2 } }] }));
      expect(await service.geocode('Calle de Sueca, 21 & más')).toEqual({
        status: 'OK',
        results: [{ location: { lat: 1, lng: 2 } }],
      });
      // URLSearchParams uses form encoding: a space becomes "+", "&" becomes %26 and "á" its two
      // UTF-8 bytes, %C3%A1. A bare "&" would end the address after "21 ".
      expect(fetch).toHaveBeenCalledWith(
        `${GEO}/geocode?address=Calle+de+Sueca%2C+21+%26+m%C3%A1s`,
        expect.anything(),
      );
    });

    it('gives the descriptions of the suggestions in order', async () => {
      const fetch = answering(
        json({
          status: 'OK',
          predictions: [{ description: 'B' }, { other: 1 }, { description: 'A' }],
        }),
      );
      // The entry without a description maps to undefined and is filtered out; B before A shows
      // that nothing is sorted.
      expect(await service.suggest('vale', 'ES')).toEqual(['B', 'A']);
      expect(fetch).toHaveBeenCalledWith(`${GEO}/suggest?input=vale&country=ES`, expect.anything());
    });

    // The first three rows fail inside `get`, which turns a rejected fetch, a status that is not
    // ok and a JSON parse error alike into undefined. The last parses well: `readAnswer` refuses
    // it for want of a status, while `suggest` gives an empty list because there is no predictions
    // array.
    it.each([
      ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an error status', json({ errors: ['bad'] }, 400)],
      ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
      ['an answer without a status', json({ results: [] })],
    ])('answers with nothing found on %s', async (_case, respond) => {
      answering(respond);
      expect(await service.reverseGeocode(START)).toEqual({ status: 'UNKNOWN_ERROR', results: [] });
      expect(await service.geocode('x')).toEqual({ status: 'UNKNOWN_ERROR', results: [] });
      expect(await service.suggest('x', 'ES')).toEqual([]);
    });
  });

  it('gives up on a lookup that never answers after 30 s, as on a failed one', async () => {
    // The fake clock has to be in place before the lookups start, because `get` sets its timer
    // before it calls fetch.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Settles only through the abort signal, as a real fetch does when aborted; a stub that
    // ignored the signal would leave both lookups pending for good.
    answering(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    const suggestions = service.suggest('x', 'ES');
    const lookup = service.reverseGeocode(START);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void lookup.then(() => (settled = true));
    // Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so `settled`
    // would be true here had the lookup already ended at 29,999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await suggestions).toEqual([]);
    expect(await lookup).toEqual({ status: 'UNKNOWN_ERROR', results: [] });
  });

  describe('map', () => {
    async function build() {
      const element = document.createElement('div');
      // The element must be in the document to take focus, which the keyboard tests need.
      document.body.append(element);
      const moves = { move: vi.fn<MapMoves['move']>(), moveEnd: vi.fn<MapMoves['moveEnd']>() };
      const view = await service.createMap(
        element,
        {
          centre: START,
          zoom: 15,
          label: 'Map',
          zoomLabels: { zoomIn: 'Closer', zoomOut: 'Further' },
        },
        moves,
      );
      onTestFinished(() => {
        view.destroy();
        element.remove();
      });
      return { element, moves, view };
    }

    // Both forms of the key are needed: the view's own handlers read `key`, Leaflet reads
    // `keyCode`. The event bubbles because Leaflet listens for keydown on the document while the
    // map has focus.
    const key = (element: HTMLElement, type: string, name: string, keyCode: number) =>
      element.dispatchEvent(new KeyboardEvent(type, { key: name, keyCode, bubbles: true }));

    it('is focusable with its name, and loads its stylesheet once', async () => {
      const { element } = await build();
      // The second map is there for the link count below: a module-level flag keeps it from adding
      // another stylesheet.
      await build();
      expect([
        element.tabIndex,
        element.getAttribute('role'),
        element.getAttribute('aria-label'),
      ]).toEqual([0, 'application', 'Map']);
      // The zoom controls take the screen's names, not the library's English ones.
      const zoom = [...element.querySelectorAll('.leaflet-control-zoom a')];
      expect(zoom.map((control) => control.getAttribute('aria-label'))).toEqual([
        'Closer',
        'Further',
      ]);
      const links = document.head.querySelectorAll('link[href="assets/leaflet/leaflet.css"]');
      expect(links).toHaveLength(1);
    });

    it('draws areas with the given style, and the marker without a tile layer', async () => {
      const { element, view } = await build();
      const style = {
        strokeColor: '#00FF00',
        strokeOpacity: 0.7,
        strokeWeight: 4,
        fillColor: '#00FF00',
        fillOpacity: 0.4,
      };
      view.drawPolygon(
        [
          { lat: 40, lng: -4 },
          { lat: 41, lng: -4 },
          { lat: 41, lng: -3 },
        ],
        style,
      );
      const path = element.querySelector('.leaflet-overlay-pane path');
      expect(
        ['stroke', 'stroke-opacity', 'stroke-width', 'fill', 'fill-opacity'].map((name) =>
          path?.getAttribute(name),
        ),
      ).toEqual(['#00FF00', '0.7', '4', '#00FF00', '0.4']);
      expect(element.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
      // The `src` property gives the resolved absolute URL, so only the end of it can be compared.
      expect(element.querySelector<HTMLImageElement>('.leaflet-marker-icon')?.src).toContain(
        'assets/leaflet/images/marker-icon.png',
      );
    });

    it('reports an arrow-key pan as moves, ending once the key is released', async () => {
      const { element, moves, view } = await build();
      element.focus();
      // The view's listener on the element runs before Leaflet's on the document, so `keyPanning`
      // is already set when the pan's first `move` fires.
      key(element, 'keydown', 'ArrowRight', 39);
      const centre = view.centre();
      expect(centre.lng).toBeGreaterThan(START.lng);
      expect(moves.move).toHaveBeenLastCalledWith(centre);
      // The pan has stopped, but ArrowRight is still in `keysDown`, so the end is held back until
      // keyup empties the set.
      expect(moves.moveEnd).not.toHaveBeenCalled();
      key(element, 'keyup', 'ArrowRight', 39);
      expect(moves.moveEnd.mock.calls).toEqual([[centre]]);
    });

    it('reports nothing for moves made by the program or for other keys', async () => {
      const { element, moves, view } = await build();
      const point: LatLng = { lat: 39.46, lng: -0.37 };
      view.setCentre(point);
      expect(view.centre()).toEqual(point);
      element.focus();
      // Plus is not among `PAN_KEYS`, so `keyPanning` stays false and whatever Leaflet does with
      // the key goes unreported.
      key(element, 'keydown', '+', 187);
      key(element, 'keyup', '+', 187);
      expect(moves.move).not.toHaveBeenCalled();
      expect(moves.moveEnd).not.toHaveBeenCalled();
    });
  });
});
