/*
 * Runs the goods picker against scripted replies: loading page by page, refreshing, sending a card
 * to the chat below and opening a product. Loading starts inside onLoad, so the tests flush once
 * before they look at the list. The scripted replies are used in the order given, one for each
 * request.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { STORE_GOODS_PAGE, type StoreGoodsCard } from '../shop/store';
import ChatGoodsListPage, { goodsPicture, priceText } from './goodsList';

const card = (id: number, saleKind = 1): StoreGoodsCard => ({
  id,
  title: `汉服 ${id}`,
  picUrl: `/oss/g/${id}.png`,
  price: 199,
  saleKind,
});
/**
 * Page 1 holds ids 100 to 109 and page 2 holds 200 to 209, so a repeated, missing or misplaced
 * page shows in the ids.
 */
const cards = (page: number) => Array.from({ length: 10 }, (_, i) => card(page * 100 + i));

/**
 * The last entry of pageModels is the page on top; "below" stands under it, where the picker looks
 * for the chat that takes the card.
 */
function open(backend: ScriptedBackend, below?: object) {
  const { ctx, phone } = createTestContext(backend);
  const page = reactive(new ChatGoodsListPage(ctx)) as ChatGoodsListPage;
  phone.navigation.pageModels = below ? [below, page] : [page];
  page.onLoad({ storeId: '133' });
  return { page, phone };
}

const pagesAsked = (backend: ScriptedBackend) =>
  backend.bodies(STORE_GOODS_PAGE).map((body) => (body as { page: number }).page);

describe('the chat goods picker', () => {
  it("lists the chat's store page by page; a failed page adds nothing and is asked for again", async () => {
    const backend = new ScriptedBackend().on(
      STORE_GOODS_PAGE,
      ok({ data: cards(1), count: 25 }),
      { result: 500, data: null, errorMsg: '' },
      ok({ data: cards(2), count: 25 }),
    );
    const { page } = open(backend);
    await flush();
    expect(backend.bodies(STORE_GOODS_PAGE)[0]).toEqual({ page: 1, storeId: '133' });
    // Meets the scripted failure: the list stays at 10 rows and the page number does not move on,
    // which makes the next reach ask for page 2 again.
    page.onReachBottom();
    await flush();
    expect(page.goodsList).toHaveLength(10);
    page.onReachBottom();
    await flush();
    expect(pagesAsked(backend)).toEqual([1, 2, 2]);
    expect(page.goodsList.map((c) => c.id)).toEqual([...cards(1), ...cards(2)].map((c) => c.id));
  });

  it('a pull-down empties the list and loads page 1 again', async () => {
    const backend = new ScriptedBackend().on(STORE_GOODS_PAGE, ok({ data: cards(1), count: 10 }));
    const { page, phone } = open(backend);
    await flush();
    // Holding the reply makes the moment between the reset and the answer visible; otherwise the
    // empty list could not be observed.
    backend.hold(STORE_GOODS_PAGE);
    page.onPullDownRefresh();
    expect(page.goodsList).toEqual([]);
    backend.release(STORE_GOODS_PAGE, { status: 200, body: ok({ data: [card(7)], count: 1 }) });
    await flush();
    expect(pagesAsked(backend)).toEqual([1, 1]);
    expect(page.goodsList).toEqual([card(7)]);
    // The pull-down sign is stopped after the load has settled, so it is the last call recorded.
    expect(phone.navigation.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
  });

  it('"发送" hands the card as the server sent it to the chat below and goes back to it', async () => {
    const sent: StoreGoodsCard[] = [];
    // The picker needs nothing from the page below but a sendGoods method.
    const chat = { sendGoods: (c: StoreGoodsCard) => sent.push(c) };
    const backend = new ScriptedBackend().on(STORE_GOODS_PAGE, ok({ data: [card(1024, 6)], count: 1 }));
    const { page, phone } = open(backend, chat);
    await flush();
    page.send(page.goodsList[0]);
    // Compared by content, because the picker hands over a copy of the card. Sale kind 6 shows
    // that the field travels along unchanged.
    expect(sent).toEqual([card(1024, 6)]);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toEqual([
      { op: 'navigateBack', delta: 1 },
    ]);
    // The chat is reached by going back, not by opening a second one on top.
    expect(phone.navigation.opened()).toEqual([]);
  });

  it('"发送" without a chat below does nothing', async () => {
    const backend = new ScriptedBackend().on(STORE_GOODS_PAGE, ok({ data: [card(1)], count: 1 }));
    // There is a page below, but it has no sendGoods, so send stops before closing the picker.
    const { page, phone } = open(backend, {});
    await flush();
    page.send(page.goodsList[0]);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
  });

  // The sale kind alone decides between the two detail pages; the id is the same in both cases.
  it.each([
    [1, '/pages/product/product?id=1001'],
    [6, '/pages/product/localStoreDetail?id=1001'],
  ])('a tap on a row of sale kind %i opens %s', async (saleKind, url) => {
    const backend = new ScriptedBackend().on(
      STORE_GOODS_PAGE,
      ok({ data: [card(1001, saleKind)], count: 1 }),
    );
    const { page, phone } = open(backend);
    await flush();
    page.openGoods(page.goodsList[0]);
    expect(phone.navigation.calls.at(-1)).toMatchObject({
      url,
      options: { animationType: 'zoom-fade-out', animationDuration: 200 },
    });
  });

  it('shows the price and a reduced picture, and no picture for none', () => {
    expect(priceText(card(1))).toBe('¥ 199');
    expect(goodsPicture(card(1))).toMatch(/^\/oss\/g\/1\.png\?x-oss-process=image\/resize,w_200\//);
    // The resize suffix is left off as well, since on its own it would make a broken picture
    // address.
    expect(goodsPicture({ ...card(1), picUrl: '' })).toBe('');
  });
});
