import type { FastifyPluginAsync } from 'fastify';
import address from './address';
import appVersion from './appVersion';
import basics from './basics';
import commodities from './commodities';
import comment from './comment';
import found from './found';
import orders from './orders';
import post from './post';
import push from './push';
import { pushApi } from '../push';
import store from './store';

/** One plugin per service; each registers its endpoints with `route()`, paths relative to `/api/`. */
const SERVICES: FastifyPluginAsync[] = [
  basics,
  store,
  address,
  commodities,
  comment,
  orders,
  pushApi,
  push,
  found,
  appVersion,
  post,
];

export const apiRoutes: FastifyPluginAsync = async (app) => {
  for (const service of SERVICES) await app.register(service);
};
