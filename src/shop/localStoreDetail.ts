import { RequestGuard } from '../core/requestGuard';
import type { MapPlace } from '../platform';
import { CHECKOUT_KEY, CREATE_ORDER_ROUTE, GoodsRecordPage } from './goods/goodsRecordPage';
import { checkoutGroup } from './goods/handOff';
import type { GoodsDetail, SkuPropValue } from './goodsRecords';
import { isSkuChosen } from './sku';

export { CHECKOUT_KEY, COLLECT, GOODS_DETAIL, GOODS_SKU } from './goods/goodsRecordPage';

/** Packages are bought one at a time, as order type 2 (no delivery address). */
export const PACKAGE_ORDER_TYPE = 2;
export const CALL_ICON = '/subpage2/static/img/common/call.png';
const MAP_SCALE = 18;

/** The shop where the package is used. */
export interface LocalStoreInfo {
  localStoreName?: string;
  address?: string;
  /** degrees, as text or number */
  latitude?: number | string;
  longitude?: number | string;
  tel?: string;
  businessHours?: string;
}

/** The purchase notes. */
export interface MakeUpInfo {
  purchaseStartDate?: string;
  purchaseEndDate?: string;
  usingStartDate?: string;
  usingEndDate?: string;
  /** days of booking needed ahead; 0 none */
  advanceDays?: number | string;
}

/** "预约方式": none needed at 0 (or when the notes say nothing), else the days ahead. */
export function bookingText(advanceDays: unknown): string {
  const days = Number(advanceDays ?? 0);
  if (!days) return '无需预约，高峰期需等位';
  return `请至少提前 ${String(advanceDays)} 天预约`;
}

/** A window of dates, shown as the server sends them. */
export function windowText(start: unknown, end: unknown): string {
  return `${String(start ?? '')} 至 ${String(end ?? '')}`;
}

export interface PriceLine {
  price: string;
  shopPrice: string;
  /** undefined: no stock shown; '' shown without a number */
  stock?: string;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The price line: the goods' own prices until a package value is tapped; then those of the matched
 * package, blank while the choice matches none.
 */
export function priceLine(detail: GoodsDetail, tapped: boolean, model: object): PriceLine {
  if (!tapped) return { price: shown(detail.price), shopPrice: shown(detail.shopPrice) };
  const sku = model as { price?: unknown; shopPrice?: unknown; amount?: unknown };
  return { price: shown(sku.price), shopPrice: shown(sku.shopPrice), stock: shown(sku.amount) };
}

export type BuyStep = 'login' | '请选择规格' | '暂无库存' | 'buy';

/** The tests of "立即购买", in order; the first that applies ends it. */
export function buyStep(loggedIn: boolean, tapped: boolean, model: object): BuyStep {
  if (!loggedIn) return 'login';
  if (!tapped || !isSkuChosen(model)) return '请选择规格';
  if (model.amount <= 0) return '暂无库存';
  return 'buy';
}

/** The shop on the map; none when its position is no pair of numbers. */
export function mapPlace(info: LocalStoreInfo | undefined): MapPlace | null {
  const latitude = Number(info?.latitude);
  const longitude = Number(info?.longitude);
  if (info?.latitude === '' || info?.longitude === '') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    latitude,
    longitude,
    scale: MAP_SCALE,
    name: info?.localStoreName ?? '',
    address: info?.address ?? '',
  };
}

/** The local-store package page "/pages/product/localStoreDetail". */
export default class LocalStoreDetailPage extends GoodsRecordPage {
  protected readonly sharePage = 'package';
  /** set by the first tap on a package value; never cleared */
  skuTapped = false;
  private readonly buyGuard = new RequestGuard();

  onLoad(query: Record<string, string>): void {
    this.goodsId = query.id ?? '';
    void this.gainGoodsDetail();
    this.listenForShare();
  }

  get localStoreInfo(): LocalStoreInfo {
    return (this.goodsDetail?.localStoreInfo as LocalStoreInfo | undefined) ?? {};
  }

  get makeUpInfo(): MakeUpInfo {
    return (this.goodsDetail?.makeUpInfo as MakeUpInfo | undefined) ?? {};
  }

  get priceLine(): PriceLine | null {
    return this.goodsDetail ? priceLine(this.goodsDetail, this.skuTapped, this.selectSkuModel) : null;
  }

  /** The four purchase notes, in order. */
  get notes(): { title: string; text: string }[] {
    const notes = this.makeUpInfo;
    return [
      { title: '购买时间', text: windowText(notes.purchaseStartDate, notes.purchaseEndDate) },
      { title: '使用时间', text: windowText(notes.usingStartDate, notes.usingEndDate) },
      { title: '预约方式', text: bookingText(notes.advanceDays) },
      { title: '营业时间', text: shown(this.localStoreInfo.businessHours) },
    ];
  }

  async gainGoodsDetail(): Promise<void> {
    const detail = await this.fetchGoodsDetail();
    if (!detail) return;
    this.keepGoodsDetail(detail);
    void this.gainGoodsSKUDetail();
  }

  dealWithSelectSku(value: SkuPropValue, index: number): void {
    this.matchSku(value, index);
    this.skuTapped = true;
  }

  /** "立即购买": one package, written for order confirmation; a second tap meanwhile is ignored. */
  async ensureAction(): Promise<void> {
    if (this.buyGuard.busy) return;
    const step = buyStep(this.ctx.$user.isLogin === true, this.skuTapped, this.selectSkuModel);
    if (step === 'login') {
      this.ctx.$login.judgeIsLogin();
      return;
    }
    if (step !== 'buy') {
      this.ctx.$api.msg(step);
      return;
    }
    const detail = this.goodsDetail;
    const sku = this.selectSkuModel;
    if (!detail || !isSkuChosen(sku)) return;
    const group = checkoutGroup(detail, sku, this.goodsSKUDetail, {
      goodsId: this.goodsId,
      quantity: 1,
      selectSkuInfo: [...this.selectSkuInfo],
      withSubName: true,
    });
    await this.buyGuard.run(this.ctx.$http.config.timeout, async () => {
      if (!(await this.ctx.platform.storage.set(CHECKOUT_KEY, [group]))) return;
      await this.open(CREATE_ORDER_ROUTE, { orderType: PACKAGE_ORDER_TYPE });
    });
  }

  turnToMap(): void {
    const place = mapPlace(this.localStoreInfo);
    if (place) this.ctx.platform.location.openLocation(place);
  }

  turnToCall(): void {
    const tel = this.localStoreInfo.tel;
    if (tel) this.ctx.platform.location.makePhoneCall(tel);
  }

  login(): void {
    this.ctx.$login.judgeIsLogin();
  }
}
