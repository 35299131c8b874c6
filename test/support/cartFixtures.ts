import type { CartLine } from '../../src/trade/cartRules';

let nextId = 1;
/** A cart line on sale with stock 5; every call a new basket, goods and SKU id. */
export function cartLine(fields: Partial<CartLine> = {}): CartLine {
  const id = nextId++;
  return {
    basketId: id,
    goodsId: 1000 + id,
    skuId: 100000 + id,
    goodsName: `汉服 ${id}`,
    skuInfo: '月白/M',
    price: '100.00',
    quantity: 1,
    amount: 5,
    goodsStatus: 1,
    ...fields,
  };
}
