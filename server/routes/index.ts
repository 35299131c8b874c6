import type { FastifyPluginAsync } from 'fastify';
import address from './address';
import basics from './basics';
import cart from './cart';
import commodities from './commodities';
import comment from './comment';
import order from './order';
import orders from './orders';
import orderLife from './orderLife';
import paySimulator from '../pay/simulator';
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
  cart,
  order,
  paySimulator,
  orderLife,
];

export const apiRoutes: FastifyPluginAsync = async (app) => {
  for (const service of SERVICES) await app.register(service);
};
