import { resizeSuffix } from '../core/components/shareItem';
import type { ApiReply, PagedList } from '../core/http';
import { Page } from '../core/page';
import { Paging, type PageReply } from '../core/paging';
import { openGoodsItem } from '../shop/goodsLink';
import { STORE_GOODS_PAGE, type StoreGoodsCard } from '../shop/store';

/** The chat below, which sends a picked card as a goods message. */
interface GoodsTaker {
  sendGoods?(card: StoreGoodsCard): void;
}

export function goodsPicture(card: StoreGoodsCard): string {
  return card.picUrl ? card.picUrl + resizeSuffix(200) : '';
}

export function priceText(card: StoreGoodsCard): string {
  return `¥ ${card.price ?? ''}`;
}

/** "/pages/chat/goodsList": the goods of the store a chat is with, to look at or to send into it. */
export default class ChatGoodsListPage extends Page {
  storeId = '';
  goods = new Paging<StoreGoodsCard>();

  get goodsList(): StoreGoodsCard[] {
    return this.goods.list;
  }

  onLoad(query: Record<string, string>): void {
    this.storeId = query.storeId ?? '';
    void this.loadPage();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    this.goods.reset();
    void this.loadPage();
  }

  onReachBottom(): void {
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    const outcome = await this.goods.load((page) => this.fetchPage(page), this.ctx.now());
    if (outcome !== 'busy' && outcome !== 'dropped') this.platform.navigation.stopPullDownRefresh();
  }

  async fetchPage(page: number): Promise<PageReply<StoreGoodsCard>> {
    this.platform.feedback.showLoading({ title: '' });
    const reply = await this.$http.post<ApiReply<PagedList<StoreGoodsCard> | null>>(STORE_GOODS_PAGE, {
      page,
      storeId: this.storeId,
    });
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    return { ok: true, items: Array.isArray(reply.data?.data) ? reply.data.data : [] };
  }

  openGoods(card: StoreGoodsCard): void {
    void openGoodsItem(this.platform.navigation, 'chatGoodsPicker', card);
  }

  /** "发送": the chat below sends the card as the server gave it, then the picker closes. */
  send(card: StoreGoodsCard): void {
    const chat = this.$api.prePage<GoodsTaker>();
    if (typeof chat?.sendGoods !== 'function') return;
    chat.sendGoods({ ...card });
    this.back();
  }
}
