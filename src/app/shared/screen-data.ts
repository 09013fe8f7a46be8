import { DestroyRef, type Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { reportError } from '../core/report-error';
import { NetworkStatus } from '../platform/network/network';

/**
 * What a screen has of its data:
 * - `loading` until the first answer (a reload keeps showing what is there);
 * - `ready` with the value;
 * - `empty` when the answer holds nothing to show, or the record asked for does not exist;
 * - `failed` when it could not be had; `offline` tells whether the device had no connection.
 * Every answer moves the state, in the order the answers arrive: the last to arrive wins.
 */
export type ScreenState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'empty' }
  | { readonly status: 'failed'; readonly offline: boolean };

export interface ScreenData<T> {
  readonly state: Signal<ScreenState<T>>;
  /** The value while `ready`, otherwise undefined. */
  readonly value: Signal<T | undefined>;
  /** Loads again; the screen's "about to be shown" and the retry button call it. */
  reload(): Promise<void>;
  /** Shows a value the screen already has (a record in a store, an answer it got itself). */
  show(value: T | undefined): void;
}

export interface ScreenDataOptions<T> {
  /** When a value counts as nothing to show; undefined always does. Lists: when empty. */
  readonly isEmpty?: (value: T) => boolean;
  /** Whether a failure goes to the error handler as well; list screens' failures do. */
  readonly report?: boolean;
  /** Whether a failed reload leaves what is shown as it is, and is only reported. */
  readonly keepOnFailure?: boolean;
}

const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * One screen's data, loaded by `load` (undefined means "not found"). A failed load is retried
 * by itself once the connection comes back. Call it in an injection context (a field).
 */
export function screenData<T>(
  load: () => Promise<T | undefined>,
  options: ScreenDataOptions<T> = {},
): ScreenData<T> {
  const network = inject(NetworkStatus);
  const report = reportError();
  const isEmpty = options.isEmpty ?? isEmptyList;
  const state = signal<ScreenState<T>>({ status: 'loading' });

  const show = (value: T | undefined): void => {
    state.set(
      value === undefined || isEmpty(value) ? { status: 'empty' } : { status: 'ready', value },
    );
  };

  const reload = async (): Promise<void> => {
    if (state().status !== 'ready') {
      state.set({ status: 'loading' });
    }
    try {
      show(await load());
    } catch (error) {
      if (!(options.keepOnFailure && state().status === 'ready')) {
        state.set({ status: 'failed', offline: !network.online() });
      }
      if (options.report !== false) {
        report(error);
      }
    }
  };

  network.reconnected$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
    if (state().status === 'failed') {
      void reload();
    }
  });

  return {
    state: state.asReadonly(),
    value: computed(() => {
      const now = state();
      return now.status === 'ready' ? now.value : undefined;
    }),
    reload,
    show,
  };
}
