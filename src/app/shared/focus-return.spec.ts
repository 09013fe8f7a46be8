import { returnFocusFromLayers } from './focus-return';

// A frame of its own, where the toolkit's elements stay plain whatever other specs have defined
// in the page: the toolkit's own would draw and manage themselves.
const frameElement = document.createElement('iframe');
document.body.append(frameElement);
const doc = frameElement.contentDocument as Document;
const DIALOG = 'ion-modal';
const ALERT = 'ion-alert';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A screen with its title and an opener, under a modal holding a button. */
function screenWithModal() {
  doc.body.innerHTML = `
    <div class="page">
      <h1 tabindex="-1">Checkout</h1>
      <button id="opener">Address</button>
    </div>
    <${DIALOG}><button id="inside">Select</button></${DIALOG}>
  `;
  const get = (selector: string) => doc.querySelector(selector) as HTMLElement;
  return {
    title: get('h1'),
    opener: get('#opener'),
    modal: get(DIALOG),
    inside: get('#inside'),
  };
}

/** Opens an alert over everything, focused on its button, as the toolkit does. */
function openAlert(): HTMLElement {
  const alert = doc.createElement(ALERT);
  alert.innerHTML = '<button>OK</button>';
  doc.body.append(alert);
  alert.querySelector('button')?.focus();
  return alert;
}

/** The layer says it has gone and leaves the page, taking its focus with it. */
async function close(layer: HTMLElement, event = 'ionAlertDidDismiss'): Promise<void> {
  layer.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  layer.remove();
  await frame();
}

describe('returnFocusFromLayers', () => {
  beforeAll(() => returnFocusFromLayers(doc));

  it('gives focus back to the control that opened the closed layer', async () => {
    const { opener, modal } = screenWithModal();
    opener.focus();
    modal.remove();
    await close(openAlert());
    expect(doc.activeElement).toBe(opener);
  });

  it('gives focus back inside the layer still open below, not to the screen', async () => {
    const { opener, inside } = screenWithModal();
    opener.focus();
    inside.focus();
    await close(openAlert());
    expect(doc.activeElement).toBe(inside);
  });

  it('focuses the screen’s title when the opener has gone with its screen', async () => {
    const { opener, modal, title } = screenWithModal();
    opener.focus();
    opener.remove();
    await close(modal, 'ionModalDidDismiss');
    expect(doc.activeElement).toBe(title);
  });

  it('leaves focus where it went while the layer was closing', async () => {
    const { opener, modal, title } = screenWithModal();
    opener.focus();
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    modal.remove();
    // A navigation moved focus to the next title meanwhile.
    title.focus();
    await frame();
    expect(doc.activeElement).toBe(title);
  });
});
