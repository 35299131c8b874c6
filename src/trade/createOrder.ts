import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { RequestGuard } from '../core/requestGuard';
import {
  ADDRESS_LIST,
  ADDRESS_LIST_ROUTE,
  defaultAddress,
  readAddresses,
  type Address,
} from './addressRecords';
import { CHECKOUT_KEY, VALUATION, type Valuation } from './cart';
import {
  confirmBody,
  deliveryDate,
  readHandOff,
  valuationBody,
  type HandOffGroup,
  type HandOffLine,
  type OrderType,
} from './checkoutRules';
import { toFen, yuanOf } from './money';

export const CONFIRM_ORDER = 'Orders/Apis/order/confirm';
export const ORDER_LIST_ROUTE = '/subpage1/pages/order/order';
/** The order list's "待付款" tab. */
export const UNPAID_TAB = 1;

/** pending: a valuation is on its way; failed: the last one was refused, so the figures are not the lines' */
export type CalcState = 'pending' | 'ready' | 'failed';

function parseAddress(text: string): Address {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Address) : {};
  } catch {
    return {};
  }
}

/** "/subpage1/pages/order/createOrder": order confirmation. */
export default class CreateOrderPage extends Page {
  orderData: HandOffGroup[] = [];
  addressInfo: Address = {};
  orderType: OrderType = 0;
  finalDate = '';
  deductionMoney = '';
  addType = '';
  calcData: Valuation = {};
  calcState: CalcState = 'pending';
  userPhone = '';
  /** the confirm reply once the orders exist: another submit pays these, never makes new ones */
  createdOrders: unknown = null;
  /** bumped per valuation, so only the newest reply sets the figures */
  valuationSeq = 0;
  private readonly submitGuard = new RequestGuard();

  get firstLine(): HandOffLine | undefined {
    return this.orderData[0]?.detailInfoList[0];
  }

  get submitting(): boolean {
    return this.submitGuard.busy;
  }

  /** Off without lines, while a valuation is on its way and after one failed. */
  get canSubmit(): boolean {
    return !!this.firstLine && this.calcState === 'ready' && !this.submitGuard.busy;
  }

  get totalText(): string {
    return this.calcData.totalWithFreight ?? '0.00';
  }

  /** "预计尾款金额": the first line's price less the deduction, times its quantity, reckoned in fen. */
  get finalAmount(): string {
    const price = toFen(this.firstLine?.price);
    if (price === null) return '';
    const quantity = Math.max(1, Number(this.firstLine?.quantity) || 1);
    return yuanOf(Math.max(0, price - (toFen(this.deductionMoney) ?? 0)) * quantity);
  }

  storeValuation(index: number) {
    return this.calcData.basketDataList?.[index];
  }

  onLoad(query: Record<string, string>): void {
    this.userPhone = String(this.$user.userInfo.tel ?? '');
    this.orderData = readHandOff(this.platform.storage.get(CHECKOUT_KEY));
    if (query.orderType !== undefined)
      this.orderType = (
        [0, 1, 2].includes(Number(query.orderType)) ? Number(query.orderType) : 0
      ) as OrderType;
    if (query.finalDate !== undefined) this.finalDate = query.finalDate;
    if (query.deductionMoney !== undefined) this.deductionMoney = query.deductionMoney;
    if (query.addType !== undefined) this.addType = query.addType;
    if (!this.firstLine) {
      this.calcState = 'failed';
      this.$api.msg('没有要结算的商品');
      return;
    }
    const now = this.ctx.now();
    for (const group of this.orderData) {
      for (const line of group.detailInfoList) {
        const date = deliveryDate(line, now);
        if (date !== undefined) line.deliveryTime = date;
      }
    }
    if (query.addressInfo !== undefined) this.addressInfo = parseAddress(query.addressInfo);
    else void this.GainAddressList();
    void this.calcTotal();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  /** The address list (source 2) sets `addressInfo` and calls this. */
  refreshAddress(): void {
    void this.calcTotal();
  }

  chooseAddress(): void {
    void this.open(ADDRESS_LIST_ROUTE, { source: 2 });
  }

  async GainAddressList(): Promise<void> {
    const list = readAddresses(await this.$http.post<unknown>(ADDRESS_LIST));
    const chosen = defaultAddress(list);
    if (chosen) this.addressInfo = chosen;
    void this.calcTotal();
  }

  async calcTotal(): Promise<void> {
    if (!this.firstLine) return;
    const seq = ++this.valuationSeq;
    this.calcState = 'pending';
    const reply = await this.$http.post<ApiReply<Valuation>>(
      VALUATION,
      valuationBody(this.orderData, this.addressInfo),
    );
    if (seq !== this.valuationSeq) return;
    this.platform.feedback.hideLoading();
    if (reply?.result === 200 && reply.data && typeof reply.data === 'object') {
      this.calcData = reply.data;
      this.calcState = 'ready';
    } else {
      this.calcData = { ...this.calcData, totalWithFreight: '0.00' };
      this.calcState = 'failed';
    }
  }

  /** The buyer's message to a store. */
  setRemark(groupIndex: number, text: string): void {
    const group = this.orderData[groupIndex];
    if (group) group.remark = text;
  }

  // Quantity, for local-store packages.

  get minusOff(): boolean {
    return Number(this.firstLine?.quantity) <= 1;
  }

  get plusOff(): boolean {
    return Number(this.firstLine?.quantity) === Number(this.firstLine?.amount);
  }

  reduce(): void {
    const line = this.firstLine;
    if (!line || this.minusOff) return;
    line.quantity = Number(line.quantity) - 1;
    void this.calcTotal();
  }

  add(): void {
    const line = this.firstLine;
    if (!line || this.plusOff) return;
    line.quantity = Number(line.quantity) + 1;
    void this.calcTotal();
  }

  // Submitting.

  async OrderConfirm(): Promise<void> {
    if (this.submitGuard.busy) return;
    if (this.addressInfo.id === undefined && this.orderType !== 2) {
      this.platform.feedback.showToast({
        title: '请前往设置收货地址',
        icon: 'none',
        mask: true,
        duration: 2000,
      });
      return;
    }
    if (!this.canSubmit) {
      // A failed valuation is asked again, so the amount shown becomes the amount charged.
      if (this.calcState === 'failed' && this.firstLine) void this.calcTotal();
      return;
    }
    const amount = this.totalText;
    await this.submitGuard.run(this.$http.config.timeout, async () => {
      const created = this.createdOrders === null;
      if (created) {
        const reply = await this.$http.post<ApiReply<unknown>>(
          CONFIRM_ORDER,
          confirmBody(this.orderData, this.addressInfo),
        );
        if (reply?.result !== 200) {
          // Stock, the shelf, the presale window or a line already ordered: the server says which.
          if (reply?.errorMsg) this.$api.msg(reply.errorMsg, 'none', 2000);
          return;
        }
        this.createdOrders = reply.data;
      }
      const merged = await this.$pay.mergeCreateOrder(this.createdOrders, amount);
      if (created) this.platform.events.emit('refreshCart');
      if (merged.ok) return;
      // The orders exist unpaid: say so and show them where they can be paid.
      this.$api.msg(merged.errorMsg || '订单已生成，请在待付款订单中支付', 'none', 1000);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await this.open(ORDER_LIST_ROUTE, { state: UNPAID_TAB });
    });
  }
}
