// Colours come from src/theme/colors.scss alone, so that both schemes reach every screen:
// component styles, templates and inline styles read its variables, with no literal fallback.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '..');
const NAMED = 'white|black|red|green|blue|gr[ae]y|silver|orange|yellow|purple|pink|brown';
/**
 * A hex colour has three to eight digits, 3 plus up to 5, so `#fff` and `#ffffffff` both match. A
 * name counts only straight after a colon, so `color: red` matches and a class called `red-dot`
 * does not. Without the `g` flag, `test` carries no position from one line to the next.
 */
const COLOUR = new RegExp(
  [
    String.raw`#[0-9a-f]{3}(?:[0-9a-f]{1,5})?\b`,
    String.raw`\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(`,
    String.raw`[\w-]+\s*:\s*['"]?(?:${NAMED})\b`,
  ].join('|'),
  'i',
);

function colourLines(dir: string, skip: readonly string[] = []): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    // `skip` is compared with the path relative to `dir`, so 'index.html' leaves out only the one
    // directly inside it.
    if (!/\.(?:scss|html|ts)$/.test(entry) || entry.endsWith('.spec.ts') || skip.includes(entry)) {
      continue;
    }
    const path = join(dir, entry);
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (COLOUR.test(line)) {
          found.push(`${relative(root, path)}:${i + 1}: ${line.trim()}`);
        }
      });
  }
  return found;
}

test('no component holds a colour of its own', () => {
  assert.deepEqual(colourLines(join(root, 'src', 'app')), []);
});

test('global styles read the theme too; only the theme file names colours', () => {
  // The walk covers `src/app` again; those hits belong to the test above.
  const global = colourLines(join(root, 'src'), ['index.html']).filter(
    (line) => !line.startsWith('src/app/') && !line.startsWith('src/theme/colors.scss'),
  );
  assert.deepEqual(global, []);
});
