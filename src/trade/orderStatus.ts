/** The order status codes and what the order list and the order detail show and offer for each. */

export type Id = number | string;

export interface RefundProp {
  isFullRefund?: number | string;
  chargeBacksType?: string | number;
  fixedAmount?: number | string;
}

/** A goods line of an order (`contentList` in the list, `detailList` in the detail). */
export interface OrderLine {
  goodsId?: Id;
  skuId?: Id;
  saleKind?: number | string;
  picKey?: string;
  title?: string;
  skuInfo?: string;
  price?: string | number;
  amount?: number;
  totalPrice?: string | number;
  deliveryTime?: string | null;
  refundPropVO?: RefundProp | null;
}

/** What both screens read to decide texts and buttons. */
export interface OrderState {
  status?: number;
  balanceStatus?: number;
  saleKind?: number | string;
}

export interface OrderSummary extends OrderState {
  orderNum?: Id;
  storeId?: Id;
  storeName?: string;
  isIntention?: number | boolean;
  actualTotal?: string | number;
  total?: string | number;
  deductionMoney?: string | number;
  intentionDateStr?: string;
  contentList?: OrderLine[] | null;
  /** set from the status table when the order arrives */
  stateTip?: string;
}

export const OrderStatus = {
  unpaid: 0,
  toShip: 1,
  shipped: 2,
  finished: 3,
  toReview: 4,
  closed: 11,
  blankHeader: 12,
  finalPending: 13,
  toUse: 14,
} as const;

const PACKAGE = 6;
const isPackage = (order: OrderState) => Number(order.saleKind) === PACKAGE;
const finalOpen = (order: OrderState) =>
  order.status === OrderStatus.finalPending && order.balanceStatus === 2;

const LIST_TEXTS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '待评价',
  5: '退款',
  6: '售后',
  7: '预约中',
  8: '待赴约',
  9: '待交付',
  11: '已关闭',
};
const BALANCE_TEXTS: Record<number, string> = { 1: '尾款未开始', 2: '付尾款', 3: '尾款已结束' };

/** The list's `stateTip`. */
export function stateTip(order: OrderState): string {
  if (order.status === OrderStatus.finalPending) return BALANCE_TEXTS[order.balanceStatus ?? -1] ?? '';
  return LIST_TEXTS[order.status ?? -1] ?? '';
}

/** The list's tabs; the index is the route's `state`. */
export const ORDER_TABS = [
  { text: '全部', status: 99 },
  { text: '待付款', status: 0 },
  { text: '待使用', status: 14 },
  { text: '待发货', status: 1 },
  { text: '待收货', status: 2 },
  { text: '待评价', status: 4 },
] as const;

/** The tab index of a route's `state`; anything else opens "全部". */
export function tabOfState(state: unknown): number {
  const index = Number(state);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
}

export type OrderAction = 'close' | 'pay' | 'logistics' | 'receive' | 'delete' | 'review';
export interface OrderButton {
  action: OrderAction;
  text: string;
}

/** The buttons of an order; the list says "立即支付" where the detail says "立即付款". */
function buttons(order: OrderState, payText: string, logisticsWhenShipped: boolean): OrderButton[] {
  const pay = { action: 'pay' as const, text: payText };
  const logistics = { action: 'logistics' as const, text: '查看物流' };
  switch (order.status) {
    case OrderStatus.unpaid:
      return [{ action: 'close', text: '关闭订单' }, pay];
    case OrderStatus.shipped:
      return [...(logisticsWhenShipped ? [logistics] : []), { action: 'receive', text: '确认收货' }];
    case OrderStatus.toReview:
      return [
        { action: 'delete', text: '删除订单' },
        ...(isPackage(order) ? [] : [logistics]),
        { action: 'review', text: '评价' },
      ];
    default:
      return finalOpen(order) ? [pay] : [];
  }
}

export const listButtons = (order: OrderState) => buttons(order, '立即支付', !isPackage(order));
/** The detail shows "查看物流" for a shipped order whatever its sale kind. */
export const detailButtons = (order: OrderState) => buttons(order, '立即付款', true);

/** The list's price row. */
export function priceRow(order: OrderSummary): string {
  if (order.isIntention) return `意向金${order.actualTotal ?? ''}抵扣¥${order.deductionMoney ?? ''}`;
  if (order.status === OrderStatus.finalPending) {
    const label = order.balanceStatus === 1 || order.balanceStatus === 2 ? '尾款金额' : '';
    return `${label}${order.total ?? ''}`;
  }
  return `共${order.contentList?.length ?? 0}件商品 实付款${order.actualTotal ?? ''}`;
}

/**
 * What paying this order charges, as the payment page shows it: a final payment is `total`, the
 * first payment `actualTotal`.
 */
export function amountToPay(order: OrderSummary): string {
  return String((order.status === OrderStatus.finalPending ? order.total : order.actualTotal) ?? '');
}

/** The final-payment time line under each line of an order waiting for it. */
export function finalTimeLine(order: OrderSummary): string {
  if (order.status !== OrderStatus.finalPending) return '';
  return `${order.balanceStatus === 1 ? '预计' : ''}尾款时间：${order.intentionDateStr ?? ''}`;
}

/** The presale penalty note of a line, or "" for none. */
export function penaltyText(refund: RefundProp | null | undefined): string {
  if (!refund || Number(refund.isFullRefund) !== 0) return '';
  return refund.chargeBacksType === '按固定金额扣除'
    ? `预售违约金: ¥ ${refund.fixedAmount ?? ''}`
    : '预售违约金详情';
}

export interface CountdownParts {
  day: number;
  hours: number;
  minutes: string;
  seconds: string;
}

/** Milliseconds left as the header shows them: minutes and seconds with two digits. */
export function calcDiffTime(rest: number): CountdownParts {
  const two = (value: number) => String(value).padStart(2, '0');
  return {
    day: Math.floor(rest / 86_400_000),
    hours: Math.floor(rest / 3_600_000) % 24,
    minutes: two(Math.floor((rest % 3_600_000) / 60_000)),
    seconds: two(Math.floor((rest % 60_000) / 1000)),
  };
}

export interface StatusHeader {
  title: string;
  line: string;
}

/** The detail's status header: null for none, an empty title for the blank block of status 12. */
export function detailHeader(order: OrderState, countdown: CountdownParts | null): StatusHeader | null {
  switch (order.status) {
    case OrderStatus.unpaid:
      return {
        title: '待付款',
        line: countdown ? `请在${countdown.minutes}分${countdown.seconds}秒内完成支付` : '',
      };
    case OrderStatus.toShip:
      return { title: '待发货', line: '等待发货' };
    case OrderStatus.shipped: {
      const c = countdown;
      return {
        title: '待收货',
        line: c ? `${c.day}天${c.hours}小时${c.minutes}分${c.seconds}秒后自动确认收货` : '',
      };
    }
    case OrderStatus.finished:
      return { title: '已完成', line: '您的订单交易成功' };
    case OrderStatus.toReview:
      return { title: '待评价', line: '请对商家的服务进行评价' };
    case OrderStatus.blankHeader:
      return { title: '', line: '' };
    default:
      return null;
  }
}

/** The date the detail counts down to: the pay deadline when unpaid, the receive time when shipped. */
export function countdownTarget(
  order: OrderState & { payDeadLine?: string | null; confirmReceiveTime?: string | null },
) {
  if (order.status === OrderStatus.unpaid) return order.payDeadLine ?? '';
  if (order.status === OrderStatus.shipped) return order.confirmReceiveTime ?? '';
  return '';
}

/** `addressInfo` split on "%", always seven places, so a short or odd text shows blanks, never shifts. */
export function splitAddress(addressInfo: unknown): string[] {
  const parts = typeof addressInfo === 'string' && addressInfo !== '' ? addressInfo.split('%') : [];
  // A detailed address that held "%" itself keeps the rest of the text.
  const fields = parts.length > 7 ? [...parts.slice(0, 6), parts.slice(6).join('%')] : parts;
  return Array.from({ length: 7 }, (_, index) => fields[index] ?? '');
}

/** The two address lines: name and phone, then province, city, area and the detailed address. */
export function addressLines(ary: string[]): { who: string; where: string } {
  return { who: `${ary[0] ?? ''} ${ary[1] ?? ''}`.trim(), where: ary.slice(3, 7).join('') };
}
