import { resizeSuffix } from '../core/components/shareItem';

/** A goods tile of the day groups and the points mall: a picture, a name on one line and a price line. */
export interface GoodsTile {
  picture: string;
  name: string;
  price: string;
}

/** An object-storage picture at the width of a tile; no picture stays empty. */
export function tilePicture(url: unknown, width = 350): string {
  return typeof url === 'string' && url !== '' ? url + resizeSuffix(width) : '';
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function goodsTile(picture: unknown, name: unknown, price: string): GoodsTile {
  return { picture: tilePicture(picture), name: text(name), price };
}

/** A price as a tile shows it: the currency sign before the amount, nothing for no amount. */
export function priceLine(sign: string, amount: unknown): string {
  const value = text(amount);
  return value === '' ? '' : sign + value;
}
