import { containsPoint } from './contains-point';
import type { LatLng } from './maps';

const at = (lat: number, lng: number): LatLng => ({ lat, lng });

// Listed so that the edge joining the last vertex to the first is the eastern side: a point
// whose eastward ray meets only that edge is inside only if the ring is closed.
const SQUARE = [at(1, 1), at(1, 0), at(0, 0), at(0, 1)];
// Its left and right vertices lie on the ray of any point at latitude 0.
const DIAMOND = [at(1, 0), at(0, 1), at(-1, 0), at(0, -1)];
// A "U" open to the north: the notch between the arms is outside.
const U_SHAPE = [at(0, 0), at(0, 3), at(3, 3), at(3, 2), at(1, 2), at(1, 1), at(3, 1), at(3, 0)];

describe('containsPoint', () => {
  it.each([
    ['inside, across only the closing edge', SQUARE, at(0.5, 0.5), true],
    ['west of the ring', SQUARE, at(0.5, -0.5), false],
    ['east of the ring', SQUARE, at(0.5, 1.5), false],
    ['north of the ring', SQUARE, at(1.5, 0.5), false],
    ['inside, the ray through a vertex', DIAMOND, at(0, 0), true],
    ['outside, the ray through two vertices', DIAMOND, at(0, -2), false],
    ['in an arm of a concave ring', U_SHAPE, at(2, 0.5), true],
    ['in the notch of a concave ring', U_SHAPE, at(2, 1.5), false],
    ['below the notch, inside', U_SHAPE, at(0.5, 1.5), true],
    ['a ring of two vertices', [at(0, 0), at(1, 1)], at(0.5, 0.5), false],
    ['no vertices', [], at(0, 0), false],
  ])('%s', (_case, path: LatLng[], point, inside) => {
    expect(containsPoint(point, path)).toBe(inside);
  });
});
