// Every screen at 200 % text, as a customer gets it from the browser's text size: nothing
// scrolls sideways, no text is cut, no word is broken across lines.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type ScreenWay, everyScreen } from './every-screen.ts';
import { transitionsDone, useApp } from './harness.ts';
import { openWithMainScriptHeld } from './page-helpers.ts';
import { openCheckout, startApp } from './screens.ts';

const app = useApp();

/** Chromium's default font sizes; a customer's 200 % text doubles both. */
const NORMAL = { standard: 16, fixed: 13 };
const DOUBLE = { standard: 32, fixed: 26 };

/** Sets the browser's text size for this page and its later navigations. */
async function textSize(page: Page, fontSizes: typeof NORMAL): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes });
}

/** Where LARGE_TEXT_SHOTS names a folder, the rows with a shot leave a screenshot there. */
const shotsDir = process.env['LARGE_TEXT_SHOTS'];

/**
 * What overflows on the page as it shows now, one line per fault with the element's text. Open
 * shadow roots are walked too: the toolkit draws labels, titles and scroll areas inside them.
 */
function overflowFaults(): string[] {
  const faults: string[] = [];
  const squash = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 80);
  const named = (element: Element) =>
    [element.localName, ...[...element.classList].slice(0, 2)].join('.');

  /** The text nodes an element shows, slotted ones included. */
  const shownNodes = (node: Node): Text[] => {
    if (node.nodeType === Node.TEXT_NODE) {
      return [node as Text];
    }
    const children =
      node instanceof HTMLSlotElement
        ? node.assignedNodes({ flatten: true })
        : [...((node as Element).shadowRoot ?? node).childNodes];
    return children.flatMap(shownNodes);
  };
  const shownText = (node: Node) =>
    shownNodes(node)
      .map((text) => text.data)
      .join(' ');
  const lineBoxes = (text: Text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    return [...range.getClientRects()].filter((rect) => rect.width > 0);
  };

  const elements: Element[] = [];
  const texts: Text[] = [];
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    const walker = document.createTreeWalker(
      roots[i] as Node,
      NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        texts.push(node as Text);
        continue;
      }
      const element = node as Element;
      elements.push(element);
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
      }
    }
  }

  const visible = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    // Text only for screen readers is drawn in a 1 px box on purpose.
    element.getBoundingClientRect().width > 1;

  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
    faults.push(`the page scrolls sideways: ${squash(shownText(document.body))}`);
  }

  const measure = document.createElement('canvas').getContext('2d');
  /** Each cut text, with the nearest element that cuts it. */
  const cut = new Map<Text, string>();
  for (const element of elements) {
    if (!visible(element)) {
      continue;
    }
    const style = getComputedStyle(element);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      // A field's value or placeholder is drawn inside the field, not as a text node.
      const shown = element.value || element.placeholder;
      if (element instanceof HTMLInputElement && shown && measure) {
        measure.font = element.value ? style.font : getComputedStyle(element, '::placeholder').font;
        const room =
          element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(shown).width > room + 1) {
          faults.push(`text cut in a field: ${squash(shown)}`);
        }
      }
      continue;
    }
    const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
    const clipping =
      style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow !== 'clip';
    // A picture strip scrolls sideways on purpose, one picture at a time.
    const strip = style.scrollSnapType.includes('x') || style.scrollSnapType.includes('inline');
    if (strip || element.scrollWidth <= element.clientWidth + 1 || !(sideways || clipping)) {
      if (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1) {
        faults.push(
          `text cut after some lines in ${named(element)}: ${squash(shownText(element))}`,
        );
      }
      continue;
    }
    if (sideways) {
      faults.push(`scrolls sideways in ${named(element)}: ${squash(shownText(element))}`);
      continue;
    }
    // Clipped overflow matters where text reaches past the edge; a map's panes do on purpose.
    const box = element.getBoundingClientRect();
    for (const text of shownNodes(element)) {
      const outside = lineBoxes(text).some(
        (rect) => rect.right > box.right + 1 || rect.left < box.left - 1,
      );
      if (text.data.trim() && outside) {
        cut.set(text, named(element));
      }
    }
  }
  for (const [text, where] of cut) {
    faults.push(`text cut in ${where}: ${squash(text.data)}`);
  }

  for (const node of texts) {
    const parent = node.parentElement;
    if (!parent || !node.data.trim() || !visible(parent)) {
      continue;
    }
    const range = document.createRange();
    for (const match of node.data.matchAll(/\S+/g)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
      if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) {
        faults.push(`word broken across lines: ${match[0]} (in "${squash(node.data)}")`);
      }
    }
  }
  return [...new Set(faults)];
}

async function expectFits(page: Page, screen: string): Promise<void> {
  await transitionsDone(page);
  // The launch picture fades out over the first screen; the screen is measured once it is gone.
  await page.locator('#launch-shell').waitFor({ state: 'detached' });
  const faults = await page.evaluate(overflowFaults);
  assert.deepEqual(faults, [], `at 200 % text, on ${screen}`);
}

interface Screen extends ScreenWay {
  /** The name of its screenshot, when one is asked for. */
  readonly shot?: string;
}

/** The screens whose screenshots the closing of a change describes. */
const SHOTS: Readonly<Record<string, string>> = {
  'the products in the cards layout': 'products',
  'the checkout of a customer with a reward': 'checkout',
  'the loyalty screen of a customer': 'loyalty',
};

const SCREENS: readonly Screen[] = [
  {
    screen: 'the launch picture',
    open: async (page) => {
      const release = await openWithMainScriptHeld(page, app.baseUrl);
      await page.locator('#launch-shell').waitFor();
      const faults = await page.evaluate(overflowFaults);
      await release();
      assert.deepEqual(faults, [], 'at 200 % text, on the launch picture');
    },
  },
  ...everyScreen(app).map((way) => ({ ...way, shot: SHOTS[way.screen] })),
];

describe('200 % text', () => {
  for (const row of SCREENS) {
    test(`${row.screen} fits`, async () => {
      if (row.reset) {
        await app.reset(row.reset);
      }
      const page = row.context ? await app.newPage(row.context) : app.page;
      await textSize(page, DOUBLE);
      await row.open(page);
      if (shotsDir && row.shot) {
        mkdirSync(shotsDir, { recursive: true });
        await transitionsDone(page);
        await page.screenshot({ path: join(shotsDir, `${row.shot}-200.png`) });
      }
      await expectFits(page, row.screen);
    });
  }
});

describe('labels beside or above their fields', () => {
  for (const [size, fontSizes, placement] of [
    ['normal', NORMAL, 'beside'],
    ['200 %', DOUBLE, 'above'],
  ] as const) {
    test(`at ${size} text the checkout's labels stand ${placement} their fields`, async () => {
      const page = app.page;
      await textSize(page, fontSizes);
      const checkout = await openCheckout(page, { baseUrl: app.baseUrl });
      for (const name of ['Nombre', 'Móvil']) {
        const field = checkout.getByRole('textbox', { name });
        const label = checkout
          .locator('ion-item')
          .filter({ has: page.getByRole('textbox', { name }) })
          .getByText(name, { exact: true });
        const [labelBox, fieldBox] = await Promise.all([label.boundingBox(), field.boundingBox()]);
        assert.ok(labelBox && fieldBox, `${name} is laid out`);
        const above = labelBox.y + labelBox.height <= fieldBox.y + 1;
        const beside = labelBox.x + labelBox.width <= fieldBox.x + 1;
        assert.ok(placement === 'above' ? above : beside && !above, `${name} ${placement}`);
      }
    });
  }

  test("the tab bar's labels grow with the text", async () => {
    const page = app.page;
    const labelSize = () =>
      page
        .locator('ion-tab-button')
        .filter({ hasText: 'Fidelidad' })
        .locator('ion-label')
        .evaluate((label) => parseFloat(getComputedStyle(label).fontSize));
    await startApp(page, app.baseUrl);
    const normal = await labelSize();
    await textSize(page, DOUBLE);
    await page.reload();
    await page.getByRole('tab', { name: 'Fidelidad' }).waitFor();
    assert.ok((await labelSize()) > normal, 'larger than at normal text');
  });
});
