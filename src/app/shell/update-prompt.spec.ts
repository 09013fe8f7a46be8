import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { deferred } from '../../testing/deferred';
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
  const dismissed = deferred<unknown>();
  const toast = {
    present: vi.fn(async () => undefined),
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
  TestBed.inject(UpdatePrompt).listen();
  return { versionUpdates, unrecoverable, steps, toasts, toast, dismissed };
}

describe('UpdatePrompt', () => {
  it('offers a waiting version in one toast whose Reload button reloads the page', async () => {
    const { versionUpdates, steps, toasts, toast, dismissed } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versionUpdates.next(READY);
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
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
    void buttons[0].handler?.();
    expect(steps).toEqual(['reload']);

    // Dismissed with "Later": the next version is offered again.
    dismissed.resolve(undefined);
    await vi.waitFor(() => expect(toast.onDidDismiss).toHaveBeenCalled());
    await Promise.resolve();
    versionUpdates.next(READY);
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledTimes(2));
  });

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
