/*
 * Serves a store's record and lets a user follow or unfollow it. Reading works with or without a
 * login, while the toggle requires one; both look the store up first and answer not found when it
 * is missing. They meet in store_follows, where a row for a user and store means "follows".
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { findStore, goodsOnSale, ID } from '../shop/records';

const NO_STORE = '店铺不存在';

const store: FastifyPluginAsync = async (app) => {
  /** `StoreInfo`; `isFollow` is the caller's. */
  route<{ id: number }>(
    app,
    'POST',
    'Basics/Apis/store/getStore',
    {
      body: { type: 'object', required: ['id'], properties: { id: ID }, additionalProperties: false },
    },
    (req, user) => {
      const found = findStore(app.db, req.body.id);
      if (!found) return fail(Result.notFound, NO_STORE);
      // `user` is null for a logged-out caller, so the test stops before the query and `isFollow`
      // becomes 0.
      const follows =
        user !== null &&
        !!app.db
          .prepare('SELECT 1 FROM store_follows WHERE userId = ? AND storeId = ?')
          .get(user.id, found.id);
      return ok({
        storeId: found.id,
        storeName: found.name,
        storeLogoPic: found.logo,
        goodsCount: goodsOnSale(app.db, found.id),
        isFollow: follows ? 1 : 0,
      });
    },
  );

  route<{ storeId: number; isFollower: 0 | 1 }>(
    app,
    'POST',
    'Basics/Apis/UserRecordStore/addFocusOn',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['storeId', 'isFollower'],
        properties: { storeId: ID, isFollower: { type: 'integer', enum: [0, 1] } },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { storeId, isFollower } = req.body;
      // Runs before either branch, so unfollowing an unknown store is a 404 too, not a silent
      // success.
      if (!findStore(app.db, storeId)) return fail(Result.notFound, NO_STORE);
      if (isFollower === 1) {
        // With the user and store pair unique, OR IGNORE keeps the first row and its `created`
        // time on a repeated follow.
        app.db
          .prepare('INSERT OR IGNORE INTO store_follows (userId, storeId, created) VALUES (?, ?, ?)')
          .run(user.id, storeId, serverTime(app.clock.now()));
      } else {
        // Matching no row is fine: unfollowing a store that was not followed also answers 200.
        app.db.prepare('DELETE FROM store_follows WHERE userId = ? AND storeId = ?').run(user.id, storeId);
      }
      return ok(null);
    },
  );
};

export default store;
