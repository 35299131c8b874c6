import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';

const basics: FastifyPluginAsync = async (app) => {
  route(app, 'POST', 'Basics/Apis/user/getUserInfo', { auth: true }, (_req, user) => ok(user));
};

export default basics;
