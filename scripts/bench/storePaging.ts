import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { RUNS, median, type Figure } from './figure';
import { loadTest } from './load';

/** A store without goods in the demo data, filled here with this many. */
const STORE = 137;
const GOODS = 5000;
const FAR_PAGE = 500;
const REQUESTS = 60;

/** Writes a second that go on elsewhere in the database while the store list is timed. */
const OTHER_WRITES = 50;

/**
 * Page 500 of a store with 5,000 goods against its page 1, each answer timed on a back end of its own
 * over loopback: the ratio of the two median times, per batch. With `writes`, that many writes a second
 * that do not touch the store's list (a visit counted, a goods' stock) go on meanwhile.
 */
function storePagingFigure(writes: number): Figure {
  return {
    name: `store goods page ${FAR_PAGE} / page 1, ${GOODS} goods${writes ? `, mean, ${writes} writes/s elsewhere` : ''}`,
    unit: 'x',
    budget: writes ? 1.2 : 1.5,
    side: 'server',
    async measure() {
      const app = buildServer();
      await app.ready();
      const template = app.db.prepare('SELECT * FROM goods ORDER BY id LIMIT 1').get() as Record<
        string,
        unknown
      >;
      const columns = Object.keys(template).filter((column) => column !== 'id');
      const insert = app.db.prepare(
        `INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      app.db.transaction(() => {
        for (let i = 0; i < GOODS; i++) {
          const created = new Date(Date.UTC(2026, 0, 1) + i * 60_000)
            .toISOString()
            .slice(0, 19)
            .replace('T', ' ');
          insert.run(
            ...columns.map((column) =>
              column === 'storeId' ? STORE : column === 'created' ? created : template[column],
            ),
          );
        }
      })();
      const count = app.db.prepare('UPDATE goods SET visitCount = visitCount + 1 WHERE id = ?');
      const writer = writes ? setInterval(() => count.run(template.id), 1000 / writes) : undefined;
      await app.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/Commodities/Apis/GoodsOfStore/getGoodsListByStoreIdPage`;
      // Under writes the mean: a list read again costs the one request after each write.
      const time = async (page: number) => {
        const { latencies } = await loadTest(
          url,
          { storeId: STORE, page },
          { connections: 1, requests: REQUESTS },
        );
        return writes ? latencies.reduce((sum, ms) => sum + ms, 0) / latencies.length : median(latencies);
      };
      try {
        await time(1);
        await time(FAR_PAGE);
        const samples: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const near = await time(1);
          samples.push((await time(FAR_PAGE)) / near);
        }
        return samples;
      } finally {
        clearInterval(writer);
        await app.close();
      }
    },
  };
}

export const storePaging = storePagingFigure(0);
export const storePagingUnderWrites = storePagingFigure(OTHER_WRITES);
