/*
 * Shows one order and runs the actions its status allows. Loading is the hub: a good reply
 * replaces `orderInfo`, from which the getters derive the header, rows, buttons and address, then
 * restarts the countdown and schedules the voucher drawing. Buttons come back through `act`, which
 * either starts a request at once or first opens the reason picker or another page. An outcome of
 * "refused" reloads the order, while "done" also refreshes the page below and lets a delayed step
 * follow the toast. Three timers drive the countdown, the voucher and that delayed step, and
 * unloading clears them.
 */
import QRCode from 'qrcode';
import { parseServerDate } from '../core/dates';
import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { openGoodsItem } from '../shop/goodsLink';
import {
  blockingToast,
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  handOffReview,
  CloseReasonPicker,
  LOGISTICS_ROUTE,
  ORDER_DETAIL,
  reloadableBelow,
  TOAST_MS,
  type ActionOutcome,
} from './orderActions';
import { OrderPayment, type PayOutcome } from './orderPay';
import {
  addressLines,
  calcDiffTime,
  countdownTarget,
  detailButtons,
  detailHeader,
  OrderStatus,
  splitAddress,
  type CountdownParts,
  type Id,
  type OrderAction,
  type OrderButton,
  type OrderLine,
  type StatusHeader,
} from './orderStatus';
import { RequestGuard } from '../core/requestGuard';
import { toFen, yuanOf } from './money';

export const STORE_ROUTE = '/subpage1/pages/store/store';
export const CHAT_ROUTE = '/pages/chat/privateChat';
/** The voucher QR code is drawn this long after each load. */
export const QR_DELAY_MS = 500;
const STEP_MS = 1000;

export interface LocalStoreInfo {
  localStoreName?: string;
  address?: string;
  latitude?: string | number;
  longitude?: string | number;
  tel?: string;
}

/**
 * Nothing checks the reply against this shape, so each field may be missing and the readers supply
 * their own fallbacks. Amounts may be strings or numbers; go through `toFen` before doing
 * arithmetic on them.
 */
export interface OrderDetail {
  orderNum?: Id;
  status?: number;
  balanceStatus?: number;
  saleKind?: number | string;
  isIntentionOrder?: number | boolean;
  addressInfo?: string | null;
  payDeadLine?: string | null;
  confirmReceiveTime?: string | null;
  exchangeCodeInfo?: { code?: string; endTime?: string } | null;
  localStoreInfo?: LocalStoreInfo | null;
  storeId?: Id;
  storeName?: string;
  storeKeeperId?: Id | null;
  headPic?: string;
  detailList?: OrderLine[] | null;
  shouldPayTotal?: string | number;
  total?: string | number;
  discount?: string | number;
  freight?: string | number;
  goodsActualTotal?: string | number;
  intentionMoney?: string | number;
  deductionMoney?: string | number;
  balanceDateStr?: string;
  buyerRemark?: string;
  orderTime?: string;
  intentionPayTime?: string | null;
  intentionPayNum?: string | null;
  payedTime?: string | null;
  payNum?: string | null;
  payType?: string | null;
  postTime?: string | null;
  finallyTime?: string | null;
}

export interface Fact {
  label: string;
  value: string;
}

/**
 * `saleKind` may arrive as 6 or "6", and `Number` makes both match. A missing one becomes NaN,
 * which equals nothing, so the order counts as no package.
 */
const isPackage = (order: OrderDetail) => Number(order.saleKind) === 6;
/**
 * Unlike a plain truth test, this keeps 0 and false as values worth showing; only null, undefined
 * and "" count as absent.
 */
const set = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The money rows of the detail. */
export function moneyFacts(order: OrderDetail): Fact[] {
  // The flag may be a number or a boolean, so it is tested for truth: 0, false and a missing flag
  // all give the ordinary four rows.
  if (!order.isIntentionOrder) {
    return [
      { label: '应付总额', value: `¥${order.shouldPayTotal ?? ''}` },
      { label: '商品总额', value: `¥${order.total ?? ''}` },
      { label: '优惠劵', value: String(order.discount ?? '') },
      { label: '运费', value: `¥${order.freight ?? ''}` },
    ];
  }
  // In fen, so no float leftovers reach the screen.
  const first = toFen(order.detailList?.[0]?.totalPrice);
  // A missing deduction counts as 0, but a missing line total leaves the final amount blank
  // instead of showing a made-up zero.
  const deduction = toFen(order.deductionMoney) ?? 0;
  // A deduction above the line total must not show a negative amount: 5000 fen less 8000 gives
  // -3000, which is raised to 0. With 10000 and 3000 the row shows 7000 fen in yuan.
  const finalPay = first === null ? '' : yuanOf(Math.max(0, first - deduction));
  return [
    { label: '意向金', value: `¥${order.intentionMoney ?? ''}` },
    { label: '抵扣金额', value: `¥${order.deductionMoney ?? ''}` },
    { label: '预计尾款时间', value: order.balanceDateStr ?? '' },
    { label: '尾款金额', value: `¥${finalPay}` },
  ];
}

/** The time and number rows, each only when it holds. */
export function timeFacts(order: OrderDetail): Fact[] {
  // The first element decides whether a row is shown, and the array order is the order of the
  // result. Rows tested with `set` vanish for an empty string, while those tested against null
  // stay with a blank value.
  const facts: [boolean, string, unknown][] = [
    [set(order.buyerRemark), '买家备注', order.buyerRemark],
    [true, '订单号', order.orderNum],
    [true, '下单时间', order.orderTime],
    [
      Boolean(order.isIntentionOrder) && set(order.intentionPayTime),
      '意向金付款时间',
      order.intentionPayTime,
    ],
    [Boolean(order.isIntentionOrder) && set(order.intentionPayNum), '意向金交易号', order.intentionPayNum],
    [order.payedTime != null, '付款时间', order.payedTime],
    [set(order.payNum), '支付交易号', order.payNum],
    [set(order.payType), '支付方式', order.payType],
    [order.postTime != null, '发货时间', order.postTime],
    [order.finallyTime != null, isPackage(order) ? '使用时间' : '成交时间', order.finallyTime],
  ];
  return facts.filter(([shown]) => shown).map(([, label, value]) => ({ label, value: String(value ?? '') }));
}

/** "/subpage1/pages/order/orderInfo": one order, its live countdown, voucher and actions. */
export default class OrderInfoPage extends Page {
  orderNum = '';
  orderInfo: OrderDetail | null = null;
  addressAry: string[] = [];
  countdown: CountdownParts | null = null;
  /** the voucher as a PNG data address, while its block is shown */
  qrImage = '';
  reasonPicker = new CloseReasonPicker();
  payment = new OrderPayment();
  /**
   * Cancelling, confirming receipt and deleting share this one guard; payment has its own inside
   * `OrderPayment`.
   */
  private readonly actionGuard = new RequestGuard();
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private qrTimer: ReturnType<typeof setTimeout> | undefined;
  private laterTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The moment the countdown ends, on the same millisecond scale as `ctx.now()`. NaN means there
   * is none, since every "greater than" test on it fails.
   */
  private target = NaN;
  /**
   * Number of the newest load. A reply compares its own number with this to learn whether it was
   * overtaken.
   */
  private loads = 0;

  onLoad(query: Record<string, string>): void {
    this.orderNum = query.orderNum ?? '';
    void this.gainOrderInfo();
    void this.reasonPicker.load(this.ctx);
  }

  onHide(): void {
    // Only the ticking stops when the page is hidden; a voucher drawing or a delayed step that is
    // already scheduled still runs.
    this.stopCountdown();
  }

  onUnload(): void {
    // Pending timers would otherwise fire for a page that is gone, and the loading box could stay
    // up over the next one.
    this.stopCountdown();
    clearTimeout(this.qrTimer);
    clearTimeout(this.laterTimer);
    this.platform.feedback.hideLoading();
  }

  /** Loads the order; a newer load wins over a slower older one. */
  async gainOrderInfo(): Promise<void> {
    // If load 1 is slow and load 2 starts meanwhile, `loads` is 2 when reply 1 arrives, so 1 !== 2
    // drops it.
    const load = ++this.loads;
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<OrderDetail>>(ORDER_DETAIL, { id: this.orderNum });
    this.platform.feedback.hideLoading();
    // An overtaken or failed reply leaves here before any field changes, so the previous order and
    // its countdown stay on the screen.
    if (load !== this.loads || reply?.result !== 200 || !reply.data) return;
    const order = reply.data;
    this.orderInfo = order;
    this.addressAry = splitAddress(order.addressInfo);
    // The old tick has to stop and its figures go before the new target is set; otherwise an order
    // without a deadline would keep the figures of the previous load.
    this.stopCountdown();
    this.countdown = null;
    this.target = parseServerDate(countdownTarget(order));
    // False for NaN as well as for a date already passed. `countdown` then stays null and the
    // header leaves out its countdown text.
    if (this.target > this.ctx.now()) this.step();
    clearTimeout(this.qrTimer);
    // The old image goes at once, so a reloaded order never shows the voucher of the previous load
    // while the new one waits to be drawn.
    this.qrImage = '';
    this.qrTimer = setTimeout(() => void this.make(), QR_DELAY_MS);
  }

  /** One step of the countdown; past the target the last figures stay and nothing reloads. */
  step(): void {
    // Clearing first keeps at most one tick pending, even when `step` is called while another is
    // scheduled.
    clearTimeout(this.stepTimer);
    // The rest is read from the clock on each tick and not counted down by a second, so late
    // timers add up to no drift.
    const rest = this.target - this.ctx.now();
    // Written as a negation so that NaN stops the countdown too; `rest <= 0` would let it through.
    if (!(rest > 0)) return;
    // For example, 90,061,000 ms gives 1 day, 1 hour, "01" minute and "01" second: 25 whole hours,
    // taken modulo 24, leave 1.
    this.countdown = calcDiffTime(rest);
    this.stepTimer = setTimeout(() => this.step(), STEP_MS);
  }

  stopCountdown(): void {
    clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
  }

  /**
   * Both conditions count: an order waiting to be used shows the voucher only if it is a package.
   * `make` asks this before and after drawing.
   */
  get showsVoucher(): boolean {
    return this.orderInfo?.status === OrderStatus.toUse && isPackage(this.orderInfo);
  }

  /** Draws the voucher code, only when its block is on the screen. */
  async make(): Promise<void> {
    const code = this.orderInfo?.exchangeCodeInfo?.code;
    if (!code || !this.showsVoucher) return;
    const image = await QRCode.toDataURL(code, {
      width: 354,
      margin: 10,
      color: { light: '#ffffff', dark: '#333333' },
      type: 'image/png',
      errorCorrectionLevel: 'H',
    });
    // The order may have been reloaded while the image was drawn, so code and status are checked
    // again; an image for another code or a used voucher is dropped.
    if (this.orderInfo?.exchangeCodeInfo?.code === code && this.showsVoucher) this.qrImage = image;
  }

  get header(): StatusHeader | null {
    return this.orderInfo ? detailHeader(this.orderInfo, this.countdown) : null;
  }
  get address(): { who: string; where: string } {
    return addressLines(this.addressAry);
  }
  get isPackage(): boolean {
    return this.orderInfo ? isPackage(this.orderInfo) : false;
  }
  get buttons(): OrderButton[] {
    return this.orderInfo ? detailButtons(this.orderInfo) : [];
  }
  get money(): Fact[] {
    return this.orderInfo ? moneyFacts(this.orderInfo) : [];
  }
  get facts(): Fact[] {
    return this.orderInfo ? timeFacts(this.orderInfo) : [];
  }
  /**
   * Reads the amount of the first goods line only; a missing amount or end date leaves its place
   * blank.
   */
  get voucherLine(): string {
    const amount = this.orderInfo?.detailList?.[0]?.amount ?? '';
    return `可使用（${amount}张） 有效日期：${this.orderInfo?.exchangeCodeInfo?.endTime ?? ''}`;
  }

  /**
   * Carries out the action of a tapped button. "close" sends nothing yet: the cancellation waits
   * for `pickerConfirm`, once a reason is chosen.
   */
  act(action: OrderAction): void {
    const order = this.orderInfo;
    if (!order) return;
    switch (action) {
      case 'close':
        this.reasonPicker.open();
        break;
      case 'pay':
        void this.payOrder();
        break;
      case 'logistics':
        void this.open(
          LOGISTICS_ROUTE,
          { orderNum: String(order.orderNum ?? '') },
          { animationType: 'none' },
        );
        break;
      case 'receive':
        void this.confirmOrder();
        break;
      case 'delete':
        void this.delOrder();
        break;
      case 'review':
        void handOffReview(this.ctx, order);
        break;
    }
  }

  async pickerConfirm(): Promise<void> {
    const reason = this.reasonPicker.confirm();
    if (!reason || !this.orderInfo) return;
    // Read before the request, so the cancellation names the order that was on the screen when the
    // reason was confirmed.
    const orderNum = this.orderInfo.orderNum;
    const outcome = await this.actionGuard.run(this.$http.config.timeout, () =>
      cancelOrder(this.ctx, orderNum, reason.reasonId),
    );
    if (this.afterAction(outcome, '关闭订单成功')) this.later(() => this.back());
  }

  /**
   * The result arrives in two ways: the returned outcome tells whether the payment could be
   * opened, the callback how it ended. "busy" needs no answer, as another payment is already being
   * started.
   */
  async payOrder(): Promise<void> {
    const order = this.orderInfo;
    if (!order) return;
    const outcome = await this.payment.pay(this.ctx, order, String(order.goodsActualTotal ?? ''), (result) =>
      this.payDone(result),
    );
    if (outcome === 'refused') void this.gainOrderInfo();
  }

  /**
   * After a success the reload brings the new status and with it other buttons. A failure changes
   * nothing here, so paying can be tried again.
   */
  payDone(result: PayOutcome): void {
    if (result === 'fail') blockingToast(this.ctx, '支付失败');
    else void this.gainOrderInfo();
  }

  async confirmOrder(): Promise<void> {
    const orderNum = this.orderInfo?.orderNum;
    const outcome = await this.actionGuard.run(this.$http.config.timeout, () =>
      confirmReceipt(this.ctx, orderNum),
    );
    if (!this.afterAction(outcome, '确认收货成功')) return;
    // Waits out the toast, then reloads before the review opens, so that `handOffReview` gets the
    // order as it stands after the receipt. If that reload fails, the order held before is passed
    // on.
    this.later(async () => {
      await this.gainOrderInfo();
      if (this.orderInfo) void handOffReview(this.ctx, this.orderInfo);
    });
  }

  async delOrder(): Promise<void> {
    const orderNum = this.orderInfo?.orderNum;
    const outcome = await this.actionGuard.run(this.$http.config.timeout, () =>
      deleteOrder(this.ctx, orderNum),
    );
    if (this.afterAction(outcome, '删除订单成功')) this.later(() => this.back());
  }

  /**
   * After an action: done reloads the page below (when it can) and shows the toast; refused reloads
   * this order, which has changed meanwhile. Answers whether it was done.
   */
  private afterAction(outcome: ActionOutcome | undefined, doneText: string): boolean {
    // "refused" reloads and still answers false, as does an undefined outcome, so callers go on to
    // their delayed step only after "done".
    if (outcome === 'refused') void this.gainOrderInfo();
    if (outcome !== 'done') return false;
    void reloadableBelow(this.ctx)?.loadData('refresh');
    blockingToast(this.ctx, doneText);
    return true;
  }

  /**
   * There is one slot for a delayed step: a newer one replaces the one still waiting.
   */
  private later(next: () => unknown): void {
    clearTimeout(this.laterTimer);
    this.laterTimer = setTimeout(() => void next(), TOAST_MS);
  }

  openGoods(line: OrderLine): void {
    void openGoodsItem(this.platform.navigation, 'orderLine', line);
  }

  openStore(): void {
    void this.open(STORE_ROUTE, { storeId: String(this.orderInfo?.storeId ?? '') });
  }

  openChat(): void {
    const order = this.orderInfo;
    if (!order) return;
    // The chat partner is built from both ids: store 12 with keeper 7 gives "store12user7".
    void this.open(CHAT_ROUTE, {
      to: `store${order.storeId ?? ''}user${order.storeKeeperId ?? ''}`,
      name: order.storeName ?? '',
      avatar: order.headPic ?? '',
    });
  }

  async copyCode(): Promise<void> {
    const code = this.orderInfo?.exchangeCodeInfo?.code;
    // The success message depends on the clipboard call's answer, so a copy that did not work
    // claims nothing.
    if (code && (await this.platform.location.setClipboard(code))) this.$api.msg('复制券码成功', 'success');
  }

  turnToMap(): void {
    const store = this.orderInfo?.localStoreInfo;
    if (!store) return;
    const latitude = Number(store.latitude);
    const longitude = Number(store.longitude);
    // The coordinates may be strings, hence the conversion. An undefined or unreadable one becomes
    // NaN, and the map is then not opened.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    this.platform.location.openLocation({
      latitude,
      longitude,
      scale: 18,
      name: store.localStoreName ?? '',
      address: store.address ?? '',
    });
  }

  turnToCall(): void {
    const tel = this.orderInfo?.localStoreInfo?.tel;
    if (tel) this.platform.location.makePhoneCall(tel);
  }
}
