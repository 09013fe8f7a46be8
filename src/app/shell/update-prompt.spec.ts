/*
 * Drives the update prompt with hand-fed service worker events and a fake toast. The set-up starts
 * the prompt listening and returns the subjects, so each test pushes events and then checks which
 * toasts were created and which steps were taken. Error reports and reloads go into one shared
 * list, which makes their relative order testable.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { deferred } from '../../testing/deferred';
import { settle } from '../../testing/test-app';
import { AppRestart } from '../core/app-restart';
import { UpdatePrompt } from './update-prompt';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

function setUp() {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const steps: string[] = [];
  // One promise serves every toast, so once it is resolved, any later toast counts as dismissed
  // straight away.
  const dismissed = deferred<unknown>();
  // The toast's code loads on first use; each offer is awaited through its toast being shown.
  const shown = [deferred<void>(), deferred<void>()];
  const toast = {
    present: vi.fn(async () => shown[toast.present.mock.calls.length - 1]?.resolve()),
    onDidDismiss: vi.fn(() => dismissed.promise),
  };
  const toasts = { create: vi.fn(async (_options: ToastOptions) => toast) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      UpdatePrompt,
      { provide: SwUpdate, useValue: { versionUpdates, unrecoverable } },
      { provide: ToastController, useValue: toasts },
      { provide: AppRestart, useValue: { restart: () => steps.push('reload') } },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => steps.push(String(e)) } },
    ],
  });
  // Listening has to start before a test pushes an event, because a plain Subject does not replay
  // earlier ones to late subscribers.
  TestBed.inject(UpdatePrompt).listen();
  return { versionUpdates, unrecoverable, steps, toasts, toast, dismissed, shown };
}

describe('UpdatePrompt', () => {
  it('offers a waiting version in one toast whose Reload button reloads the page', async () => {
    const { versionUpdates, steps, toasts, toast, dismissed, shown } = setUp();
    // A version that is merely detected must not bring up an offer; the single toast counted below
    // belongs to the ready event.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versionUpdates.next(READY);
    await shown[0].promise;
    // Another version arriving while the offer is open does not stack a second toast.
    versionUpdates.next(READY);
    await Promise.resolve();
    expect(toasts.create).toHaveBeenCalledTimes(1);

    const options = toasts.create.mock.calls[0][0];
    expect(options.message).toBe('app.UPDATE_READY');
    const buttons = options.buttons as ToastButton[];
    expect(buttons.map((b) => b.text)).toEqual(['app.UPDATE_RELOAD', 'app.UPDATE_LATER']);
    expect(buttons[1].role).toBe('cancel');
    expect(steps).toEqual([]);
    // Calls the handler directly, as the fake toast has no buttons to press. The list is empty
    // just before, so the reload can come only from this call.
    void buttons[0].handler?.();
    expect(steps).toEqual(['reload']);

    // Dismissed with "Later": the next version is offered again.
    dismissed.resolve(undefined);
    // Gives the prompt time to react to the dismissal; until then it still regards the offer as
    // open and would ignore the next version.
    await settle();
    expect(toast.onDidDismiss).toHaveBeenCalledOnce();
    versionUpdates.next(READY);
    await shown[1].promise;
    expect(toasts.create).toHaveBeenCalledTimes(2);
  });

  // The order matters: the error has to be handed over before the reload, since reloading discards
  // the running page. No toast may appear, because here the customer is given no choice.
  it('reports an unrecoverable state and then reloads on its own', () => {
    const { unrecoverable, steps, toasts } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch in main.js' });
    expect(steps).toEqual([
      'Error: The service worker cannot serve this version of the app: hash mismatch in main.js',
      'reload',
    ]);
    expect(toasts.create).not.toHaveBeenCalled();
  });
});
