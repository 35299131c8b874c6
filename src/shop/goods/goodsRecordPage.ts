import type { ShareInfo } from '../../core/components/shareItem';
import { nextTick } from 'vue';
import { GOODS_DETAIL, goodsBody } from '../goodsRequests';
import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { RequestGuard } from '../../core/requestGuard';
import type { EventHandler } from '../../platform';
import { carouselPicture } from '../goodsDisplay';
import {
  emptySkuSheet,
  readGoodsDetail,
  readSkuSheet,
  type GoodsDetail,
  type GoodsSkuSheet,
  type SelectedSku,
  type SkuPrice,
  type SkuPropValue,
} from '../goodsRecords';
import { blankChoice, findSku, isSkuChosen, matchKey, skuStr } from '../sku';
import { goodsShareInfo, type SharePage } from './handOff';

export { GOODS_DETAIL };

export const GOODS_SKU = 'Commodities/Apis/MainPage/getGoodsSKU';
export const COLLECT = 'Commodities/Apis/GoodsCollection/collectGoods';
export const PRIVATE_CHAT_ROUTE = '/pages/chat/privateChat';
export const CREATE_ORDER_ROUTE = '/subpage1/pages/order/createOrder';
export const CHECKOUT_KEY = 'createOrderItem';
/** How long the rest of the page waits for the carousel's first picture. */
const FIRST_PICTURE_WAIT_MS = 1500;

/**
 * What the goods-detail page and the local-store package page share: the `GoodsDetail` and
 * `GoodsSkuSheet` records, the SKU matching, collect, the chat with the store, the share sheet, the
 * carousel and the description. Services are reached as `this.ctx.…`: what the base's getters answer
 * comes back wrapped in Vue's proxy when the page itself is reactive.
 */
export abstract class GoodsRecordPage extends Page {
  goodsId = '';
  goodsDetail: GoodsDetail | null = null;
  goodsSKUDetail: GoodsSkuSheet = emptySkuSheet();
  selectSku: string[] = [];
  selectSkuInfo: string[] = [];
  selectSkuStr = '';
  selectSkuModel: SelectedSku = {};
  shareInfo: ShareInfo | Record<string, never> = {};
  showShare = false;
  showBigBanner = false;
  playBannnerVideos = false;
  bannerCurrentIndex = 0;
  protected readonly collectGuard = new RequestGuard();
  shareListener: EventHandler | null = null;
  /** the description's clean markup, slice by slice as it is sanitized */
  descriptionParts: string[] = [];
  private descriptionRun = 0;
  /**
   * Whether the carousel's first picture is in (or failed): until then the other pictures, the
   * description's code and what the page asks for below the fold wait, so the picture on the screen
   * has the network to itself.
   */
  firstPictureIn = false;
  private firstPictureCame: (() => void) | null = null;
  private firstPictureWait: Promise<void> | null = null;

  /** Which share landing page and app route the share card points at. */
  protected abstract readonly sharePage: SharePage;

  // Lifecycle.

  protected listenForShare(): void {
    this.shareListener = () => {
      this.showShare = false;
    };
    this.ctx.platform.events.on('clickShare', this.shareListener);
  }

  onReady(): void {
    this.ctx.platform.navigation.setNavigationBarTitle('商品详情');
  }

  onUnload(): void {
    this.ctx.platform.feedback.hideLoading();
    if (this.showShare) this.ctx.shareSheet.hide();
    if (this.shareListener) this.ctx.platform.events.off('clickShare', this.shareListener);
    this.shareListener = null;
  }

  /** The bar's share button opens the app's share sheet; before the record arrives there is nothing to share. */
  onNavigationBarButtonTap(): void {
    if (!this.goodsDetail) return;
    this.showShare = true;
    this.ctx.shareSheet.open(this.shareInfo as ShareInfo);
  }

  // What the screen reads.

  /** px kept clear under the footer and the panel for the phone's home indicator */
  get safeBottom(): number {
    return this.ctx.platform.system.info().safeAreaInsets.bottom;
  }

  get skuChosen(): boolean {
    return isSkuChosen(this.selectSkuModel);
  }

  carouselPicture(index: number): string {
    return carouselPicture(this.goodsDetail?.carouselList ?? [], index);
  }

  // Loading.

  /** The detail record, or null when the reply is no usable record. */
  protected async fetchGoodsDetail(): Promise<GoodsDetail | null> {
    const reply = await this.ctx.$http.post<ApiReply>(GOODS_DETAIL, goodsBody(this.goodsId));
    return reply?.result === 200 ? readGoodsDetail(reply.data) : null;
  }

  /** Draws the record and builds its share card and description. */
  protected keepGoodsDetail(detail: GoodsDetail): void {
    this.goodsDetail = detail;
    this.shareInfo = goodsShareInfo(detail, this.goodsId, this.ctx.config.shareWebHost, this.sharePage);
    if (!this.carouselPicture(0)) this.firstPictureShown();
    void this.firstPicture().then(() => this.showDescription(detail.goodsDetail));
  }

  /** The carousel's first picture has loaded, or could not. */
  firstPictureShown(): void {
    this.firstPictureIn = true;
    this.firstPictureCame?.();
    this.firstPictureCame = null;
  }

  /** Resolves once the first picture is in, or after a while all the same; every caller waits alike. */
  protected firstPicture(): Promise<void> {
    if (this.firstPictureIn) return Promise.resolve();
    return (this.firstPictureWait ??= new Promise((resolve) => {
      const timer = setTimeout(() => this.firstPictureShown(), FIRST_PICTURE_WAIT_MS);
      this.firstPictureCame = () => (clearTimeout(timer), resolve());
    }));
  }

  /**
   * The description follows the drawn record: the sanitizer is fetched when first needed and works a
   * slice at a time, so a long description never holds up a tap. A newer record drops older slices.
   */
  async showDescription(html: unknown): Promise<void> {
    const run = ++this.descriptionRun;
    this.descriptionParts = [];
    try {
      // once the record is drawn, so its pictures are asked for ahead of the sanitizer's code
      await nextTick();
      const { sanitizeRichTextInSlices } = await import('../../core/richText');
      await sanitizeRichTextInSlices(html, (clean) => {
        if (run === this.descriptionRun) this.descriptionParts.push(clean);
      });
    } catch (error) {
      console.warn('the description could not be shown', error);
    }
  }

  async gainGoodsSKUDetail(): Promise<void> {
    const reply = await this.ctx.$http.post<ApiReply>(GOODS_SKU, { id: this.goodsId });
    const sheet = reply?.result === 200 ? readSkuSheet(reply.data) : null;
    if (!sheet) return;
    const { selectSku, selectSkuInfo } = blankChoice(sheet.propList);
    this.selectSku = selectSku;
    this.selectSkuInfo = selectSkuInfo;
    this.selectSkuStr = '';
    this.selectSkuModel = {};
    this.goodsSKUDetail = sheet;
  }

  // SKU choice.

  /** Value v of property i: the new key, and the matched SKU (or an empty record) with its names. */
  protected matchSku(value: SkuPropValue, index: number): SkuPrice | undefined {
    const sheet = this.goodsSKUDetail;
    this.selectSku[index] = String(value.propValueId);
    this.selectSkuInfo[index] = value.propValue;
    this.selectSkuStr = matchKey(this.selectSku);
    const matched = findSku(sheet.priceList, this.selectSkuStr);
    const names = skuStr(sheet.propList, this.selectSkuStr);
    if (matched) {
      matched.skuStr = names;
      this.selectSkuModel = matched;
    } else {
      this.selectSkuModel = { skuStr: names };
    }
    return matched;
  }

  // Footer and other controls.

  /** Collect or remove; the heart and the event follow only a confirmed change. */
  async collectGoods(): Promise<void> {
    const detail = this.goodsDetail;
    if (!detail || this.collectGuard.busy) return;
    if (!this.ctx.$login.judgeIsLogin()) return;
    const oper = Number(detail.isCollected) === 0 ? 1 : 0;
    const reply = await this.collectGuard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.post<ApiReply>(COLLECT, { goodsId: this.goodsId, oper }),
    );
    if (!reply) return;
    if (reply.result === 200) {
      this.ctx.$api.msg(oper === 1 ? '收藏成功' : '取消收藏成功');
      detail.isCollected = oper;
      this.ctx.platform.events.emit('collectionchange', {});
    } else {
      this.ctx.$api.msg(oper === 1 ? '收藏失败' : '取消收藏失败');
    }
  }

  turnToChat(): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    const store = this.goodsDetail?.store;
    if (!store) return;
    void this.open(PRIVATE_CHAT_ROUTE, {
      to: `store${store.storeId}user${store.storeKeeperId}`,
      name: store.storeName,
      avatar: store.logo,
    });
  }

  changeTab(index: number): void {
    this.bannerCurrentIndex = index;
  }

  openBigBanner(): void {
    this.showBigBanner = true;
  }

  closeBigBanner(): void {
    this.showBigBanner = false;
  }

  playBannerVideo(): void {
    this.playBannnerVideos = true;
  }
}
