/*
 * Brings a video from the album or camera to an uploaded address with a cover. `add` picks a file,
 * shrinks it if needed and gives it a tile; `retry` starts from a tile that is already there, and
 * both end in `upload`. The inherited tiles are the shared state: once a tile is done, the cover
 * is derived from the first address and both are handed on through `uploadVideo`.
 */
import { VIDEO_SNAPSHOT } from './objectKey';
import { doneTile, TileUploader, UPLOAD_MAX_BYTES } from './tiles';

/** Videos above 30 MiB are compressed before they go up. */
export const VIDEO_SIZE_LIMIT = 31457280;

export interface VideoUploaderEvents {
  uploadVideo(list: string[], cover: string): void;
  playVideo(): void;
}

/** The video uploader `upload-file`: picked or recorded videos, compressed when large, with a cover. */
export class VideoUploader extends TileUploader {
  cover = '';
  override length = 1;
  override count = 1;

  /** The tiles become the addresses given, each uploaded. */
  preset(list: readonly string[] | undefined): void {
    // A missing list leaves the tiles alone, while an empty array clears them.
    if (!Array.isArray(list)) return;
    this.tiles = list.map((address) => doneTile(String(address)));
  }

  /** "添加视频": one video from the album or the camera. */
  async add(events: VideoUploaderEvents): Promise<void> {
    if (this.remaining() <= 0) return;
    const { media, feedback } = this.ctx.platform;
    const picked = await media.chooseVideo({
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
      maxBytes: UPLOAD_MAX_BYTES,
    });
    this.tellRefused(picked);
    if (!picked.ok || !picked.files[0]) return;
    let file = picked.files[0];
    // The limit itself still passes: 31457280 bytes go up as picked, 31457281 are compressed
    // first.
    if (file.size > VIDEO_SIZE_LIMIT) {
      feedback.showLoading({ title: '压缩中...' });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const compressed = await media.compressVideo({ path: file.path, quality: 'low' });
      // Hidden before the result is looked at, so a failed compression does not leave its loading
      // box up.
      feedback.hideLoading();
      if (!compressed.ok) {
        feedback.showToast({ title: '视频压缩失败', icon: 'none' });
        return;
      }
      file = compressed.file;
    }
    await this.upload(this.addTile(file.path), events);
  }

  retry(index: number, events: VideoUploaderEvents): Promise<void> {
    // An index without a tile, or a tile that has not failed, resolves at once and sends nothing.
    if (!this.tiles[index]?.failed) return Promise.resolve();
    return this.upload(index, events);
  }

  private async upload(index: number, events: VideoUploaderEvents): Promise<void> {
    const { feedback } = this.ctx.platform;
    feedback.showLoading({ title: '上传中..', mask: true });
    await this.uploadTile(index, {
      onProgress: (percent) => feedback.showLoading({ title: `上传${percent}%`, mask: true }),
      onDone: () => {
        feedback.hideLoading();
        const first = this.addresses()[0];
        // Without a first address the cover is empty, so the suffix never stands alone.
        this.cover = first ? first + VIDEO_SNAPSHOT : '';
        events.uploadVideo(this.addresses(), this.cover);
      },
      onFailed: () => {},
    });
  }

  async remove(index: number, events: VideoUploaderEvents): Promise<void> {
    if (!(await this.confirmRemove(index, '确定要放弃这个视频吗？'))) return;
    this.cover = '';
    events.uploadVideo(this.addresses(), this.cover);
  }

  open(events: VideoUploaderEvents): void {
    events.uploadVideo(this.addresses(), this.cover);
  }
}
