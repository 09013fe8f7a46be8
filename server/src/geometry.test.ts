/*
 * Runs the point-in-ring check against a JSON table that is read once at load, registering one
 * named test for each case.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { containsPoint } from './geometry.ts';
import type { Point } from './seed/places.ts';

interface AreaTable {
  readonly rings: Readonly<Record<string, readonly Point[]>>;
  readonly cases: readonly { about: string; ring: string; point: Point; inside: boolean }[];
}

// The app's address picker runs the same table (src/app/platform/maps/contains-point.spec.ts).
const table = JSON.parse(
  readFileSync(new URL('../../test-cases/delivery-area.json', import.meta.url), 'utf8'),
) as AreaTable;

describe('containsPoint', () => {
  for (const { about, ring, point, inside } of table.cases) {
    it(about, () => {
      // A ring name absent from the table becomes an empty ring, which contains no point.
      assert.equal(containsPoint(table.rings[ring] ?? [], point), inside);
    });
  }
});
