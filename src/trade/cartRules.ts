import type { AdvanceProp, CheckoutGroup, Id, RefundProp } from '../shop/goodsRecords';
import { presalePhase } from '../shop/presale';

/** 1-14, held in `goodsStatus` once the line is derived; see `STATE_MARKS`. */
export type CartLineState = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14;
/** 0 not ticked, 1 ticked, 2 cannot be ticked */
export type TickMark = 0 | 1 | 2;

export interface CartLine {
  basketId: Id;
  goodsId: Id;
  skuId: Id;
  goodsName?: string;
  picUrl?: string;
  /** "" once the SKU is gone */
  skuInfo?: string;
  price?: string | number;
  specialPrice?: string | number;
  quantity: number;
  /** stock */
  amount: number;
  /** the server status on arrival (1 on sale, 2 off the shelf, 3 deleted), the `CartLineState` after */
  goodsStatus: number;
  saleKind?: number | string;
  advancePropVO?: AdvanceProp & { minDays?: number };
  refundPropVO?: Omit<RefundProp, 'chargeBacksType'> & { chargeBacksType?: string | number };
  promotion?: { promotionStatus?: number; endDate?: string };
  checked?: TickMark;
  goodsStatusStr?: string;
  loaded?: string;
  [field: string]: unknown;
}

export interface CartStoreGroup {
  storeId: Id;
  storeName: string;
  detailInfoList: CartLine[];
  checked: 0 | 1;
}

/** The tick mark and badge of each state; the badge is absent where the state shows none. */
export const STATE_MARKS: Record<CartLineState, { checked: TickMark; text?: string }> = {
  1: { checked: 0 },
  2: { checked: 2, text: '已下架' },
  3: { checked: 2, text: '已删除' },
  4: { checked: 2, text: '即将开始' },
  5: { checked: 2, text: '已结束' },
  6: { checked: 2, text: '无库存' },
  7: { checked: 2, text: '无规格' },
  8: { checked: 2, text: '即将开始' },
  9: { checked: 2, text: '' },
  10: { checked: 2, text: '即将开始' },
  11: { checked: 0 },
  12: { checked: 2, text: '已结束' },
  13: { checked: 0 },
  14: { checked: 0 },
};

/** Presale phase of the goods page to the cart state, by sale mode. */
const GROUP_SALE: Record<number, CartLineState> = { 0: 1, 1: 4, 2: 13, 3: 5 };
const INTENTION: Record<number, CartLineState> = { 0: 1, 4: 8, 5: 9, 6: 10, 7: 11, 8: 12 };

/**
 * The state of a line from the server status, SKU, stock and presale dates at `now` (the phone's clock).
 * A status the app does not know is treated as not buyable, never as on sale.
 */
export function lineState(line: CartLine, now: number): CartLineState | null {
  const status = Number(line.goodsStatus);
  if (status === 2 || status === 3) return status;
  if (status !== 1) return null;
  let state: CartLineState = 1;
  const advance = line.advancePropVO;
  const mode = Number(advance?.saleMode);
  if (mode === 1) state = GROUP_SALE[presalePhase(advance, now)] ?? 1;
  else if (mode === 2) state = 14;
  else if (mode === 3) state = INTENTION[presalePhase(advance, now)] ?? 1;
  if (!line.skuInfo) state = 7;
  else if (!(Number(line.amount) > 0)) state = 6;
  return state;
}

/** Writes the derived state, its mark and badge into the line. */
export function deriveLine(line: CartLine, now: number): CartLine {
  const state = lineState(line, now);
  if (state === null) {
    line.checked = 2;
    return line;
  }
  const marks = STATE_MARKS[state];
  line.goodsStatus = state;
  line.checked = marks.checked;
  if (marks.text !== undefined) line.goodsStatusStr = marks.text;
  else delete line.goodsStatusStr;
  return line;
}

export const canTick = (line: CartLine) => line.checked !== 2;

/** A group is ticked when none of its lines is left unticked (so a group of lines marked 2 counts as ticked). */
function settleGroups(groups: CartStoreGroup[]): boolean {
  for (const group of groups) group.checked = group.detailInfoList.some((line) => line.checked === 0) ? 0 : 1;
  return allTicked(groups);
}

/** The select-all flag: no group is left unticked. */
export function allTicked(groups: CartStoreGroup[]): boolean {
  return !groups.some((group) => group.checked === 0);
}

/** A tap on a line's mark; answers the new select-all flag, or null when the line cannot be ticked. */
export function tickLine(groups: CartStoreGroup[], groupIndex: number, lineIndex: number): boolean | null {
  const line = groups[groupIndex]?.detailInfoList[lineIndex];
  if (!line || !canTick(line)) return null;
  line.checked = line.checked === 1 ? 0 : 1;
  return settleGroups(groups);
}

/** A tap on a store's mark: the lines that can be ticked follow it. Answers the new select-all flag. */
export function tickGroup(groups: CartStoreGroup[], groupIndex: number): boolean | null {
  const group = groups[groupIndex];
  if (!group) return null;
  group.checked = group.checked === 1 ? 0 : 1;
  for (const line of group.detailInfoList) if (canTick(line)) line.checked = group.checked;
  return allTicked(groups);
}

/** "全选": decided by the flag as it stood, not by the marks. Answers the new flag. */
export function tickAll(groups: CartStoreGroup[], allChecked: boolean): boolean {
  if (!groups.length) return allChecked;
  const mark = allChecked ? 0 : 1;
  for (const group of groups) {
    group.checked = mark;
    for (const line of group.detailInfoList) if (canTick(line)) line.checked = mark;
  }
  return !allChecked;
}

export const tickedLines = (groups: CartStoreGroup[]) =>
  groups.flatMap((group) => group.detailInfoList.filter((line) => line.checked === 1));

export const invalidLines = (groups: CartStoreGroup[]) =>
  groups.flatMap((group) => group.detailInfoList.filter((line) => line.checked === 2));

/** The valuation body of the cart: ticked lines, groups in list order and lines in group order. */
export function valuationBody(groups: CartStoreGroup[], addressId: Id | undefined) {
  return {
    basketIds: tickedLines(groups).map((line) => line.basketId),
    couponId: '0',
    addrId: addressId ?? '',
    valuationGoods: { skuId: '', storeId: '', goodsId: '', goodsCount: '' },
  };
}

/** What "createOrderItem" gets: each store with a ticked line, those lines whole; no remark. */
export function checkoutGroups(groups: CartStoreGroup[]): CheckoutGroup[] {
  return groups.flatMap((group) => {
    const lines = group.detailInfoList.filter((line) => line.checked === 1);
    return lines.length
      ? [
          {
            detailInfoList: lines as unknown as CheckoutGroup['detailInfoList'],
            storeId: group.storeId,
            storeName: group.storeName,
          },
        ]
      : [];
  });
}

/** The number stepper of a line: 1 to the stock, showing at most the stock. */
export function stepperOf(line: CartLine) {
  const max = Math.max(1, Number(line.amount) || 0);
  const quantity = Number(line.quantity) || 1;
  return {
    min: 1,
    max,
    value: Math.min(quantity, max),
    plusOff: quantity >= Number(line.amount),
    minusOff: quantity === 1,
  };
}

/** Whether the stepper's number may be sent: a whole number from 1 to the stock that differs from now. */
export function acceptedQuantity(line: CartLine, value: unknown): number | null {
  const count = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  if (count > Number(line.amount) || count === line.quantity) return null;
  return count;
}

/** The grey mark of a line that cannot be ticked shows "意向金" instead in states 8 and 9. */
export const showsIntentionTag = (line: CartLine) => line.goodsStatus === 8 || line.goodsStatus === 9;
/** SKU, price and stepper show for lines that can be ticked and for states 8 and 9. */
export const showsBuyRow = (line: CartLine) => canTick(line) || showsIntentionTag(line);
/** The translucent cover with the badge, for lines that cannot be ticked except state 9. */
export const showsCover = (line: CartLine) => !canTick(line) && line.goodsStatus !== 9;

export interface LineNote {
  tag?: string;
  text: string;
  kind: 'presale' | 'penalty' | 'promotion' | 'intention';
}

/** The blocks under a line, in screen order. */
export function lineNotes(line: CartLine): LineNote[] {
  const notes: LineNote[] = [];
  const advance = line.advancePropVO;
  const intention = advance?.intentionInfo;
  const refund = line.refundPropVO;
  if (canTick(line) && refund && Number(refund.isFullRefund) === 0) {
    notes.push({
      kind: 'penalty',
      text:
        refund.chargeBacksType === '按固定金额扣除'
          ? `预售违约金: ¥ ${refund.fixedAmount ?? ''}`
          : '预售违约金详情',
    });
  }
  switch (line.goodsStatus) {
    case 4:
      notes.push({ kind: 'presale', tag: '成团', text: `开始时间: ${advance?.startDate ?? ''}` });
      break;
    case 13:
      notes.push({ kind: 'presale', tag: '成团', text: `结束时间: ${advance?.endDate ?? ''}` });
      break;
    case 5:
      notes.push({ kind: 'presale', tag: '成团', text: '请等待下次开团' });
      break;
    case 14:
      notes.push({
        kind: 'presale',
        tag: '全款预售',
        text: `预计工期：${advance?.minDays ?? ''} - ${advance?.maxDays ?? ''}天`,
      });
      break;
    case 8:
      notes.push({
        kind: 'presale',
        tag: '意向金',
        text: `开始时间: ${intention?.intentionStartDate ?? ''}`,
      });
      break;
    case 9:
      notes.push({ kind: 'presale', tag: '意向金', text: `结束时间: ${intention?.intentionEndDate ?? ''}` });
      break;
    case 10:
      notes.push({
        kind: 'presale',
        tag: '限时预售',
        text: `开始时间: ${intention?.finalPaymentsStartDate ?? ''}`,
      });
      break;
    case 11:
      notes.push({
        kind: 'presale',
        tag: '限时预售',
        text: `结束时间: ${intention?.finalPaymentsEndDate ?? ''}`,
      });
      break;
    case 12:
      notes.push({ kind: 'presale', tag: '限时预售', text: '请等待下次开售' });
      break;
  }
  if (canTick(line) && Number(line.promotion?.promotionStatus) === 3) {
    notes.push({ kind: 'promotion', tag: '促销', text: `结束时间: ${line.promotion?.endDate ?? ''}` });
  }
  if (showsIntentionTag(line)) notes.push({ kind: 'intention', text: '意向金商品请在商品详情页购买' });
  return notes;
}
