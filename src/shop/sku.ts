import type { SelectedSku, SkuPrice, SkuProp } from './goodsRecords';

/** The id that stands for "nothing chosen" in a match key. */
export const NONE_CHOSEN = '0';

/** One open choice per property. */
export function blankChoice(propList: SkuProp[]): { selectSku: string[]; selectSkuInfo: string[] } {
  return { selectSku: propList.map(() => NONE_CHOSEN), selectSkuInfo: propList.map(() => '') };
}

/** The match key: the chosen value ids in property order, "0" where a property is still open. */
export function matchKey(selectSku: string[]): string {
  return selectSku.join(':');
}

/** The first SKU whose combination is the key; none while a property is open or the combination is missing. */
export function findSku(priceList: SkuPrice[], key: string): SkuPrice | undefined {
  return priceList.find((sku) => String(sku.propPath) === key);
}

/** The names of the chosen values, in property order, joined by one blank. */
export function skuStr(propList: SkuProp[], key: string): string {
  const names: string[] = [];
  key.split(':').forEach((id, position) => {
    const value = propList[position]?.propValueList.find((v) => String(v.propValueId) === id);
    if (value) names.push(value.propValue);
  });
  return names.join(' ');
}

/** A SKU counts as chosen once a `SkuPrice` has matched, which is when the record carries its stock. */
export function isSkuChosen(model: SelectedSku): model is SkuPrice {
  return typeof (model as Partial<SkuPrice>).amount === 'number';
}

/**
 * A quantity as a whole number of at least 1 and, once a SKU has matched, at most its stock. Text that
 * is not a number counts as 1. The lower bound wins when the stock is 0: buy-now refuses that case itself.
 */
export function clampQuantity(value: unknown, stock?: number): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  let whole = Number.isFinite(n) ? Math.trunc(n) : 1;
  if (typeof stock === 'number' && whole >= stock) whole = stock;
  return whole < 1 ? 1 : whole;
}

/** "+": one more, never past the stock of a matched SKU. */
export function addedQuantity(number: number, stock?: number): number {
  if (typeof stock === 'number' && number >= stock) return number;
  return number + 1;
}

/** "-": one fewer, never under 1. */
export function reducedQuantity(number: number): number {
  return number <= 1 ? number : number - 1;
}
