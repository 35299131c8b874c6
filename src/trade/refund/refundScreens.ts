import { Page } from '../../core/page';

/** The fixed after-sales screens: sample content, nothing sent; each hides the loading when left. */
export abstract class FixedScreen extends Page {
  onUnload(): void {
    this.platform.feedback.hideLoading();
  }
}

export const REFUND_TYPES = ['退款', '退款', '退款', '退款'];

/** Sample content of the return request. */
export const RETURN_SAMPLE = {
  storeName: '云裳阁',
  picture: '/oss/seed/goods/aoqun-daiqing-main.svg',
  title: '【云裳阁】明制立领长衫 刺绣马面裙套装',
  style: '颜色：月白；尺码：M',
  quantity: 1,
  price: '¥299.00',
  refund: '¥299.00',
};

export const REFUND_TRACE = {
  company: '顺丰速运',
  waybill: 'SF1402738562190',
  steps: ['2026-12-28 10:12:36', '2026-12-27 16:40:05', '2026-12-27 09:03:51'],
};
