/*
 * Checks where a link from the phone takes the app, judged by the address the stacks end on.
 * `open` builds the stacks and walks them to a starting screen; the test then begins following,
 * opens a link and waits until whatever it set off has settled. Each test starts the following
 * itself, because one of them needs the link to arrive first.
 */
import { TestBed } from '@angular/core/testing';
import { UtilService } from '../services/util-service';
import { afterDrawing } from '../../testing/dom';
import { type Step, openStacks } from '../../testing/native-stacks';
import { TEST_CONFIG } from '../../testing/test-app';
import { AppLinks } from './app-links';
import { BackButton } from './back-button';

const ORIGIN = TEST_CONFIG.appLinkOrigin;
const PUSHED = '/tabs/news/pushed/1';

/** The stacks after the given navigations, with links followed from then on. */
async function open(...steps: Step[]) {
  const stacks = await openStacks();
  await stacks.go(...steps);
  /** Opens the link as the phone does, and waits for what it set off. */
  const openLink = async (url: string) => {
    stacks.nativeApp.openUrl(url);
    await stacks.settle();
  };
  return { ...stacks, openLink, follow: () => TestBed.inject(AppLinks).follow() };
}

describe('AppLinks', () => {
  it.each(['news', 'menu', 'cart', 'history', 'loyalty'])(
    "opens the %s tab at a link to its root, from another tab's pushed screen",
    async (tab) => {
      // From this pushed screen even the news row has to move: staying put would leave
      // `/tabs/news/pushed/1` where `/tabs/news` is expected.
      const stacks = await open('/tabs/news', { push: PUSHED });
      await stacks.follow();
      await stacks.openLink(`${ORIGIN}/tabs/${tab}`);
      expect(stacks.url()).toBe(`/tabs/${tab}`);
      expect(stacks.reported).toEqual([]);
    },
  );

  it.each([
    ["another tab's pushed screen", `${ORIGIN}/tabs/cart/pushed/2`, '/tabs/cart/pushed/2'],
    ['a trailing slash', `${ORIGIN}/tabs/cart/`, '/tabs/cart'],
    ['a query and a fragment', `${ORIGIN}/tabs/menu/pushed/3?from=mail#top`, '/tabs/menu/pushed/3'],
  ])('opens a link to %s at its address', async (_case, url, address) => {
    const stacks = await open('/tabs/news', { push: PUSHED });
    await stacks.follow();
    await stacks.openLink(url);
    expect(stacks.url()).toBe(address);
    expect(stacks.reported).toEqual([]);
  });

  it("makes the tab's root the root of its stack, and drops a screen pushed over the tabs", async () => {
    const stacks = await open('/tabs/cart', { push: '/tabs/cart/pushed/1' }, { push: '/profile' });
    await stacks.follow();
    await stacks.openLink(`${ORIGIN}/tabs/cart?from=mail#top`);
    expect(stacks.url()).toBe('/tabs/cart');
    // Nothing is under it any more: the back button leaves the app.
    await TestBed.inject(BackButton).follow();
    // A single press has to leave the app. Were the cart's pushed screen or the profile still
    // underneath, the press would go back to it and the count would stay 0.
    await stacks.pressBack();
    expect(stacks.exits()).toBe(1);
  });

  // The first three rows fail the origin comparison, which includes the scheme; a custom scheme
  // has the opaque origin "null". The last one makes `new URL` throw, which `linkedAddress` turns
  // into undefined like any other refusal.
  it.each([
    ['another origin', 'https://elsewhere.example.test/tabs/cart'],
    ['plain http', ORIGIN.replace('https:', 'http:') + '/tabs/cart'],
    ['a custom scheme', 'morvelo://tabs/cart'],
    ['an address no screen of the tab has', `${ORIGIN}/tabs/cart/order`],
    ['a tab that does not exist', `${ORIGIN}/tabs/offers`],
    ['a screen outside the tabs', `${ORIGIN}/profile`],
    ['no address at all', 'not a link'],
  ])('leaves the app where it is for %s', async (_case, url) => {
    const stacks = await open('/tabs/news', { push: PUSHED });
    await stacks.follow();
    await stacks.openLink(url);
    expect(stacks.url()).toBe(PUSHED);
  });

  it.each([
    ['welcome', '/welcome'],
    ['retry', '/start-failed'],
  ])('leaves the %s screen up', async (_case, screen) => {
    const stacks = await open(screen);
    await stacks.follow();
    await stacks.openLink(`${ORIGIN}/tabs/cart`);
    expect(stacks.url()).toBe(screen);
  });

  it('takes the link that opened the app once the tabs are up', async () => {
    const stacks = await open();
    // Nothing is listening yet, so the link has to be held until `follow`. The tabs are opened in
    // between because `AppLinks` drops a link that reaches it while they are not shown.
    stacks.nativeApp.openUrl(`${ORIGIN}/tabs/history`);
    await stacks.go('/tabs/news');
    await stacks.follow();
    await stacks.settle();
    expect(stacks.url()).toBe('/tabs/history');
  });

  it('moves nothing under the busy indicator', async () => {
    const stacks = await open('/tabs/news', { push: PUSHED });
    await stacks.follow();
    TestBed.inject(UtilService).showLoader();
    // `AppLinks` looks for the `ion-loading` element itself, so a link opened before it is in the
    // page would still navigate.
    await afterDrawing(() => {
      if (!document.querySelector('ion-loading')) {
        throw new Error('no busy indicator yet');
      }
    });
    await stacks.openLink(`${ORIGIN}/tabs/cart`);
    expect(stacks.url()).toBe(PUSHED);
  });
});
