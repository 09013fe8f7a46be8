import table from '../../../../test-cases/delivery-area.json';
import { containsPoint } from './contains-point';
import type { LatLng } from './maps';

// The backend's order check runs the same table (server/src/geometry.test.ts).
const rings: Readonly<Record<string, readonly LatLng[]>> = table.rings;

describe('containsPoint', () => {
  it.each(table.cases)('$about', ({ ring, point, inside }) => {
    expect(containsPoint(point, rings[ring])).toBe(inside);
  });
});
