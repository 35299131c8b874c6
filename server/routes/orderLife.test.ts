/*
 * Drives the order list, detail, logistics, cancel, receipt and delete routes through requests
 * injected into a server built anew for each test. The tests lean on seeded orders numbered from
 * 9001, which belong to member 1, while member 4 plays the outsider. Requests can themselves
 * change orders whose time has passed, so the point at which a status or stock is read matters.
 * Replies are checked together with direct queries on the database, which show state that a reply
 * does not carry.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { serverTime } from '../clock';
import { issueToken } from '../auth';
import { callAs, type LooseReply as Reply } from '../test-helpers';

let app: FastifyInstance;
// Each test needs the seeded data back in its first state: 9001 is closed in one test and expected
// to be unpaid in a later one.
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

const as = (userId: number, path: string, body: unknown = {}) => callAs(app, path, body, userId);
/**
 * Sends DELETE with a JSON body, so the content type is set by hand for Fastify to choose its JSON
 * parser.
 */
const remove = async (userId: number, body: unknown) => {
  const res = await app.inject({
    method: 'DELETE',
    url: '/api/Orders/Apis/order/delOrder',
    headers: { 'content-type': 'application/json', authorization: issueToken(app, userId) },
    payload: JSON.stringify(body),
  });
  return res.json() as Reply;
};
/**
 * Calls the development helpers, which stand in for the shop's side of shipping and redeeming. The
 * request carries no token and names a loopback address as its origin.
 */
const dev = async (path: string, body: unknown) =>
  (
    await app.inject({
      method: 'POST',
      url: `/__dev/${path}`,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
  ).json() as Reply;

const LIST = 'Orders/Apis/order/myOrders';
const DETAIL = 'Orders/Apis/order/orderDetail';
const CANCEL = 'Orders/Apis/order/cancel';
const RECEIPT = 'Orders/Apis/order/confirmReceipt';
const LOGISTICS = 'Orders/Apis/order/getLogisticsInfo';
const REASONS = 'Orders/Apis/orderReason/getOrderReasonList';
const MERGE = 'Orders/Apis/order/mergeOrder';

/**
 * Gives the first column of the first row. The cast hides that a query without a match yields
 * undefined.
 */
const value = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * Reads the stored status without applying any lapse, so it shows what the last request left
 * behind.
 */
const statusOf = (orderId: number) => value('SELECT status FROM orders WHERE id = ?', orderId);
const stockOf = (skuId: number) => value('SELECT amount FROM skus WHERE id = ?', skuId);
/**
 * Asks for 50 rows, the most the route allows, so one page holds all 22 seeded orders of member 1.
 */
const listOf = async (status: number, userId = 1) => {
  const reply = await as(userId, LIST, { page: 1, limit: 50, status });
  return (reply.data.data as { orderNum: number }[]).map((order) => order.orderNum);
};

describe('the order list', () => {
  it('files each tab by its status and closes or receives orders whose time has passed on the read', async () => {
    // Taken before the first list request, because that request is what closes 9003 and returns
    // its unit.
    const stock = stockOf(100101);
    expect(await listOf(0)).toEqual([9001, 9002, 9022]);
    // 9003 was unpaid past its deadline: closed, its unit back in stock.
    expect(statusOf(9003)).toBe(11);
    expect(stockOf(100101)).toBe(stock + 1);
    expect(await listOf(14)).toEqual([9021]);
    expect(await listOf(1)).toEqual([9004]);
    expect(await listOf(2)).toEqual([9005]);
    // 9006 was shipped past its receive time.
    expect(await listOf(4)).toEqual([9006, 9008, 9009]);
    expect(await listOf(99)).toHaveLength(22);
  });

  it('pages "全部" ten at a time with the total, every order once', async () => {
    // The limit is sent as text here and has to be accepted like a number. The three pages hold
    // 10, 10 and 2 orders.
    const pages = await Promise.all([1, 2, 3].map((page) => as(1, LIST, { page, limit: '10', status: 99 })));
    // The count is the total of the tab, not the size of the page, so the last page reports 22 as
    // well.
    expect(pages.map((reply) => reply.data.count)).toEqual([22, 22, 22]);
    const ids = pages.flatMap((reply) =>
      reply.data.data.map((order: { orderNum: number }) => order.orderNum),
    );
    expect(ids).toHaveLength(22);
    // An order shown on two pages would push another one out; the length alone would not reveal
    // that.
    expect(new Set(ids).size).toBe(22);
  });

  it('shows only the caller its orders', async () => {
    expect(await listOf(99, 4)).toEqual([]);
  });

  it.each([
    ['a status that is no tab', { page: 1, limit: 10, status: 3 }],
    ['page 0', { page: 0, limit: 10, status: 99 }],
    ['a limit over 50', { page: 1, limit: 51, status: 99 }],
    ['a status as text', { page: 1, limit: 10, status: '0' }],
  ])('answers %s with a failed envelope', async (_name, body) => {
    const reply = await as(1, LIST, body);
    // Checks the result code inside the reply body, so a schema failure must arrive in the same
    // envelope as other errors.
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
  });

  it('sends the final payment due, the intention money and the final-payment window', async () => {
    const reply = await as(1, LIST, { page: 1, limit: 50, status: 99 });
    const byId = new Map(reply.data.data.map((order: { orderNum: number }) => [order.orderNum, order]));
    expect(byId.get(9019)).toMatchObject({ status: 13, balanceStatus: 2, isIntention: 0, total: '468.00' });
    expect(byId.get(9018)).toMatchObject({ balanceStatus: 1 });
    expect(byId.get(9020)).toMatchObject({ balanceStatus: 3 });
    expect(byId.get(9022)).toMatchObject({
      status: 0,
      isIntention: 1,
      actualTotal: '30.00',
      deductionMoney: '60.00',
    });
    // The two lines together require the refund part to be left out entirely where it does not
    // apply, not sent as null.
    expect(byId.get(9019)).toHaveProperty('contentList.0.refundPropVO.isFullRefund', 0);
    expect(byId.get(9007)).not.toHaveProperty('contentList.0.refundPropVO');
  });
});

describe('the order detail and logistics', () => {
  it('splits the address into seven fields even when one holds "%"', async () => {
    const { data } = await as(1, DETAIL, { id: 9002 });
    // Seven fields need exactly six separators. A plain "%" left inside the street would make
    // eight pieces, which is why the expected text holds the full-width sign.
    const fields = data.addressInfo.split('%');
    expect(fields).toHaveLength(7);
    expect(fields[6]).toBe('春熙路 8 号（5％折扣店楼上）');
    expect(data.payDeadLine).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('gives a package its voucher and store, and the final payment as the amount to pay', async () => {
    // The id goes in as text here and as a number elsewhere; both forms must find the order.
    const pack = (await as(1, DETAIL, { id: '9021' })).data;
    expect(pack.exchangeCodeInfo).toMatchObject({ code: '600000009021' });
    expect(pack.localStoreInfo).toHaveProperty('localStoreName');
    expect(pack.addressInfo).toBe('');
    expect((await as(1, DETAIL, { id: 9019 })).data.goodsActualTotal).toBe('468.00');
    expect((await as(1, DETAIL, { id: 9001 })).data.goodsActualTotal).toBe('399.00');
  });

  it('answers another member as if the order did not exist', async () => {
    for (const path of [DETAIL, LOGISTICS, CANCEL, RECEIPT]) {
      // Cancel needs a reasonId to pass its schema. Without one the answer would be 400 and the
      // ownership check would not be reached.
      const reply = await as(4, path, path === CANCEL ? { id: 9001, reasonId: 1 } : { id: 9005 });
      expect(reply.result, path).toBe(404);
    }
    expect((await remove(4, { id: 9007 })).result).toBe(404);
    // A 404 alone does not prove that nothing was written, so the stored values are read as well.
    expect([statusOf(9001), statusOf(9005), value('SELECT deleted FROM orders WHERE id = 9007')]).toEqual([
      0, 2, 0,
    ]);
  });

  it('gives the waybill and its trace newest first, and nothing for an order not shipped', async () => {
    const [info] = (await as(1, LOGISTICS, { id: 9005 })).data;
    expect(info).toMatchObject({ expressCompany: '顺丰速运', postNumber: 'SF0000009005' });
    const times = info.detailData.map((event: { datetime: string }) => event.datetime);
    // Sorting happens in place, so a copy is sorted. Without the copy, times would be compared
    // with itself and the check would pass in any order.
    expect(times).toEqual([...times].sort().reverse());
    expect((await as(1, LOGISTICS, { id: 9004 })).data).toEqual([]);
  });
});

describe('the order life cycle', () => {
  it('closes an unpaid order with a reason, gives its stock back and refuses what follows', async () => {
    const reasons = (await as(1, REASONS, { reasonType: 3 })).data;
    // Type 3 is the group of reasons that cancel accepts.
    expect(reasons[0]).toEqual({ reasonId: 1, content: '我不想买了' });
    const stock = stockOf(100801);
    expect((await as(1, CANCEL, { id: 9001, reasonId: 2 })).result).toBe(200);
    expect(statusOf(9001)).toBe(11);
    expect(stockOf(100801)).toBe(stock + 1);
    const again = await as(1, CANCEL, { id: 9001, reasonId: 2 });
    expect(again).toMatchObject({ result: 400, errorMsg: '订单状态已变化，无法关闭，请刷新后查看' });
    // The refused second close must not return the unit again: the stock went up by one and stays
    // there.
    expect(stockOf(100801)).toBe(stock + 1);
    expect((await as(1, MERGE, { orderIds: [9001] })).result).toBe(400);
  });

  it('refuses a close without a known reason and changes nothing', async () => {
    // Id 99 has a valid form and fails at the lookup of reasons, while the next request has no
    // reasonId and fails at the schema.
    expect((await as(1, CANCEL, { id: 9002, reasonId: 99 })).result).toBe(400);
    expect((await as(1, CANCEL, { id: 9002 })).result).toBe(400);
    expect(statusOf(9002)).toBe(0);
  });

  it('ships with the helper, confirms receipt once and refuses the steps out of turn', async () => {
    // Order 9004 is paid but not shipped at this point, so receipt has to be refused before the
    // helper moves it on.
    expect((await as(1, RECEIPT, { id: 9004 })).result).toBe(400);
    expect((await dev('order/ship', { orderId: 9004 })).result).toBe(200);
    expect((await dev('order/ship', { orderId: 9004 })).result).toBe(400);
    const detail = (await as(1, DETAIL, { id: 9004 })).data;
    expect(detail).toMatchObject({ status: 2, postTime: expect.any(String) });
    expect(detail.confirmReceiveTime).toMatch(/^\d{4}-/);
    expect((await as(1, LOGISTICS, { id: 9004 })).data[0].detailData).toHaveLength(4);
    expect((await as(1, RECEIPT, { id: 9004 })).result).toBe(200);
    expect(statusOf(9004)).toBe(4);
    expect((await as(1, RECEIPT, { id: 9004 })).errorMsg).toBe('订单状态已变化，无法确认收货，请刷新后查看');
  });

  it('dates the trace of an order paid minutes ago between its payment and now', async () => {
    const now = app.clock.now();
    // Moves the payment to five minutes ago, which leaves a narrow span for the trace. An event
    // placed at a fixed distance from now could fall before the payment.
    const paid = serverTime(now - 5 * 60 * 1000);
    app.db.prepare('UPDATE orders SET created = ?, payTime = ? WHERE id = 9004').run(paid, paid);
    expect((await dev('order/ship', { orderId: 9004 })).result).toBe(200);
    const detail = (await as(1, DETAIL, { id: 9004 })).data;
    const [info] = (await as(1, LOGISTICS, { id: 9004 })).data;
    const times: string[] = info.detailData.map((event: { datetime: string }) => event.datetime);
    expect(times).toEqual([...times].sort().reverse());
    // With the newest event first, the last entry is the oldest, and it must be the moment of
    // shipping.
    expect(times.at(-1)).toBe(detail.postTime);
    expect(detail.postTime >= paid).toBe(true);
    // Compares timestamps as text, which relies on their text order being their time order.
    for (const time of times) expect(time >= paid && time <= serverTime(now)).toBe(true);
  });

  it('redeems a voucher once', async () => {
    expect((await dev('order/redeem', { orderId: 9021 })).result).toBe(200);
    expect(statusOf(9021)).toBe(4);
    expect((await as(1, DETAIL, { id: 9021 })).data.finallyTime).toMatch(/^\d{4}-/);
    expect((await dev('order/redeem', { orderId: 9021 })).result).toBe(400);
  });

  // Each row gives the order, the status it must start in and the expected result. Statuses 3, 4
  // and 11 can be deleted; 0, 1, 2 and 14 cannot.
  it.each([
    [9007, 3, 200],
    [9008, 4, 200],
    [9016, 11, 200],
    [9001, 0, 400],
    [9004, 1, 400],
    [9005, 2, 400],
    [9021, 14, 400],
  ])('deletes order %i in status %i: %i', async (orderId, status, result) => {
    // Guards the table against changed seed data, since a wrong starting status would make the
    // result below meaningless.
    expect(statusOf(orderId)).toBe(status);
    expect((await remove(1, { id: orderId })).result).toBe(result);
    const listed = (await listOf(99)).includes(orderId);
    // Checks both directions: a deleted order leaves the list, and a refused one is still there.
    expect(listed).toBe(result !== 200);
    if (result === 200) expect((await as(1, DETAIL, { id: orderId })).result).toBe(404);
    // Soft: the record stays.
    expect(statusOf(orderId)).toBe(status);
  });
});
