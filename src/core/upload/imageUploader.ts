import { doneTile, TileUploader, UPLOAD_MAX_BYTES } from './tiles';

/** Where the image uploader reports its addresses. */
export interface ImageUploaderEvents {
  uploadImage(list: string[]): void;
}

/** The image uploader `upload-images`: a grid of picked pictures uploaded one after another. */
export class ImageUploader extends TileUploader {
  /** Shows addresses as uploaded tiles when they are more than the tiles there are. */
  preset(list: readonly string[] | undefined): void {
    if (!Array.isArray(list) || list.length <= this.tiles.length) return;
    this.tiles = list.map((address) => doneTile(String(address)));
  }

  /** "添加图片": picks from the album and uploads the batch; a failed file stops the batch. */
  async add(events: ImageUploaderEvents): Promise<void> {
    const places = Math.min(this.remaining(), this.count);
    if (places <= 0) return;
    const picked = await this.ctx.platform.media.chooseImage({
      count: places,
      sourceType: ['album'],
      sizeType: ['original', 'compressed'],
      maxBytes: UPLOAD_MAX_BYTES,
    });
    this.tellRefused(picked);
    if (!picked.ok) return;
    for (const file of picked.files.slice(0, places)) {
      if (this.remaining() <= 0) break;
      const ok = await this.upload(this.addTile(file.path), events);
      if (!ok) break;
    }
  }

  /** Uploads a failed tile again. */
  retry(index: number, events: ImageUploaderEvents): Promise<boolean> {
    if (!this.tiles[index]?.failed) return Promise.resolve(false);
    return this.upload(index, events);
  }

  private async upload(index: number, events: ImageUploaderEvents): Promise<boolean> {
    const { feedback } = this.ctx.platform;
    feedback.showLoading({ title: '上传图片中..', mask: true });
    let done = false;
    await this.uploadTile(index, {
      onProgress: () => {},
      onDone: () => {
        done = true;
        feedback.hideLoading();
        events.uploadImage(this.addresses());
      },
      onFailed: () => {},
    });
    return done;
  }

  async remove(index: number, events: ImageUploaderEvents): Promise<void> {
    if (await this.confirmRemove(index, '确定要放弃这张图片吗？')) events.uploadImage(this.addresses());
  }

  /** A tap reports the list and opens the pictures full screen at the tapped one. */
  open(index: number, events: ImageUploaderEvents): void {
    events.uploadImage(this.addresses());
    this.ctx.platform.media.previewImage({
      urls: this.tiles.map((tile) => tile.src || tile.filePath),
      current: index,
      indicator: 'number',
    });
  }

  moveLeft(index: number, events: ImageUploaderEvents): void {
    if (index <= 0) return;
    this.swap(index, index - 1);
    events.uploadImage(this.addresses());
  }

  moveRight(index: number, events: ImageUploaderEvents): void {
    if (index >= this.tiles.length - 1) return;
    this.swap(index, index + 1);
    events.uploadImage(this.addresses());
  }
}
