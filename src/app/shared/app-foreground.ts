import { DOCUMENT, DestroyRef, type Signal, inject, signal } from '@angular/core';

/**
 * Whether the app is in the foreground: the page is visible, and the native shell has not put
 * the app in the background (its `pause` and `resume` events on the document). Call it in an
 * injection context; the listeners go with it.
 */
export function appForeground(): Signal<boolean> {
  const document = inject(DOCUMENT);
  const visible = () => document.visibilityState !== 'hidden';
  const foreground = signal(visible());
  const listeners: [string, () => void][] = [
    ['visibilitychange', () => foreground.set(visible())],
    ['pause', () => foreground.set(false)],
    ['resume', () => foreground.set(visible())],
  ];
  for (const [name, listener] of listeners) {
    document.addEventListener(name, listener);
  }
  inject(DestroyRef).onDestroy(() => {
    for (const [name, listener] of listeners) {
      document.removeEventListener(name, listener);
    }
  });
  return foreground.asReadonly();
}
