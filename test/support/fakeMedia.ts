/*
 * Plays the phone's recorder, pickers, previews and video player in memory, so app code can be
 * tested without a device. Calls from the app are counted or pushed to arrays that the test reads,
 * and answers come from fields the test sets beforehand. Recording also runs the other way: the
 * app binds handlers, and the test fires them by hand.
 */
import type {
  AnimationStyle,
  AudioPlayer,
  AudioRecorder,
  CompressResult,
  ImagePickOptions,
  ImagePreviewOptions,
  LocalMediaFile,
  LocalVideoFile,
  Media,
  PickResult,
  RecordPermission,
  RecorderHandlers,
  VideoPickOptions,
  VideoPlayer,
} from '../../src/platform';

/** The recorder of unit tests: the test plays the microphone with `started`, `stopped` and `fail`. */
export class FakeRecorder implements AudioRecorder {
  handlers: RecorderHandlers | null = null;
  /** false plays a phone that cannot record here */
  available = true;
  starts = 0;
  stops = 0;

  bind(handlers: RecorderHandlers): void {
    // A second bind replaces the first handlers. Before any bind, `started`, `stopped` and `fail`
    // do nothing.
    this.handlers = handlers;
  }
  start(): boolean {
    // A refused start returns before the count, so `starts` holds accepted starts only.
    if (!this.available) return false;
    this.starts += 1;
    return true;
  }
  stop(): void {
    // Stopping delivers no file: `onStop` runs only when the test calls `stopped`, which leaves
    // room to check the state in between.
    this.stops += 1;
  }
  started(): void {
    this.handlers?.onStart();
  }
  stopped(file: LocalMediaFile = { path: 'blob:voice-1', duration: 3.2 }): void {
    this.handlers?.onStop(file);
  }
  fail(message = 'recorder failed'): void {
    this.handlers?.onError(message);
  }
}

/** The phone's media of unit tests: pickers answer what the test queued; everything else is recorded. */
export class FakeMedia implements Media {
  readonly recorder = new FakeRecorder();
  readonly imagePicks: ImagePickOptions[] = [];
  readonly videoPicks: VideoPickOptions[] = [];
  readonly previews: ImagePreviewOptions[] = [];
  permission: RecordPermission = 'granted';
  permissionAsks = 0;
  /**
   * Not used up by a pick: the same answer returns until the test assigns another.
   */
  nextImages: PickResult<LocalMediaFile> = { ok: false, cancelled: true };
  nextVideo: PickResult<LocalVideoFile> = { ok: false, cancelled: true };
  readonly audioPlayer: AudioPlayer = { play() {}, stop() {} };

  async chooseImage(options: ImagePickOptions) {
    this.imagePicks.push(options);
    return this.nextImages;
  }
  async chooseVideo(options: VideoPickOptions) {
    this.videoPicks.push(options);
    return this.nextVideo;
  }
  async compressVideo({ path }: { path: string }): Promise<CompressResult> {
    return { ok: true, file: { path, size: 1 } };
  }
  previewImage(options: ImagePreviewOptions): void {
    this.previews.push(options);
  }
  /** every call on a video player, as "play", "pause", "stop" */
  readonly playerCalls: string[] = [];
  videoPlayer(): VideoPlayer {
    // All players made here push to this one array, so their calls appear in a single list in call
    // order.
    const calls = this.playerCalls;
    return {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      stop: () => calls.push('stop'),
      requestFullScreen() {},
      onFullScreenChange() {},
    };
  }
  async requestRecordPermission(): Promise<RecordPermission> {
    this.permissionAsks += 1;
    return this.permission;
  }
  rotation(degrees: number): AnimationStyle {
    return { transform: `rotate(${degrees}deg)` };
  }
}
