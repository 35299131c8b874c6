import type { Id } from '../shop/goodsRecords';

export { readAddresses } from '../shop/goodsRecords';

export const ADDRESS_LIST = 'Basics/Apis/address/getAddressAll';
export const SAVE_ADDRESS = 'Basics/Apis/address/saveAddress';
export const DELETE_ADDRESS = 'Basics/Apis/address/deleteAddress';
export const ADDRESS_LIST_ROUTE = '/subpage1/pages/address/address';
export const ADDRESS_FORM_ROUTE = '/subpage1/pages/address/addressManage';
/** {item: the address about to be edited}, written by the list just before it opens the form */
export const ADDRESS_KEY = 'address';
export const NO_ADDRESS_PICTURE = '/subpage2/static/img/block/noData_address.png';

/** A delivery address as the server returns and takes it; every field may be missing in a reply. */
export interface Address {
  id?: Id;
  consigneeName?: string;
  consigneeTel?: string;
  province?: string | number;
  city?: string | number;
  area?: string | number;
  provinceName?: string;
  cityName?: string;
  areaName?: string;
  detailedAddress?: string;
  isDefault?: number;
  [field: string]: unknown;
}

/** What a page below the address list offers to be handed an address (goods page, order confirmation). */
export interface AddressTaker {
  addressInfo: unknown;
  refreshAddress?(): void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A list row: the region run together, five spaces, the street address. */
export function addressRowText(address: Address): string {
  return `${text(address.provinceName)}${text(address.cityName)}${text(address.areaName)}     ${text(address.detailedAddress)}`;
}

/** The first address marked default, else the first one. */
export function defaultAddress(list: Address[]): Address | undefined {
  return list.find((address) => Number(address.isDefault) === 1) ?? list[0];
}
