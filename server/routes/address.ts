import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';

const address: FastifyPluginAsync = async (app) => {
  /** The caller's addresses, the whole list. */
  route(app, 'POST', 'Basics/Apis/address/getAddressAll', { auth: true }, (_req, user) =>
    ok(
      app.db
        .prepare(
          `SELECT id, consigneeName, consigneeTel, province, city, area, provinceName, cityName, areaName,
             detailedAddress, isDefault
           FROM addresses WHERE userId = ? ORDER BY id`,
        )
        .all(user.id),
    ),
  );
};

export default address;
