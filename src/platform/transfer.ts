/** How far an upload has come. */
export interface UploadProgress {
  /** percent, 0 to 100 */
  progress: number;
  bytesSent: number;
  bytesExpected: number;
}

/** A multipart form post of one local file. */
export interface UploadRequest {
  url: string;
  /** the form's text fields, sent in this order before the file */
  fields: ReadonlyArray<readonly [name: string, value: string]>;
  /** the local file (a picker's path) */
  filePath: string;
  /** the name of the file part */
  fileField: string;
  /** ms */
  timeout: number;
}

/** A file to fetch and save on the phone. */
export interface DownloadRequest {
  url: string;
  /** ms */
  timeout: number;
}

/**
 * A finished transfer: `replied` when any status came back (the body parsed as JSON when it is JSON,
 * else text), otherwise the transport's error.
 */
export type UploadResult =
  { replied: true; status: number; body: unknown } | { replied: false; error: string };

/** A finished download: the status and the local path of the saved file, or the transport's error. */
export type DownloadResult =
  { replied: true; status: number; filePath: string } | { replied: false; error: string };

/** File transfers beside the JSON requests: a multipart form upload with progress and a file download. */
export interface FileTransfer {
  /** Posts the form; progress reports arrive before the result. Never rejects. */
  upload(request: UploadRequest, onProgress: (progress: UploadProgress) => void): Promise<UploadResult>;
  /** Saves the file locally; `onProgress` hears the percent (0 to 100). Never rejects. */
  download(request: DownloadRequest, onProgress: (percent: number) => void): Promise<DownloadResult>;
}
