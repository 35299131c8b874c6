import type { AppContext } from '../context';
import type { PickResult } from '../../platform';
import { OWN_FOLDER } from './objectKey';
import { isAddress, uploadFile } from './uploadFile';

/** One picked file on an uploader's grid. */
export interface UploadTile {
  /** what the tile shows: the local file, or the address of a preset tile */
  filePath: string;
  /** the stored object's address once uploaded, else "" */
  src: string;
  /** percent while uploading */
  progress: number;
  done: boolean;
  /** the upload broke; the tile offers a retry */
  failed: boolean;
}

export function doneTile(address: string): UploadTile {
  return { filePath: address, src: address, progress: 100, done: true, failed: false };
}

/** The addresses an uploader reports: only files that reached the store, in tile order. */
export function uploadedAddresses(tiles: readonly UploadTile[]): string[] {
  return tiles.filter((tile) => tile.done && tile.src).map((tile) => tile.src);
}

export const UPLOAD_FAILED = '上传中出现问题，已终止上传';

/** The largest file the object store's signed policy takes (100 MiB). */
export const UPLOAD_MAX_BYTES = 104857600;

/** What one tile's upload tells its uploader. */
export interface TileUploadHandlers {
  onProgress(percent: number): void;
  /** the tile is done */
  onDone(): void;
  /** the tile is marked failed */
  onFailed(): void;
}

/**
 * The grid shared by the image and video uploaders: tiles, their uploads one at a time into the
 * member's folder, delete and reorder. The context stays off the enumerable fields, as on pages.
 */
export abstract class TileUploader {
  declare protected readonly ctx: AppContext;
  tiles: UploadTile[] = [];
  /** most files in all */
  length = 9;
  /** most files per pick */
  count = 9;

  constructor(ctx: AppContext) {
    Object.defineProperty(this, 'ctx', { value: ctx, enumerable: false });
  }

  limit(count: number, length: number): void {
    this.count = count;
    this.length = length;
  }

  /** Places left on the grid. */
  remaining(): number {
    return Math.max(0, this.length - this.tiles.length);
  }

  addresses(): string[] {
    return uploadedAddresses(this.tiles);
  }

  /** Whether a tile is still on its way up; a post is not sent with half its media. */
  busy(): boolean {
    return this.tiles.some((tile) => !tile.done && !tile.failed);
  }

  /** Uploads the file of the tile at `index`; reports for a tile deleted meanwhile are dropped. */
  protected async uploadTile(index: number, handlers: TileUploadHandlers): Promise<void> {
    const tile = this.tiles[index];
    tile.failed = false;
    tile.done = false;
    tile.progress = 0;
    const { feedback } = this.ctx.platform;
    let answered = false;
    await uploadFile(
      this.ctx,
      tile.filePath,
      OWN_FOLDER,
      (report) => {
        answered = isAddress(report);
        if (!this.tiles.includes(tile)) return;
        if (isAddress(report)) {
          tile.src = report;
          tile.progress = 100;
          tile.done = true;
          handlers.onDone();
        } else {
          tile.progress = report.progress;
          handlers.onProgress(report.progress);
        }
      },
      () => {
        answered = true;
        tile.failed = true;
        feedback.hideLoading();
        feedback.showToast({ title: UPLOAD_FAILED, icon: 'none', mask: true, duration: 2000 });
        handlers.onFailed();
      },
    );
    // A path the upload refused outright (its modal told the user): the tile can only be retried.
    if (!answered) {
      tile.failed = true;
      feedback.hideLoading();
    }
  }

  /** Says why a picked file was left out; the others of the pick go on. */
  protected tellRefused(picked: PickResult<unknown>): void {
    const reason = picked.ok ? picked.refused?.[0] : picked.reason;
    if (reason) this.ctx.platform.feedback.showToast({ title: reason, icon: 'none' });
  }

  protected addTile(filePath: string): number {
    this.tiles.push({ filePath, src: '', progress: 0, done: false, failed: false });
    return this.tiles.length - 1;
  }

  protected swap(a: number, b: number): void {
    if (a < 0 || b < 0 || a >= this.tiles.length || b >= this.tiles.length) return;
    const moved = this.tiles[a];
    this.tiles.splice(a, 1, this.tiles[b]);
    this.tiles.splice(b, 1, moved);
  }

  protected async confirmRemove(index: number, question: string): Promise<boolean> {
    if (!this.tiles[index]) return false;
    const tile = this.tiles[index];
    const { confirm } = await this.ctx.platform.feedback.showModal({ title: '提示', content: question });
    const at = this.tiles.indexOf(tile);
    if (!confirm || at < 0) return false;
    this.tiles.splice(at, 1);
    return true;
  }
}
