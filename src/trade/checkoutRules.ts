import { parseServerDate } from '../core/dates';
import type { CheckoutGroup, CheckoutLine, Id } from '../shop/goodsRecords';
import type { Address } from './addressRecords';
import { isRecord } from '../core/isRecord';

/** `orderType` of the page: 0 ordinary, 1 intention money presale, 2 local-store package. */
export type OrderType = 0 | 1 | 2;

/** A checkout line as the hand-off carries it, from the cart or a goods page; every field may be missing. */
export type HandOffLine = Omit<Partial<CheckoutLine>, 'refundPropVO'> & {
  specialPrice?: string | number;
  subName?: string;
  picUrl?: string;
  deliveryTime?: string;
  refundPropVO?: { isFullRefund?: number; chargeBacksType?: string | number; fixedAmount?: number | string };
  [field: string]: unknown;
};

export type HandOffGroup = Omit<CheckoutGroup, 'detailInfoList'> & { detailInfoList: HandOffLine[] };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The stored hand-off as groups that each hold at least one line; anything else is no group. */
export function readHandOff(stored: unknown): HandOffGroup[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(isRecord)
    .map((group) => ({
      ...(group as unknown as HandOffGroup),
      detailInfoList: (Array.isArray(group.detailInfoList) ? group.detailInfoList : []).filter(isRecord),
    }))
    .filter((group) => group.detailInfoList.length > 0);
}

/** "2027-2-2": year, month and day without leading zeros. */
export function dayText(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

/**
 * When a presale line ships: group presale from today (postKind 1) or from the sale's end, full-payment
 * presale from today, each plus its days; intention money and ordinary lines get none.
 */
export function deliveryDate(line: HandOffLine, now: number): string | undefined {
  if (Number(line.saleKind) !== 2) return undefined;
  const advance = line.advancePropVO;
  const mode = Number(advance?.saleMode);
  let from: number;
  let days: number;
  if (mode === 1) {
    from = Number(advance?.postKind) === 1 ? now : parseServerDate(advance?.endDate);
    days = Number(advance?.postDays);
  } else if (mode === 2) {
    from = now;
    days = Number(advance?.maxDays);
  } else {
    return undefined;
  }
  const at = from + days * DAY_MS;
  return Number.isFinite(at) ? dayText(at) : undefined;
}

const firstLine = (groups: HandOffGroup[]) => groups[0]?.detailInfoList[0];
const basketIdsOf = (groups: HandOffGroup[]): Id[] =>
  groups.flatMap((group) =>
    group.detailInfoList
      .map((line) => line.basketId)
      .filter((id): id is Id => id !== undefined && id !== null && id !== ''),
  );

/** The valuation body: the cart lines by basket id, and the first line for a buy-now. */
export function valuationBody(groups: HandOffGroup[], address: Address) {
  const line = firstLine(groups);
  return {
    basketIds: basketIdsOf(groups),
    couponId: '0',
    addrId: address.id ?? '',
    valuationGoods: {
      skuId: line?.skuId ?? '',
      storeId: groups[0]?.storeId ?? '',
      goodsId: line?.goodsId ?? '',
      goodsCount: line?.quantity ?? '',
    },
  };
}

/** The confirm body; `addrId` is left out when there is no address. */
export function confirmBody(groups: HandOffGroup[], address: Address) {
  const basketIds = basketIdsOf(groups);
  const line = firstLine(groups);
  const orderItemParam =
    basketIds.length === 0
      ? {
          deliveryTime: line?.deliveryTime ?? '',
          distributionCardNo: '',
          goodsCount: line?.quantity ?? '',
          goodsId: line?.goodsId ?? '',
          skuId: line?.skuId ?? '',
          storeId: groups[0]?.storeId ?? '',
        }
      : { deliveryTime: '', distributionCardNo: '', goodsCount: '', goodsId: '', skuId: '', storeId: '' };
  const deliveryParamList = groups.flatMap((group) =>
    group.detailInfoList
      .filter(
        (item) =>
          item.basketId !== undefined &&
          item.basketId !== '' &&
          Number(item.saleKind) === 2 &&
          [1, 2].includes(Number(item.advancePropVO?.saleMode)),
      )
      .map((item) => ({ basketId: item.basketId as Id, deliveryTime: item.deliveryTime ?? '' })),
  );
  return {
    ...(address.id === undefined || address.id === '' ? {} : { addrId: address.id }),
    basketIds,
    couponId: 0,
    orderItemParam,
    storeRemarks: groups.map((group) => ({ remarks: group.remark ?? '', storeId: group.storeId })),
    deliveryParamList,
  };
}

/** "运送方式": free when the freight is missing, empty or 0, else the amount as sent. */
export function freightText(freight: unknown): string {
  return freight === undefined || freight === null || freight === '' || Number(freight) === 0
    ? '免运费'
    : String(freight);
}

/** The presale penalty note of a line, or nothing. */
export function penaltyText(line: HandOffLine): string | undefined {
  const refund = line.refundPropVO;
  if (!refund || Number(refund.isFullRefund) !== 0 || Number(line.saleKind) !== 2) return undefined;
  return refund.chargeBacksType === '按固定金额扣除'
    ? `预售违约金: ¥ ${refund.fixedAmount ?? ''}`
    : '预售违约金详情';
}

/** The address line: the consignee, the phone and the region with the street, by single spaces. */
export function addressText(address: Address): string | undefined {
  if (!address.provinceName) return undefined;
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return [address.provinceName, address.cityName, address.areaName, address.detailedAddress]
    .map(part)
    .join(' ');
}
