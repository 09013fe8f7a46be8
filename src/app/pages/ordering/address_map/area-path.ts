import type { LatLng } from '../../../platform/maps/maps';

/**
 * The vertices of a delivery area's `coords` text: a JSON array of objects with numeric "lat"
 * and "lng". Anything else, or any vertex that is not such an object, makes the whole text
 * unreadable.
 */
export function readAreaPath(coords: unknown): LatLng[] | undefined {
  if (typeof coords !== 'string') {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(coords);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) {
    return undefined;
  }
  const path: LatLng[] = [];
  for (const vertex of parsed as unknown[]) {
    if (typeof vertex !== 'object' || vertex === null) {
      return undefined;
    }
    const { lat, lng } = vertex as { lat?: unknown; lng?: unknown };
    if (typeof lat !== 'number' || typeof lng !== 'number') {
      return undefined;
    }
    path.push({ lat, lng });
  }
  return path;
}
