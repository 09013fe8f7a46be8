import type { FastifyPluginAsync } from 'fastify';
import {
  type MediaUrl,
  mediaUrls,
  optionalId,
  queryNumber,
  requiredId,
  type RouteOptions,
} from '../http.ts';
import type { NewsSeed } from '../seed/news.ts';
import { catalogScope, readSettings } from '../settings.ts';

export const NEWS_PAGE_SIZE = 10;

/** A stored news row as the feed answers it: the picture as an address, no null members. */
export function newsItem(
  { image, city_id, ...item }: NewsSeed & { id: number },
  url: MediaUrl,
): Record<string, unknown> {
  return {
    ...item,
    ...(image === null ? {} : { image_url: image && url(image) }),
    ...(city_id === null ? {} : { city_id }),
  };
}

export const newsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  app.get<{ Querystring: { page: string; city_id?: string } }>(
    '/news',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: requiredId, city_id: optionalId },
          required: ['page'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const page = queryNumber(request.query.page);
      const city = queryNumber(request.query.city_id);
      const scope = catalogScope(db, readSettings(db));
      // News without a city are the brand's own and go to every city.
      const rows = db
        .prepare(
          `SELECT id, city_id, title, announce, full_text, image, created_at FROM news
           WHERE (city_id IS NULL OR city_id IN (SELECT value FROM json_each(:scope)))
             AND (:city = 0 OR city_id IS NULL OR city_id = :city)
           ORDER BY created_at DESC, id DESC LIMIT :size OFFSET :offset`,
        )
        .all({
          scope: JSON.stringify(scope.servedCityIds),
          city,
          size: NEWS_PAGE_SIZE,
          offset: (page - 1) * NEWS_PAGE_SIZE,
        }) as (NewsSeed & { id: number })[];
      const url = mediaUrls(request);
      return rows.map((row) => newsItem(row, url));
    },
  );
};
