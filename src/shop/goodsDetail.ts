import { RequestGuard } from '../core/requestGuard';
import type { ApiReply } from '../core/http';
import {
  actionButton,
  footerKind,
  showsStoreBlocks,
  type ActionButton,
  type FooterKind,
} from './goodsDisplay';
import {
  readAddresses,
  readPagedList,
  type Address,
  type PresalePhase,
  type SkuPropValue,
} from './goodsRecords';
import {
  CHECKOUT_KEY,
  COLLECT,
  CREATE_ORDER_ROUTE,
  GOODS_DETAIL,
  GOODS_SKU,
  GoodsRecordPage,
  PRIVATE_CHAT_ROUTE,
} from './goods/goodsRecordPage';
import { checkoutGroup, checkoutQuery } from './goods/handOff';
import { openGoodsItem } from './goodsLink';
import { presalePhase } from './presale';
import { defaultAddress } from '../trade/addressRecords';
import type { StoreGoodsCard } from './store';
import { addedQuantity, clampQuantity, isSkuChosen, reducedQuantity } from './sku';
import { ADDRESSES } from './goodsRequests';

export { CHECKOUT_KEY, COLLECT, CREATE_ORDER_ROUTE, GOODS_DETAIL, GOODS_SKU, PRIVATE_CHAT_ROUTE };
export const STORE_GOODS = 'Commodities/Apis/GoodsOfStore/getGoodsListByStoreIdPage';
export { ADDRESSES };
export const ADD_TO_CART = 'Orders/Apis/shopCart/changeItem';

export const ADDRESS_ROUTE = '/subpage1/pages/address/address';
export const REVIEWS_ROUTE = '/subpage1/pages/estimate/estimateList';
export const STORE_ROUTE = '/subpage1/pages/store/store';
export const CART_TAB = '/pages/cart/cart';

/** What confirm in the SKU panel does: 0 add to cart, 1 buy now, 2 only close, 3 points redemption. */
export type AddType = 0 | 1 | 2 | 3;

/** Waiting time after the last key in the quantity field before the value is clamped. */
export const QUANTITY_WAIT_MS = 1000;

/** The goods-detail page "/pages/product/product". */
export default class GoodsDetailPage extends GoodsRecordPage {
  protected readonly sharePage = 'goods';
  /** 1 opened from a cart line, 2 from the points mall */
  sourceType = 0;
  number = 1;
  /** what was typed into the quantity field and is not clamped yet */
  typedNumber: string | null = null;
  show = false;
  addType: AddType = 0;
  addressInfo: Address = {};
  storeGoodsList: StoreGoodsCard[] = [];
  private readonly cartGuard = new RequestGuard();
  quantityTimer: ReturnType<typeof setTimeout> | null = null;

  // Lifecycle.

  onLoad(query: Record<string, string>): void {
    if (query.sourceType !== undefined && query.sourceType !== '')
      this.sourceType = Number(query.sourceType) || 0;
    this.goodsId = query.id ?? '';
    void this.gainGoodsDetail();
    void this.GainAddressList();
    this.listenForShare();
  }

  override onUnload(): void {
    super.onUnload();
    if (this.quantityTimer !== null) clearTimeout(this.quantityTimer);
    this.quantityTimer = null;
  }

  // What the screen reads.

  get phase(): PresalePhase {
    return this.goodsDetail?.advancePropVO?.goodsStatus ?? 0;
  }

  get footer(): FooterKind | null {
    return this.goodsDetail ? footerKind(this.goodsDetail) : null;
  }

  get action(): ActionButton | null {
    return this.goodsDetail ? actionButton(this.goodsDetail, this.phase, this.sourceType) : null;
  }

  get showsStoreBlocks(): boolean {
    return this.goodsDetail ? showsStoreBlocks(this.goodsDetail) : false;
  }

  /** The stock of the matched SKU; none until one has matched. */
  get stock(): number | undefined {
    return isSkuChosen(this.selectSkuModel) ? this.selectSkuModel.amount : undefined;
  }

  // Loading.

  async gainGoodsDetail(): Promise<void> {
    const detail = await this.fetchGoodsDetail();
    if (!detail) return;
    // The phase is fixed before the body is first drawn and never recomputed while the page is open.
    if (detail.advancePropVO) {
      detail.advancePropVO.goodsStatus = 0;
      if (Number(detail.salesKind) === 2) {
        detail.advancePropVO.goodsStatus = presalePhase(detail.advancePropVO, this.ctx.now());
      }
    }
    this.keepGoodsDetail(detail);
    await this.firstPicture();
    void this.gainStoreGoodsList();
    void this.gainGoodsSKUDetail();
  }

  async gainStoreGoodsList(): Promise<void> {
    const store = this.goodsDetail?.store;
    if (!store) return;
    const reply = await this.ctx.$http.post<ApiReply>(STORE_GOODS, { storeId: store.storeId, page: 1 });
    if (reply?.result === 200) this.storeGoodsList = readPagedList<StoreGoodsCard>(reply.data);
  }

  /** The default address, else the first; the list is read once, at load, logged in or not. */
  async GainAddressList(): Promise<void> {
    const addresses = readAddresses(await this.ctx.$http.post<unknown>(ADDRESSES, {}));
    const chosen = defaultAddress(addresses);
    if (chosen) this.addressInfo = chosen;
  }

  /** Called by the address list after it has set `addressInfo`: the "送至" line and buy-now read it as is. */
  refreshAddress(): void {}

  // SKU choice and quantity.

  /** A new match starts the quantity again at 1. */
  dealWithSelectSku(value: SkuPropValue, index: number): void {
    if (this.matchSku(value, index)) {
      this.typedNumber = null;
      this.number = 1;
    }
  }

  reduce(): void {
    this.change();
    this.number = reducedQuantity(this.number);
  }

  add(): void {
    this.change();
    this.number = addedQuantity(this.number, this.stock);
  }

  /** A key in the quantity field: the value is clamped once the keys have rested for a second. */
  numberChange(value: unknown): void {
    this.typedNumber = String(value ?? '');
    if (this.quantityTimer !== null) clearTimeout(this.quantityTimer);
    this.quantityTimer = setTimeout(() => this.change(), QUANTITY_WAIT_MS);
  }

  /** Clamps the quantity (a typed one first) to a whole number in 1..stock. */
  change(): void {
    if (this.quantityTimer !== null) clearTimeout(this.quantityTimer);
    this.quantityTimer = null;
    this.number = clampQuantity(this.typedNumber ?? this.number, this.stock);
    this.typedNumber = null;
  }

  // The SKU panel.

  /** Opens the panel; the "已选" row opens it without changing `addType`. */
  openSpecPanel(addType?: AddType): void {
    if (addType !== undefined) this.addType = addType;
    this.show = true;
  }

  /** The footer's action button: buy now or points redemption open the panel; the others do nothing. */
  tapActionButton(): void {
    const addType = this.action?.addType;
    if (addType !== undefined) this.openSpecPanel(addType);
  }

  closeSpecPanel(): void {
    this.show = false;
  }

  maskaction(): void {
    this.show = false;
  }

  ensureAction(): void {
    // A confirm inside the typing wait goes on with the clamped quantity.
    this.change();
    if (this.addType === 2) {
      this.show = false;
      return;
    }
    if (!this.ctx.$login.judgeIsLogin()) return;
    const sku = this.selectSkuModel;
    if (!isSkuChosen(sku)) {
      this.ctx.$api.msg('请选择规格');
      return;
    }
    if (this.addType === 1 && sku.amount <= 0) {
      this.ctx.$api.msg('暂无库存');
      return;
    }
    if (this.addType === 0) void this.addToCart();
    else if (this.addType === 3) void this.redeemPoints();
    else if (this.addType === 1) void this.buyNow();
  }

  async addToCart(): Promise<void> {
    const sku = this.selectSkuModel;
    if (this.cartGuard.busy || !isSkuChosen(sku)) return;
    const reply = await this.cartGuard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.post<ApiReply>(ADD_TO_CART, {
        count: this.number,
        skuId: sku.skuId,
        prodId: this.goodsId,
        storeId: this.goodsDetail?.store?.storeId ?? '',
        distributionCardNo: '',
        basketId: '',
      }),
    );
    if (!reply) return;
    if (reply.result === 200) {
      this.ctx.$api.msg('添加购物车成功');
      this.show = false;
      this.ctx.platform.events.emit('refreshCart');
    } else {
      this.ctx.$api.msg('添加购物车失败');
    }
  }

  /** Points are redeemed by talking to the platform's customer service; nothing goes to the server. */
  async redeemPoints(): Promise<void> {
    const answer = await this.ctx.platform.feedback.showModal({ content: '如积分足够，兑换请联系客服' });
    if (!answer.confirm) return;
    void this.open(PRIVATE_CHAT_ROUTE, {
      to: 'user2',
      name: '栗舟坊平台客服',
      avatar: this.ctx.config.serviceAvatar,
    });
  }

  /** Order confirmation opens only once the line is stored. */
  async buyNow(): Promise<void> {
    this.show = false;
    const detail = this.goodsDetail;
    const sku = this.selectSkuModel;
    if (!detail || !isSkuChosen(sku)) return;
    const group = checkoutGroup(detail, sku, this.goodsSKUDetail, {
      goodsId: this.goodsId,
      quantity: this.number,
      selectSkuInfo: [...this.selectSkuInfo],
    });
    const query = checkoutQuery(detail, this.addressInfo);
    if (!(await this.ctx.platform.storage.set(CHECKOUT_KEY, [group]))) return;
    void this.open(CREATE_ORDER_ROUTE, query);
  }

  // Footer and other controls.

  turnToCart(): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    if (this.sourceType === 1) this.back();
    else void this.ctx.platform.navigation.switchTab(CART_TAB);
  }

  turnToAddress(): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    void this.open(ADDRESS_ROUTE, { source: 1 });
  }

  turnToEstimateList(): void {
    void this.open(REVIEWS_ROUTE, { goodsId: this.goodsDetail?.goodsId ?? this.goodsId });
  }

  navToStorePage(): void {
    const store = this.goodsDetail?.store;
    if (store) void this.open(STORE_ROUTE, { storeId: store.storeId });
  }

  navToDetailPage(tile: StoreGoodsCard): void {
    void openGoodsItem(this.ctx.platform.navigation, 'storeStrip', tile);
  }
}
