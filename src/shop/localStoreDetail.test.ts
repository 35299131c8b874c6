/*
 * Tests the package page at two levels. The pure rules for booking text, price line, buy step and
 * map place are fed tables of inputs. The page itself then runs on a scripted backend and fake
 * phone, where tests choose values by name and look at the requests, toasts, stored order lines
 * and opened routes. One detail record and one package sheet serve as the common data, so the
 * figures expected later trace back to them.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import type { GoodsDetail, GoodsSkuSheet } from './goodsRecords';
import LocalStoreDetailPage, {
  bookingText,
  buyStep,
  COLLECT,
  GOODS_DETAIL,
  GOODS_SKU,
  mapPlace,
  priceLine,
} from './localStoreDetail';

const LOGIN = '/subpage1/pages/public/login?backHome=0';

/**
 * Builds a fresh record on each call. The given fields replace whole top-level entries, so passing
 * a store drops all the default store fields. Latitude is text and longitude a number on purpose:
 * the map has to receive numbers from both.
 */
const detailOf = (fields: Partial<GoodsDetail> = {}): GoodsDetail => ({
  goodsId: 5000,
  title: '蜀锦汉服写真',
  subName: '含妆造、服装两套',
  price: 299,
  shopPrice: 599,
  salesKind: 6,
  goodsStatus: 1,
  isCollected: 0,
  carouselList: [{ type: 1, originUrl: '/oss/p/5000-a.jpg' }],
  refundPropVO: { isFullRefund: 1 },
  store: { storeId: 501, storeKeeperId: 501, storeName: '蜀锦汉服写真馆', logo: '', goodsCount: 2 },
  goodsDetail: '<p>到店出示券码</p><img src="x" onerror="alert(1)">',
  localStoreInfo: {
    localStoreName: '春熙路店',
    address: '锦江区春熙路 88 号',
    latitude: '30.6553',
    longitude: 104.0809,
    tel: '028-86000501',
    businessHours: '09:30-21:00',
  },
  makeUpInfo: {
    purchaseStartDate: '2026-05-16',
    purchaseEndDate: '2026-08-14',
    usingStartDate: '2026-05-16',
    usingEndDate: '2026-09-13',
    advanceDays: 3,
  },
  ...fields,
});

/**
 * Two properties of two values make four combinations, but only three have a price row: "2:12" has
 * none. A path joins the chosen value ids in property order, so 标准 with 双人 is "1:12". That row has
 * no stock, and the "1:11" row has no picture of its own, which the buying test relies on.
 */
const SHEET: GoodsSkuSheet = {
  goodsName: '蜀锦汉服写真',
  price: 299,
  lowestIntegral: 0,
  titlePicUrl: '/oss/p/5000-title.jpg',
  propList: [
    {
      propName: '套餐',
      propValueList: [
        { propValueId: 1, propValue: '标准' },
        { propValueId: 2, propValue: '精修' },
      ],
    },
    {
      propName: '人数',
      propValueList: [
        { propValueId: 11, propValue: '单人' },
        { propValueId: 12, propValue: '双人' },
      ],
    },
  ],
  priceList: [
    { propPath: '1:11', skuId: 9001, price: 299, shopPrice: 599, amount: 4, picUrl: '' },
    { propPath: '1:12', skuId: 9002, price: 499, shopPrice: 799, amount: 0, picUrl: '/oss/p/two.jpg' },
    { propPath: '2:11', skuId: 9003, price: 399, shopPrice: 699, amount: 2, picUrl: '/oss/p/fine.jpg' },
  ],
};

/**
 * One flush isn't relied on here, because the sheet is requested only after the detail reply has
 * been handled, and its own reply must then be handled too.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush();
};

/**
 * Opens the page and returns once both loads have settled. Replies left out of the setup fall back
 * to the successful ones, and the member is logged in unless a test says otherwise. The id goes in
 * as text, as a route parameter does, and so comes back as text in the requests and the order
 * line.
 */
async function openPage(setup: { detail?: unknown; sheet?: unknown; loggedIn?: boolean } = {}) {
  const backend = new ScriptedBackend()
    .on(GOODS_DETAIL, setup.detail ?? ok(detailOf()))
    .on(GOODS_SKU, setup.sheet ?? ok(SHEET))
    .on(COLLECT, ok(null));
  const { ctx, phone } = createTestContext(backend);
  if (setup.loggedIn ?? true) {
    ctx.$user.setUserInfo({ id: 1, token: 'token-1' });
    ctx.$user.setIsLogin(true);
  }
  const page = reactive(new LocalStoreDetailPage(ctx)) as LocalStoreDetailPage;
  page.onLoad({ id: '5000' });
  await settle();
  return { page, phone, backend };
}

/**
 * Taps values by their shown name, in the order given. The property is found by searching for the
 * name, so names must differ between properties; one that isn't on the sheet makes the helper
 * throw.
 */
function choose(page: LocalStoreDetailPage, ...names: string[]) {
  for (const name of names) {
    const index = page.goodsSKUDetail.propList.findIndex((p) =>
      p.propValueList.some((v) => v.propValue === name),
    );
    page.dealWithSelectSku(
      page.goodsSKUDetail.propList[index].propValueList.find((v) => v.propValue === name)!,
      index,
    );
  }
}

describe('the package rules', () => {
  // Zero as a number, zero as text and a missing value all mean that no booking is needed; a count
  // sent as text reads like a number.
  it.each([
    [0, '无需预约，高峰期需等位'],
    ['0', '无需预约，高峰期需等位'],
    [undefined, '无需预约，高峰期需等位'],
    [3, '请至少提前 3 天预约'],
    ['1', '请至少提前 1 天预约'],
  ])('booking %s reads "%s"', (days, text) => {
    expect(bookingText(days)).toBe(text);
  });

  const detail = detailOf();
  // Before a tap the line has no stock figure, while a tap without a match gives a blank one.
  // Stock of 0 must come out as "0" and not as a blank, so it can be told from no match.
  it.each([
    {
      why: 'before a tap: the goods prices, no stock',
      tapped: false,
      model: {},
      line: { price: '299', shopPrice: '599' },
    },
    {
      why: 'a tap that matches nothing: blank figures',
      tapped: true,
      model: { skuStr: '标准' },
      line: { price: '', shopPrice: '', stock: '' },
    },
    {
      why: 'a matched package: its own figures',
      tapped: true,
      model: SHEET.priceList[2],
      line: { price: '399', shopPrice: '699', stock: '2' },
    },
    {
      why: 'a matched package out of stock',
      tapped: true,
      model: SHEET.priceList[1],
      line: { price: '499', shopPrice: '799', stock: '0' },
    },
  ])('the price line $why', ({ tapped, model, line }) => {
    expect(priceLine(detail, tapped, model)).toEqual(line);
  });

  // The rows pin down the order of the checks. The first one uses a sold-out package and still
  // expects the login step, so stock is looked at only after the login.
  it.each([
    {
      why: 'nobody logged in comes first',
      loggedIn: false,
      tapped: true,
      model: SHEET.priceList[1],
      step: 'login',
    },
    { why: 'no tap yet', loggedIn: true, tapped: false, model: {}, step: '请选择规格' },
    { why: 'no match', loggedIn: true, tapped: true, model: { skuStr: '' }, step: '请选择规格' },
    { why: 'no stock', loggedIn: true, tapped: true, model: SHEET.priceList[1], step: '暂无库存' },
    { why: 'in stock', loggedIn: true, tapped: true, model: SHEET.priceList[0], step: 'buy' },
  ])('buy: $why', ({ loggedIn, tapped, model, step }) => {
    expect(buyStep(loggedIn, tapped, model)).toBe(step);
  });

  // Blank text needs its own row because JavaScript turns it into 0, which would put the shop on a
  // valid but wrong spot.
  it.each([
    { info: { latitude: '30.6553', longitude: '104.0809' }, place: [30.6553, 104.0809] },
    { info: { latitude: 34.2, longitude: 108.9 }, place: [34.2, 108.9] },
    { info: { latitude: '', longitude: '104' }, place: null },
    { info: { latitude: 'north', longitude: '104' }, place: null },
    { info: {}, place: null },
  ])('the map takes $info as numbers', ({ info, place }) => {
    const got = mapPlace({ ...info, localStoreName: '店', address: '路' });
    // A null place passes through as null; otherwise the pair of numbers is compared.
    expect(got && [got.latitude, got.longitude]).toEqual(place);
    if (got) expect(got).toMatchObject({ scale: 18, name: '店', address: '路' });
  });
});

describe('the package page', () => {
  it('loads the detail, then the sheet; shares the package addresses', async () => {
    const { page, backend } = await openPage();
    // The order matters as well as the content: the detail is asked for before the sheet.
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      [GOODS_DETAIL, { id: '5000' }],
      [GOODS_SKU, { id: '5000' }],
    ]);
    // The summary is the goods title and the picture is the first one of the carousel, while the
    // title is a fixed text.
    expect(page.shareInfo).toEqual({
      href: 'http://app.test/share/localproduct/?id=5000',
      title: '栗舟坊',
      summary: '蜀锦汉服写真',
      imageUrl: '/oss/p/5000-a.jpg',
      path: '/pages/product/localStoreDetail?id=5000',
    });
    // The notes come in a fixed order: purchase dates, usage dates, booking notice, opening hours.
    expect(page.notes.map((n) => n.text)).toEqual([
      '2026-05-16 至 2026-08-14',
      '2026-05-16 至 2026-09-13',
      '请至少提前 3 天预约',
      '09:30-21:00',
    ]);
    // The description in the record carries an inline event handler, which must be gone from the
    // parts to be drawn.
    expect(page.descriptionParts.join('')).not.toContain('onerror');
  });

  it('draws the body before the sheet arrives and answers "请选择规格" without one', async () => {
    const { page, phone } = await openPage({ sheet: { result: 500, data: null, errorMsg: 'x' } });
    expect(page.goodsDetail?.title).toBe('蜀锦汉服写真');
    // With the sheet refused, the list of properties is an empty array, not undefined, so it can
    // be looped over as it is.
    expect(page.goodsSKUDetail.propList).toEqual([]);
    await page.ensureAction();
    expect(phone.feedback.toasts).toEqual(['请选择规格']);
    expect(phone.storage.writes).toEqual([]);
  });

  // The sheet request hangs on a successful detail, so the request list ends after one entry.
  it('a failed detail keeps the placeholder and asks for no sheet', async () => {
    const { page, backend } = await openPage({ detail: { result: 404, data: null, errorMsg: '商品不存在' } });
    expect(page.goodsDetail).toBeNull();
    expect(backend.requests.map((r) => r.path)).toEqual([GOODS_DETAIL]);
  });

  it('one value of two: blank prices and "请选择规格"; a sold-out package: "暂无库存"', async () => {
    const { page, phone } = await openPage();
    // One value alone matches no price row, so the goods prices shown before the tap give way to
    // blanks.
    choose(page, '精修');
    expect(page.priceLine).toEqual({ price: '', shopPrice: '', stock: '' });
    await page.ensureAction();
    choose(page, '单人');
    // The second value completes "2:11", which is row 9003 with two in stock.
    expect(page.priceLine).toEqual({ price: '399', shopPrice: '699', stock: '2' });
    // Choosing again replaces the value of each property, leading to "1:12", whose stock is 0. The
    // page isn't asked to buy in between, so just two toasts are expected.
    choose(page, '标准', '双人');
    await page.ensureAction();
    expect(phone.feedback.toasts).toEqual(['请选择规格', '暂无库存']);
  });

  it('buys one package: the line with its sub-title, then confirmation with order type 2 only', async () => {
    const { page, phone } = await openPage();
    choose(page, '标准', '单人');
    await page.ensureAction();
    // The stored line is the price row plus what the order page needs. The empty row picture is
    // replaced by the sheet's title picture, the names are joined once with a space and once with
    // a slash, and the sale kind 6 comes from the detail. The goods are wrapped in a list under
    // their store.
    expect(phone.storage.writes).toEqual([
      [
        'createOrderItem',
        [
          {
            detailInfoList: [
              {
                propPath: '1:11',
                skuId: 9001,
                price: 299,
                shopPrice: 599,
                amount: 4,
                picUrl: '/oss/p/5000-title.jpg',
                skuStr: '标准 单人',
                quantity: 1,
                goodsName: '蜀锦汉服写真',
                subName: '含妆造、服装两套',
                goodsId: '5000',
                skuInfo: '标准/单人',
                refundPropVO: { isFullRefund: 1 },
                advancePropVO: undefined,
                saleKind: 6,
              },
            ],
            storeName: '蜀锦汉服写真馆',
            storeId: 501,
            remark: '',
          },
        ],
      ],
    ]);
    // The goods travel through storage, so the route carries nothing but the order type.
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/order/createOrder?orderType=2']);
  });

  it('two quick taps write one line and open confirmation once; a failed write opens nothing', async () => {
    const { page, phone } = await openPage();
    choose(page, '精修', '单人');
    // Both calls start before either has finished, as with a double tap, so the second meets the
    // first still under way.
    await Promise.all([page.ensureAction(), page.ensureAction()]);
    expect(phone.storage.writes).toHaveLength(1);
    expect(phone.navigation.opened()).toHaveLength(1);

    // The route count stays at 1 because confirmation opens only after the line has been stored.
    phone.storage.failWrites = true;
    await page.ensureAction();
    expect(phone.navigation.opened()).toHaveLength(1);
  });

  it('nobody logged in: buy, collect and chat open the login page and do nothing else', async () => {
    const { page, phone, backend } = await openPage({ loggedIn: false });
    // A complete choice in stock is made first, so the missing login is the only thing that can
    // stop the purchase.
    choose(page, '标准', '单人');
    await page.ensureAction();
    await settle();
    await page.collectGoods();
    await settle();
    page.turnToChat();
    await settle();
    // One login page for each of the three actions, with the page settled after each so that none
    // is taken for a repeated tap.
    expect(phone.navigation.opened()).toEqual([LOGIN, LOGIN, LOGIN]);
    expect(phone.storage.writes).toEqual([]);
    expect(backend.requests.map((r) => r.path)).not.toContain(COLLECT);
  });

  it('opens the map at the shop as numbers and calls its phone', async () => {
    const { page, phone } = await openPage();
    page.turnToMap();
    page.turnToCall();
    // The latitude was text in the record and arrives as a number; the name and address are those
    // of the local shop, not of the store that sells the package.
    expect(phone.location.maps).toEqual([
      { latitude: 30.6553, longitude: 104.0809, scale: 18, name: '春熙路店', address: '锦江区春熙路 88 号' },
    ]);
    expect(phone.location.calls).toEqual(['028-86000501']);
  });
});
