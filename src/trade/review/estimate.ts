import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { RequestGuard } from '../../core/requestGuard';
import { ImageUploader } from '../../core/upload/imageUploader';
import { VideoUploader } from '../../core/upload/videoUploader';
import { REVIEW_KEY } from '../orderActions';
import type { Id, OrderLine } from '../orderStatus';
import { REVIEW_RESULT_ROUTE, SAVE_COMMENT } from './reviewRules';

/** The order as the order list (`contentList`) or the order detail (`detailList`) hands it over. */
export interface ReviewedOrder {
  orderNum?: Id;
  storeId?: Id;
  storeName?: string;
  contentList?: OrderLine[] | null;
  detailList?: OrderLine[] | null;
}

/** A goods line on the form, with what the member gives it. */
export interface ReviewLine {
  picKey: string;
  title: string;
  goodsId?: Id;
  skuId?: Id;
  descriptionRank: number;
  content: string;
  isAnonymous: boolean;
  /** uploaded addresses, in the uploaders' order */
  pictures: string[];
  videos: string[];
  images: ImageUploader;
  video: VideoUploader;
}

/** `ReviewSubmission`'s entry for one line; its media are what its uploaders hold. */
export function commentEntry(line: ReviewLine) {
  return {
    content: line.content,
    dataList: [
      ...line.pictures.map((picKey) => ({ kind: 1, picKey })),
      ...line.videos.map((picKey) => ({ kind: 2, picKey })),
    ],
    descriptionRank: line.descriptionRank,
    goodsId: line.goodsId,
    isAnonymous: line.isAnonymous ? 1 : 0,
    skuId: line.skuId,
  };
}

/** The goods lines of either hand-over form, in their order. */
export function orderLines(order: ReviewedOrder): OrderLine[] {
  const lines = Array.isArray(order.contentList) ? order.contentList : order.detailList;
  return Array.isArray(lines) ? lines.filter((line) => line && typeof line === 'object') : [];
}

/** "/subpage1/pages/estimate/estimate": rates each goods line of the handed-over order and its store. */
export default class EstimatePage extends Page {
  order: ReviewedOrder = {};
  contentList: ReviewLine[] = [];
  serviceRank = 5;
  postRank = 5;
  logisticsRank = 5;
  private readonly publishGuard = new RequestGuard();

  onLoad(): void {
    const stored = this.platform.storage.get(REVIEW_KEY);
    this.order = stored && typeof stored === 'object' ? (stored as ReviewedOrder) : {};
    this.contentList = orderLines(this.order).map((line) => ({
      picKey: String(line.picKey ?? ''),
      title: String(line.title ?? ''),
      goodsId: line.goodsId,
      skuId: line.skuId,
      descriptionRank: 5,
      content: '',
      isAnonymous: true,
      pictures: [],
      videos: [],
      images: new ImageUploader(this.ctx),
      video: new VideoUploader(this.ctx),
    }));
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  rateLine(index: number, rank: number): void {
    const line = this.contentList[index];
    if (line) line.descriptionRank = rank;
  }

  rateStore(which: 'serviceRank' | 'postRank' | 'logisticsRank', rank: number): void {
    this[which] = rank;
  }

  toggleAnonymous(index: number): void {
    const line = this.contentList[index];
    if (line) line.isAnonymous = !line.isAnonymous;
  }

  setContent(index: number, text: string): void {
    const line = this.contentList[index];
    if (line) line.content = text;
  }

  setPictures(index: number, list: string[]): void {
    const line = this.contentList[index];
    if (line) line.pictures = [...list];
  }

  setVideos(index: number, list: string[]): void {
    const line = this.contentList[index];
    if (line) line.videos = [...list];
  }

  get submission() {
    return {
      logisticsRank: this.logisticsRank,
      postRank: this.postRank,
      serviceRank: this.serviceRank,
      orderId: this.order.orderNum,
      storeId: this.order.storeId,
      goodsCommentList: this.contentList.map(commentEntry),
    };
  }

  /**
   * "发布": taps while it runs are ignored; a refusal leaves the form for another try and says why when
   * the server does (a line reviewed already, say).
   */
  async submit(): Promise<void> {
    const reply = await this.publishGuard.run(this.$http.config.timeout, () =>
      this.$http.post<ApiReply>(SAVE_COMMENT, this.submission),
    );
    if (!reply) return;
    if (reply.result !== 200) {
      if (reply.errorMsg) this.$api.msg(reply.errorMsg);
      return;
    }
    await this.open(REVIEW_RESULT_ROUTE, { type: 1 });
  }
}
