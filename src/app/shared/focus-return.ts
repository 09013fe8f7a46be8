/** The toolkit's layers that take focus while they are up: dialogs, the busy indicator, the menu. */
export const LAYERS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-menu';

/** Each layer's event once it has gone. */
const CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionDidClose',
];

const watched = new WeakSet<Document>();

/** Whether the element is drawn; a document without layout counts everything as drawn. */
export function shown(element: Element): boolean {
  return element.checkVisibility?.() ?? element.isConnected;
}

/** The topmost layer still up, other than `closing`; undefined when only the screen is left. */
function topLayer(doc: Document, closing: Element): Element | undefined {
  const open = [...doc.querySelectorAll(LAYERS)].filter(
    (layer) =>
      layer !== closing &&
      (layer.tagName === 'ION-MENU'
        ? layer.classList.contains('show-menu')
        : !layer.classList.contains('overlay-hidden')),
  );
  return open.at(-1);
}

/** The title of the screen on show, for when the control that opened a dialog has gone. */
function shownTitle(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>('h1[tabindex="-1"]')]
    .filter((title) => !title.closest(LAYERS) && shown(title))
    .at(-1);
}

/**
 * Once a layer has closed and left focus nowhere, gives it back to what had it last in the layer
 * now on top (the control that opened the dialog), or to the screen's title when that control
 * has gone with its screen.
 */
export function giveFocusBack(
  doc: Document,
  closed: Element,
  lastFocus: WeakMap<object, HTMLElement>,
): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && active.isConnected && !closed.contains(active)) {
    return;
  }
  const top = topLayer(doc, closed);
  const last = lastFocus.get(top ?? doc);
  const target = last?.isConnected && shown(last) ? last : top ? undefined : shownTitle(doc);
  target?.focus({ preventScroll: true });
}

/**
 * Watches, once per document, where focus is in each layer, and gives it back as layers close:
 * the toolkit's own return misses whenever the closing layer still holds focus as it checks.
 */
export function returnFocusFromLayers(doc: Document): void {
  if (watched.has(doc)) {
    return;
  }
  watched.add(doc);
  const lastFocus = new WeakMap<object, HTMLElement>();
  doc.addEventListener(
    'focusin',
    (event) => {
      // Inside a shadow tree the target is its host; the element itself takes focus again.
      const focused = event.composedPath()[0] as HTMLElement;
      const target = event.target as Element;
      lastFocus.set(target.closest(LAYERS) ?? doc, focused);
    },
    { capture: true },
  );
  for (const type of CLOSED) {
    doc.addEventListener(
      type,
      (event) => {
        const closed = event.target as Element;
        if (closed.matches(LAYERS)) {
          // The layer leaves the page after its event; focus left in it goes with it.
          requestAnimationFrame(() => giveFocusBack(doc, closed, lastFocus));
        }
      },
      { capture: true },
    );
  }
}
