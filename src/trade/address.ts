import { Page } from '../core/page';
import {
  ADDRESS_FORM_ROUTE,
  ADDRESS_KEY,
  ADDRESS_LIST,
  readAddresses,
  type Address,
  type AddressTaker,
} from './addressRecords';

/**
 * "/subpage1/pages/address/address": the caller's addresses. With `source` 1 (goods page) or 2 (order
 * confirmation) a tapped row goes back to the page below; without one the list only manages.
 */
export default class AddressListPage extends Page {
  source = '';
  addressList: Address[] = [];
  /** bumped per request, so only the newest reply fills the list */
  requestSeq = 0;

  get choosing(): boolean {
    return this.source === '1' || this.source === '2';
  }

  onLoad(query: Record<string, string>): void {
    this.source = query.source ?? '';
    void this.GainAddressList();
  }

  onReachBottom(): void {
    void this.GainAddressList();
  }

  onUnload(): void {
    this.ctx.platform.feedback.hideLoading();
  }

  /** Called by the form after a save or delete. */
  refreshList(): void {
    void this.GainAddressList();
  }

  async GainAddressList(): Promise<void> {
    const seq = ++this.requestSeq;
    this.ctx.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.ctx.$http.post<unknown>(ADDRESS_LIST);
    if (seq !== this.requestSeq) return;
    this.addressList = readAddresses(reply);
    this.ctx.platform.feedback.hideLoading();
  }

  chooseAddress(address: Address): void {
    if (!this.choosing) return;
    const below = this.ctx.$api.prePage<AddressTaker>();
    if (below) {
      below.addressInfo = address;
      below.refreshAddress?.();
    }
    this.back();
  }

  /** The record goes to the form twice over: encoded in the route and whole under "address". */
  async editAddress(address: Address): Promise<void> {
    if (!(await this.ctx.platform.storage.set(ADDRESS_KEY, { item: address }))) return;
    void this.open(ADDRESS_FORM_ROUTE, { type: 'edit', data: JSON.stringify(address) });
  }

  async addAddress(): Promise<void> {
    if (!(await this.ctx.platform.storage.set(ADDRESS_KEY, {}))) return;
    void this.open(ADDRESS_FORM_ROUTE, { type: 'add' });
  }
}
