import type { Db } from '../db/index';
import { listedIds } from '../db/listings';

/** The ids of a store's goods on sale, newest first, read once per change of the goods' listing. */
export function onSaleIds(db: Db, storeId: number): readonly number[] {
  return listedIds(
    db,
    'goods',
    `store:${storeId}`,
    'SELECT id FROM goods WHERE storeId = ? AND goodsStatus = 1 ORDER BY created DESC, id DESC',
    [storeId],
  );
}
