import type { LocalMediaFile } from './im';

/**
 * Where an element id is looked up: the page model (its own screen) or the instance of a component,
 * so that equal ids on several pages or in several components of one page stay apart.
 */
export type ViewScope = object;

export type MediaSource = 'album' | 'camera';
/** Offering both lets the user choose between the full-size file and a compressed one. */
export type MediaSize = 'original' | 'compressed';

/**
 * Cancelling a picker is told apart from a picker that failed. Files that may not go are left out of
 * a pick with the reason, for the user, in `refused`; a pick of nothing else fails with that reason.
 */
export type PickResult<T> =
  { ok: true; files: T[]; refused?: string[] } | { ok: false; cancelled: boolean; reason?: string };

/** What the image picker offers. */
export interface ImagePickOptions {
  /** most images in one pick */
  count: number;
  sourceType: MediaSource[];
  sizeType: MediaSize[];
  /** the largest file taken, in bytes; the chat's own limit when absent */
  maxBytes?: number;
}

/** What the video picker offers; it picks one video. */
export interface VideoPickOptions {
  sourceType: MediaSource[];
  sizeType: MediaSize[];
  /** the largest file taken, in bytes; the chat's own limit when absent */
  maxBytes?: number;
}

/** A picked or compressed video with its size in bytes. */
export interface LocalVideoFile extends LocalMediaFile {
  size: number;
}

export type CompressResult = { ok: true; file: LocalVideoFile } | { ok: false; message: string };

/** Pictures for the full-screen preview. */
export interface ImagePreviewOptions {
  urls: string[];
  /** the index of the picture shown first */
  current: number;
  /** "number" shows "2/5" over the pictures */
  indicator: 'number' | 'none';
}

/** A video player on the screen; calls on a player that is not rendered (yet) do nothing. */
export interface VideoPlayer {
  play(): void;
  pause(): void;
  /** stops and rewinds */
  stop(): void;
  requestFullScreen(direction: 'portrait'): void;
  /** The one handler that hears the player entering (true) and leaving (false) full screen. */
  onFullScreenChange(handler: (fullScreen: boolean) => void): void;
}

/** What the page that holds the recorder at the moment hears. */
export interface RecorderHandlers {
  onStart(): void;
  /** the recording, with its duration in seconds */
  onStop(file: LocalMediaFile): void;
  onError(message: string): void;
}

/** The app's one recorder. */
export interface AudioRecorder {
  /** Replaces the handlers bound before. */
  bind(handlers: RecorderHandlers): void;
  /** Starts recording; false when this phone cannot record here (then nothing is reported). */
  start(): boolean;
  stop(): void;
}

export type RecordPermission = 'granted' | 'denied' | 'unavailable';

/** The app's one audio player: a new play stops the one before. */
export interface AudioPlayer {
  play(url: string, handlers: { onEnded(): void; onError(message: string): void }): void;
  stop(): void;
}

/** What the view binds on the element a rotation turns; opaque to the page. */
export type AnimationStyle = Readonly<Record<string, string>>;

/**
 * The phone's pictures, videos and sound: pickers, compression, preview, playback, recording.
 */
export interface Media {
  /** Never rejects, as every call below. */
  chooseImage(options: ImagePickOptions): Promise<PickResult<LocalMediaFile>>;
  /** One video. */
  chooseVideo(options: VideoPickOptions): Promise<PickResult<LocalVideoFile>>;
  compressVideo(options: { path: string; quality: 'low' }): Promise<CompressResult>;
  /** Full-screen preview; the user closes it. */
  previewImage(options: ImagePreviewOptions): void;
  /** The video player rendered with this id in the scope. */
  videoPlayer(scope: ViewScope, id: string): VideoPlayer;
  recorder: AudioRecorder;
  /** Asks for the microphone where the phone has such a request; "unavailable" elsewhere. */
  requestRecordPermission(): Promise<RecordPermission>;
  audioPlayer: AudioPlayer;
  /** Turns the element from its present angle to `degrees` (clockwise) over `duration` ms. */
  rotation(degrees: number, options: { duration: number; timing: 'ease' }): AnimationStyle;
}
