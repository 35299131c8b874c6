/*
 * These tests take orders from confirmation to payment through the API and check the replies
 * against the database. The usual path is confirm, merge into a payment, invoke to get a signed
 * order string, and pay that string with the simulator; payFor runs the last three steps. Amounts
 * are whole fen in the database and yuan strings with two decimals in replies. Time-dependent
 * cases move the app's clock instead of waiting, and lapsed orders are closed when something next
 * reads them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { paySecret } from '../config';
import { handlePaymentNotice } from '../pay/notify';
import { signOrderString } from '../pay/orderString';
import { callApi } from '../test-helpers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { result: number; data: any; errorMsg: string };

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  await app.ready();
  // These cases count and time member 1's orders from none; the demo orders would lapse alongside.
  app.db.prepare('DELETE FROM orders WHERE userId = 1').run();
});
afterEach(() => app.close());

const tokens = new Map<number, string>();
/**
 * Resolves to the parsed reply alone. Refusals are read from its result and errorMsg, so a refused
 * call does not need catching.
 */
const as = (userId: number, path: string, body: unknown = {}) => {
  if (!tokens.has(userId) || !app.db) tokens.set(userId, issueToken(app, userId));
  return callApi(app, path, body, { authorization: issueToken(app, userId) }).then(
    (res) => res.reply as Reply,
  );
};

const CONFIRM = 'Orders/Apis/order/confirm';
const MERGE = 'Orders/Apis/order/mergeOrder';
const INVOKE = 'Orders/Apis/play/payInvokeNoyice';
const CALC = 'Orders/Apis/valuation/calculate';
const SIMULATE = 'PaySimulator/pay';
const MINUTE = 60_000;

const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;
/**
 * Gives the first column of the first row. The number type is only a cast: text columns such as
 * deliveryTime come back as strings, and no matching row gives undefined.
 */
const value = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * The member's lowest address id, so repeated calls within a test agree.
 */
const addressOf = (userId: number) => value('SELECT id FROM addresses WHERE userId = ? ORDER BY id', userId);
const stockOf = (skuId: number) => value('SELECT amount FROM skus WHERE id = ?', skuId);
const basketOf = (skuId: number, userId = 1) =>
  value('SELECT id FROM cart_items WHERE userId = ? AND skuId = ?', userId, skuId);
/** orders of the members under test; the seed's demo orders belong to member 64 */
const orderCount = () => value('SELECT COUNT(*) FROM orders WHERE userId IN (1, 4)');
const statusOf = (orderId: number) => value('SELECT status FROM orders WHERE id = ?', orderId);
/**
 * Confirmation answers orders grouped by store; this flattens them to ids in reply order.
 */
const orderIdsOf = (groups: { storeCartOrders: { orderId: number }[] }[]) =>
  groups.flatMap((group) => group.storeCartOrders.map((order) => order.orderId));

/**
 * The single-goods part of a confirm body, unfilled. A cart checkout sends it as it is, while
 * buyNow fills in count, goods, SKU and store.
 */
const NO_ITEM = {
  deliveryTime: '',
  distributionCardNo: '',
  goodsCount: '',
  goodsId: '',
  skuId: '',
  storeId: '',
};

/** A buy-now body as order confirmation sends it. */
function buyNow(userId: number, goodsId: number, skuId: number, storeId: number, count = 1, extra = {}) {
  // extra is spread last so a case can replace any field, for example addrId with another member's
  // address.
  return {
    addrId: addressOf(userId),
    basketIds: [],
    couponId: 0,
    orderItemParam: { ...NO_ITEM, goodsCount: count, goodsId, skuId, storeId },
    storeRemarks: [{ remarks: '', storeId }],
    deliveryParamList: [],
    ...extra,
  };
}

function fromCart(userId: number, basketIds: number[], storeIds: number[], extra = {}) {
  // The counterpart of buyNow: the goods come from basketIds, and each store involved gets a
  // remarks entry.
  return {
    addrId: addressOf(userId),
    basketIds,
    couponId: 0,
    orderItemParam: NO_ITEM,
    storeRemarks: storeIds.map((storeId) => ({ remarks: '', storeId })),
    deliveryParamList: [],
    ...extra,
  };
}

/** Creates orders, merges them and pays with the simulator; answers the ids and each step's reply. */
async function payFor(userId: number, orderIds: number[], provider: 'alipay' | 'wxpay' = 'alipay') {
  const merged = await as(userId, MERGE, { orderIds });
  // merged.data is the payment id and invoked.data the signed order string. The steps are not
  // checked here, so callers assert on the replies they care about.
  const invoked = await as(userId, INVOKE, {
    paymentOrderId: merged.data,
    paymentType: provider === 'alipay' ? 0 : 1,
  });
  const paid = await as(userId, SIMULATE, { provider, orderString: invoked.data });
  return { merged, invoked, paid };
}

describe('confirming orders', () => {
  it('a buy-now makes one unpaid order that charges the valued amount, takes stock and sets a deadline', async () => {
    const before = stockOf(100801);
    // The valuation is asked first with the same goods, count and address, so its total can be
    // compared with what the order charges.
    const valued = await as(1, CALC, {
      basketIds: [],
      couponId: '0',
      addrId: addressOf(1),
      valuationGoods: { skuId: 100801, storeId: 133, goodsId: 1008, goodsCount: 2 },
    });
    const reply = await as(
      1,
      CONFIRM,
      buyNow(1, 1008, 100801, 133, 2, { storeRemarks: [{ remarks: '加急', storeId: 133 }] }),
    );
    expect(reply.result).toBe(200);
    expect(reply.data).toEqual([
      {
        storeId: 133,
        storeName: '云裳阁',
        storeCartOrders: [{ orderId: expect.any(Number), actualTotal: valued.data.totalWithFreight }],
      },
    ]);
    const order = one<Record<string, unknown>>(
      'SELECT * FROM orders WHERE id = ?',
      orderIdsOf(reply.data)[0],
    );
    expect(order).toMatchObject({ status: 0, userId: 1, remarks: '加急', saleKind: 1 });
    // The clock is read after the order was made, so at most 30 minutes remain. The lower bound
    // allows the test itself up to a minute.
    expect(Number(order.payDeadline) - app.clock.now()).toBeGreaterThan(29 * MINUTE);
    expect(Number(order.payDeadline) - app.clock.now()).toBeLessThanOrEqual(30 * MINUTE);
    expect(stockOf(100801)).toBe(before - 2);
  });

  it.each([
    ['free freight from 99.00', 1008, 133],
    ['freight below 99.00', 2105, 145],
    ['intention money, which ships nothing', 1003, 133],
  ])('a buy-now charges what the valuation showed: %s', async (_name, goodsId, storeId) => {
    // Picks the first SKU in stock, since a sold-out one would be refused for its stock before any
    // price could be compared.
    const skuId = value('SELECT id FROM skus WHERE goodsId = ? AND amount > 0 ORDER BY id', goodsId);
    const valued = await as(1, CALC, {
      basketIds: [],
      couponId: '0',
      addrId: addressOf(1),
      valuationGoods: { skuId, storeId, goodsId, goodsCount: 1 },
    });
    const reply = await as(1, CONFIRM, buyNow(1, goodsId, skuId, storeId));
    expect(reply.data[0].storeCartOrders[0].actualTotal).toBe(valued.data.totalWithFreight);
  });

  it('a cart checkout makes per store one order of its ordinary lines and one per presale line, and empties those lines', async () => {
    // 云裳阁: 100102 (ordinary), 100501 (group presale); 蔷薇茶会: 130201 (group presale); 栗舟坊臻选: 110201
    const skus = [100102, 100501, 130201, 110201];
    // Keeps the order of skus, so baskets[1] is the line of the group presale 100501 that gets a
    // delivery time below.
    const baskets = skus.map((sku) => basketOf(sku));
    const valued = await as(1, CALC, {
      basketIds: baskets,
      couponId: '0',
      addrId: addressOf(1),
      valuationGoods: { skuId: '', storeId: '', goodsId: '', goodsCount: '' },
    });
    const reply = await as(
      1,
      CONFIRM,
      fromCart(1, baskets, [133, 135, 1333], {
        deliveryParamList: [{ basketId: baskets[1], deliveryTime: '2027-2-2' }],
      }),
    );
    expect(reply.result).toBe(200);
    // Store 133 has an ordinary line and a presale line and so gets two orders. The other two
    // stores bring one line apiece and get one order.
    expect(
      reply.data.map((g: { storeId: number; storeCartOrders: unknown[] }) => [
        g.storeId,
        g.storeCartOrders.length,
      ]),
    ).toEqual([
      [133, 2],
      [135, 1],
      [1333, 1],
    ]);
    const ids = orderIdsOf(reply.data);
    // Sums the fen of all created orders and converts once at the end, so the four orders together
    // must equal the single valuation total.
    const charged = ids.reduce(
      (sum, id) => sum + value('SELECT actualTotal FROM orders WHERE id = ?', id),
      0,
    );
    expect((charged / 100).toFixed(2)).toBe(valued.data.totalWithFreight);
    // The order line keeps the id of the cart line it came from, even though that cart line is
    // gone by now.
    expect(value('SELECT deliveryTime FROM order_lines WHERE basketId = ?', baskets[1])).toBe('2027-2-2');
    // The ids are joined into the SQL because one placeholder cannot stand for a list; they are
    // numbers just read from the database.
    expect(value(`SELECT COUNT(*) FROM cart_items WHERE id IN (${baskets.join(',')})`)).toBe(0);
  });

  it('a running promotion: the SKU sheet, the valuation and the order agree on the unit price and total; no coupon is shown', async () => {
    // Goods 1201 at 239.00 with 30.00 off while its promotion runs; two of them ship free.
    const sheet = await as(4, 'Commodities/Apis/MainPage/getGoodsSKU', { id: 1201 });
    // The sheet keeps the normal price as a number and puts the reduced one, 239 - 30 = 209, in
    // specialPrice as a string.
    expect(sheet.data.priceList.find((sku: { skuId: number }) => sku.skuId === 120103)).toMatchObject({
      price: 239,
      specialPrice: '209.00',
    });
    const valued = await as(4, CALC, {
      basketIds: [],
      couponId: '0',
      addrId: addressOf(4),
      valuationGoods: { skuId: 120103, storeId: 134, goodsId: 1201, goodsCount: 2 },
    });
    expect(valued.data).toMatchObject({
      totalWithFreight: '418.00',
      basketDataList: [{ actualPay: '418.00' }],
    });
    const reply = await as(4, CONFIRM, buyNow(4, 1201, 120103, 134, 2));
    const { data } = await as(4, 'Orders/Apis/order/orderDetail', { id: orderIdsOf(reply.data)[0] });
    expect(data.detailList).toMatchObject([{ price: '209.00', amount: 2, totalPrice: '418.00' }]);
    // The reduction is already in the unit price, 2 x 209.00 = 418.00, so discount stays at 0.00
    // and the 30.00 is not taken off a second time.
    expect(data).toMatchObject({
      shouldPayTotal: '418.00',
      total: '418.00',
      discount: '0.00',
      freight: '0.00',
      goodsActualTotal: '418.00',
    });
  });

  it('freight follows each order’s own lines: a presale line beside it does not lift an ordinary order over the free line', async () => {
    // 云裳阁: 101901 at 68.00 (ordinary) and 100501 at 299.00 (group presale) become two orders.
    const put = app.db.prepare(
      `INSERT INTO cart_items (userId, goodsId, skuId, storeId, count, distributionCardNo, created)
       VALUES (4, ?, ?, 133, 1, '', '2027-01-01 00:00:00')`,
    );
    // better-sqlite3 types lastInsertRowid as number or bigint, so it is converted before going
    // into a JSON body.
    const baskets = [
      Number(put.run(1019, 101901).lastInsertRowid),
      Number(put.run(1005, 100501).lastInsertRowid),
    ];
    const valued = await as(4, CALC, {
      basketIds: baskets,
      couponId: '0',
      addrId: addressOf(4),
      valuationGoods: { skuId: '', storeId: '', goodsId: '', goodsCount: '' },
    });
    // 68.00 + 299.00 is 367.00, and 10.00 freight makes 377.00. Freight is due although the cart
    // as a whole is over 99.00.
    expect(valued.data.basketDataList).toEqual([
      { platformCoupon: '0.00', freightAmount: '10.00', actualPay: '377.00' },
    ]);
    const reply = await as(4, CONFIRM, fromCart(4, baskets, [133]));
    const orders = orderIdsOf(reply.data).map((id) =>
      one<{ saleKind: number; freight: number; actualTotal: number }>(
        'SELECT saleKind, freight, actualTotal FROM orders WHERE id = ?',
        id,
      ),
    );
    // Only the ordinary order pays freight: 6800 + 1000 = 7800 fen. The presale order is over the
    // free line by itself, and 7800 + 29900 matches the valued 377.00.
    expect(orders).toEqual([
      { saleKind: 1, freight: 1000, actualTotal: 7800 },
      { saleKind: 2, freight: 0, actualTotal: 29900 },
    ]);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeEach has made an app to query.
  it.each([
    [
      'another member’s address',
      () => buyNow(1, 1008, 100801, 133, 1, { addrId: addressOf(4) }),
      '收货地址不存在',
    ],
    [
      'no address for goods that ship',
      () => {
        // Removes addrId from the body altogether, which is a different case from sending an
        // address that is not the caller's.
        const { addrId: _, ...body } = buyNow(1, 1008, 100801, 133);
        return body;
      },
      '请前往设置收货地址',
    ],
    [
      'another member’s cart line',
      () => fromCart(1, [value('SELECT id FROM cart_items WHERE userId = 6')], [133]),
      '购物车中没有这件商品',
    ],
    [
      'goods off the shelf',
      () => buyNow(1, 1026, value('SELECT id FROM skus WHERE goodsId = 1026'), 133),
      '已下架',
    ],
    [
      'a group presale that has not begun',
      () => buyNow(1, 1301, value('SELECT id FROM skus WHERE goodsId = 1301'), 135),
      '不在预售时间内',
    ],
    ['more than the stock', () => buyNow(1, 1008, 100804, 133, 4), '库存不足'],
    ['a store that does not sell the goods', () => buyNow(1, 1008, 100801, 135), '商品不存在'],
  ])('refuses %s and changes nothing', async (_name, body, message) => {
    // Taken before the refused confirm. SKU 100804 is the one the over-stock case asks for, and
    // cart lines are counted over all members because one case names a line of member 6.
    const stock = stockOf(100804);
    const lines = value('SELECT COUNT(*) FROM cart_items');
    const reply = await as(1, CONFIRM, body());
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).toContain(message);
    // Members 1 and 4 start without orders here, so 0 means the refused confirm left none behind.
    expect(orderCount()).toBe(0);
    expect(stockOf(100804)).toBe(stock);
    expect(value('SELECT COUNT(*) FROM cart_items')).toBe(lines);
  });

  it('a local-store package needs no address', async () => {
    const { addrId: _, ...body } = buyNow(1, 1024, 102401, 133);
    const reply = await as(1, CONFIRM, body);
    expect(reply.result).toBe(200);
    // The address is stored as null, not as an empty record. saleKind 6 marks the local-store
    // package, beside 1 for ordinary goods and 2 for a group presale.
    expect(one('SELECT saleKind, address FROM orders WHERE userId = 1')).toEqual({
      saleKind: 6,
      address: null,
    });
  });

  it('a second submit of the same cart lines is refused as already ordered', async () => {
    const body = fromCart(1, [basketOf(100102)], [133]);
    expect((await as(1, CONFIRM, body)).result).toBe(200);
    // The first confirm has removed the cart line, yet the answer must differ from the one for a
    // line that is not in the cart, so that a double submit can be told apart.
    const again = await as(1, CONFIRM, body);
    expect(again.result).toBe(400);
    expect(again.errorMsg).toBe('购物车商品已下单，请勿重复提交');
    expect(orderCount()).toBe(1);
  });

  it('two confirms of the last item at once: one order, the other refused, stock never below 0', async () => {
    app.db.prepare('UPDATE skus SET amount = 1 WHERE id = 100801').run();
    // Both requests are started before either is awaited. Either member may win, so the results
    // are sorted and only the pair 200 and 400 is fixed.
    const [first, second] = await Promise.all([
      as(1, CONFIRM, buyNow(1, 1008, 100801, 133)),
      as(4, CONFIRM, buyNow(4, 1008, 100801, 133)),
    ]);
    expect([first.result, second.result].sort()).toEqual([200, 400]);
    expect(orderCount()).toBe(1);
    expect(stockOf(100801)).toBe(0);
  });
});

describe('merging and paying', () => {
  // Makes a buy-now order and returns its first id. The tuple is goods, SKU and store, and the
  // default is an ordinary item that ships.
  async function newOrder(userId = 1, goods: [number, number, number] = [1008, 100801, 133]) {
    const reply = await as(userId, CONFIRM, buyNow(userId, ...goods));
    return orderIdsOf(reply.data)[0];
  }

  it('pays an ordinary order through the simulator: paid, with time, number and type', async () => {
    const orderId = await newOrder();
    const { merged, invoked, paid } = await payFor(1, [orderId], 'wxpay');
    expect(merged.result).toBe(200);
    // payType=1 is wxpay. The terms are readable in the string, and the last field is a signature
    // of 64 hex digits that protects them from change.
    expect(invoked.data).toMatch(
      /^paymentId=\d+&amount=\d+&payType=1&expires=\d+&nonce=[0-9a-f]+&sign=[0-9a-f]{64}$/,
    );
    expect(paid.result).toBe(200);
    // Safe to read without an order id, because member 1's demo orders were deleted and this test
    // makes just one.
    expect(
      one('SELECT status, payType, payNum, payTime IS NOT NULL AS timed FROM orders WHERE userId = 1'),
    ).toEqual({
      status: 1,
      payType: 1,
      payNum: paid.data.payNum,
      timed: 1,
    });
    // A paid payment cannot be invoked again, and its order cannot be merged into a new one, so
    // the same order is not charged twice.
    expect((await as(1, INVOKE, { paymentOrderId: merged.data, paymentType: 0 })).errorMsg).toBe(
      '该支付单已支付',
    );
    expect((await as(1, MERGE, { orderIds: [orderId] })).result).toBe(400);
  });

  it('merges the orders of two stores into one payment of their sum', async () => {
    const a = await newOrder(1, [1008, 100801, 133]);
    const b = await newOrder(1, [1304, 130401, 135]);
    const merged = await as(1, MERGE, { orderIds: [a, b] });
    const sum = value('SELECT SUM(actualTotal) FROM orders WHERE userId = 1');
    expect(value('SELECT amount FROM payments WHERE id = ?', merged.data)).toBe(sum);
    // payFor merges the two orders once more, so what gets paid is a newer payment than the one
    // whose amount was just checked.
    await payFor(1, [a, b]);
    expect([statusOf(a), statusOf(b)]).toEqual([1, 1]);
  });

  it('a local-store package goes to "to use" with a voucher code; intention money to "final payment pending", then its final payment to paid', async () => {
    const local = await newOrder(1, [1024, 102401, 133]);
    const intention = await newOrder(1, [1003, 100302, 133]);
    // Both orders share one payment but end in different states: the package waits to be used at
    // 14, the intention order waits for its final payment at 13.
    await payFor(1, [local, intention]);
    expect(one('SELECT status, length(voucherCode) AS code FROM orders WHERE id = ?', local)).toEqual({
      status: 14,
      code: 12,
    });
    expect(statusOf(intention)).toBe(13);
    // Before the final-payment window the order cannot be paid; inside it, its final amount is charged.
    expect((await as(1, MERGE, { orderIds: [intention] })).result).toBe(400);
    const { finalStartAt, finalTotal } = one<{ finalStartAt: number; finalTotal: number }>(
      'SELECT finalStartAt, finalTotal FROM orders WHERE id = ?',
      intention,
    );
    // The offset is measured from real time, so this puts the app's clock one minute past
    // finalStartAt, just inside the window.
    app.clock.setOffset(finalStartAt - Date.now() + MINUTE);
    // The same order is merged a second time, and the payment now carries finalTotal instead of
    // the intention money.
    const { merged, paid } = await payFor(1, [intention]);
    expect(value('SELECT amount FROM payments WHERE id = ?', merged.data)).toBe(finalTotal);
    expect(paid.result).toBe(200);
    expect(statusOf(intention)).toBe(1);
  });

  it('intention money keeps the goods price, the intention money and the final payment apart, in fen', async () => {
    // Goods 1003 sells at 528.00 with 30.00 of intention money that takes 60.00 off; two of them.
    const reply = await as(1, CONFIRM, buyNow(1, 1003, 100302, 133, 2));
    const [orderId] = orderIdsOf(reply.data);
    // Confirming charges only the intention money, 2 x 30.00 = 60.00, and not the price of the
    // goods.
    expect(reply.data[0].storeCartOrders[0].actualTotal).toBe('60.00');
    // Fetches the order anew on each call, because its figures change as the payments come in.
    const detail = () => as(1, 'Orders/Apis/order/orderDetail', { id: orderId }).then((r) => r.data);
    expect((await detail()).detailList).toMatchObject([
      { price: '528.00', amount: 2, totalPrice: '1056.00' },
    ]);
    // The deduction also counts per item, 2 x 60.00 = 120.00. Until the intention money is paid,
    // goodsActualTotal shows that first amount.
    expect(await detail()).toMatchObject({
      intentionMoney: '60.00',
      deductionMoney: '120.00',
      goodsActualTotal: '60.00',
    });
    await payFor(1, [orderId]);
    const intentionPaid = await detail();
    // Now goodsActualTotal is the final payment, 1056.00 - 120.00 = 936.00. payedTime stays null
    // because the intention money alone does not make the order paid.
    expect(intentionPaid).toMatchObject({ status: 13, goodsActualTotal: '936.00', payedTime: null });
    const finalStartAt = value('SELECT finalStartAt FROM orders WHERE id = ?', orderId);
    app.clock.setOffset(finalStartAt - Date.now() + MINUTE);
    const { merged, paid } = await payFor(1, [orderId], 'wxpay');
    // The same 936.00 in fen. Two items are used so that a reduction applied once instead of per
    // item would show up.
    expect(value('SELECT amount FROM payments WHERE id = ?', merged.data)).toBe(93600);
    expect(paid.result).toBe(200);
    const finalPaid = await detail();
    // The intention money's own time and number stay beside the final payment's.
    expect(finalPaid).toMatchObject({
      status: 1,
      intentionPayTime: intentionPaid.intentionPayTime,
      intentionPayNum: intentionPaid.intentionPayNum,
      payType: '微信支付',
    });
    expect(finalPaid.intentionPayNum).toMatch(/\S/);
    // The two payments must keep separate trade numbers; overwriting the first would lose the
    // record of the intention money.
    expect(finalPaid.payNum).not.toBe(finalPaid.intentionPayNum);
  });

  it('an intention order past its final-payment window closes on read: "尾款已结束", stock back once, no payment', async () => {
    // Member 64's demo intention order of the same SKU lapses alongside and gives its unit back too.
    const before = stockOf(100302) + 1;
    const orderId = await newOrder(1, [1003, 100302, 133]);
    await payFor(1, [orderId]);
    // before already includes the demo order's unit. With 10 in stock, before is 11 and the new
    // order leaves 9, which is 11 - 2; once both orders lapse, stock is 11 again.
    expect(stockOf(100302)).toBe(before - 2);
    const finalEndAt = value('SELECT finalEndAt FROM orders WHERE id = ?', orderId);
    // One minute past the end of the window. Nothing closes the order until the list is read on
    // the next call.
    app.clock.setOffset(finalEndAt - Date.now() + MINUTE);
    const list = () =>
      as(1, 'Orders/Apis/order/myOrders', { page: 1, limit: 10, status: 99 }).then((r) => r.data.data);
    // The order keeps status 13 when it lapses; balanceStatus 3 is what tells that the final
    // payment has ended.
    expect(await list()).toMatchObject([{ orderNum: orderId, status: 13, balanceStatus: 3 }]);
    expect(stockOf(100302)).toBe(before);
    // A second read finds the order already closed and must not return its stock again.
    await list();
    expect(stockOf(100302)).toBe(before);
    expect((await as(1, MERGE, { orderIds: [orderId] })).result).toBe(400);
  });

  it('the notification is idempotent: the same notice twice pays once; another trade number is refused', async () => {
    const orderId = await newOrder();
    const merged = await as(1, MERGE, { orderIds: [orderId] });
    const amount = value('SELECT amount FROM payments WHERE id = ?', merged.data);
    // Handed straight to handlePaymentNotice, without the simulator, so that the trade number and
    // time can be chosen freely.
    const notice = {
      paymentId: merged.data,
      amount,
      payNum: 'ALI1',
      payType: 0 as const,
      paidAt: app.clock.now(),
    };
    expect(handlePaymentNotice(app.db, notice)).toEqual({ ok: true, repeated: false });
    const paidAt = value('SELECT payTime FROM orders WHERE id = ?', orderId);
    // The repeat carries a later time. It is accepted as a repeat, but the payTime of the first
    // notice must stand.
    expect(handlePaymentNotice(app.db, { ...notice, paidAt: notice.paidAt + MINUTE })).toEqual({
      ok: true,
      repeated: true,
    });
    expect(value('SELECT payTime FROM orders WHERE id = ?', orderId)).toBe(paidAt);
    // A different trade number for a paid payment is not a repeat but a second payment, so it is
    // refused.
    expect(handlePaymentNotice(app.db, { ...notice, payNum: 'ALI2' })).toMatchObject({ ok: false });
  });

  // Each entry receives the genuine order string and returns what is sent instead. The first three
  // alter one field, so the signature no longer fits the terms; the last two ignore the input.
  it.each([
    ['a changed amount', (s: string) => s.replace(/amount=(\d+)/, 'amount=1')],
    [
      'a changed payment id',
      (s: string) => s.replace(/paymentId=(\d+)/, (_m, id) => `paymentId=${Number(id) + 1}`),
    ],
    ['a changed signature', (s: string) => s.replace(/sign=(.)/, (_m, c) => `sign=${c === 'a' ? 'b' : 'a'}`)],
    [
      'a string signed with another key',
      () => signOrderString('guess', { paymentId: 1, amount: 1, payType: 0, expires: Date.now() + MINUTE }),
    ],
    ['garbage', () => 'paymentId=1&amount=1'],
  ])('pays nothing for an order string with %s', async (_name, tamper) => {
    const orderId = await newOrder();
    const merged = await as(1, MERGE, { orderIds: [orderId] });
    const invoked = await as(1, INVOKE, { paymentOrderId: merged.data, paymentType: 0 });
    // The provider matches the invoked payment type, so a refusal can only come from the string
    // itself.
    const paid = await as(1, SIMULATE, { provider: 'alipay', orderString: tamper(invoked.data) });
    expect(paid.result).not.toBe(200);
    expect(statusOf(orderId)).toBe(0);
  });

  it('pays nothing for an expired string, nor with the other provider', async () => {
    const orderId = await newOrder();
    const merged = await as(1, MERGE, { orderIds: [orderId] });
    const invoked = await as(1, INVOKE, { paymentOrderId: merged.data, paymentType: 0 });
    // Tried before the clock moves, while the string is still valid, so that only the provider can
    // be the reason for the refusal.
    expect((await as(1, SIMULATE, { provider: 'wxpay', orderString: invoked.data })).errorMsg).toBe(
      '支付方式不符',
    );
    // Sixteen minutes outlast the order string but not the order's own deadline of 30 minutes, so
    // the order is still unpaid at the end and not closed.
    app.clock.setOffset(16 * MINUTE);
    expect((await as(1, SIMULATE, { provider: 'alipay', orderString: invoked.data })).errorMsg).toContain(
      '超时',
    );
    expect(statusOf(orderId)).toBe(0);
  });

  it('a new merge of the same orders replaces the older payment, whose string then pays nothing', async () => {
    const orderId = await newOrder();
    const first = await as(1, MERGE, { orderIds: [orderId] });
    const invoked = await as(1, INVOKE, { paymentOrderId: first.data, paymentType: 0 });
    const second = await as(1, MERGE, { orderIds: [orderId] });
    expect(second.data).not.toBe(first.data);
    // The older string is unaltered and unexpired; it fails because its payment has been replaced.
    // Otherwise the same order could be paid through both.
    expect((await as(1, SIMULATE, { provider: 'alipay', orderString: invoked.data })).result).not.toBe(200);
    expect((await payFor(1, [orderId])).paid.result).toBe(200);
  });

  it('only the caller’s orders and payments', async () => {
    const orderId = await newOrder(1);
    // The answer is the same as for an order that does not exist, so member 4 does not learn that
    // the id is in use.
    expect((await as(4, MERGE, { orderIds: [orderId] })).errorMsg).toBe('订单不存在');
    const merged = await as(1, MERGE, { orderIds: [orderId] });
    expect((await as(4, INVOKE, { paymentOrderId: merged.data, paymentType: 0 })).errorMsg).toBe(
      '支付单不存在',
    );
  });

  it('an unpaid order past its deadline closes when next read, gives its stock back and cannot be paid', async () => {
    const before = stockOf(100801);
    const orderId = await newOrder();
    const merged = await as(1, MERGE, { orderIds: [orderId] });
    const invoked = await as(1, INVOKE, { paymentOrderId: merged.data, paymentType: 0 });
    // One minute past the 30-minute deadline. The merge that follows is the read that closes the
    // order, so it has to come before the status and stock checks.
    app.clock.setOffset(31 * MINUTE);
    expect((await as(1, MERGE, { orderIds: [orderId] })).result).toBe(400);
    // Status 11 is a closed order. The unit it held must be back in stock at the same time.
    expect(statusOf(orderId)).toBe(11);
    expect(stockOf(100801)).toBe(before);
    // The string handed out earlier has run out as well, so it gives no way to pay for an order
    // whose stock was returned.
    const late = readTerms(invoked.data);
    expect(late.expires).toBeLessThanOrEqual(app.clock.now());
  });

  it('the secret signs what the server hands out', async () => {
    const orderId = await newOrder();
    const merged = await as(1, MERGE, { orderIds: [orderId] });
    const invoked = await as(1, INVOKE, { paymentOrderId: merged.data, paymentType: 0 });
    // The string goes to the client, so it may carry the signature but not the key that made it.
    expect(invoked.data).not.toContain(paySecret());
    expect(paySecret({ PAY_SECRET: 'from-the-environment' })).toBe('from-the-environment');
    expect(paySecret({})).not.toBe('');
  });
});

/**
 * Splits the string into its terms and turns the values into numbers. That suits expires and
 * amount; nonce and sign are hex text and not usable from the result.
 */
function readTerms(orderString: string) {
  return Object.fromEntries(
    orderString
      .split('&')
      .map((pair) => pair.split('='))
      .map(([k, v]) => [k, Number(v)]),
  );
}

describe('the demo orders', () => {
  // Only an unpaid order (0) and one awaiting its final payment (13) have something left to pay.
  // Paid (1), to use (14) and closed (11) are refused.
  it.each([
    [0, 200],
    [13, 200],
    [1, 400],
    [14, 400],
    [11, 400],
  ])('member 64’s order in status %i merges with result %i', async (status, result) => {
    // Member 64's orders come from the seed and are not cleared in beforeEach, so a status dropped
    // from the seed would break its row here.
    const orderId = value('SELECT id FROM orders WHERE userId = 64 AND status = ?', status);
    expect((await as(64, MERGE, { orderIds: [orderId] })).result).toBe(result);
  });
});
