/*
 * Checks where a back press leads, in two groups: first the stacks alone, then the overlays and
 * the side menu that take the press before them. A test opens stacks at a list of steps with the
 * handlers already subscribed, presses back, and reads the address, the number of exits and the
 * state of the overlay elements. In the steps a bare string goes to an address, while `{ push }`
 * puts a screen on top that a press can take off again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { UtilService } from '../services/util-service';
import { afterDrawing } from '../../testing/dom';
import { type Step, openStacks } from '../../testing/native-stacks';
import { BackButton } from './back-button';

/** The stacks with the back button followed, after the given navigations from the start. */
async function open(...steps: Step[]) {
  const stacks = await openStacks();
  // Awaited before the steps: follow() subscribes its handlers at once but resolves only when the
  // native listener is registered, so both are in place from the first navigation.
  await TestBed.inject(BackButton).follow();
  await stacks.go(...steps);
  return stacks;
}

const ARTICLE = '/tabs/news/pushed/1';

@Component({ selector: 'app-sheet', template: '<p>Sheet</p>' })
class Sheet {}

/** The overlay of that kind once it is up: the app's own load their code first. */
const shown = (selector: string) =>
  afterDrawing(() => {
    // The guard filters on this same class when it looks for the top overlay, though it counts an
    // ion-loading with or without it.
    const overlay = document.querySelector(`${selector}:not(.overlay-hidden)`);
    if (!overlay) {
      throw new Error(`no ${selector} shown`);
    }
    return overlay;
  });

describe('BackButton and the stacks', () => {
  // The last column is the address one press must reach. With article 1 and then article 2 pushed
  // on the news tab, that is article 1, not the tab's root.
  it.each<[string, Step[], string]>([
    ['a screen pushed on a tab', ['/tabs/news', { push: ARTICLE }], '/tabs/news'],
    [
      'a screen pushed over the tabs',
      ['/tabs/menu', { push: '/tabs/menu/pushed/3' }, { push: '/profile' }],
      '/tabs/menu/pushed/3',
    ],
    [
      'the second of two screens pushed on a tab',
      ['/tabs/news', { push: ARTICLE }, { push: '/tabs/news/pushed/2' }],
      ARTICLE,
    ],
  ])('pops %s, one screen a press, and stays in the app', async (_case, steps, below) => {
    const stacks = await open(...steps);
    await stacks.pressBack();
    expect(stacks.url()).toBe(below);
    // exitApp() is called only when the pop resolves to false, so no exit means that the pop
    // reported a screen taken off.
    expect(stacks.exits()).toBe(0);
    expect(stacks.reported).toEqual([]);
  });

  // Switching tabs or setting a new root puts nothing on a stack: after news and then cart, a
  // press leaves the app instead of going back to news.
  it.each<[string, Step[]]>([
    ['a tab root', ['/tabs/news']],
    ['a tab root reached from another tab', ['/tabs/news', '/tabs/cart']],
    ['the welcome screen', ['/welcome']],
    ['the retry screen', ['/start-failed']],
    ['the login screen made a root from the welcome', ['/welcome', '/login']],
  ])('leaves the app from %s, which has nothing under it', async (_case, steps) => {
    const stacks = await open(...steps);
    const before = stacks.url();
    await stacks.pressBack();
    expect(stacks.exits()).toBe(1);
    expect(stacks.url()).toBe(before);
  });

  // Three presses unwind two stacks: the root one gives up the profile, then the news tab gives up
  // the article, and only the third finds nothing to pop and leaves.
  it("pops the tab's own stack once a screen pushed over the tabs is gone", async () => {
    const stacks = await open('/tabs/news', { push: ARTICLE }, { push: '/profile' });
    await stacks.pressBack();
    expect(stacks.url()).toBe(ARTICLE);
    await stacks.pressBack();
    expect(stacks.url()).toBe('/tabs/news');
    expect(stacks.exits()).toBe(0);
    await stacks.pressBack();
    expect(stacks.exits()).toBe(1);
  });
});

describe('BackButton and what is over the screen', () => {
  /** Presents an overlay as the app's screens do; resolves with the element. */
  type Present = () => Promise<HTMLElement>;
  // Resolves after present() has, so the press that follows meets an overlay that is up.
  const presented = async (overlay: HTMLElement & { present(): Promise<void> }) => {
    await overlay.present();
    return overlay;
  };

  // The cases take two ways through the guard. An alert and a modal have backdropDismiss on by
  // default, so the guard hands the press on and the toolkit closes them; a toast is dismissed by
  // the guard itself.
  it.each<[string, Present]>([
    [
      'an alert',
      async () => presented(await TestBed.inject(AlertController).create({ header: 'A' })),
    ],
    [
      'a modal',
      async () => presented(await TestBed.inject(ModalController).create({ component: Sheet })),
    ],
    [
      'a toast',
      async () => presented(await TestBed.inject(ToastController).create({ message: 'T' })),
    ],
  ])('closes %s and leaves the stack as it is', async (_case, present) => {
    const stacks = await open('/tabs/news', { push: ARTICLE });
    const overlay = await present();
    await stacks.pressBack();
    expect(overlay.isConnected).toBe(false);
    expect(stacks.url()).toBe(ARTICLE);
    // A second press reaches the stack again, which shows that the closed overlay no longer holds
    // anything back.
    await stacks.pressBack();
    expect(stacks.url()).toBe('/tabs/news');
  });

  it("answers a confirmation's Cancel on a press", async () => {
    const stacks = await open('/tabs/news', { push: ARTICLE });
    // Not awaited here: the promise settles only once the alert is answered, and the press below
    // is that answer.
    const answer = TestBed.inject(UtilService).confirm('Sure?', 'Order');
    await shown('ion-alert');
    await stacks.pressBack();
    await expect(answer).resolves.toBe(false);
    expect(stacks.url()).toBe(ARTICLE);
  });

  // A press that got past the indicator would show differently in each case: the pushed screen
  // would change the address, the tab root would add an exit.
  it.each<[string, Step[]]>([
    ['a pushed screen', ['/tabs/news', { push: ARTICLE }]],
    ['a tab root', ['/tabs/news']],
  ])('keeps the busy indicator, and %s under it, where they are', async (_case, steps) => {
    const stacks = await open(...steps);
    const before = stacks.url();
    const util = TestBed.inject(UtilService);
    util.showLoader();
    await shown('ion-loading');
    await stacks.pressBack();
    await stacks.pressBack();
    expect(document.querySelector('ion-loading')).not.toBeNull();
    expect(stacks.url()).toBe(before);
    expect(stacks.exits()).toBe(0);
    util.hideLoader();
    // The guard stops every press while an ion-loading element is in the document, so the next
    // press has to wait for it to go.
    await stacks.settle();
    await stacks.pressBack();
    // Holds for both cases: the article is popped to the tab root, while the tab root keeps its
    // address as the app is left.
    expect(stacks.url()).toBe('/tabs/news');
  });

  it('keeps an alert that must be answered, and the stack under it', async () => {
    const stacks = await open('/tabs/news', { push: ARTICLE });
    // With backdropDismiss off the guard neither dismisses the alert nor calls next(), so no
    // handler of lower priority gets the press.
    const alert = await TestBed.inject(AlertController).create({
      header: 'Answer',
      backdropDismiss: false,
    });
    await alert.present();
    await stacks.pressBack();
    expect(alert.isConnected).toBe(true);
    expect(stacks.url()).toBe(ARTICLE);
    // Closed from code, since a press cannot do it, so that the alert does not stay in the
    // document after the test.
    await alert.dismiss();
  });

  it('closes the open side menu before anything moves', async () => {
    const stacks = await open('/tabs/news', { push: ARTICLE });
    const menu = TestBed.inject(MenuController);
    await menu.open();
    // Without this check, a menu that never opened would pass the one after the press.
    expect(await menu.isOpen()).toBe(true);
    await stacks.pressBack();
    expect(await menu.isOpen()).toBe(false);
    expect(stacks.url()).toBe(ARTICLE);
  });
});
