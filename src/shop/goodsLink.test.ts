/*
 * Checks which page a goods item opens: the local-store page for the number 6 or the exact text
 * "6", the goods-detail page for the other sale kinds tried. Each case hands a `FakeNavigation` to
 * the rule and compares the URL it recorded, first with the id and sale kind passed directly, then
 * with both read from an item through `GOODS_LINK_FIELDS`.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigation } from '../../test/support/fakePhone';
import { GOODS_LINK_FIELDS, openGoodsItem, openGoodsPage } from './goodsLink';

const opening = { animationType: 'zoom-fade-out', animationDuration: 200 };

describe('the goods-link rule', () => {
  // The match is strict, so 60 and " 6" fall to the goods-detail page just as null and undefined
  // do.
  it.each([
    { saleKind: 6, url: '/pages/product/localStoreDetail?id=1024' },
    { saleKind: '6', url: '/pages/product/localStoreDetail?id=1024' },
    { saleKind: 2, url: '/pages/product/product?id=1024' },
    { saleKind: '2', url: '/pages/product/product?id=1024' },
    { saleKind: 1, url: '/pages/product/product?id=1024' },
    { saleKind: 60, url: '/pages/product/product?id=1024' },
    { saleKind: ' 6', url: '/pages/product/product?id=1024' },
    { saleKind: null, url: '/pages/product/product?id=1024' },
    { saleKind: undefined, url: '/pages/product/product?id=1024' },
  ])('sale kind $saleKind opens $url', async ({ saleKind, url }) => {
    const navigation = new FakeNavigation();
    await openGoodsPage(navigation, 1024, saleKind);
    expect(navigation.calls).toEqual([{ op: 'navigateTo', url, options: opening }]);
  });

  // Turned into a number, "0042" would open id=42.
  it('keeps a text id as it came', async () => {
    const navigation = new FakeNavigation();
    await openGoodsPage(navigation, '0042', 1);
    expect(navigation.opened()).toEqual(['/pages/product/product?id=0042']);
  });

  // Each list names the id and the sale kind its own way; a wrong name would open "id=undefined".
  const items: Record<keyof typeof GOODS_LINK_FIELDS, object> = {
    storeGoods: { id: 7, saleKind: 6, goodsId: 1 },
    storeStrip: { id: 7, saleKind: 6 },
    orderLine: { goodsId: 7, saleKind: 6, id: 1 },
    postGoods: { goodsId: 7, salesKind: 6, saleKind: 1 },
    chatGoods: { id: 7, saleKind: 6 },
    chatGoodsPicker: { id: 7, saleKind: 6 },
    favouriteGoods: { goodsId: 7, saleKind: 6, id: 1 },
    browsingHistory: { goodsId: 7, saleKind: 6, id: 1 },
  };
  // Wrong fields hold 1: reading `id` from an order line would open id=1, and reading `saleKind`
  // from `postGoods` would open the goods-detail page.
  it.each(Object.entries(items))('%s items open by their own field names', async (list, item) => {
    const navigation = new FakeNavigation();
    await openGoodsItem(navigation, list as keyof typeof GOODS_LINK_FIELDS, item);
    expect(navigation.opened()).toEqual(['/pages/product/localStoreDetail?id=7']);
  });
});
