import type { FastifyPluginAsync } from 'fastify';
import { distance } from '../geometry.ts';
import { HttpError } from '../http.ts';
import { STREETS } from '../seed/places.ts';

// Development stand-in for the maps service's geocoder and place suggestions: it knows only
// the seed streets and answers in the service's own shapes.

/** Farther than this from every known street, a point has no address. */
const REVERSE_RADIUS_METRES = 1500;
const MAX_SUGGESTIONS = 5;

// Degrees as plain decimal text: no exponent, hex, spaces or words like Infinity.
const degrees = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,20})?$' } as const;

function point(lat: string, lng: string): { lat: number; lng: number } {
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new HttpError(400, 'lat must be within ±90 and lng within ±180 degrees');
  }
  return { lat: latitude, lng: longitude };
}

function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const KNOWN = STREETS.map((street) => ({ ...street, key: normalise(street.address) }));

function matching(query: string) {
  const words = normalise(query).split(' ').filter(Boolean);
  return words.length === 0
    ? []
    : KNOWN.filter((street) =>
        words.every((word) => street.key.split(' ').some((w) => w.startsWith(word))),
      );
}

export const geoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { lat: string; lng: string } }>(
    '/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: { lat: degrees, lng: degrees },
        },
      },
    },
    async (request) => {
      const here = point(request.query.lat, request.query.lng);
      const nearest = KNOWN.map((street) => ({ street, metres: distance(street, here) }))
        .filter(({ metres }) => metres <= REVERSE_RADIUS_METRES)
        .sort((a, b) => a.metres - b.metres)[0];
      return nearest
        ? { status: 'OK', results: [{ formatted_address: nearest.street.address }] }
        : { status: 'ZERO_RESULTS', results: [] };
    },
  );

  app.get<{ Querystring: { address: string } }>(
    '/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['address'],
          properties: { address: { type: 'string', maxLength: 300 } },
        },
      },
    },
    async (request) => {
      const key = normalise(request.query.address);
      const street = KNOWN.find((known) => known.key === key) ?? matching(key)[0];
      return street
        ? { status: 'OK', results: [{ location: { lat: street.lat, lng: street.lng } }] }
        : { status: 'ZERO_RESULTS', results: [] };
    },
  );

  app.get<{ Querystring: { input: string; country?: string } }>(
    '/suggest',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['input'],
          properties: {
            input: { type: 'string', maxLength: 300 },
            country: { type: 'string', maxLength: 2 },
          },
        },
      },
    },
    async (request) => {
      const { input, country = 'ES' } = request.query;
      const streets = country.toUpperCase() === 'ES' ? matching(input) : [];
      return {
        status: streets.length > 0 ? 'OK' : 'ZERO_RESULTS',
        predictions: streets
          .slice(0, MAX_SUGGESTIONS)
          .map((street) => ({ description: street.address })),
      };
    },
  );
};
