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
  ViewScope,
} from '../media';

/** The files the pickers offer; the chat's media store takes these. */
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
export const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime'];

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

const pickerCode = () => import('./mediaPicker');

function notLoaded(): PickResult<never> {
  console.warn('picked file refused: the picker could not load');
  return { ok: false, cancelled: false };
}

/** The one recorder: MediaRecorder on the microphone, asked for at the first start. */
class WebRecorder implements AudioRecorder {
  private handlers: RecorderHandlers | null = null;
  private recorder: MediaRecorder | null = null;
  private stopWanted = false;

  bind(handlers: RecorderHandlers): void {
    this.handlers = handlers;
  }

  start(): boolean {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    if (this.recorder) return true;
    this.stopWanted = false;
    const refused = (error: Error) => this.handlers?.onError(error.message || 'microphone refused');
    void navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
      const release = () => stream.getTracks().forEach((track) => track.stop());
      // What records comes with the first recording.
      void import('./recording').then(
        ({ record }) => {
          // Released before the microphone answered: nothing was recorded.
          if (this.stopWanted) {
            release();
            this.handlers?.onError('released before recording started');
            return;
          }
          this.recorder = record(stream, this.handlers, () => {
            release();
            this.recorder = null;
          });
        },
        (error: Error) => (release(), refused(error)),
      );
    }, refused);
    return true;
  }

  stop(): void {
    this.stopWanted = true;
    if (this.recorder?.state === 'recording') this.recorder.stop();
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
    // The chooser opens within the tap; what checks and scales the pick comes after.
    const files = await pickFiles(IMAGE_TYPES.join(','), options.count > 1);
    if (!files) return { ok: false, cancelled: true };
    return pickerCode().then(({ takeImages }) => takeImages(files, options), notLoaded);
  }

  async chooseVideo(options: VideoPickOptions): Promise<PickResult<LocalVideoFile>> {
    const files = await pickFiles(VIDEO_TYPES.join(','), false);
    if (!files) return { ok: false, cancelled: true };
    return pickerCode().then(({ takeVideo }) => takeVideo(files[0], options), notLoaded);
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
