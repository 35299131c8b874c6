import type { LocalMediaFile } from '../im';
import type { ImagePickOptions, LocalVideoFile, PickResult, VideoPickOptions } from '../media';
import { IMAGE_TYPES, VIDEO_TYPES } from './media';

const MiB = 1024 * 1024;
/** What the chat's media store takes, unless a pick names its own limit; a larger or other file is
 * refused here, before any upload. */
export const PICK_LIMITS = { image: 10 * MiB, video: 50 * MiB } as const;
/** Pictures are scaled to at most this many px on their longer side before they are sent. */
export const PICTURE_MAX_SIDE = 1280;

export type PickCheck = { ok: true } | { ok: false; reason: string };

/** Whether a picked file may go on: its type by the list, its size by the limit. */
export function checkPickedFile(
  file: { type: string; size: number },
  types: string[],
  limit: number,
): PickCheck {
  if (!types.includes(file.type)) return { ok: false, reason: '不支持该文件格式' };
  if (file.size <= 0) return { ok: false, reason: '文件是空的' };
  if (file.size > limit) return { ok: false, reason: `文件不能超过${Math.round(limit / MiB)}M` };
  return { ok: true };
}

/** The size a picture is drawn at so that its longer side is at most `max`. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** A picture as sent: scaled down when it is larger than the chat needs (a GIF keeps its frames). */
async function sizedPicture(file: File): Promise<LocalMediaFile | null> {
  const original = URL.createObjectURL(file);
  const image = await loadImage(original);
  if (!image) {
    URL.revokeObjectURL(original);
    return null;
  }
  const { naturalWidth: width, naturalHeight: height } = image;
  const fitted = fitWithin(width, height, PICTURE_MAX_SIDE);
  if (file.type === 'image/gif' || (fitted.width === width && fitted.height === height)) {
    return { path: original, width, height };
  }
  const canvas = document.createElement('canvas');
  canvas.width = fitted.width;
  canvas.height = fitted.height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, fitted.width, fitted.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  URL.revokeObjectURL(original);
  if (!blob) return null;
  return { path: URL.createObjectURL(blob), ...fitted };
}

function videoFacts(url: string): Promise<{ width: number; height: number; duration: number } | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const timer = setTimeout(() => resolve(null), 5000);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      resolve({ width: video.videoWidth, height: video.videoHeight, duration: video.duration || 0 });
    };
    video.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    video.src = url;
  });
}

/** The result of a pick from what was taken and what was refused, with the reasons. */
export function pickOutcome<T>(files: T[], refused: string[]): PickResult<T> {
  for (const reason of refused) console.warn(`picked file refused: ${reason}`);
  if (!files.length && refused.length) return { ok: false, cancelled: false, reason: refused[0] };
  return refused.length ? { ok: true, files, refused } : { ok: true, files };
}

/** The picked pictures as the chat and the uploads take them; a file that may not go is left out. */
export async function takeImages(
  files: File[],
  options: ImagePickOptions,
): Promise<PickResult<LocalMediaFile>> {
  const picked: LocalMediaFile[] = [];
  const refused: string[] = [];
  for (const file of files.slice(0, options.count)) {
    const check = checkPickedFile(file, IMAGE_TYPES, options.maxBytes ?? PICK_LIMITS.image);
    if (!check.ok) {
      refused.push(check.reason);
      continue;
    }
    const sized = await sizedPicture(file);
    if (sized) picked.push(sized);
    else refused.push('无法读取该图片');
  }
  return pickOutcome(picked, refused);
}

/** The picked video with what the browser reads of it. */
export async function takeVideo(file: File, options: VideoPickOptions): Promise<PickResult<LocalVideoFile>> {
  const check = checkPickedFile(file, VIDEO_TYPES, options.maxBytes ?? PICK_LIMITS.video);
  if (!check.ok) return pickOutcome<LocalVideoFile>([], [check.reason]);
  const path = URL.createObjectURL(file);
  const facts = await videoFacts(path);
  if (!facts) return pickOutcome<LocalVideoFile>([], ['无法播放该视频']);
  return { ok: true, files: [{ path, size: file.size, ...facts }] };
}
