import type { FastifyPluginAsync } from 'fastify';
import { bodyId, HttpError, mediaUrls, requiredId, type RouteOptions } from '../http.ts';
import {
  ALLERGENS,
  DIETS,
  productRecord,
  type Allergen,
  type Diet,
  type ProductRow,
} from '../records.ts';
import { PROFILES } from '../seed/profiles.ts';
import { newsItem } from './news.ts';
import { mergeSettings, replaceSettings, type Settings } from '../settings.ts';

// Registered only in test mode: end-to-end tests switch settings modes and start every test
// from fresh seed data.

export interface TestRouteOptions extends RouteOptions {
  /** The profile the server started with, used when a reset names none. */
  profile: string;
  reseed: () => void;
}

const settingsSchema = { type: 'object' } as const;

/** A news item as a test puts it in; `image` is a media path, as in the seed data. */
export interface TestNewsBody {
  title: string;
  announce: string;
  full_text: string;
  image?: string | null;
  city_id?: number | null;
  created_at?: string;
}

const newsSchema = {
  type: 'object',
  properties: {
    title: { type: 'string' },
    announce: { type: 'string' },
    full_text: { type: 'string' },
    image: { type: ['string', 'null'] },
    city_id: { anyOf: [bodyId, { type: 'null' }] },
    created_at: { type: 'string', minLength: 1 },
  },
  required: ['title', 'announce', 'full_text'],
  additionalProperties: false,
} as const;

/** What a test changes on a product; `null` lists make its allergens or diets unknown. */
export interface TestProductBody {
  price?: number;
  on_sale?: boolean;
  allergens?: Allergen[] | null;
  diets?: Diet[] | null;
}

const codeList = (codes: readonly string[]) => ({
  anyOf: [
    { type: 'array', items: { type: 'string', enum: codes }, uniqueItems: true },
    { type: 'null' },
  ],
});

const productSchema = {
  type: 'object',
  properties: {
    price: { type: 'number', minimum: 0, maximum: 100_000 },
    on_sale: { type: 'boolean' },
    allergens: codeList(ALLERGENS),
    diets: codeList(DIETS),
  },
  additionalProperties: false,
} as const;

/** A price in euros as whole cents, or undefined when it has a fraction of a cent. */
function wholeCents(price: number): number | undefined {
  const cents = Math.round(price * 100);
  return Math.abs(cents - price * 100) < 1e-6 ? cents : undefined;
}

/** Local time without a zone, the form the seed's news dates have, so that they sort together. */
function localTimestamp(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export const testRoutes: FastifyPluginAsync<TestRouteOptions> = async (app, options) => {
  const { db } = options;

  app.post<{ Body: { profile?: string; settings?: Settings } }>(
    '/reset',
    {
      schema: {
        body: {
          type: 'object',
          properties: { profile: { type: 'string' }, settings: settingsSchema },
        },
      },
      // The body is optional: a bare POST resets to the starting profile.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      const name = request.body.profile ?? options.profile;
      const profile = PROFILES[name];
      if (!profile) {
        throw new HttpError(400, `Unknown settings profile "${name}"`);
      }
      options.reseed();
      replaceSettings(db, profile);
      mergeSettings(db, request.body.settings ?? {});
      return { ok: true };
    },
  );

  // Without a date the item is the newest, whatever the clock says about the seed's dates.
  app.post<{ Body: TestNewsBody }>('/news', { schema: { body: newsSchema } }, async (request) => {
    const { title, announce, full_text, image = null, city_id = null } = request.body;
    if (city_id !== null && !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(city_id)) {
      throw new HttpError(400, `Unknown city ${city_id}`);
    }
    let created_at = request.body.created_at;
    if (created_at === undefined) {
      const newest = db.prepare('SELECT MAX(created_at) AS at FROM news').get()?.['at'];
      const after = typeof newest === 'string' ? Date.parse(newest.replace(' ', 'T')) + 1000 : 0;
      created_at = localTimestamp(new Date(Math.max(Date.now(), after || 0)));
    }
    const { lastInsertRowid: id } = db
      .prepare(
        'INSERT INTO news (city_id, title, announce, full_text, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(city_id, title, announce, full_text, image, created_at);
    return newsItem(
      { id: Number(id), city_id, title, announce, full_text, image, created_at },
      mediaUrls(request),
    );
  });

  // Changes a dish as the brand would between two visits; the next reset undoes it.
  app.put<{ Params: { id: string }; Body: TestProductBody }>(
    '/products/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: requiredId }, required: ['id'] },
        body: productSchema,
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const { price, on_sale, allergens, diets } = request.body;
      // Unknown members are dropped by the schema, so a body of only those changes nothing.
      if ([price, on_sale, allergens, diets].every((value) => value === undefined)) {
        throw new HttpError(400, 'Give a price, on_sale, allergens or diets to change');
      }
      const cents = price === undefined ? undefined : wholeCents(price);
      if (price !== undefined && cents === undefined) {
        throw new HttpError(400, `The price ${price} is not in whole cents`);
      }
      const changed = db
        .prepare(
          `UPDATE products SET
             price_cents = COALESCE(:price, price_cents),
             on_sale = COALESCE(:on_sale, on_sale),
             allergens = CASE WHEN :set_allergens THEN :allergens ELSE allergens END,
             diets = CASE WHEN :set_diets THEN :diets ELSE diets END
           WHERE id = :id`,
        )
        .run({
          id,
          price: cents ?? null,
          on_sale: on_sale === undefined ? null : Number(on_sale),
          set_allergens: Number(allergens !== undefined),
          allergens: allergens ? JSON.stringify(allergens) : null,
          set_diets: Number(diets !== undefined),
          diets: diets ? JSON.stringify(diets) : null,
        });
      if (changed.changes === 0) {
        throw new HttpError(404, `Unknown product ${id}`);
      }
      const row = db
        .prepare('SELECT * FROM products WHERE id = ?')
        .get(id) as unknown as ProductRow;
      return { ...productRecord(row, mediaUrls(request)), on_sale: row.on_sale === 1 };
    },
  );

  app.put<{ Body: Settings }>(
    '/settings',
    { schema: { body: settingsSchema } },
    async (request) => {
      mergeSettings(db, request.body);
      return { ok: true };
    },
  );
};
