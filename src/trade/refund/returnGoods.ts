/*
 * Keeps the return form in page fields: the chosen type, the picker's visibility, the reason and
 * an uploader that stays null until `onLoad` has run.
 */
import { ImageUploader } from '../../core/upload/imageUploader';
import { FixedScreen } from './refundScreens';

/** "/subpage1/pages/refund/returnGoods": the return request; its "确定" does nothing. */
export default class ReturnGoodsPage extends FixedScreen {
  typeIndex = 0;
  pickerOpen = false;
  reason = '';
  images: ImageUploader | null = null;

  onLoad(): void {
    this.images = new ImageUploader(this.ctx);
  }

  openTypes(): void {
    this.pickerOpen = true;
  }

  pickType(index: number): void {
    this.typeIndex = index;
    this.pickerOpen = false;
  }

  /**
   * Leaves `typeIndex` alone, so the earlier choice stands.
   */
  closeTypes(): void {
    this.pickerOpen = false;
  }

  setReason(text: string): void {
    this.reason = text;
  }
}
