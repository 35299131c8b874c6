import type { FastifyPluginAsync } from 'fastify';
import basics from './basics';

/** One plugin per service; each registers its endpoints with `route()`, paths relative to `/api/`. */
const SERVICES: FastifyPluginAsync[] = [basics];

export const apiRoutes: FastifyPluginAsync = async (app) => {
  for (const service of SERVICES) await app.register(service);
};
