/*
 * Drives the address picker through its rendered elements, with map, device position, loader and
 * modal controller replaced by fakes. The open helper builds the picker and returns the fakes with
 * small actions such as press, search and drag, each of which waits for the screen to settle.
 * Position, geocoder and suggestion requests stay pending in the fakes until a test answers them,
 * so a test decides what arrives first. A chosen point then runs through the delivery areas and
 * ends either in a dismiss call with the result or in an alert.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { vi } from 'vitest';
import { FakeDeviceServices } from '../../../platform/device/fake-device-services';
import { DeviceServices } from '../../../platform/device/device';
import { FakeMapsService } from '../../../platform/maps/fake-maps-service';
import type { LatLng } from '../../../platform/maps/maps';
import { MapsService } from '../../../platform/maps/maps';
import type { Customer, DeliveryArea, Settings } from '../../../services/records';
import { UtilService } from '../../../services/util-service';
import {
  fakeUtil,
  type TestApp,
  deferEach,
  screenProviders,
  testApp,
} from '../../../../testing/test-app';
import { afterDrawing } from '../../../../testing/dom';
import { AddressMap } from './address-map';

/**
 * Where the map and its marker stand before any position or move. It isn't the selected point,
 * which is still 0, 0 at that stage.
 */
const START = { lat: 40.4381311, lng: -3.8196199 };
const OUTSIDE = { lat: 10, lng: 10 };

/**
 * Returns the corners of a rectangle as the JSON text that an area's coords hold. The south-west
 * corner comes first, so path[0] is enough to tell the drawn polygons apart: MADRID begins at 40,
 * -4 and CENTRE at 40.4, -3.9.
 */
const ring = (south: number, west: number, north: number, east: number) =>
  JSON.stringify([
    { lat: south, lng: west },
    { lat: north, lng: west },
    { lat: north, lng: east },
    { lat: south, lng: east },
  ]);

// Both hold the start centre; the second lies inside the first.
const MADRID: DeliveryArea = { id: 1, price: 2.5, coords: ring(40, -4, 41, -3) };
const CENTRE: DeliveryArea = { id: 2, price: 1.5, coords: ring(40.4, -3.9, 40.5, -3.7) };
/**
 * Spans -1 to 1 both ways, so it holds the point 0, 0 that the picker tests before any position or
 * move.
 */
const ORIGIN: DeliveryArea = { id: 3, price: 4, coords: ring(-1, -1, 1, 1) };
/**
 * Valid JSON, but one longitude is text, so the area can't be used as a polygon. The picker skips
 * it and reports it.
 */
const UNREADABLE: DeliveryArea = { id: 9, price: 0, coords: '[{"lat": 40, "lng": "x"}]' };

const INSIDE_BOTH = { lat: 40.45, lng: -3.8 };
/**
 * Latitude 40.9 lies within MADRID's 40 to 41 but above CENTRE's upper edge of 40.5, so just one
 * of the two areas matches.
 */
const INSIDE_MADRID_ONLY = { lat: 40.9, lng: -3.1 };
const NOT_IN_AREA = 'Delivery location is not in service area';

interface Options {
  areas?: DeliveryArea[];
  settings?: Settings;
  customer?: Customer;
  /** Unset, the position request waits for the test. */
  position?: LatLng | Error;
  /** Whether the test expects errors handed to the global handler; otherwise there must be none. */
  reports?: boolean;
  /** Runs before the picker opens. */
  arrange?: (fakes: { app: TestApp; maps: FakeMapsService }) => void;
}

/**
 * Opens the picker and returns once it has settled. With default options the held areas are MADRID
 * and CENTRE, the customer has no city, and the settings leave multi-restaurant mode off, so the
 * map is built from the held list without a fetch.
 */
async function open(options: Options = {}) {
  const app = testApp({
    settings: options.settings ?? {},
    customer: options.customer ?? {},
    deliveryAreas: options.areas ?? [MADRID, CENTRE],
  });
  const maps = new FakeMapsService();
  const device = new FakeDeviceServices();
  device.position = options.position;
  // Has to run before the component is created, because the picker fetches areas and builds its
  // map while opening; a stub changed later would miss those calls.
  options.arrange?.({ app, maps });
  if (!options.reports) {
    // The check runs when the test ends, so it also catches errors reported long after opening,
    // without each test having to repeat it.
    onTestFinished(() => expect(app.reported).toEqual([]));
  }
  const util = fakeUtil();
  // No indicator leaves in these tests unless one holds it.
  util.hideLoader.mockImplementation((afterwards) => afterwards?.());
  // Records the data and role of a closing picker. Nothing is really removed from the page, so a
  // test can go on after a dismiss and count further calls.
  const modals = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  // When a token is provided twice Angular takes the last provider, so the fakes for this picker
  // stand after the shared ones.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...app.providers,
      { provide: MapsService, useValue: maps },
      { provide: DeviceServices, useValue: device },
      { provide: UtilService, useValue: util },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(AddressMap);
  await app.settle();
  const el = fixture.nativeElement as HTMLElement;
  const render = app.settle;

  // Looked up on each call, because in multi-restaurant mode no map exists until the areas have
  // arrived, and after a failed build there is none at all.
  const map = () => maps.maps[0];
  // The element lookups are functions too: switching between map and search mode adds and removes
  // elements, so a stored reference could go stale.
  const addressLine = () => el.querySelector<HTMLIonTextareaElement>('.address-line ion-textarea');
  const searchbar = () => el.querySelector<HTMLIonSearchbarElement>('ion-searchbar');
  const suggestions = () =>
    [...el.querySelectorAll('.suggestions ion-item')].map((row) => row.textContent?.trim());
  const button = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-footer ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );

  // A label that isn't on screen is passed over silently, so it is the expectation after the press
  // that shows whether the button was there.
  async function press(label: string) {
    button(label)?.click();
    await render();
  }
  // Enters search mode through the address line when the field isn't shown yet, then sends the
  // ionInput event that the search field emits on a change. Calling it twice types into the same
  // field.
  async function search(text: string) {
    if (!searchbar()) {
      addressLine()?.click();
      await render();
    }
    searchbar()?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  }
  async function choose(text: string) {
    [...el.querySelectorAll<HTMLElement>('.suggestions ion-item')]
      .find((row) => row.textContent?.trim() === text)
      ?.click();
    await render();
  }
  // Plays a finished move: the marker follows and the address of the new centre is asked for. A
  // move still under way is made with map().moves.move instead.
  async function drag(centre: LatLng) {
    map().drag(centre);
    await render();
  }

  return {
    app,
    maps,
    device,
    util,
    modals,
    el,
    render,
    map,
    addressLine,
    searchbar,
    suggestions,
    button,
    press,
    search,
    choose,
    drag,
  };
}

/**
 * Each of these two answers fills just the field its lookup reads: the formatted address for a
 * point, the location for an address.
 */
const ok = (formatted_address: string) => ({ status: 'OK', results: [{ formatted_address }] });
const at = (location: LatLng) => ({ status: 'OK', results: [{ location }] });
/**
 * Any status other than "OK" counts as nothing found.
 */
const NONE = { status: 'ZERO_RESULTS', results: [] };

describe('AddressMap', () => {
  it('opens in map mode with an empty line, the map at the start centre and the areas drawn', async () => {
    // The areas take the theme's colours, as the page has them when the map is made.
    const root = document.documentElement.style;
    const theme = {
      '--app-area-stroke': '#00ff00',
      '--app-area-stroke-opacity': '0.7',
      '--app-area-fill': '#00ee00',
      '--app-area-fill-opacity': '0.4',
    };
    for (const [name, value] of Object.entries(theme)) {
      root.setProperty(name, value);
    }
    // The colours sit on the document's root, which outlives the test. Removing them on finish
    // keeps them from later tests even when an expectation here fails.
    onTestFinished(() => Object.keys(theme).forEach((name) => root.removeProperty(name)));
    // The unreadable area stands between two good ones, to show that it interrupts neither the
    // drawing nor the order. The denied position isn't reported, so the one expected report
    // belongs to area 9.
    const { el, map, addressLine, searchbar, app, maps } = await open({
      areas: [MADRID, UNREADABLE, CENTRE],
      position: new Error('denied'),
      reports: true,
    });
    expect(addressLine()?.value).toBe('');
    expect(addressLine()?.readonly).toBe(true);
    expect(addressLine()?.placeholder).toBeFalsy();
    expect(addressLine()?.label).toBe('Address');
    expect(searchbar()).toBeNull();
    const footer = [...el.querySelectorAll('ion-footer ion-button')];
    expect(footer.map((b) => [b.textContent?.trim(), b.getAttribute('fill')])).toEqual([
      ['Cancel', 'outline'],
      ['Select address', null],
    ]);
    expect(map().options).toEqual({
      centre: START,
      zoom: 15,
      label: 'Delivery address map',
      zoomLabels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out' },
    });
    expect(map().element).toBe(el.querySelector('.map'));
    expect(map().marker).toEqual(START);
    // In list order, without the unreadable area, which is reported.
    const style = {
      strokeColor: '#00ff00',
      strokeOpacity: 0.7,
      strokeWeight: 4,
      fillColor: '#00ee00',
      fillOpacity: 0.4,
    };
    expect(map().polygons.map((p) => [p.path[0], p.style])).toEqual([
      [{ lat: 40, lng: -4 }, style],
      [{ lat: 40.4, lng: -3.9 }, style],
    ]);
    // The start centre isn't looked up, which is why the address line stays empty until a position
    // or a move.
    expect(maps.reverseRequests).toEqual([]);
    expect(app.catalog.fetchDeliveryAreas).not.toHaveBeenCalled();
    expect(app.reported).toHaveLength(1);
    expect(String(app.reported[0])).toContain('Delivery area 9');
  });

  it('covers the picker with the busy indicator until the position answers, then looks it up', async () => {
    const { util, device, map, maps, addressLine, render, press, modals } = await open();
    expect(util.showLoader).toHaveBeenCalledTimes(1);
    expect(util.hideLoader).not.toHaveBeenCalled();
    expect(device.positionRequests.map((r) => r.options)).toEqual([
      { timeout: 30000, maximumAge: 600000, enableHighAccuracy: true },
    ]);

    // A position counts like a move of the map: it recentres the map, carries the marker along,
    // becomes the selected point and starts an address lookup.
    device.positionRequests[0].resolve(INSIDE_MADRID_ONLY);
    await render();
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    expect(map().centre()).toEqual(INSIDE_MADRID_ONLY);
    expect(map().marker).toEqual(INSIDE_MADRID_ONLY);
    expect(maps.reverseRequests.map((r) => r.request)).toEqual([INSIDE_MADRID_ONLY]);

    maps.reverseRequests[0].resolve(ok('Calle Mayor, 1'));
    await render();
    expect(addressLine()?.value).toBe('Calle Mayor, 1');
    await press('Select address');
    expect(modals.dismiss).toHaveBeenCalledWith(
      { address: 'Calle Mayor, 1', ...INSIDE_MADRID_ONLY, service_area: MADRID },
      'select',
    );
  });

  // In the first case the position is still awaited, so closing itself has to hide the indicator.
  // In the second an answered position has already hidden it, and closing must still wait for it
  // to leave.
  it.each([
    ['on screen', false],
    ['leaving', true],
  ])('closes only once the busy indicator %s is gone', async (_case, positionAnswered) => {
    const { util, device, drag, press, render, modals } = await open();
    if (positionAnswered) {
      device.positionRequests[0].resolve(START);
      await render();
    }
    const waiting: (() => void)[] = [];
    // Holds the callbacks back from here on, so the indicator seems still to be leaving. It is
    // swapped in after opening, so a hide caused by an answered position has already run through.
    util.hideLoader.mockImplementation((afterwards) => afterwards && waiting.push(afterwards));
    await drag(INSIDE_BOTH);
    await press('Select address');
    await press('Cancel');
    // Cancel came after Select address while closing was under way. One waiting callback shows
    // that the second press was ignored, and the dismiss below carries the selection.
    expect(waiting).toHaveLength(1);
    expect(modals.dismiss).not.toHaveBeenCalled();

    waiting[0]();
    await render();
    expect(modals.dismiss.mock.calls).toEqual([
      [{ address: '', ...INSIDE_BOTH, service_area: CENTRE }, 'select'],
    ]);
    // A position answering afterwards hides nothing more.
    device.positionRequests[0].resolve(START);
    await render();
    // Closing accounts for one call. The second case has one more, from the position answered at
    // the beginning; there the late resolve changes nothing, as the promise is already settled.
    expect(util.hideLoader).toHaveBeenCalledTimes(positionAnswered ? 2 : 1);
  });

  it('hides the busy indicator on a failed position and leaves map and point alone', async () => {
    const { util, device, map, maps, render, press } = await open();
    device.positionRequests[0].reject(new Error('timeout'));
    await render();
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    // No recentring was asked of the map, so it still shows the start centre.
    expect(map().centres).toEqual([]);
    expect(map().marker).toEqual(START);
    expect(maps.reverseRequests).toEqual([]);
    expect(util.alert).not.toHaveBeenCalled();
    // The point is still 0, 0, although the marker stands inside both areas.
    await press('Select address');
    expect(util.alert).toHaveBeenCalledWith(NOT_IN_AREA, '');
  });

  // The point 0, 0 is tested like any other: ORIGIN holds it and is returned with an empty
  // address, while MADRID alone or an empty list leads to the alert.
  it.each([
    ['no area holds it', [MADRID], undefined],
    ['an area holds it', [MADRID, ORIGIN], ORIGIN],
    ['there are no areas', [], undefined],
  ])('tests the point 0, 0 before any position or move (%s)', async (_case, areas, found) => {
    const { press, util, modals } = await open({ areas, position: new Error('denied') });
    await press('Select address');
    if (found) {
      expect(modals.dismiss).toHaveBeenCalledWith(
        { address: '', lat: 0, lng: 0, service_area: found },
        'select',
      );
      expect(util.alert).not.toHaveBeenCalled();
    } else {
      expect(util.alert).toHaveBeenCalledWith(NOT_IN_AREA, '');
      expect(modals.dismiss).not.toHaveBeenCalled();
    }
  });

  it('moves the marker with the map and looks the centre up when the move ends', async () => {
    const { map, maps, drag, render, addressLine } = await open({ position: new Error('denied') });
    // Moves without ending the move, so the marker follows but no address is asked for. Looking up
    // on every step would send a request for each frame of a drag.
    map().moves.move(INSIDE_BOTH);
    await render();
    expect(map().marker).toEqual(INSIDE_BOTH);
    expect(maps.reverseRequests).toEqual([]);

    await drag(INSIDE_MADRID_ONLY);
    await drag(OUTSIDE);
    expect(map().marker).toEqual(OUTSIDE);
    expect(maps.reverseRequests.map((r) => r.request)).toEqual([INSIDE_MADRID_ONLY, OUTSIDE]);
    // Answers apply as they arrive, whichever point asked; one without "OK" keeps the text.
    maps.reverseRequests[1].resolve(ok('Second'));
    await render();
    maps.reverseRequests[0].resolve(ok('First'));
    await render();
    expect(addressLine()?.value).toBe('First');
    await drag(INSIDE_BOTH);
    // An answer without a result leaves the line alone, so it still reads First although the point
    // has moved on.
    maps.reverseRequests[2].resolve(NONE);
    await render();
    expect(addressLine()?.value).toBe('First');
  });

  it('takes the last held area that holds the point, skipping unreadable ones', async () => {
    const { drag, press, modals, app } = await open({
      areas: [MADRID, CENTRE, UNREADABLE],
      position: new Error('denied'),
      reports: true,
    });
    // Both MADRID and CENTRE hold 40.45, -3.8. CENTRE comes later in the list and wins, and the
    // unreadable area after it doesn't count.
    await drag(INSIDE_BOTH);
    await press('Select address');
    expect(modals.dismiss).toHaveBeenCalledWith(
      { address: '', ...INSIDE_BOTH, service_area: CENTRE },
      'select',
    );
    // Drawing and the set-address step both met it: one report.
    expect(app.reported).toHaveLength(1);
  });

  it('enters search mode from the address line, by tap or Enter, and keeps the map under it', async () => {
    const { addressLine, searchbar, el, render, map } = await open({ position: new Error('x') });
    // The line is a read-only text field, so Enter has to be handled as a way to activate it, as a
    // tap is.
    addressLine()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await render();
    expect(searchbar()?.showCancelButton).toBe('always');
    expect(searchbar()?.cancelButtonText).toBe('Cancel');
    // The map stays built beneath the search field, and inert keeps focus and taps away from it
    // meanwhile.
    expect(el.querySelector('ion-content')?.hasAttribute('inert')).toBe(true);
    expect(map().destroyed).toBe(false);
    // The field boots before it takes focus.
    await afterDrawing(() => {
      const field = searchbar()?.querySelector('input');
      expect(document.activeElement).toBe(field);
      expect(field?.getAttribute('aria-label')).toBe('Search');
      const clear = searchbar()?.querySelector('.searchbar-clear-button');
      expect(clear?.getAttribute('aria-label')).toBe('Clear');
    });
  });

  it('asks for suggestions in Spain on every change; the last answer to arrive wins', async () => {
    const { search, maps, suggestions, render, app } = await open({
      position: new Error('x'),
      reports: true,
    });
    await search('cal');
    await search('calle');
    expect(maps.suggestRequests.map((r) => r.request)).toEqual([
      { input: 'cal', country: 'ES' },
      { input: 'calle', country: 'ES' },
    ]);
    // The later request answers first. When the answer for the shorter text arrives afterwards it
    // replaces the list, as answers apply in order of arrival.
    maps.suggestRequests[1].resolve(['Calle Mayor, 1', 'Calle Sol, 2']);
    await render();
    expect(suggestions()).toEqual(['Calle Mayor, 1', 'Calle Sol, 2']);
    maps.suggestRequests[0].resolve(['Calzada, 3']);
    await render();
    expect(suggestions()).toEqual(['Calzada, 3']);

    // Clearing the text empties the list without a request, so the next search is the third
    // request, at index 2.
    await search('');
    expect(suggestions()).toEqual([]);
    expect(maps.suggestRequests).toHaveLength(2);

    await search('x');
    maps.suggestRequests[2].reject(new Error('offline'));
    await render();
    expect(suggestions()).toEqual([]);
    expect(app.reported).toEqual([new Error('offline')]);
  });

  it('shows suggestion texts as text, never as markup', async () => {
    const { search, maps, render, el } = await open({ position: new Error('x') });
    await search('a');
    maps.suggestRequests[0].resolve(['<img src=x onerror=alert(1)>Calle']);
    await render();
    // Had the text been inserted as HTML, the row would hold an img element and its text would be
    // just Calle.
    const row = el.querySelector('.suggestions ion-item');
    expect(row?.querySelector('img')).toBeNull();
    expect(row?.textContent?.trim()).toBe('<img src=x onerror=alert(1)>Calle');
  });

  it('closes at once with the suggestion text when the chosen place is inside an area', async () => {
    const { search, choose, maps, render, modals, map } = await open({ position: new Error('x') });
    await search('mayor');
    maps.suggestRequests[0].resolve(['Calle Mayor, 1, Madrid']);
    await render();
    await choose('Calle Mayor, 1, Madrid');
    expect(maps.geocodeRequests.map((r) => r.request)).toEqual(['Calle Mayor, 1, Madrid']);
    // The geocoder words the address differently from the suggestion, so the result below shows
    // which one is kept: the text that the customer chose.
    maps.geocodeRequests[0].resolve({
      status: 'OK',
      results: [{ formatted_address: 'C. Mayor, 1, 28013 Madrid', location: INSIDE_MADRID_ONLY }],
    });
    await render();
    expect(map().centre()).toEqual(INSIDE_MADRID_ONLY);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledWith(
      { address: 'Calle Mayor, 1, Madrid', ...INSIDE_MADRID_ONLY, service_area: MADRID },
      'select',
    );
  });

  it('shows the alert over the map for a chosen place outside every area', async () => {
    const opened = await open({ position: new Error('x') });
    const { search, choose, maps, render, util, map, addressLine, searchbar, suggestions } = opened;
    await search('paris');
    maps.suggestRequests[0].resolve(['Rue de Rivoli', 'Rue du Bac']);
    await render();
    await choose('Rue de Rivoli');
    maps.geocodeRequests[0].resolve(at(OUTSIDE));
    await render();
    expect(util.alert).toHaveBeenCalledWith(NOT_IN_AREA, '');
    expect(searchbar()).toBeNull();
    expect(addressLine()?.value).toBe('Rue de Rivoli');
    expect(map().marker).toEqual(OUTSIDE);
    // The search field that had focus is gone, so focus must return to the address line rather
    // than be lost to the page.
    expect(document.activeElement).toBe(addressLine()?.querySelector('textarea'));

    // The place outside remains the selected point, so pressing the button tests it again and
    // brings a second alert instead of closing.
    await opened.press('Select address');
    expect(util.alert).toHaveBeenCalledTimes(2);
    expect(opened.modals.dismiss).not.toHaveBeenCalled();
    // Search mode shows its text and list again.
    addressLine()?.click();
    await render();
    expect(searchbar()?.value).toBe('paris');
    expect(suggestions()).toEqual(['Rue de Rivoli', 'Rue du Bac']);
  });

  it('does nothing when the chosen suggestion cannot be found', async () => {
    const { search, choose, maps, render, util, modals, searchbar, suggestions, addressLine } =
      await open({ position: new Error('x') });
    await search('calle');
    maps.suggestRequests[0].resolve(['Calle Falsa, 123']);
    await render();
    await choose('Calle Falsa, 123');
    // Without a location there is no point to test, so the picker stays in search mode with its
    // text and list, and the customer can choose another suggestion.
    maps.geocodeRequests[0].resolve(NONE);
    await render();
    expect(searchbar()?.value).toBe('calle');
    expect(suggestions()).toEqual(['Calle Falsa, 123']);
    expect(addressLine()?.value).toBe('');
    expect(util.alert).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['the Cancel button', 'button'],
    ['the search field cancel control', 'ionCancel'],
    ['a key press on that control', 'cancelClick'],
  ])('closes with no result from %s', async (_case, how) => {
    // All three ways must end in one dismiss with no data and the role cancel. The last two need
    // search mode, as the field's cancel control exists only there.
    const { press, search, searchbar, render, modals } = await open({ position: new Error('x') });
    if (how === 'button') {
      await press('Cancel');
    } else {
      await search('a');
      const bar = searchbar();
      if (how === 'ionCancel') {
        bar?.dispatchEvent(new CustomEvent('ionCancel'));
      } else {
        // A key press on a button makes a click, not the pointer press the field listens for.
        bar?.querySelector<HTMLElement>('.searchbar-cancel-button')?.click();
      }
      await render();
    }
    expect(modals.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
  });

  it.each([
    ['with the customer city', { city_id: 5 }, [5]],
    ['without a city on record', {}, []],
  ])('in multi-restaurant mode fetches the areas %s, then builds', async (_c, customer, args) => {
    // Declared outside because arrange fills it inside open, before the picker makes its request;
    // the test answers that request later.
    let answers: ReturnType<typeof deferEach<[number?], readonly DeliveryArea[]>> = [];
    const opened = await open({
      settings: { multiple_restaurants: 1 },
      customer,
      position: new Error('denied'),
      arrange: ({ app }) => (answers = deferEach(app.catalog.fetchDeliveryAreas)),
    });
    // Without a city the call must carry no argument at all, which the empty list of arguments
    // checks.
    expect(opened.app.catalog.fetchDeliveryAreas.mock.calls).toEqual([args]);
    expect(opened.maps.maps).toEqual([]);
    expect(opened.util.showLoader).not.toHaveBeenCalled();

    // The store replaces its held list before it answers.
    opened.app.catalog.deliveryAreas.set([CENTRE]);
    answers[0].resolve([CENTRE]);
    await opened.render();
    expect(opened.util.showLoader).toHaveBeenCalledTimes(1);
    // The held list began with MADRID and CENTRE. Drawing CENTRE alone shows that the picker reads
    // the list after the fetch has answered, not when it opens.
    expect(opened.map().polygons.map((p) => p.path[0])).toEqual([{ lat: 40.4, lng: -3.9 }]);
    await opened.drag(INSIDE_BOTH);
    await opened.press('Select address');
    expect(opened.modals.dismiss).toHaveBeenCalledWith(
      { address: '', ...INSIDE_BOTH, service_area: CENTRE },
      'select',
    );
  });

  it('shows no busy indicator once the picker is closing', async () => {
    let answers: ReturnType<typeof deferEach<[number?], readonly DeliveryArea[]>> = [];
    const opened = await open({
      settings: { multiple_restaurants: 1 },
      position: new Error('denied'),
      arrange: ({ app }) => (answers = deferEach(app.catalog.fetchDeliveryAreas)),
    });
    // Cancel comes while the areas are still being fetched. When they arrive the picker is already
    // closing, and an indicator shown now would outlast it.
    await opened.press('Cancel');
    answers[0].resolve([CENTRE]);
    await opened.render();
    expect(opened.util.showLoader).not.toHaveBeenCalled();
    expect(opened.modals.dismiss).toHaveBeenCalledOnce();
  });

  it('builds no map and says nothing when the area fetch fails', async () => {
    const failure = new Error('offline');
    const opened = await open({
      settings: { multiple_restaurants: 1 },
      reports: true,
      arrange: ({ app }) => app.catalog.fetchDeliveryAreas.mockRejectedValue(failure),
    });
    // The failed fetch ends the opening before the map step, so neither the indicator nor the
    // map's own failure text appears. The error is reported and Cancel still works.
    expect(opened.maps.maps).toEqual([]);
    expect(opened.util.showLoader).not.toHaveBeenCalled();
    expect(opened.util.alert).not.toHaveBeenCalled();
    expect(opened.el.querySelector('.map-failed')).toBeNull();
    expect(opened.app.reported).toEqual([failure]);
    await opened.press('Cancel');
    expect(opened.modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('says so on the screen when the map cannot be built', async () => {
    const failure = new Error('script blocked');
    const opened = await open({
      reports: true,
      arrange: ({ maps }) => (maps.createFailure = failure),
    });
    expect(opened.el.querySelector('.map-failed')?.textContent?.trim()).toBe(
      'The map could not be loaded',
    );
    // The position request is left unanswered here, so the hide comes from the failed build and
    // the indicator doesn't stay over the message.
    expect(opened.util.hideLoader).toHaveBeenCalledTimes(1);
    expect(opened.app.reported).toEqual([failure]);
  });

  it('tidies up the map and the busy indicator when it goes', async () => {
    const { map, util, device, maps } = await open();
    // Resetting the module destroys the component while its position request is still open, which
    // is the moment when both map and indicator need clearing.
    TestBed.resetTestingModule();
    expect(map().destroyed).toBe(true);
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    // A position arriving afterwards starts nothing.
    device.positionRequests[0].resolve(INSIDE_BOTH);
    // A timer runs after the pending promise callbacks, so a lookup started by the late position
    // would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(maps.reverseRequests).toEqual([]);
  });
});
