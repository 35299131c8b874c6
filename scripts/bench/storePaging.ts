import type { Figure } from './figure';
import { farPageRatios, minuteApart, withCopies } from './farPage';

/** A store without goods in the demo data, filled here with this many. */
const STORE = 137;
const GOODS = 5000;
const FAR_PAGE = 500;

/** Writes a second that go on elsewhere in the database while the store list is timed. */
const OTHER_WRITES = 50;

/**
 * Page 500 of a store with 5,000 goods against its page 1, each answer timed on a back end of its own
 * over loopback: the ratio of the two median times, per batch. With `writes`, that many writes a second
 * that do not touch the store's list (a visit counted) go on meanwhile, and the mean is taken.
 */
function storePagingFigure(writes: number): Figure {
  return {
    name: `store goods page ${FAR_PAGE} / page 1, ${GOODS} goods${writes ? `, mean, ${writes} writes/s elsewhere` : ''}`,
    unit: 'x',
    budget: writes ? 1.2 : 1.5,
    side: 'server',
    async measure() {
      const { app, template } = await withCopies('goods', '1', GOODS, (column, value, i) =>
        column === 'storeId' ? STORE : column === 'created' ? minuteApart(2026, i) : value,
      );
      const count = app.db.prepare('UPDATE goods SET visitCount = visitCount + 1 WHERE id = ?');
      const writer = writes ? setInterval(() => count.run(template.id), 1000 / writes) : undefined;
      try {
        return await farPageRatios(
          app,
          'Commodities/Apis/GoodsOfStore/getGoodsListByStoreIdPage',
          (page) => ({ storeId: STORE, page }),
          FAR_PAGE,
          writes > 0,
        );
      } finally {
        clearInterval(writer);
        await app.close();
      }
    },
  };
}

export const storePaging = storePagingFigure(0);
export const storePagingUnderWrites = storePagingFigure(OTHER_WRITES);
