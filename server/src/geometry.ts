import type { Point } from './seed/places.ts';

/** Ray casting over latitude and longitude; the ring closes from the last vertex to the first. */
export function containsPoint(ring: readonly Point[], point: Point): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as Point;
    const b = ring[j] as Point;
    const crosses =
      a.lat > point.lat !== b.lat > point.lat &&
      point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng;
    if (crosses) {
      inside = !inside;
    }
  }
  return inside;
}

/** Distance in metres, flat-earth approximation: good enough within a city. */
export function distance(a: Point, b: Point): number {
  const metresPerDegree = 111_320;
  const dLat = (a.lat - b.lat) * metresPerDegree;
  const dLng =
    (a.lng - b.lng) * metresPerDegree * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}
