/*
 * Answers the app's read-only catalog requests from SQLite. Each request reads the settings afresh
 * and derives from them a scope, the restaurants and cities that may be shown, so a changed
 * setting applies from the next request. Every list is restricted to that scope in SQL, and a
 * filter from the query can only narrow it further. The start-up answer and the separate category
 * and area routes share the same list functions, which keeps their records alike.
 */
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyPluginAsync } from 'fastify';
import {
  euros,
  mediaUrls,
  optionalId,
  queryNumber,
  requiredId,
  type MediaUrl,
  type RouteOptions,
} from '../http.ts';
import { productRecord, type ProductRow } from '../records.ts';
import { catalogScope, readSettings, type Scope } from '../settings.ts';

/**
 * Every statement that includes this fragment must bind scope to a JSON array of ids. An empty
 * array matches no row.
 */
const IN_SCOPE = 'IN (SELECT value FROM json_each(:scope))';

/**
 * A restaurantId of 0 switches the filter off. Both conditions must hold, so with scope [1,2] a
 * filter of 2 gives that restaurant's categories and a filter of 3 gives none. has_children is the
 * number of direct children, not a flag.
 */
function listCategories(db: DatabaseSync, scope: Scope, url: MediaUrl, restaurantId = 0) {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.image, c.parent_id, c.restaurant_id,
         (SELECT COUNT(*) FROM categories k WHERE k.parent_id = c.id) AS has_children
       FROM categories c
       WHERE c.restaurant_id ${IN_SCOPE} AND (:restaurant = 0 OR c.restaurant_id = :restaurant)
       ORDER BY c.position`,
    )
    .all({ scope: JSON.stringify(scope.restaurantIds), restaurant: restaurantId }) as {
    id: number;
    name: string;
    image: string | null;
    parent_id: number | null;
    restaurant_id: number;
    has_children: number;
  }[];
  // Top-level categories carry no parent_id at all: the app tells absent from null.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    image_url: row.image === null ? '' : url(row.image),
    ...(row.parent_id === null ? {} : { parent_id: row.parent_id }),
    has_children: row.has_children,
    restaurant_id: row.restaurant_id,
  }));
}

/**
 * Areas are limited by servedCityIds, whereas listCities uses cityIds. coords goes out as the
 * stored text, for the client to parse.
 */
function listDeliveryAreas(db: DatabaseSync, scope: Scope, cityId = 0) {
  const rows = db
    .prepare(
      `SELECT id, city_id, name, price_cents, coords FROM delivery_areas
       WHERE city_id ${IN_SCOPE} AND (:city = 0 OR city_id = :city) ORDER BY id`,
    )
    .all({ scope: JSON.stringify(scope.servedCityIds), city: cityId }) as {
    id: number;
    city_id: number;
    name: string;
    price_cents: number;
    coords: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    price: euros(row.price_cents),
    coords: row.coords,
    city_id: row.city_id,
  }));
}

function listCities(db: DatabaseSync, scope: Scope) {
  return db
    .prepare(`SELECT id, name FROM cities WHERE id ${IN_SCOPE} ORDER BY id`)
    .all({ scope: JSON.stringify(scope.cityIds) });
}

/**
 * For routes that need the scope but not the settings themselves.
 */
function currentScope(db: DatabaseSync): Scope {
  return catalogScope(db, readSettings(db));
}

/**
 * The parameter stays optional because nothing is listed as required; queryNumber then turns its
 * absence into 0, meaning no filter.
 */
const optionalFilter = (name: string) => ({
  type: 'object',
  properties: { [name]: optionalId },
  additionalProperties: false,
});

export const catalogRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  app.get('/settings', async (request) => {
    // The settings are read once and used for both the scope and the answer, so the lists match
    // the settings sent beside them.
    const settings = readSettings(db);
    const scope = catalogScope(db, settings);
    return {
      settings,
      categories: listCategories(db, scope, mediaUrls(request)),
      delivery_areas: listDeliveryAreas(db, scope),
      cities: listCities(db, scope),
    };
  });

  app.get<{ Querystring: { restaurant_id?: string } }>(
    '/categories',
    { schema: { querystring: optionalFilter('restaurant_id') } },
    async (request) =>
      listCategories(
        db,
        currentScope(db),
        mediaUrls(request),
        queryNumber(request.query.restaurant_id),
      ),
  );

  // requiredId refuses 0, so "no filter" cannot be asked for here and a request always names one
  // category.
  app.get<{ Querystring: { category_id: string } }>(
    '/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { category_id: requiredId },
          required: ['category_id'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // A category that is unknown or belongs to a restaurant out of scope gives an empty list, as
      // does one with nothing on sale.
      const rows = db
        .prepare(
          `SELECT * FROM products
           WHERE category_id = :category AND on_sale = 1 AND restaurant_id ${IN_SCOPE}
           ORDER BY position`,
        )
        .all({
          category: queryNumber(request.query.category_id),
          scope: JSON.stringify(currentScope(db).restaurantIds),
        }) as unknown as ProductRow[];
      // Built once per request, so the origin is worked out a single time for all rows.
      const url = mediaUrls(request);
      return rows.map((row) => productRecord(row, url));
    },
  );

  app.get<{ Querystring: { city_id?: string } }>(
    '/restaurants',
    { schema: { querystring: optionalFilter('city_id') } },
    async (request) => {
      // The scope applies to the restaurant's own id, while the optional filter applies to its
      // city.
      const rows = db
        .prepare(
          `SELECT id, city_id, name, address, image FROM restaurants
           WHERE id ${IN_SCOPE} AND (:city = 0 OR city_id = :city) ORDER BY id`,
        )
        .all({
          scope: JSON.stringify(currentScope(db).restaurantIds),
          city: queryNumber(request.query.city_id),
        }) as {
        id: number;
        city_id: number;
        name: string;
        address: string;
        image: string | null;
      }[];
      const url = mediaUrls(request);
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        image_url: row.image === null ? '' : url(row.image),
        address: row.address,
        city_id: row.city_id,
      }));
    },
  );

  // A city outside the scope gives an empty list, not an error.
  app.get<{ Querystring: { city_id?: string } }>(
    '/delivery_areas',
    { schema: { querystring: optionalFilter('city_id') } },
    async (request) => listDeliveryAreas(db, currentScope(db), queryNumber(request.query.city_id)),
  );
};
