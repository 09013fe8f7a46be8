// What a screen reader gets, read from Chromium's accessibility tree: changes the customer did
// not navigate to are announced, pictures have a text or are decoration, headings make an
// outline; and what the page says of itself (its language, no motion when asked for none).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { atSol, everyScreen, heading, openProducts, openTracker } from './every-screen.ts';
import { transitionsDone, useApp } from './harness.ts';
import { answerAlert, framesDrawn, openPicker } from './page-helpers.ts';
import { openCheckout, startApp } from './screens.ts';

const app = useApp();

// ---- the live region ----

/** The announcer's region: its politeness and what it says once it has said `text`. */
async function announced(page: Page, text: string): Promise<{ live: string | null; text: string }> {
  const region = page.locator('#announcer');
  await page.waitForFunction(
    (expected) => document.getElementById('announcer')?.textContent === expected,
    text,
  );
  return { live: await region.getAttribute('aria-live'), text: (await region.textContent()) ?? '' };
}

/** Records from now on every text the region takes, the empty one between messages included. */
async function recordRegion(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const region = document.getElementById('announcer');
    const seen: string[] = [];
    (window as unknown as { __said: string[] }).__said = seen;
    new MutationObserver(() => seen.push(region?.textContent ?? '')).observe(region as Node, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
}

describe('announcements', () => {
  test('the cart count after "Añadir", from a region that was in the page before', async () => {
    const page = app.page;
    await openProducts(page, app.baseUrl);
    const region = page.locator('#announcer');
    assert.equal(await region.textContent(), '', 'there and silent before anything is added');
    const box = await region.boundingBox();
    assert.ok(box && box.width <= 1 && box.height <= 1, 'visually hidden');

    const products = page.locator('app-products-page');
    await products.getByRole('button', { name: 'Añadir al carrito' }).first().click();
    assert.deepEqual(await announced(page, 'Mi carrito: 1'), {
      live: 'polite',
      text: 'Mi carrito: 1',
    });
    // The same dish again: its button now says so, and the count goes on.
    await products.getByRole('button', { name: 'Ya en el carrito' }).first().click();
    await announced(page, 'Mi carrito: 2');
  });

  test('a promo code refused, refused again, then accepted', async () => {
    const page = app.page;
    const checkout = await openCheckout(page, { baseUrl: app.baseUrl });
    const said = await recordRegion(page);
    const code = checkout.getByLabel('Cupón');
    const check = checkout.getByRole('button', { name: 'Verificar' });

    await code.fill('NOEXISTE');
    await check.click();
    assert.equal((await announced(page, 'Código promocional no encontrado')).live, 'polite');
    await answerAlert(page);
    // The same message again is emptied first, so that it is a change a screen reader reads.
    await check.click();
    await answerAlert(page);
    await announced(page, 'Código promocional no encontrado');
    assert.deepEqual(await said(), [
      'Código promocional no encontrado',
      '',
      'Código promocional no encontrado',
    ]);

    await code.fill('BIENVENIDA10');
    await check.click();
    await announced(page, 'Se aplica el cupón');
    await answerAlert(page);
  });

  test("the tracker's current step once it is known", async () => {
    const page = app.page;
    await openTracker(page, app.baseUrl);
    assert.deepEqual(await announced(page, 'Paso actual: En camino'), {
      live: 'polite',
      text: 'Paso actual: En camino',
    });
  });
});

// ---- pictures and headings in the accessibility tree ----

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/**
 * What a screen reader would stumble on in the page as it shows now: a picture (an icon too)
 * with neither a text nor a decoration mark, and headings that do not make an outline. A
 * screen's outline starts with its one h1; over an open dialog or the side menu the toolkit
 * hides the screen, and the overlay is known by its name.
 */
async function treeFaults(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const ordered: AXNode[] = [];
    const walk = (node: AXNode | undefined) => {
      if (!node) {
        return;
      }
      ordered.push(node);
      node.childIds?.forEach((id) => walk(byId.get(id)));
    };
    walk(nodes[0]);

    const faults: string[] = [];
    const headings: { level: number; name: string }[] = [];
    const overlays: { role: string; name: string }[] = [];
    for (const node of ordered.filter((n) => !n.ignored)) {
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      if (role === 'dialog' || role === 'alertdialog' || role === 'navigation') {
        overlays.push({ role, name });
      }
      if (role === 'heading') {
        const level = node.properties?.find((p) => p.name === 'level')?.value.value;
        headings.push({ level: Number(level), name });
      } else if ((role === 'image' || role === 'img') && name === '') {
        const { node: element } = (await cdp.send('DOM.describeNode', {
          backendNodeId: node.backendDOMNodeId,
        })) as { node: { nodeName: string } };
        faults.push(`a picture with no text: <${element.nodeName.toLowerCase()}>`);
      }
    }

    const outline = headings.map((h) => `h${h.level} ${h.name}`).join(' | ');
    const h1s = headings.filter((h) => h.level === 1).length;
    if (h1s === 0 && overlays.length > 0) {
      overlays
        .filter((overlay) => overlay.name === '')
        .forEach((overlay) => faults.push(`a ${overlay.role} with no name`));
    } else if (h1s !== 1 || headings[0]?.level !== 1) {
      faults.push(`not one h1 first: ${outline}`);
    }
    headings.forEach((h, i) => {
      if (i > 0 && h.level > headings[i - 1].level + 1) {
        faults.push(`h${h.level} "${h.name}" skips a level: ${outline}`);
      }
    });
    return faults;
  } finally {
    await cdp.detach();
  }
}

/**
 * The tree once it has settled: a screen that was replaced or closed leaves the page a moment
 * after its slide has ended, and until then its headings are there too.
 */
async function expectSoundTree(page: Page, screen: string): Promise<void> {
  const until = Date.now() + 5_000;
  let faults = await treeFaults(page);
  while (faults.length > 0 && Date.now() < until) {
    await framesDrawn(page);
    faults = await treeFaults(page);
  }
  assert.deepEqual(faults, [], screen);
}

const SCREENS = everyScreen(app);

describe('pictures and headings', () => {
  for (const row of SCREENS) {
    test(`on ${row.screen}`, async () => {
      if (row.reset) {
        await app.reset(row.reset);
      }
      const page = row.context ? await app.newPage(row.context) : app.page;
      await row.open(page);
      await transitionsDone(page);
      await expectSoundTree(page, row.screen);
    });
  }
});

// ---- reduced motion ----

/**
 * Records from now on, each frame, every animation or transition under way in the page and in
 * its components' shadow trees; endless ones (spinners) are left out. Gives what it saw.
 */
async function recordMotion(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __motion: Set<string> }).__motion = seen;
    const sample = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        const walker = document.createTreeWalker(roots[i] as Node, NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const shadow = (node as Element).shadowRoot;
          if (shadow) {
            roots.push(shadow);
          }
        }
      }
      for (const root of roots) {
        for (const animation of root.getAnimations()) {
          const timing = animation.effect?.getComputedTiming();
          if (
            animation.playState === 'running' &&
            timing?.iterations !== Infinity &&
            Number(timing?.duration) > 0
          ) {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            seen.add(`${target?.localName ?? '?'}.${target?.className ?? ''}`.trim());
          }
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => [...(window as unknown as { __motion: Set<string> }).__motion]);
}

describe('reduced motion', () => {
  for (const [preference, expectMotion] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`with ${preference}, screens and dialogs ${expectMotion ? 'move' : 'do not move'}`, async () => {
      const page = await app.newPage({ ...atSol, reducedMotion: preference });
      await openCheckout(page, { baseUrl: app.baseUrl });
      const motion = await recordMotion(page);

      // Back to the cart, forward to the checkout again, and the address picker over it.
      await page.getByRole('button', { name: 'Atrás' }).last().click();
      await heading(page, 'Mi carrito').waitFor();
      await transitionsDone(page);
      await page.getByRole('button', { name: 'Realizar pedido' }).click();
      await heading(page, 'Hacer un pedido').waitFor();
      await transitionsDone(page);
      await openPicker(page);
      await transitionsDone(page);

      const seen = await motion();
      if (expectMotion) {
        assert.ok(seen.length > 0, 'the recorder sees the usual motion');
      } else {
        assert.deepEqual(seen, [], 'nothing moved');
      }
    });
  }
});

// ---- the page's language ----

describe("the page's language", () => {
  test('names the language of the texts shown, on an English browser too', async () => {
    const page = await app.newPage({ locale: 'en-US' });
    await startApp(page, app.baseUrl);
    await page.getByRole('tab', { name: 'Noticias' }).waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');
    assert.match(
      (await page.locator('meta[name="description"]').getAttribute('content')) ?? '',
      /^Pide comida a domicilio/,
    );
  });
});
