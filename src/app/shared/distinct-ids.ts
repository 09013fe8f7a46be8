/**
 * Whether the records can be keyed by their ids: every id a number and none repeated. Nothing
 * guarantees that of a backend list, and repeated keys would confuse the list's reuse of rows.
 */
export function distinctIds(records: readonly { id?: unknown }[]): boolean {
  const seen = new Set<number>();
  for (const { id } of records) {
    if (typeof id !== 'number' || seen.has(id)) {
      return false;
    }
    seen.add(id);
  }
  return true;
}
