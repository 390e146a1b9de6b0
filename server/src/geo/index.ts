import type { FastifyInstance } from 'fastify';

import { PLACES, STREETS } from './places';
import { answerRegeo, readRegeoKey, REGEO_PATH } from './regeo';

export { DEV_REGEO_KEY, REGEO_PATH } from './regeo';

export const MAP_DATA_PATH = '/geo/map.json';

/** The streets and places the browser's map draws, as a GeoJSON feature collection. */
export function mapData() {
  return {
    type: 'FeatureCollection' as const,
    features: [
      ...STREETS.map((s) => ({
        type: 'Feature' as const,
        properties: { kind: 'street', name: s.name },
        geometry: { type: 'LineString' as const, coordinates: s.path },
      })),
      ...PLACES.map((p) => ({
        type: 'Feature' as const,
        properties: { kind: 'place', name: p.name },
        geometry: { type: 'Point' as const, coordinates: [p.lng, p.lat] },
      })),
    ],
  };
}

/** The map web service's stand-in: public map data, no merchant's records, so no sign-in. */
export function geoRoutes(app: FastifyInstance, key: string = readRegeoKey()): void {
  const body = JSON.stringify(mapData());
  app.get(REGEO_PATH, async (req, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(answerRegeo((req.query ?? {}) as Record<string, unknown>, key)),
  );
  app.get(MAP_DATA_PATH, async (_req, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(body),
  );
}
