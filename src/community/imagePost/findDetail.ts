import { resizeSuffix } from '../../core/components/shareItem';
import type { ApiReply } from '../../core/http';
import { openGoodsItem } from '../../shop/goodsLink';
import { POST_DETAIL_ROUTE, userZoneRoute } from '../post/postLinks';
import { PLACEHOLDER, PostPage } from '../post/postPage';
import { mentionedMember } from '../post/postText';
import { isRecord } from '../../core/isRecord';

export const GOODS_DETAIL = 'Commodities/Apis/MainPage/getGoodsDetail';
export const PLACEHOLDER_PICTURE = '/subpage2/static/img/goods/detail_default.png';
/** Carousel entries from this position on are left blank. */
export const CAROUSEL_PICTURES = 9;
/** The map opens close in on the post's place. */
export const PLACE_ZOOM = 18;

/** The linked goods as this page reads them. */
export interface LinkedGoods {
  goodsId: number | string;
  title?: string;
  salesKind?: number | string;
}

/** The image post page "/pages/find/findDetail": the post in full with its comments. */
export default class FindDetailPage extends PostPage {
  protected readonly route = POST_DETAIL_ROUTE;
  goodsDetail: LinkedGoods | null = null;
  swiperCurrent = 0;
  /** px: the tallest picture measured so far */
  maxHeight = 0;
  showFollow = true;

  onLoad(query: Record<string, string>): void {
    this.startPost(query);
    void this.gainPost();
    void this.loadComments();
  }

  onPullDownRefresh(): void {
    this.ctx.platform.navigation.stopPullDownRefresh();
  }

  protected override get defaultPlaceholder(): string {
    return ` ${PLACEHOLDER}`;
  }

  async gainPost(): Promise<void> {
    const post = await this.loadPost();
    if (!post) return;
    void this.gainGoods(post.goodsId);
    this.showFollow = !this.isAuthor;
  }

  /** Sent for every post, with its `goodsId` even when it has none; only a goods record fills the row. */
  async gainGoods(goodsId: unknown): Promise<void> {
    const reply = await this.ctx.$http.post<ApiReply>(GOODS_DETAIL, { id: goodsId });
    if (reply?.result === 200 && isRecord(reply.data))
      this.goodsDetail = reply.data as unknown as LinkedGoods;
  }

  // What the screen reads.

  /** Resized carousel pictures; entries from the tenth on stay blank. */
  get pictures(): string[] {
    return (this.dataList?.list ?? []).map((media, index) =>
      index < CAROUSEL_PICTURES && media?.url ? media.url + resizeSuffix(600) : '',
    );
  }

  get statusBarHeight(): number {
    return this.ctx.platform.system.info().statusBarHeight;
  }

  // Controls.

  openPlace(): void {
    const post = this.dataList;
    if (!post?.address) return;
    this.ctx.platform.location.openLocation({
      latitude: Number(post.latitude),
      longitude: Number(post.longitude),
      scale: PLACE_ZOOM,
      name: post.address,
      address: post.address,
    });
  }

  changeSwiper(index: number): void {
    this.swiperCurrent = index;
  }

  /** A picture has loaded: the carousel grows to the tallest one and never shrinks. */
  pictureLoaded(height: number): void {
    if (height > this.maxHeight) this.maxHeight = height;
  }

  /** A tap on the text opens the zone of the member whose mention was tapped; elsewhere nothing. */
  tapText(target: unknown): void {
    const memberId = mentionedMember(target);
    if (memberId) this.openTarget({ url: userZoneRoute(memberId) });
  }

  openGoods(): void {
    if (this.goodsDetail) void openGoodsItem(this.ctx.platform.navigation, 'postGoods', this.goodsDetail);
  }

  /** The keyboard's confirm key: the target is read before the input gives up the keyboard. */
  confirmInput(): void {
    void this.send();
  }
}
