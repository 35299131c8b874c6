import type { LocalMediaFile } from '../im';
import type {
  AnimationStyle,
  AudioPlayer,
  AudioRecorder,
  CompressResult,
  ImagePickOptions,
  ImagePreviewOptions,
  LocalVideoFile,
  Media,
  PickResult,
  RecordPermission,
  RecorderHandlers,
  VideoPickOptions,
  VideoPlayer,
} from '../media';
import type { ViewScope } from '../editor';

const MiB = 1024 * 1024;
/** What the chat's media store takes; a larger or other file is refused here, before any upload. */
export const PICK_LIMITS = { image: 10 * MiB, video: 50 * MiB } as const;
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
export const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime'];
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

/** Opens the browser's file chooser; resolves with the files, or null when the user cancels. */
function pickFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files?.length ? [...input.files] : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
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

const refused = (reason: string): PickResult<never> => {
  console.warn(`picked file refused: ${reason}`);
  return { ok: false, cancelled: false };
};

/** The one recorder: MediaRecorder on the microphone, asked for at the first start. */
class WebRecorder implements AudioRecorder {
  private handlers: RecorderHandlers | null = null;
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private startedAt = 0;
  private stopWanted = false;

  bind(handlers: RecorderHandlers): void {
    this.handlers = handlers;
  }

  start(): boolean {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    if (this.recorder) return true;
    this.stopWanted = false;
    void navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => this.record(stream),
      (error: Error) => this.handlers?.onError(error.message || 'microphone refused'),
    );
    return true;
  }

  stop(): void {
    this.stopWanted = true;
    if (this.recorder?.state === 'recording') this.recorder.stop();
  }

  private record(stream: MediaStream): void {
    // Released before the microphone answered: nothing was recorded.
    if (this.stopWanted) {
      stream.getTracks().forEach((track) => track.stop());
      this.handlers?.onError('released before recording started');
      return;
    }
    const chunks: Blob[] = [];
    const recorder = new MediaRecorder(stream);
    this.recorder = recorder;
    this.stream = stream;
    const handlers = this.handlers;
    recorder.ondataavailable = (event) => event.data.size && chunks.push(event.data);
    recorder.onstart = () => {
      this.startedAt = performance.now();
      handlers?.onStart();
    };
    recorder.onerror = () => handlers?.onError('recording failed');
    recorder.onstop = () => {
      this.stream?.getTracks().forEach((track) => track.stop());
      this.recorder = null;
      this.stream = null;
      const duration = (performance.now() - this.startedAt) / 1000;
      const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
      handlers?.onStop({ path: URL.createObjectURL(blob), duration });
    };
    recorder.start();
  }
}

class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;

  play(url: string, handlers: { onEnded(): void; onError(message: string): void }): void {
    this.stop();
    const audio = new Audio(url);
    this.audio = audio;
    audio.onended = () => handlers.onEnded();
    audio.onerror = () => handlers.onError('cannot play');
    void audio.play().catch((error: Error) => handlers.onError(error.message));
  }

  stop(): void {
    this.audio?.pause();
    this.audio = null;
  }
}

/** A player that the web build renders inside the page's own view; calls through here do nothing. */
const NO_PLAYER: VideoPlayer = {
  play() {},
  pause() {},
  stop() {},
  requestFullScreen() {},
  onFullScreenChange() {},
};

/**
 * The `<video>` with this id inside a page's view, looked up on each call so a player that renders
 * later is found. Browsers let a page start sound only after a tap; without one the video plays muted.
 */
class ElementVideoPlayer implements VideoPlayer {
  constructor(
    private readonly scope: Element,
    private readonly id: string,
  ) {}

  private video(): HTMLVideoElement | null {
    const found = this.scope.querySelector(`video#${CSS.escape(this.id)}`);
    return found instanceof HTMLVideoElement ? found : null;
  }

  play(): void {
    const video = this.video();
    if (!video) return;
    video
      .play()
      .catch(() => {
        video.muted = true;
        return video.play();
      })
      .catch(() => {});
  }

  pause(): void {
    this.video()?.pause();
  }

  stop(): void {
    const video = this.video();
    if (!video) return;
    video.pause();
    video.currentTime = 0;
  }

  requestFullScreen(): void {
    void this.video()?.requestFullscreen?.();
  }

  onFullScreenChange(handler: (fullScreen: boolean) => void): void {
    const video = this.video();
    if (video) video.onfullscreenchange = () => handler(document.fullscreenElement === video);
  }
}

/** The phone's pictures, videos and sound in the browser: a file chooser, canvas, MediaRecorder. */
export class WebMedia implements Media {
  readonly recorder = new WebRecorder();
  readonly audioPlayer = new WebAudioPlayer();
  private angle = 0;

  async chooseImage(options: ImagePickOptions): Promise<PickResult<LocalMediaFile>> {
    const files = await pickFiles(IMAGE_TYPES.join(','), options.count > 1);
    if (!files) return { ok: false, cancelled: true };
    const picked: LocalMediaFile[] = [];
    for (const file of files.slice(0, options.count)) {
      const check = checkPickedFile(file, IMAGE_TYPES, PICK_LIMITS.image);
      if (!check.ok) return refused(check.reason);
      const sized = await sizedPicture(file);
      if (!sized) return refused('not a picture');
      picked.push(sized);
    }
    return { ok: true, files: picked };
  }

  async chooseVideo(_options: VideoPickOptions): Promise<PickResult<LocalVideoFile>> {
    const files = await pickFiles(VIDEO_TYPES.join(','), false);
    if (!files) return { ok: false, cancelled: true };
    const file = files[0];
    const check = checkPickedFile(file, VIDEO_TYPES, PICK_LIMITS.video);
    if (!check.ok) return refused(check.reason);
    const path = URL.createObjectURL(file);
    const facts = await videoFacts(path);
    if (!facts) return refused('not a video this browser can play');
    return { ok: true, files: [{ path, size: file.size, ...facts }] };
  }

  async compressVideo({ path }: { path: string; quality: 'low' }): Promise<CompressResult> {
    // The browser has no encoder at hand; the file goes as it is, within the pick limit.
    const blob = await fetch(path).then((response) => response.blob());
    return { ok: true, file: { path, size: blob.size } };
  }

  previewImage({ urls, current, indicator }: ImagePreviewOptions): void {
    // The previewer is loaded when first used, so it stays out of the start-up bundle.
    void import('./imagePreview').then(({ showPreview }) =>
      showPreview(urls, current, indicator === 'number'),
    );
  }

  videoPlayer(scope: ViewScope, id: string): VideoPlayer {
    return scope instanceof Element ? new ElementVideoPlayer(scope, id) : NO_PLAYER;
  }

  async requestRecordPermission(): Promise<RecordPermission> {
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  rotation(degrees: number, { duration, timing }: { duration: number; timing: 'ease' }): AnimationStyle {
    this.angle = degrees;
    return { transform: `rotate(${this.angle}deg)`, transition: `transform ${duration}ms ${timing}` };
  }
}
