// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppUpdate, INSTALLED_KEY } from './appUpdate';
import { LocalFiles } from './files';
import { WebFileTransfer } from './transfer';

// Puts the real globals back, so one test's fetch stub cannot answer another test's download.
afterEach(() => vi.unstubAllGlobals());

/** A response that sends `chunks` bytes-long pieces, then ends or breaks off. */
function streamed(chunks: number[], { status = 200, length = true, breakAfter = -1 } = {}) {
  // Sums all the chunks, even those a broken stream will not send, so the announced length can
  // exceed what arrives.
  const total = chunks.reduce((sum, n) => sum + n, 0);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    // Each pull sends one chunk, and sent is both the count so far and the index of the next. It
    // starts at 0, so the default breakAfter of -1 is never met.
    pull(controller) {
      if (sent === breakAfter) return controller.error(new Error('connection lost'));
      if (sent === chunks.length) return controller.close();
      controller.enqueue(new Uint8Array(chunks[sent++]));
    },
  });
  const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
  if (length) headers['content-length'] = String(total);
  return new Response(body, { status, headers });
}

/**
 * Every fetch gets this one response, whose body can be read once, so a test makes a single
 * download per call. The files object is returned to let tests look up what was saved.
 */
function transferWith(response: Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => response),
  );
  const files = new LocalFiles();
  return { files, transfer: new WebFileTransfer(files) };
}

const request = { url: 'http://app.test/web/lizhoufang.apk', timeout: 60000 };

describe('download', () => {
  it('reports the percent from the bytes received, rising to 100, and keeps the file', async () => {
    const { files, transfer } = transferWith(streamed([100, 300, 100, 500]));
    const reports: number[] = [];
    const result = await transfer.download(request, (p) => reports.push(p));
    // Of 1000 bytes, 100, 400, 500 and then all 1000 have arrived after each chunk.
    expect(reports).toEqual([10, 40, 50, 100]);
    expect(result).toMatchObject({ replied: true, status: 200 });
    const saved = files.read((result as { filePath: string }).filePath);
    expect(saved?.size).toBe(1000);
    expect((result as { filePath: string }).filePath).toMatch(/lizhoufang\.apk$/);
  });

  it('answers the status of a refused download', async () => {
    const { transfer } = transferWith(streamed([10], { status: 404 }));
    expect(await transfer.download(request, () => {})).toMatchObject({ replied: true, status: 404 });
  });

  it('answers no reply for a download that breaks off, without reaching 100', async () => {
    // Two chunks arrive, 200 of the 300 bytes announced, and then the stream errors.
    const { transfer } = transferWith(streamed([100, 100, 100], { breakAfter: 2 }));
    const reports: number[] = [];
    const result = await transfer.download(request, (p) => reports.push(p));
    expect(result.replied).toBe(false);
    expect(reports).not.toContain(100);
  });

  it('reports only the end when the size is not known', async () => {
    const { transfer } = transferWith(streamed([100, 100], { length: false }));
    const reports: number[] = [];
    await transfer.download(request, (p) => reports.push(p));
    expect(reports.at(-1)).toBe(100);
    // Without a content-length no share can be worked out, so a report other than 0 or 100 would
    // be made up.
    expect(reports.filter((p) => p !== 0 && p !== 100)).toEqual([]);
  });
});

describe('install stand-in', () => {
  it('records a downloaded package and refuses a path it does not hold', async () => {
    const { files, transfer } = transferWith(streamed([2048]));
    // It shares the files object with the transfer, so the path from the download can be found at
    // install.
    const update = new WebAppUpdate(files);
    const result = await transfer.download(request, () => {});
    const filePath = (result as { filePath: string }).filePath;
    expect(await update.install(filePath, { force: false })).toEqual({ ok: true });
    // The single 2048-byte chunk is the whole package, hence the recorded size. Other recorded
    // fields would not fail this match.
    expect(JSON.parse(localStorage.getItem(INSTALLED_KEY)!)).toMatchObject({
      filePath,
      bytes: 2048,
      force: false,
    });
    // Nothing was downloaded under this path, and the refusal comes as a result with ok false, not
    // as a throw.
    expect((await update.install('_downloads/none.apk', { force: false })).ok).toBe(false);
  });

  it('opens only App Store links', async () => {
    const update = new WebAppUpdate(new LocalFiles());
    expect(await update.openStorePage('itms-apps://itunes.apple.com/cn/app/id1?mt=8')).toBe(true);
    expect(await update.openStorePage('javascript:alert(1)')).toBe(false);
  });
});
