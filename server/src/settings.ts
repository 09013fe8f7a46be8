import type { DatabaseSync } from 'node:sqlite';

export type Settings = Record<string, unknown>;

export function readSettings(db: DatabaseSync): Settings {
  const rows = db.prepare('SELECT name, value FROM settings ORDER BY name').all() as {
    name: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value)]));
}

/** Merges members over the stored settings; a member set to null removes it. */
export function mergeSettings(db: DatabaseSync, changes: Settings): void {
  const remove = db.prepare('DELETE FROM settings WHERE name = ?');
  const upsert = db.prepare(
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  for (const [name, value] of Object.entries(changes)) {
    if (value === null) {
      remove.run(name);
    } else {
      upsert.run(name, JSON.stringify(value));
    }
  }
}

export function replaceSettings(db: DatabaseSync, settings: Settings): void {
  db.prepare('DELETE FROM settings').run();
  mergeSettings(db, settings);
}

/** Flags arrive as numbers, but test overrides may use booleans or texts. */
export function isSet(flag: unknown): boolean {
  return Boolean(flag) && flag !== '0';
}

/** A money setting in cents, or undefined when it is missing or not a number. */
export function moneySetting(value: unknown): number | undefined {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount)
    ? Math.round(amount * 100)
    : undefined;
}

/**
 * What the brand shows in the current mode. With one city only the main restaurant's city is
 * offered; with one restaurant only the main restaurant (the first) sells. Areas and news follow
 * the cities where a restaurant in scope delivers.
 */
export interface Scope {
  cityIds: number[];
  restaurantIds: number[];
  servedCityIds: number[];
}

export function catalogScope(db: DatabaseSync, settings: Settings): Scope {
  const restaurants = db.prepare('SELECT id, city_id FROM restaurants ORDER BY id').all() as {
    id: number;
    city_id: number;
  }[];
  const main = restaurants[0];
  if (!main) {
    return { cityIds: [], restaurantIds: [], servedCityIds: [] };
  }
  const cityIds = isSet(settings['multiple_cities'])
    ? (db.prepare('SELECT id FROM cities ORDER BY id').all() as { id: number }[]).map((c) => c.id)
    : [main.city_id];
  const inScope = isSet(settings['multiple_restaurants'])
    ? restaurants.filter((r) => cityIds.includes(r.city_id))
    : [main];
  return {
    cityIds,
    restaurantIds: inScope.map((r) => r.id),
    servedCityIds: [...new Set(inScope.map((r) => r.city_id))],
  };
}
