import { Component, DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router, type Routes, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { FakeNativeApp } from '../app/platform/native-app/fake-native-app';
import { NativeApp } from '../app/platform/native-app/native-app';
import { SideMenu } from '../app/shell/side-menu/side-menu';
import { TabsPage } from '../app/shell/tabs/tabs-page';
import { type TestAppOptions, testApp } from './test-app';

/** Stands in for every screen: what matters here is the stacks they stand in. */
@Component({ selector: 'app-stand-in-page', template: '', host: { class: 'ion-page' } })
class StandInPage {}

/** The shell's root: the side menu beside the root stack, as in the app. */
@Component({
  selector: 'app-stacks-root',
  imports: [IonApp, IonRouterOutlet, SideMenu],
  template: '<ion-app><app-side-menu /><ion-router-outlet id="main" /></ion-app>',
})
class StacksRoot {}

/** A navigation: an address made the root, or one pushed on the stack it belongs to. */
export type Step = string | { readonly push: string };

const page = { component: StandInPage };
const tab = (path: string) => ({
  path,
  children: [
    { path: '', ...page },
    { path: 'pushed/:id', ...page },
  ],
});

/**
 * The app's root screens at their addresses, each a stand-in but the real tabs screen, with a
 * stack per tab where `/tabs/<tab>/pushed/<id>` is a pushed screen.
 */
const ROUTES: Routes = [
  { path: 'welcome', ...page },
  { path: 'start-failed', ...page },
  { path: 'login', ...page },
  { path: 'profile', ...page },
  {
    path: 'tabs',
    component: TabsPage,
    children: ['news', 'menu', 'cart', 'history', 'loyalty'].map(tab),
  },
];

/**
 * The toolkit's real navigation with the app's root screens and a fake native shell, for the
 * back button and app links. The toolkit takes the hardware back button as in a native shell,
 * without animations.
 */
export async function openStacks(options: TestAppOptions = {}) {
  const app = testApp(options);
  const nativeApp = new FakeNativeApp();
  TestBed.configureTestingModule({
    providers: [
      ...app.providers,
      provideIonicAngular({
        mode: 'md',
        animated: false,
        hardwareBackButton: true,
        swipeBackEnabled: false,
      }),
      provideTranslateService(),
      provideRouter(ROUTES),
      // As in the app: a screen pushed with another id is a screen of its own.
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      { provide: NativeApp, useValue: nativeApp },
    ],
  });
  forgetBackButtonListenerAtEnd();
  const fixture = TestBed.createComponent(StacksRoot);
  const nav = TestBed.inject(NavController);
  const router = TestBed.inject(Router);
  await app.settle();
  await toolkitTakesBackButton();

  /** Navigates as the app does, step by step, waiting each time for the screens to settle. */
  const go = async (...steps: Step[]) => {
    for (const step of steps) {
      await (typeof step === 'string' ? nav.navigateRoot(step) : nav.navigateForward(step.push));
      await app.settle();
    }
  };
  /** One press of the hardware back button, and whatever it set off. */
  const pressBack = async () => {
    nativeApp.pressBack();
    await app.settle();
    await app.settle();
  };
  return {
    ...app,
    fixture,
    nativeApp,
    nav,
    go,
    pressBack,
    url: () => router.url,
    exits: () => nativeApp.calls.filter((call) => call === 'exitApp').length,
  };
}

/**
 * Each test's app element starts the toolkit's back-button handling on the one document the
 * tests share; a listener left by an earlier test would take every press a second time, which
 * no app does. So the test's own goes with its injector.
 */
function forgetBackButtonListenerAtEnd(): void {
  const added: EventListenerOrEventListenerObject[] = [];
  const addEventListener = document.addEventListener.bind(document);
  const spy = vi
    .spyOn(document, 'addEventListener')
    .mockImplementation((type, listener, options) => {
      if (type === 'backbutton' && listener) {
        added.push(listener);
      }
      addEventListener(type, listener, options);
    });
  TestBed.inject(DestroyRef).onDestroy(() => {
    spy.mockRestore();
    for (const listener of added) {
      document.removeEventListener('backbutton', listener);
    }
  });
}

/**
 * The app element starts the toolkit's back-button handling when the page is idle; a probe
 * press above every handler tells when.
 */
async function toolkitTakesBackButton(): Promise<void> {
  const { backButton } = TestBed.inject(Platform);
  for (let attempt = 0; attempt < 100; attempt++) {
    let heard = false;
    const probe = backButton.subscribeWithPriority(Number.MAX_SAFE_INTEGER, () => {
      heard = true;
    });
    document.dispatchEvent(new Event('backbutton'));
    probe.unsubscribe();
    // The toolkit takes the next press once the probe's handler has returned.
    await new Promise<void>((resolve) => setTimeout(resolve, heard ? 0 : 10));
    if (heard) {
      return;
    }
  }
  throw new Error("The toolkit never took the document's backbutton event");
}
