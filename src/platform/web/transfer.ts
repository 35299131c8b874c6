/*
 * Moves files over HTTP in the browser and reports the outcome as a result object: any HTTP status
 * counts as `replied: true`, while a network failure or a timeout gives `replied: false` with a
 * text. A download is read chunk by chunk and handed to the `LocalFiles` store, whose path goes
 * back to the caller. An upload first resolves such a path, or an object URL, to a blob and then
 * posts it as a form.
 */
import type {
  DownloadRequest,
  DownloadResult,
  FileTransfer,
  UploadProgress,
  UploadRequest,
  UploadResult,
} from '../transfer';
import type { LocalFiles } from './files';

/**
 * `/oss/a.jpg?v=2` gives `a.jpg`; a path ending in a slash leaves an empty last piece and so
 * becomes `download`.
 */
function fileName(url: string): string {
  try {
    return new URL(url, window.location.href).pathname.split('/').pop() || 'download';
  } catch {
    return 'download';
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Downloads through fetch, counting the bytes as they arrive; uploads through XHR for its progress. */
export class WebFileTransfer implements FileTransfer {
  constructor(private readonly files: LocalFiles) {}

  async download(request: DownloadRequest, onProgress: (percent: number) => void): Promise<DownloadResult> {
    const abort = new AbortController();
    // The limit covers reading the body too, not just the headers; an abort makes the pending read
    // reject and lands in the catch.
    const timer = setTimeout(() => abort.abort(), request.timeout);
    try {
      const response = await fetch(request.url, { signal: abort.signal });
      const total = Number(response.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      // Starts below 0 so that a first 0 percent still differs and is reported.
      let reported = -1;
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        // 500 of 2000 bytes give 25. Without a length it stays 0, and the cap covers a compressed
        // body, whose decoded bytes can outnumber the header's.
        const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0;
        if (percent !== reported && percent < 100) onProgress((reported = percent));
      }
      onProgress(100);
      const type = response.headers.get('content-type') ?? '';
      const blob = new Blob(chunks as BlobPart[], { type });
      return {
        replied: true,
        status: response.status,
        filePath: this.files.save(fileName(request.url), blob),
      };
    } catch (error) {
      return { replied: false, error: (error as Error).message || 'download failed' };
    } finally {
      clearTimeout(timer);
    }
  }

  /** A saved download, or what a picker handed out (an object URL). */
  private async localFile(filePath: string): Promise<Blob | undefined> {
    const saved = this.files.read(filePath);
    if (saved || !filePath.startsWith('blob:')) return saved;
    try {
      return await (await fetch(filePath)).blob();
    } catch {
      return undefined;
    }
  }

  async upload(
    request: UploadRequest,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<UploadResult> {
    const file = await this.localFile(request.filePath);
    if (!file) return { replied: false, error: `no file at ${request.filePath}` };
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    form.append(request.fileField, file, fileName(request.filePath));
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.timeout = request.timeout;
      xhr.upload.onprogress = (event) => {
        // The file size leaves out the other form parts, so `loaded` can pass it; the cap at 100
        // absorbs that.
        const expected = event.lengthComputable ? event.total : file.size;
        onProgress({
          progress: expected ? Math.min(100, Math.round((event.loaded * 100) / expected)) : 0,
          bytesSent: event.loaded,
          bytesExpected: expected,
        });
      };
      xhr.onload = () => resolve({ replied: true, status: xhr.status, body: parseBody(xhr.responseText) });
      xhr.onerror = () => resolve({ replied: false, error: 'network error' });
      xhr.ontimeout = () => resolve({ replied: false, error: 'timeout' });
      xhr.send(form);
    });
  }
}
