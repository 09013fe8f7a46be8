import type { LatLng } from './maps';

/**
 * Whether the point lies inside the ring, closed from its last vertex to its first: a ray cast
 * towards growing longitude, on plain latitude and longitude (areas are city-sized, far from the
 * poles and the antimeridian). Each edge counts as half-open in latitude, so a ray through a
 * vertex is counted once; a point exactly on an edge may fall either way. Fewer than three
 * vertices enclose nothing.
 */
export function containsPoint(point: LatLng, path: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
    const a = path[i];
    const b = path[j];
    if (a.lat > point.lat !== b.lat > point.lat) {
      const crossing = a.lng + ((point.lat - a.lat) * (b.lng - a.lng)) / (b.lat - a.lat);
      if (point.lng < crossing) {
        inside = !inside;
      }
    }
  }
  return inside;
}
