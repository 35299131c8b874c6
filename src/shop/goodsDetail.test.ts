/*
 * Opens the goods-detail page on a scripted backend and a fake phone, acts on it as the screen
 * would, and checks the requests, toasts, routes, storage writes and events that result. openPage
 * scripts the six endpoints, sets the login, loads the page and then reports the carousel's first
 * picture, which releases the store goods and the SKU sheet. Choosing values needs that sheet, so
 * tests call choose only on a page opened this way. Most purchase cases then run the same path:
 * choose, open the panel with an add type, confirm, settle and look at the outcome. Cases about
 * waiting switch to fake timers and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { parseRoute } from '../core/route';
import { createTestContext } from '../../test/support/fakePhone';
import { intentionPresale } from '../../test/support/presaleFixtures';
import { flush, NO_STATUS, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import GoodsDetailPage, {
  ADD_TO_CART,
  ADDRESSES,
  COLLECT,
  GOODS_DETAIL,
  GOODS_SKU,
  STORE_GOODS,
  type AddType,
} from './goodsDetail';
import type { GoodsDetail, GoodsSkuSheet } from './goodsRecords';
import { goodsOpeningRequests } from './goodsRequests';
import { RestClient } from '../core/http';
import { deepLinkTargets } from '../core/startup/routing';

const LOGIN = '/subpage1/pages/public/login?backHome=0';

/**
 * Builds a new record per call, so a test may delete fields from its own without touching
 * another's. The overrides are spread last and win. The carousel starts with a video on purpose:
 * the share card then has to take its picture from the second entry.
 */
const detailOf = (fields: Partial<GoodsDetail> = {}): GoodsDetail => ({
  goodsId: 1001,
  title: '月白织金马面裙',
  price: 368,
  lowestIntegral: 3000,
  visitCount: 12,
  salesKind: 1,
  goodsStatus: 1,
  isCollected: 0,
  carouselList: [
    { type: 2, originUrl: '/oss/goods/1001.mp4' },
    { type: 1, originUrl: '/oss/goods/1001-a.jpg' },
  ],
  refundPropVO: { isFullRefund: 1, chargeBacksType: 0, fixedAmount: 0 },
  promissList: ['七天无理由退换'],
  comment: { count: 1, commentRate: 100, commentDetailList: [] },
  store: { storeId: 501, storeKeeperId: 9, storeName: '云裳阁', logo: '/oss/store/501.png', goodsCount: 3 },
  goodsDetail: '<p>面料说明</p>',
  ...fields,
});

/**
 * Two colours by two sizes make four combinations, of which three are priced: 12:22 is absent,
 * 11:22 has no stock, and 11:21 and 12:21 have 5 and 2. propPath joins the value ids in property
 * order, the form the page's match key takes. An empty picUrl makes the order line fall back to
 * titlePicUrl.
 */
const SHEET: GoodsSkuSheet = {
  goodsName: '月白织金马面裙',
  price: 368,
  lowestIntegral: 3000,
  titlePicUrl: '/oss/goods/1001-title.jpg',
  propList: [
    {
      propName: '颜色',
      propValueList: [
        { propValueId: 11, propValue: '月白' },
        { propValueId: 12, propValue: '黛紫' },
      ],
    },
    {
      propName: '尺码',
      propValueList: [
        { propValueId: 21, propValue: 'S' },
        { propValueId: 22, propValue: 'M' },
      ],
    },
  ],
  priceList: [
    {
      propPath: '11:21',
      skuId: 7001,
      price: 368,
      amount: 5,
      picUrl: '/oss/goods/sku-7001.jpg',
      integral: 3000,
    },
    { propPath: '11:22', skuId: 7002, price: 368, amount: 0, picUrl: '', integral: 3000 },
    { propPath: '12:21', skuId: 7003, price: 388, amount: 2, picUrl: '', integral: 3200 },
  ],
};

const HOME = { id: 31, isDefault: 0, provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' };
/**
 * The default address stands second in the list openPage serves, so taking the first one would
 * show up as a wrong id. Its text contains spaces, which the route has to escape.
 */
const DEFAULT_ADDRESS = { ...HOME, id: 32, isDefault: 1, detailedAddress: '文三路 1 号' };

interface Setup {
  /**
   * A whole reply with its result code, not just the record, so a failed one can be passed as
   * well; the same goes for the sheet and the addresses.
   */
  detail?: unknown;
  sheet?: unknown;
  addresses?: unknown;
  loggedIn?: boolean;
  /**
   * Laid over the default id "1001", so a test names only what it adds, such as sourceType.
   */
  query?: Record<string, string>;
  now?: number;
  /** the page's opening requests were sent at launch, before any page existed */
  launched?: boolean;
  /** the carousel's first picture loads once the record is in, as the screen reports (default) */
  pictureLoads?: boolean;
}

/**
 * Loading is a chain of replies and promise callbacks: the record is drawn, the first picture is
 * awaited, then further requests go out. A single flush may stop partway along it.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush();
};

/**
 * Returns a page that has finished loading, with the fakes around it. Unless a test says
 * otherwise, the user is logged in, the replies succeed and the first picture has loaded.
 */
async function openPage(setup: Setup = {}) {
  const backend = new ScriptedBackend()
    .on(GOODS_DETAIL, setup.detail ?? ok(detailOf()))
    .on(GOODS_SKU, setup.sheet ?? ok(SHEET))
    .on(
      STORE_GOODS,
      ok({ data: [{ id: 1002, title: '黛青袄', picUrl: '/oss/x.jpg', saleKind: 1, price: 99 }], count: 1 }),
    )
    .on(ADDRESSES, setup.addresses ?? ok([HOME, DEFAULT_ADDRESS]))
    .on(ADD_TO_CART, ok(null))
    .on(COLLECT, ok(null));
  const { ctx, phone, clock } = createTestContext(backend, setup.now);
  // Set before the page is built, so the page opens in this login state.
  if (setup.loggedIn ?? true) {
    ctx.$user.setUserInfo({ id: 1, token: 'token-1' });
    ctx.$user.setIsLogin(true);
  }
  const query = { id: '1001', ...setup.query };
  // The launch requests go through the same backend and are then given to the page's HTTP client.
  // They therefore count in paths() together with those the page sends itself.
  if (setup.launched) {
    const requests = goodsOpeningRequests(query.id);
    ctx.$http.adopt(RestClient.launch(backend, ctx.config.apiBaseUrl, 60_000, requests));
  }
  // Wrapped as the screen would have it, so reads and writes pass through Vue's proxy.
  const page = reactive(new GoodsDetailPage(ctx)) as GoodsDetailPage;
  page.onLoad(query);
  await settle();
  // Reported after the first settling, when the record is in. Left out, the page waits on its 1500
  // ms timer, and neither the store goods nor the SKU sheet has been asked for when openPage
  // returns.
  if (setup.pictureLoads ?? true) {
    page.firstPictureShown();
    await settle();
  }
  // A function rather than a list, so each call sees the requests sent up to then.
  const paths = () => backend.requests.map((r) => r.path);
  return { page, ctx, phone, backend, clock, paths };
}

/** Chooses values by name, one per property. */
function choose(page: GoodsDetailPage, ...names: string[]) {
  // The property is found through the value's name, so the names may come in any order, and a
  // second name of the same property replaces the first. The sheet has to be loaded: an unknown
  // name gives index −1 and throws.
  names.forEach((name) => {
    const index = page.goodsSKUDetail.propList.findIndex((p) =>
      p.propValueList.some((v) => v.propValue === name),
    );
    const value = page.goodsSKUDetail.propList[index].propValueList.find((v) => v.propValue === name)!;
    page.dealWithSelectSku(value, index);
  });
}

// Also runs after a failed assertion, so fake timers from one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for the detail and the addresses, then the store goods and the SKU sheet', async () => {
    const { page, backend, paths, phone } = await openPage();
    // The first two go out as the page opens. The other two wait for the first picture, and the
    // store goods also need the store id that comes with the record.
    expect(paths()).toEqual([GOODS_DETAIL, ADDRESSES, STORE_GOODS, GOODS_SKU]);
    expect(backend.bodies(GOODS_DETAIL)).toEqual([{ id: '1001' }]);
    expect(backend.bodies(GOODS_SKU)).toEqual([{ id: '1001' }]);
    expect(backend.bodies(STORE_GOODS)).toEqual([{ storeId: 501, page: 1 }]);
    expect(page.goodsDetail?.title).toBe('月白织金马面裙');
    expect(page.storeGoodsList.map((tile) => tile.id)).toEqual([1002]);
    // "0" marks a property with nothing chosen, one entry for each of the sheet's two properties.
    expect(page.selectSku).toEqual(['0', '0']);
    expect(page.selectSkuInfo).toEqual(['', '']);
    page.onReady();
    expect(phone.navigation.title).toBe('商品详情');
  });

  it('holds the other pictures, the description, the store goods and the SKU sheet until the first picture is in, or a while has passed', async () => {
    const { page, paths } = await openPage({ pictureLoads: false });
    // The spy can go in after loading because the call to showDescription is still waiting on the
    // first picture.
    const described = vi.spyOn(page, 'showDescription');
    await settle();
    expect(page.firstPictureIn).toBe(false);
    expect(described).not.toHaveBeenCalled();
    expect(paths()).toEqual([GOODS_DETAIL, ADDRESSES]);
    page.firstPictureShown();
    expect(page.firstPictureIn).toBe(true);
    await settle();
    expect(described).toHaveBeenCalledWith('<p>面料说明</p>');
    expect(paths()).toEqual([GOODS_DETAIL, ADDRESSES, STORE_GOODS, GOODS_SKU]);

    // Faked before the page opens, so that the timer started while it loads is a fake one too.
    vi.useFakeTimers();
    try {
      const late = await openPage({ pictureLoads: false });
      const lateDescribed = vi.spyOn(late.page, 'showDescription');
      // Exactly the page's limit: the timer calls firstPictureShown itself, with no report from
      // the screen.
      vi.advanceTimersByTime(1500);
      expect(late.page.firstPictureIn).toBe(true);
      // The timer only resolves the wait; the description and the two requests start in promise
      // callbacks that still have to run.
      await settle();
      // both waits end together
      expect(lateDescribed).toHaveBeenCalledOnce();
      expect(late.paths()).toEqual([GOODS_DETAIL, ADDRESSES, STORE_GOODS, GOODS_SKU]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { carousel: 'no entry', carouselList: [] },
    {
      carousel: 'a lone video, so no picture',
      carouselList: [{ type: 2, originUrl: '/oss/goods/only.mp4' }],
    },
  ])('waits for no picture when the carousel has $carousel', async ({ carouselList }) => {
    const { page } = await openPage({ detail: ok(detailOf({ carouselList })) });
    expect(page.firstPictureIn).toBe(true);
  });

  it('keeps the placeholder and asks nothing more when the detail fails', async () => {
    const { page, paths, phone } = await openPage({
      detail: { result: 500, data: null, errorMsg: '商品不存在' },
    });
    expect(page.goodsDetail).toBeNull();
    // openPage has reported the first picture by now, yet without a record neither the store goods
    // nor the SKU sheet is asked for.
    expect(paths()).toEqual([GOODS_DETAIL, ADDRESSES]);
    expect(phone.feedback.toasts).toEqual([]);
  });

  it('leaves the sheet empty when it fails, and confirm asks for a choice', async () => {
    const { page, phone } = await openPage({ sheet: { result: 500, data: null, errorMsg: '' } });
    // A failed reply makes gainGoodsSKUDetail return early, so the empty sheet the page started
    // with stays and no SKU can match.
    expect(page.goodsSKUDetail.propList).toEqual([]);
    page.openSpecPanel(0);
    page.ensureAction();
    expect(phone.feedback.toasts).toEqual(['请选择规格']);
  });

  it('builds the share information from the picture after a leading video', async () => {
    const { page } = await openPage();
    // The leading entry has type 2, not 1, so the cover comes from the entry after it. The same
    // goods id ends both the web link and the app route.
    expect(page.shareInfo).toEqual({
      href: 'http://app.test/share/product/?id=1001',
      title: '栗舟坊',
      summary: '月白织金马面裙',
      imageUrl: '/oss/goods/1001-a.jpg',
      path: '/pages/product/product?id=1001',
    });
  });

  it('writes the presale phase from the phone clock before the body is shown', async () => {
    // Months count from 0, so this is noon on 6 May in local time.
    const now = new Date(2026, 4, 6, 12).getTime();
    const advancePropVO = intentionPresale;
    // Both records carry the same presale data; only the sales kind differs, and it decides
    // whether a phase is worked out.
    const presale = await openPage({ now, detail: ok(detailOf({ salesKind: 2, advancePropVO })) });
    expect(presale.page.phase).toBe(7);
    const ordinary = await openPage({ now, detail: ok(detailOf({ salesKind: 1, advancePropVO })) });
    expect(ordinary.page.goodsDetail?.advancePropVO?.goodsStatus).toBe(0);
  });

  it('shows a record without presale data, reviews, store or cover', async () => {
    const detail = detailOf({
      salesKind: 2,
      carouselList: [{ type: 2, originUrl: '/oss/goods/only.mp4' }],
    });
    // The fields are removed altogether, as in a reply that leaves them out, rather than set to
    // null.
    delete detail.advancePropVO;
    delete detail.comment;
    delete detail.store;
    delete detail.promissList;
    const { page, paths, backend } = await openPage({ detail: ok(detail) });
    expect(page.goodsDetail).not.toBeNull();
    expect(page.phase).toBe(0);
    // The only entry is a video, so there is no second one to take a cover from, and the link to
    // the picture is empty.
    expect(page.shareInfo.imageUrl).toBe('');
    expect(page.carouselPicture(0)).toBe('');
    expect(page.goodsDetail?.promissList).toEqual([]);
    expect(page.action?.text).toBe('立即购买');
    // Without a store there is no id to ask with, so the request is left out rather than sent
    // blank.
    expect(paths()).not.toContain(STORE_GOODS);
    choose(page, '月白', 'S');
    page.openSpecPanel(0);
    page.ensureAction();
    await settle();
    // Buying still works: the missing store goes out as an empty text.
    expect(backend.bodies(ADD_TO_CART)).toEqual([
      { count: 1, skuId: 7001, prodId: '1001', storeId: '', distributionCardNo: '', basketId: '' },
    ]);
  });

  // A default address wins wherever it stands, and otherwise the first one is taken. An empty list
  // and a refused reply both end in an empty record, not null.
  it.each([
    ['the default one', ok([HOME, DEFAULT_ADDRESS]), DEFAULT_ADDRESS],
    ['the first without a default', ok([HOME, { ...HOME, id: 33 }]), HOME],
    ['none from an empty list', ok([]), {}],
    ['none from a reply without a list', { result: 401, data: null, errorMsg: '请先登录' }, {}],
  ])('takes %s as the delivery address', async (_name, addresses, expected) => {
    const { page } = await openPage({ addresses });
    expect(page.addressInfo).toEqual(expected);
  });
});

describe('SKU choice', () => {
  it('matches a full combination, names it and starts the quantity at 1', async () => {
    const { page } = await openPage();
    // Set away from 1 beforehand, so the return to 1 on a match can be seen.
    page.number = 3;
    choose(page, '月白', 'S');
    expect(page.selectSkuStr).toBe('11:21');
    // toBe holds because matchSku keeps the sheet's own entry, not a copy, and Vue hands out one
    // proxy per object. The names are written onto that entry too.
    expect(page.selectSkuModel).toBe(page.goodsSKUDetail.priceList[0]);
    expect(page.selectSkuModel.skuStr).toBe('月白 S');
    expect(page.skuChosen).toBe(true);
    expect(page.number).toBe(1);
  });

  it.each([
    ['one property of two', ['黛紫'], '12:0', '黛紫'],
    ['a combination the sheet lacks', ['黛紫', 'M'], '12:22', '黛紫 M'],
  ])('%s: no match, the quantity stays', async (_name, names, key, skuStr) => {
    const { page, phone } = await openPage();
    page.number = 3;
    choose(page, ...names);
    // An open property stays "0" in the key, so 黛紫 alone gives 12:0, which no priced entry has.
    expect(page.selectSkuStr).toBe(key);
    // The names are kept without a match, so the panel can show the choice so far. There is no SKU
    // id in the record, which is why it does not count as chosen.
    expect(page.selectSkuModel).toEqual({ skuStr });
    expect(page.skuChosen).toBe(false);
    expect(page.number).toBe(3);
    page.openSpecPanel(0);
    page.ensureAction();
    expect(phone.feedback.toasts).toEqual(['请选择规格']);
  });

  it('moves a choice when another value of the same property is tapped', async () => {
    const { page } = await openPage();
    choose(page, '月白', 'S', '黛紫');
    // 黛紫 overwrites slot 0 while S stays in slot 1, so the key moves from 11:21 to 12:21.
    expect(page.selectSku).toEqual(['12', '21']);
    expect(page.selectSkuInfo).toEqual(['黛紫', 'S']);
    expect(page.selectSkuModel.skuStr).toBe('黛紫 S');
  });
});

describe('quantity', () => {
  // The chosen SKU has 5 in stock, so the range is 1 to 5: 9 comes down to 5, 0 goes up to 1, and
  // text that is no number counts as 1.
  it.each([
    ['over the stock', '9', 5],
    ['zero', '0', 1],
    ['not a number', 'abc', 1],
    ['empty', '', 1],
    ['in range', '4', 4],
  ])('clamps a typed value %s one second after the last key', async (_name, typed, expected) => {
    const { page } = await openPage();
    choose(page, '月白', 'S');
    // Faked only once the page is loaded, so the one-second wait alone is under the test's
    // control.
    vi.useFakeTimers();
    page.numberChange('2');
    // The second entry comes 600 ms into the first wait and starts it anew. Had the first wait
    // gone on, it would have ended 400 ms later and set the quantity to 2; the check at 999 ms
    // finds it still at 1.
    vi.advanceTimersByTime(600);
    page.numberChange(typed);
    vi.advanceTimersByTime(999);
    expect(page.number).toBe(1);
    vi.advanceTimersByTime(1);
    expect(page.number).toBe(expected);
    // Null means no typed text is waiting to be taken over.
    expect(page.typedNumber).toBeNull();
  });

  it('sends the clamped quantity when confirm comes inside the wait', async () => {
    const { page, backend } = await openPage();
    choose(page, '月白', 'S');
    vi.useFakeTimers();
    page.openSpecPanel(0);
    page.numberChange('12');
    // No time has passed since the typing, so confirm itself has to take over the waiting text and
    // clamp 12 to the stock of 5 before it posts.
    page.ensureAction();
    vi.useRealTimers();
    await settle();
    expect(backend.bodies(ADD_TO_CART)).toMatchObject([{ count: 5 }]);
    expect(page.number).toBe(5);
  });

  it('stops "+" at the stock and "-" at 1', async () => {
    const { page } = await openPage();
    // This SKU has 2 in stock: three additions go from 1 to 2 and stop, and two reductions return
    // to 1 and stop.
    choose(page, '黛紫', 'S');
    page.add();
    page.add();
    page.add();
    expect(page.number).toBe(2);
    page.reduce();
    page.reduce();
    expect(page.number).toBe(1);
  });
});

describe('confirm', () => {
  // Each row gives the set-up, then the expected toasts, the routes opened and whether the panel
  // stays open. Add type 0 is the cart, 1 buy-now and 2 the price view. The price view closes
  // before any check, and stock holds back buy-now but not the cart.
  it.each<[string, { loggedIn: boolean; names: string[]; addType: AddType }, string[], string[], boolean]>([
    [
      'price view closes, even logged out with nothing chosen',
      { loggedIn: false, names: [], addType: 2 },
      [],
      [],
      false,
    ],
    [
      'logged out opens the login page',
      { loggedIn: false, names: ['月白', 'S'], addType: 0 },
      [],
      [LOGIN],
      true,
    ],
    [
      'nothing chosen asks for a choice',
      { loggedIn: true, names: ['月白'], addType: 1 },
      ['请选择规格'],
      [],
      true,
    ],
    ['buy-now out of stock', { loggedIn: true, names: ['月白', 'M'], addType: 1 }, ['暂无库存'], [], true],
    [
      'add to cart out of stock goes ahead',
      { loggedIn: true, names: ['月白', 'M'], addType: 0 },
      ['添加购物车成功'],
      [],
      false,
    ],
  ])('%s', async (_name, { loggedIn, names, addType }, toasts, opened, showAfter) => {
    const { page, phone } = await openPage({ loggedIn });
    // With no names this does nothing, which leaves the choice blank.
    choose(page, ...names);
    page.openSpecPanel(addType);
    page.ensureAction();
    await settle();
    expect(phone.feedback.toasts).toEqual(toasts);
    expect(phone.navigation.opened()).toEqual(opened);
    expect(page.show).toBe(showAfter);
  });

  it('points redemption out of stock asks to contact customer service and opens that chat', async () => {
    // A sourceType of "2" turns the action button into points redemption, which is add type 3.
    const { page, phone, paths } = await openPage({ query: { sourceType: '2' } });
    choose(page, '月白', 'M');
    page.tapActionButton();
    expect(page.addType).toBe(3);
    // Counted after loading, so the comparison below covers confirm alone: redemption goes through
    // the chat and sends no request.
    const before = paths().length;
    page.ensureAction();
    await settle();
    // The SKU has no stock, yet the question is asked instead of the out-of-stock toast that
    // buy-now gives.
    expect(phone.feedback.calls.find((c) => c.kind === 'modal')).toMatchObject({
      options: { content: '如积分足够，兑换请联系客服' },
    });
    expect(phone.navigation.opened()).toEqual([
      '/pages/chat/privateChat?to=user2&name=栗舟坊平台客服&avatar=/subpage2/static/img/public/service_avatar.svg',
    ]);
    expect(paths().length).toBe(before);
    expect(page.show).toBe(true);
  });

  it('points redemption cancelled opens nothing', async () => {
    const { page, phone } = await openPage({ query: { sourceType: '2' } });
    // Scripts the answer to the next question; false stands for cancelling it.
    phone.feedback.modalAnswers = [false];
    choose(page, '月白', 'S');
    page.openSpecPanel(3);
    page.ensureAction();
    await settle();
    expect(phone.navigation.opened()).toEqual([]);
  });
});

describe('add to cart', () => {
  it('posts the choice, closes the panel and tells the cart', async () => {
    const { page, phone, backend } = await openPage();
    // Listens on the phone's event bus, where the page announces a changed cart.
    const refresh = vi.fn();
    phone.events.on('refreshCart', refresh);
    choose(page, '黛紫', 'S');
    page.add();
    page.openSpecPanel(0);
    page.ensureAction();
    await settle();
    // The quantity starts at 1 on the match and one addition makes it 2. The goods id is the text
    // from the query, while the SKU and store ids keep the numbers of their records.
    expect(backend.bodies(ADD_TO_CART)).toEqual([
      { count: 2, skuId: 7003, prodId: '1001', storeId: 501, distributionCardNo: '', basketId: '' },
    ]);
    expect(phone.feedback.toasts).toEqual(['添加购物车成功']);
    expect(page.show).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the panel open on a failure and does not show the server text', async () => {
    const { page, phone, backend } = await openPage();
    // Replaces the successful answer scripted by openPage, so only the request made from here on
    // fails.
    backend.on(ADD_TO_CART, { result: 500, data: null, errorMsg: 'sku offline' });
    const refresh = vi.fn();
    phone.events.on('refreshCart', refresh);
    choose(page, '月白', 'S');
    page.openSpecPanel(0);
    page.ensureAction();
    await settle();
    // The toast has its own wording, and the server's "sku offline" does not reach the screen.
    expect(phone.feedback.toasts).toEqual(['添加购物车失败']);
    expect(page.show).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('ignores a second confirm while the first is in flight', async () => {
    const { page, backend } = await openPage();
    // Keeps the first reply back, so the second confirm surely falls while the first is in flight.
    backend.hold(ADD_TO_CART);
    choose(page, '月白', 'S');
    page.openSpecPanel(0);
    page.ensureAction();
    page.ensureAction();
    await settle();
    expect(backend.bodies(ADD_TO_CART)).toHaveLength(1);
  });
});

describe('buy now', () => {
  it('stores the line under "createOrderItem" and opens order confirmation with its query', async () => {
    const { page, phone } = await openPage();
    choose(page, '黛紫', 'S');
    page.add();
    page.tapActionButton();
    page.ensureAction();
    await settle();
    expect(page.show).toBe(false);
    // A single write, holding the whole order line; the route itself carries only the address and
    // the order's terms.
    expect(phone.storage.writes).toHaveLength(1);
    const [key, value] = phone.storage.writes[0];
    expect(key).toBe('createOrderItem');
    // The round trip through JSON drops the proxies and the keys that are undefined, such as
    // advancePropVO on this ordinary record. The SKU's empty picture has become the sheet's title
    // picture, and the chosen names appear twice: joined by a space in skuStr and by a slash in
    // skuInfo.
    expect(JSON.parse(JSON.stringify(value))).toEqual([
      {
        detailInfoList: [
          {
            propPath: '12:21',
            skuId: 7003,
            price: 388,
            amount: 2,
            picUrl: '/oss/goods/1001-title.jpg',
            integral: 3200,
            skuStr: '黛紫 S',
            quantity: 2,
            goodsName: '月白织金马面裙',
            goodsId: '1001',
            skuInfo: '黛紫/S',
            refundPropVO: { isFullRefund: 1, chargeBacksType: 0, fixedAmount: 0 },
            saleKind: 1,
          },
        ],
        storeName: '云裳阁',
        storeId: 501,
        remark: '',
      },
    ]);
    // Of the characters in this address the route escapes just the spaces; braces, quotes and
    // Chinese text stay as they are.
    const address = JSON.stringify(DEFAULT_ADDRESS).replace(/ /g, '%20');
    expect(phone.navigation.opened()).toEqual([
      `/subpage1/pages/order/createOrder?addressInfo=${address}&orderType=0&finalDate=&deductionMoney=&addType=1`,
    ]);
  });

  it('hands over intention money goods with order type 1, the final date and the deduction', async () => {
    const advancePropVO = intentionPresale;
    // Sales kind 2 together with sale mode 3 makes it an intention-money order. With no address on
    // file the query carries an empty object, so its JSON can still be parsed.
    const { page, phone } = await openPage({
      now: new Date(2026, 4, 6).getTime(),
      addresses: ok([]),
      detail: ok(detailOf({ salesKind: 2, advancePropVO })),
    });
    choose(page, '月白', 'S');
    page.openSpecPanel(1);
    page.ensureAction();
    await settle();
    const [, stored] = phone.storage.writes[0] as [
      string,
      { detailInfoList: { advancePropVO: unknown }[] }[],
    ];
    // The phase worked out on loading goes along with the line, so it is part of what is stored.
    expect(stored[0].detailInfoList[0].advancePropVO).toMatchObject({ saleMode: 3, goodsStatus: 7 });
    expect(phone.navigation.opened()).toEqual([
      '/subpage1/pages/order/createOrder?addressInfo={}&orderType=1&finalDate=2026-05-05%2010:00:00&deductionMoney=100&addType=1',
    ]);
  });

  it('keeps an address with route characters whole in the query', async () => {
    // Unescaped, "&" would start a new key, "#" could cut the query short and "%" could spoil the
    // decoding.
    const address = { ...DEFAULT_ADDRESS, detailedAddress: '文三路 1 号 A&B 座 #3 ?=100%' };
    const { page, phone } = await openPage({ addresses: ok([address]) });
    choose(page, '月白', 'S');
    page.openSpecPanel(1);
    page.ensureAction();
    await settle();
    const { path, query } = parseRoute(phone.navigation.opened()[0]);
    expect(path).toBe('/subpage1/pages/order/createOrder');
    expect(JSON.parse(query.addressInfo)).toEqual(address);
    // Object.keys follows the order in which the keys were read from the route, so this also fixes
    // their order.
    expect(Object.keys(query)).toEqual([
      'addressInfo',
      'orderType',
      'finalDate',
      'deductionMoney',
      'addType',
    ]);
  });

  it('stays on the page with the panel closed when the storage write fails', async () => {
    const { page, phone } = await openPage();
    // Opening order confirmation depends on the stored line, so a failed write ends the purchase
    // there. The panel closes all the same.
    phone.storage.failWrites = true;
    choose(page, '月白', 'S');
    page.openSpecPanel(1);
    page.ensureAction();
    await settle();
    expect(page.show).toBe(false);
    expect(phone.navigation.opened()).toEqual([]);
  });
});

describe('collect', () => {
  it('flips the heart and tells the favourites only when the server agrees', async () => {
    const { page, phone, backend } = await openPage();
    const changed = vi.fn();
    phone.events.on('collectionchange', changed);
    // Awaited, so the guard is free again before the second tap. The operation comes from the
    // heart: 0 asks to collect with 1, and the confirmed 1 then asks to remove with 0.
    await page.collectGoods();
    expect(page.goodsDetail?.isCollected).toBe(1);
    await page.collectGoods();
    expect(page.goodsDetail?.isCollected).toBe(0);
    expect(backend.bodies(COLLECT)).toEqual([
      { goodsId: '1001', oper: 1 },
      { goodsId: '1001', oper: 0 },
    ]);
    expect(phone.feedback.toasts).toEqual(['收藏成功', '取消收藏成功']);
    // One event per confirmed change, each with an empty object.
    expect(changed.mock.calls).toEqual([[{}], [{}]]);
  });

  // The removal case starts from a heart already set, because the page derives both the operation
  // and the wording from it.
  it.each([
    ['collect', 0, '收藏失败'],
    ['remove', 1, '取消收藏失败'],
  ])('a failed %s keeps the heart and says so', async (_name, isCollected, toast) => {
    const { page, phone, backend } = await openPage({ detail: ok(detailOf({ isCollected })) });
    backend.on(COLLECT, { result: 500, data: null, errorMsg: '' });
    const changed = vi.fn();
    phone.events.on('collectionchange', changed);
    await page.collectGoods();
    expect(page.goodsDetail?.isCollected).toBe(isCollected);
    expect(phone.feedback.toasts).toEqual([toast]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('ignores taps while a request is in flight', async () => {
    const { page, backend } = await openPage();
    backend.hold(COLLECT);
    // Not awaited, so the second tap arrives while collectGuard is still busy and returns before
    // sending anything.
    void page.collectGoods();
    void page.collectGoods();
    await settle();
    expect(backend.bodies(COLLECT)).toHaveLength(1);
  });

  it('takes taps again once a request that got no reply has timed out', async () => {
    const { page, backend } = await openPage();
    // Has to come before the first tap, so that the guard's time limit runs on the fake clock.
    vi.useFakeTimers();
    backend.on(COLLECT, NO_STATUS);
    void page.collectGoods();
    await flush();
    void page.collectGoods();
    await flush();
    expect(backend.bodies(COLLECT)).toHaveLength(1);
    // The guard is given the HTTP client's timeout as its limit. Once that has passed it lets go,
    // even though the request brought no reply, and the next tap is sent.
    vi.advanceTimersByTime(60000);
    void page.collectGoods();
    await flush();
    expect(backend.bodies(COLLECT)).toHaveLength(2);
  });
});

describe('other controls', () => {
  it.each<[string, (page: GoodsDetailPage) => unknown]>([
    ['collect', (page) => page.collectGoods()],
    ['chat', (page) => page.turnToChat()],
    ['the cart button', (page) => page.turnToCart()],
    ['the address row', (page) => page.turnToAddress()],
  ])('logged out, %s opens the login page and does nothing else', async (_name, act) => {
    const { page, phone, paths } = await openPage({ loggedIn: false });
    const before = paths().length;
    // collectGoods returns a promise and the other three may return nothing; await takes both.
    await act(page);
    await settle();
    // Exactly one navigation, so the control's own target did not open behind the login page.
    expect(phone.navigation.calls.map((c) => [c.op, c.url])).toEqual([['navigateTo', LOGIN]]);
    expect(paths().length).toBe(before);
    expect(phone.feedback.toasts).toEqual([]);
  });

  it('opens the chat with the store keeper', async () => {
    const { page, phone } = await openPage();
    page.turnToChat();
    // The chat partner is put together from the store id and its keeper's id: 501 and 9 give
    // store501user9.
    expect(phone.navigation.opened()).toEqual([
      '/pages/chat/privateChat?to=store501user9&name=云裳阁&avatar=/oss/store/501.png',
    ]);
  });

  // With sourceType "1" the cart already lies one page back, so returning avoids opening it anew.
  // Otherwise the cart is reached as a tab, with switchTab rather than navigateTo.
  it.each([
    ['from a cart line goes back', { sourceType: '1' }, [{ op: 'navigateBack', delta: 1 }]],
    ['otherwise switches to the cart tab', {}, [{ op: 'switchTab', url: '/pages/cart/cart' }]],
  ])('the cart button %s', async (_name, query, calls) => {
    const { page, phone } = await openPage({ query });
    page.turnToCart();
    expect(phone.navigation.calls).toEqual(calls);
  });

  it('opens the address chooser, the review list and the store page', async () => {
    const { page, phone } = await openPage();
    page.turnToAddress();
    page.turnToEstimateList();
    page.navToStorePage();
    // The goods id comes from the page's query, the store id from the loaded record.
    expect(phone.navigation.opened()).toEqual([
      '/subpage1/pages/address/address?source=1',
      '/subpage1/pages/estimate/estimateList?goodsId=1001',
      '/subpage1/pages/store/store?storeId=501',
    ]);
  });

  it.each([
    ['an ordinary tile', 1, '/pages/product/product?id=1002'],
    ['a local-store package', '6', '/pages/product/localStoreDetail?id=1002'],
  ])('opens %s of the store strip by the goods-link rule', async (_name, saleKind, url) => {
    const { page, phone } = await openPage();
    // The sale kind alone picks the page, and it may arrive as text: "6" leads to the package
    // page.
    page.navToDetailPage({ ...page.storeGoodsList[0], saleKind });
    expect(phone.navigation.calls).toEqual([
      { op: 'navigateTo', url, options: { animationType: 'zoom-fade-out', animationDuration: 200 } },
    ]);
  });

  it('opens the review list without a login', async () => {
    // Unlike collect, chat, cart and address, the reviews open without a login.
    const { page, phone } = await openPage({ loggedIn: false });
    page.turnToEstimateList();
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/estimate/estimateList?goodsId=1001']);
  });

  it('opens the share sheet with the goods and follows its "clickShare"', async () => {
    const { page, ctx, phone } = await openPage();
    page.onNavigationBarButtonTap();
    expect(page.showShare).toBe(true);
    expect(ctx.shareSheet.transShow).toBe(true);
    expect(ctx.shareSheet.shareInfo?.href).toBe('http://app.test/share/product/?id=1001');
    // Tapping a target shares the goods and fires "clickShare"; the page's listener answers by
    // clearing showShare.
    ctx.shareSheet.tap('qq');
    expect(page.showShare).toBe(false);
    expect(phone.share.shared).toMatchObject([
      { target: 'qq', href: 'http://app.test/share/product/?id=1001' },
    ]);
  });

  it('has nothing to share before the record arrives, and stops listening once closed', async () => {
    const { page, ctx } = await openPage({ detail: { result: 500, data: null, errorMsg: '' } });
    page.onNavigationBarButtonTap();
    expect(page.showShare).toBe(false);
    expect(ctx.shareSheet.transShow).toBe(false);
    const loaded = await openPage();
    loaded.page.onNavigationBarButtonTap();
    // Hides the sheet, since it was open, and takes the listener off the event bus.
    loaded.page.onUnload();
    expect(loaded.ctx.shareSheet.transShow).toBe(false);
    loaded.phone.events.emit('clickShare');
    // onUnload leaves the flag as it was, so it would turn false here only if the listener still
    // ran.
    expect(loaded.page.showShare).toBe(true);
  });

  it('keeps an address the address list hands back', async () => {
    const { page, phone } = await openPage({ addresses: ok([]) });
    // Set from outside, as the address list does when the user picks one. The served list is
    // empty, so an id of 32 in the route can only come from this record, and refreshAddress must
    // have left it in place.
    page.addressInfo = DEFAULT_ADDRESS;
    page.refreshAddress();
    choose(page, '月白', 'S');
    page.openSpecPanel(1);
    page.ensureAction();
    await settle();
    expect(phone.navigation.opened()[0]).toContain('"id":32');
  });
});

describe('the requests sent at launch for a link to the page', () => {
  it('are the ones the page makes as it opens for nobody logged in, so none goes twice', async () => {
    // The link is turned into the page's route first, so the page opens with the query a real
    // launch would give it.
    const { query } = parseRoute(deepLinkTargets('lizhoufang://productdetail=1001')[0]);
    const { page, paths } = await openPage({ loggedIn: false, launched: true, query });
    expect(page.goodsDetail?.title).toBe('月白织金马面裙');
    // Counts the launch requests and the page's own together. One of each means the page took up
    // the reply already on its way instead of asking again.
    expect(paths().filter((path) => path === GOODS_DETAIL)).toHaveLength(1);
    expect(paths().filter((path) => path === ADDRESSES)).toHaveLength(1);
  });
});
