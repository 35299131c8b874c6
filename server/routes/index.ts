/*
 * Gathers the service plugins into one list and exposes them as a single plugin, which registers
 * them in turn on the Fastify instance it is given. A new service takes both an import and an
 * entry in the list, since the list alone decides what gets registered. The endpoints themselves
 * live in the plugins, so this module holds no paths or handlers.
 */
import type { FastifyPluginAsync } from 'fastify';
import address from './address';
import basics from './basics';
import chat from './chat';
import commodities from './commodities';
import comment from './comment';
import order from './order';
import orders from './orders';
import paySimulator from '../pay/simulator';
import push from './push';
import { pushApi } from '../push';
import store from './store';
import appVersion from './appVersion';
import found from './found';
import cart from './cart';
import home from './home';
import personal from './personal';
import post from './post';
import orderLife from './orderLife';
import member from './member';
import upload from './upload';
import publish from './publish';
import notif from './notif';
import coupons from './coupons';
import groupSection from './groupSection';
import vote from './vote';
import calendar from './calendar';
import mineService from './mineService';
import prize from './prize';
import pointsMall from './pointsMall';
import review from './review';
import feedback from './feedback';
import zone from './zone';
import topics from './topics';
import search from './search';
import kindZone from './kindZone';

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
  chat,
  found,
  appVersion,
  cart,
  order,
  paySimulator,
  home,
  personal,
  post,
  orderLife,
  member,
  upload,
  publish,
  notif,
  coupons,
  groupSection,
  vote,
  calendar,
  mineService,
  prize,
  pointsMall,
  review,
  feedback,
  zone,
  topics,
  search,
  kindZone,
];

export const apiRoutes: FastifyPluginAsync = async (app) => {
  // Awaiting the registration makes Fastify load one plugin before the next is registered, so load
  // order is the order of the list.
  for (const service of SERVICES) await app.register(service);
};
