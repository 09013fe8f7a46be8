/*
 * Checks how a barrel's re-exports are traced to the files that define them, how an importer's
 * named imports are read, and how the two combine into a module of direct re-exports. The first
 * three tests use source text held in memory, which `barrelExports` reaches through its reader
 * argument. The last one reads the installed packages and the app by relative paths, so it must
 * run from the repository root.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { BARRELS, barrelExports, directModule, importedNames } from './direct-imports.ts';

/**
 * `./alpha` is found as `/pkg/alpha.js` and `./more` as `/pkg/more/index.js`, after the shorter
 * candidates fail. The empty files need only exist, since the target of a named re-export is
 * looked up but not parsed.
 */
const files: Record<string, string> = {
  '/pkg/index.js': [
    '/*! licence */',
    "export { Alpha, Beta as Bravo } from './alpha';",
    'export{a as Charlie,b as Delta}from"./p-x.js";',
    "export * from './more';",
    'const own = 1; export { own as Own };',
    "// export { Ghost } from './ghost';",
  ].join('\n'),
  '/pkg/alpha.js': '',
  '/pkg/p-x.js': '',
  '/pkg/more/index.js':
    "export { Echo } from './echo'; export { Alpha } from '../shadowed';\n" +
    'export class Foxtrot {}\nexport const golf = 1, hotel = 2;\nconst i = 3;\nexport { i as India };',
  '/pkg/more/echo.js': '',
  '/pkg/shadowed.js': '',
};
/**
 * Must throw for an unknown path, because the lookup moves on to its next candidate only on an
 * exception. The check is for undefined, as an empty file still counts as found.
 */
const read = (path: string) => {
  const text = files[path];
  if (text === undefined) {
    throw new Error(`ENOENT ${path}`);
  }
  return text;
};

describe('the toolkit barrels seen through', () => {
  it('maps each re-exported name to the file and name that define it', () => {
    const map = barrelExports('/pkg/index.js', read);
    // Equality also covers what is absent: `Own` is defined by the barrel itself, which counts
    // only in modules met through `export *`, and `Ghost` sits in a comment.
    assert.deepEqual(Object.fromEntries(map), {
      Alpha: { file: '/pkg/alpha.js', name: 'Alpha' },
      Bravo: { file: '/pkg/alpha.js', name: 'Beta' },
      Charlie: { file: '/pkg/p-x.js', name: 'a' },
      Delta: { file: '/pkg/p-x.js', name: 'b' },
      // Through `export *`; the barrel's own `Alpha` wins over the nested one, as in the language.
      Echo: { file: '/pkg/more/echo.js', name: 'Echo' },
      // A module's own exports, met through `export *`.
      Foxtrot: { file: '/pkg/more/index.js', name: 'Foxtrot' },
      golf: { file: '/pkg/more/index.js', name: 'golf' },
      India: { file: '/pkg/more/index.js', name: 'i' },
    });
  });

  it('reads what an importer asks for, or gives up on any other use of the barrel', () => {
    // Undefined means the importer keeps the barrel; an empty list means it asks for no values.
    // With the dynamic import, `'pkg'` occurs twice but only one occurrence belongs to a named
    // import, so 2 against 1 gives undefined.
    const cases: [string, string[] | undefined][] = [
      ["import { A, B as C } from 'pkg';", ['A', 'B']],
      ["import { type T, A } from 'pkg';\nimport type { U } from 'pkg';", ['A']],
      ['export { A } from \'pkg\'; import { B } from "pkg";', ['A', 'B']],
      ["// import * as all from 'pkg'\nimport { A } from 'pkg';", ['A']],
      ["import * as all from 'pkg';", undefined],
      ["import Default from 'pkg';", undefined],
      ["import 'pkg';", undefined],
      ["import { A } from 'pkg'; const later = () => import('pkg');", undefined],
      ["import { A } from 'pkg/sub';", []],
    ];
    for (const [source, expected] of cases) {
      assert.deepEqual(importedNames(source, 'pkg'), expected, source);
    }
  });

  it("writes an importer's own view, and none when a name is not re-exported", () => {
    const map = barrelExports('/pkg/index.js', read);
    assert.equal(
      directModule(['Bravo', 'Charlie', 'Bravo'], map),
      'export { Beta as Bravo } from "/pkg/alpha.js";\nexport { a as Charlie } from "/pkg/p-x.js";',
    );
    assert.equal(directModule(['Own'], map), undefined);
  });

  it('sees through every import of the installed toolkit and of the app', () => {
    // A toolkit update that changes how its barrels are written shows here, not as a quietly
    // bigger first download.
    const roots = {
      '@ionic/angular/common': 'node_modules/@ionic/angular/dist/common/index.js',
      '@ionic/core/components': 'node_modules/@ionic/core/components/index.js',
    } satisfies Record<(typeof BARRELS)[number], string>;
    // The package's main entry brings every component anyway; the app never imports it.
    const mainEntry = join('node_modules/@ionic/angular/dist/standalone/index.js');
    const importers = [
      ...sources('node_modules/@ionic/angular/dist', '.js').filter((file) => file !== mainEntry),
      ...sources('src/app', '.ts'),
    ];
    let seen = 0;
    for (const [barrel, file] of Object.entries(roots)) {
      const map = barrelExports(file);
      for (const importer of importers) {
        const source = readFileSync(importer, 'utf8');
        if (!source.includes(barrel)) {
          continue;
        }
        const names = importedNames(source, barrel);
        // Passes over importers that keep the barrel and those that take only types from it.
        if (names?.length) {
          seen++;
          assert.ok(directModule(names, map), `${importer} keeps ${barrel}: ${names.join(', ')}`);
        }
      }
    }
    // Without this, a run that matched no importer would pass.
    assert.ok(seen > 20, `only ${seen} importers found`);
  });
});

/**
 * The paths stay relative and are normalised by `join`, so they can be compared with `mainEntry`
 * as plain strings.
 */
function sources(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension) && !name.endsWith('.spec.ts'))
    .map((name) => join(dir, name));
}
