/*
 * Pins the order status rules as tables: the texts, tabs, buttons and headers by status, then the
 * price texts and amounts, the countdown figures and the address split. The functions under test
 * are pure, so each case passes a plain object or value and compares the result, with no page,
 * server or clock involved. Changing a status rule means changing its row here, where the list and
 * the detail stand side by side.
 */
import { describe, expect, it } from 'vitest';
import {
  addressLines,
  amountToPay,
  calcDiffTime,
  detailButtons,
  detailHeader,
  finalTimeLine,
  listButtons,
  ORDER_TABS,
  priceRow,
  splitAddress,
  stateTip,
  tabOfState,
  type OrderSummary,
} from './orderStatus';

/**
 * Joins the button texts in order, so a row checks both which buttons appear and their sequence;
 * no buttons gives an empty string.
 */
const texts = (buttons: { text: string }[]) => buttons.map((button) => button.text).join(',');
/**
 * A status without a tab of its own gives an empty string, as 3 and 13 do in the table.
 */
const tabOf = (status: number) => ORDER_TABS.find((tab) => tab.status === status)?.text ?? '';

describe('the order status table', () => {
  // status, balanceStatus, list text, tab, list buttons, detail buttons, header title, header line
  it.each([
    [0, 0, '待付款', '待付款', '关闭订单,立即支付', '关闭订单,立即付款', '待付款', ''],
    [1, 0, '待发货', '待发货', '', '', '待发货', '等待发货'],
    [2, 0, '待收货', '待收货', '查看物流,确认收货', '查看物流,确认收货', '待收货', ''],
    [3, 0, '已完成', '', '', '', '已完成', '您的订单交易成功'],
    [
      4,
      0,
      '待评价',
      '待评价',
      '删除订单,查看物流,评价',
      '删除订单,查看物流,评价',
      '待评价',
      '请对商家的服务进行评价',
    ],
    [5, 0, '退款', '', '', '', null, null],
    [6, 0, '售后', '', '', '', null, null],
    [7, 0, '预约中', '', '', '', null, null],
    [8, 0, '待赴约', '', '', '', null, null],
    [9, 0, '待交付', '', '', '', null, null],
    [10, 0, '', '', '', '', null, null],
    [11, 0, '已关闭', '', '', '', null, null],
    [12, 0, '', '', '', '', '', ''],
    [13, 1, '尾款未开始', '', '', '', null, null],
    [13, 2, '付尾款', '', '立即支付', '立即付款', null, null],
    [13, 3, '尾款已结束', '', '', '', null, null],
    [13, 0, '', '', '', '', null, null],
    [14, 0, '', '待使用', '', '', null, null],
  ])('status %i, balance %i: %s', (status, balanceStatus, tip, tab, list, detail, title, line) => {
    // Any sale kind other than 6 keeps the logistics button in the list, so these rows cover the
    // ordinary case.
    const order = { status, balanceStatus, saleKind: 1 };
    expect(stateTip(order)).toBe(tip);
    expect(tabOf(status)).toBe(tab);
    expect(texts(listButtons(order))).toBe(list);
    expect(texts(detailButtons(order))).toBe(detail);
    const header = detailHeader(order, null);
    // Tells two blanks apart: status 12 has a header with empty texts and yields "", while a
    // status without a header yields null.
    expect(header?.title ?? null).toBe(title);
    expect(header?.line ?? null).toBe(line);
  });

  it.each([
    [2, '确认收货', '查看物流,确认收货'],
    [4, '删除订单,评价', '删除订单,评价'],
  ])(
    'a local-store package in status %i has no logistics in the list; the detail keeps it when shipped',
    (status, list, detail) => {
      // The sale kind is given as text here and as a number in the table above, so both forms have
      // to be recognised.
      const order = { status, saleKind: '6' };
      expect(texts(listButtons(order))).toBe(list);
      expect(texts(detailButtons(order))).toBe(detail);
    },
  );

  it('opens the tab of the route state, "全部" for anything else', () => {
    // Six tabs make 0 to 5 the valid indexes. "6" and "-1" are out of range, and "x" and undefined
    // become NaN, so all four fall back to 0.
    expect(['2', '5', '6', '-1', 'x', undefined].map(tabOfState)).toEqual([2, 5, 0, 0, 0, 0]);
    expect(ORDER_TABS[2]).toEqual({ text: '待使用', status: 14 });
  });
});

describe('the price row, the final-payment line and the amount to pay', () => {
  // Two empty objects are enough, because the price row reads just the number of lines.
  const lines = [{}, {}];
  it.each<[string, OrderSummary, string, string, string]>([
    [
      'an ordinary order',
      { status: 0, actualTotal: '399.00', contentList: lines },
      '共2件商品 实付款399.00',
      '',
      '399.00',
    ],
    [
      'intention money unpaid',
      { status: 0, isIntention: 1, actualTotal: '50.00', deductionMoney: '100.00' },
      '意向金50.00抵扣¥100.00',
      '',
      '50.00',
    ],
    [
      'final payment not open',
      {
        status: 13,
        balanceStatus: 1,
        actualTotal: '50.00',
        total: '298.00',
        intentionDateStr: '2027-01-02 10:00',
      },
      '尾款金额298.00',
      '预计尾款时间：2027-01-02 10:00',
      '298.00',
    ],
    [
      'final payment open',
      { status: 13, balanceStatus: 2, actualTotal: '50.00', total: '428.00', intentionDateStr: 'd' },
      '尾款金额428.00',
      '尾款时间：d',
      '428.00',
    ],
    [
      'final payment over',
      { status: 13, balanceStatus: 3, actualTotal: '50.00', total: '258.00', intentionDateStr: 'd' },
      '258.00',
      '尾款时间：d',
      '258.00',
    ],
    [
      'no lines at all',
      { status: 1, actualTotal: '1.00', contentList: null },
      '共0件商品 实付款1.00',
      '',
      '1.00',
    ],
  ])('%s', (_name, order, row, line, amount) => {
    // The three results are checked on one order since they choose their fields separately: with
    // balance status 3 the row loses its label and the time line its "预计", yet the amount is still
    // taken from the total, 258.00.
    expect(priceRow(order)).toBe(row);
    expect(finalTimeLine(order)).toBe(line);
    expect(amountToPay(order)).toBe(amount);
  });
});

describe('the countdown figures', () => {
  // Milliseconds per second, minute and hour, the unit in which the countdown takes its remaining
  // time.
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Figures are cut down, not rounded: 59,600 ms gives 59 seconds, and 25 hours plus 999 ms gives
  // 1 day, 1 hour and 00 seconds. Days and hours are numbers, whereas minutes and seconds are
  // padded text.
  it.each([
    ['59.6 s never rounds up to 60', 59_600, { day: 0, hours: 0, minutes: '00', seconds: '59' }],
    [
      'an hour and five minutes shows 05 minutes',
      H + 5 * M,
      { day: 0, hours: 1, minutes: '05', seconds: '00' },
    ],
    [
      'days and hours stay plain',
      2 * 24 * H + 3 * H + 4 * M + 5 * S,
      { day: 2, hours: 3, minutes: '04', seconds: '05' },
    ],
    ['hours within the day', 25 * H + 999, { day: 1, hours: 1, minutes: '00', seconds: '00' }],
  ])('%s', (_name, rest, parts) => {
    expect(calcDiffTime(rest)).toEqual(parts);
  });

  it('writes the header lines from the figures', () => {
    // 26 hours and 65 seconds split into 1 day, 2 hours, 01 minute and 05 seconds. The unpaid line
    // uses the last two figures, the shipped line all four.
    const parts = calcDiffTime(26 * 60 * M + 65 * S);
    expect(detailHeader({ status: 0 }, parts)?.line).toBe('请在01分05秒内完成支付');
    expect(detailHeader({ status: 2 }, parts)?.line).toBe('1天2小时01分05秒后自动确认收货');
  });
});

describe('the address split', () => {
  // The third place is empty in the full addresses and is not shown. In the second row the text
  // splits into nine parts; the last three are joined again with "%", which restores "5%折扣店%楼上" as
  // the seventh place.
  it.each([
    [
      'a whole address',
      '栗子%13800000001%%四川省%成都市%锦江区%春熙路 8 号',
      ['栗子 13800000001', '四川省成都市锦江区春熙路 8 号'],
    ],
    [
      'a "%" left in the detailed address',
      '栗子%138%%四川省%成都市%锦江区%5%折扣店%楼上',
      ['栗子 138', '四川省成都市锦江区5%折扣店%楼上'],
    ],
    ['a short text', '栗子%138', ['栗子 138', '']],
    ['no text', null, ['', '']],
    ['not a text', 42, ['', '']],
  ])('%s', (_name, info, [who, where]) => {
    const ary = splitAddress(info);
    // Holds for null and for a number as well: both give seven blanks, and the trimmed name line
    // is then empty instead of a single space.
    expect(ary).toHaveLength(7);
    expect(addressLines(ary)).toEqual({ who, where });
  });
});
