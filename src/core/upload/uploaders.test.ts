/*
 * Drives the image and video uploaders from the pick to the list reported to the page, over a fake
 * phone and a scripted back end. A test usually sets the next pick, starts `add` without awaiting
 * it, and answers the transfers with `finishUpload`, since `add` cannot settle while an upload is
 * open. `emitted` records the reports in order, so both their content and their number are
 * checked. Environment, uploader and records are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { ImageUploader } from './imageUploader';
import { VideoUploader } from './videoUploader';

// a test that fails half-way leaves no fake clock to the next
afterEach(() => vi.useRealTimers());

/**
 * No `dir` is signed here, so `uploadFile` falls back to the folder it asked for.
 */
const SIGNED = { accessKeyId: 'A'.repeat(24), policy: 'cG9saWN5', signature: 'c2ln' };

function setUp() {
  const backend = new ScriptedBackend().on('Basics/Apis/oss/policy', ok(SIGNED));
  const env = createTestContext(backend);
  env.ctx.$user.setIsLogin(true);
  env.ctx.$user.setUserInfo({ id: 1, tel: '13800000001' });
  return env;
}
type Env = ReturnType<typeof setUp>;

/** Finishes the n-th upload with the store's answer; the tile's address is the form's key. */
async function finishUpload(env: Env, n: number, status = 200) {
  // Signing has to be answered before the transfer exists, so without this flush `uploads[n]`
  // could be undefined.
  await flush();
  const upload = env.phone.transfer.uploads[n];
  upload.progress({ progress: 40, bytesSent: 4, bytesExpected: 10 });
  upload.finish(
    status === 200 ? { replied: true, status, body: '' } : { replied: true, status, body: { Code: 'x' } },
  );
  // Lets the uploader handle the answer, report its list and move on to the next file before the
  // test looks.
  await flush();
  // Relies on the key being the first form field: `fields[0]` is the pair and `[1]` its value.
  return `http://app.test/oss/${upload.request.fields[0][1]}`;
}

const picked = (n: number) => ({
  ok: true as const,
  files: Array.from({ length: n }, (_, i) => ({ path: `blob:http://app.test/pic-${i}` })),
});

describe('image uploader', () => {
  let env: Env;
  let uploader: ImageUploader;
  let emitted: string[][];
  // The callback reads `emitted` when it is called, so this one object keeps working after
  // `beforeEach` assigns a new array.
  const events = { uploadImage: (list: string[]) => emitted.push(list) };
  beforeEach(() => {
    env = setUp();
    uploader = new ImageUploader(env.ctx);
    emitted = [];
  });

  it('offers at most the places left, even when a pick may hold more', async () => {
    // Seven of the nine places are taken, so the pick below may ask for 2 although `count` allows
    // 9.
    uploader.preset(Array.from({ length: 7 }, (_, i) => `http://app.test/oss/${i}.png`));
    await uploader.add(events);
    expect(env.phone.media.imagePicks).toEqual([
      { count: 2, sourceType: ['album'], sizeType: ['original', 'compressed'], maxBytes: 104857600 },
    ]);
  });

  it('uploads a batch of three one after another, reporting one, two and three addresses', async () => {
    env.phone.media.nextImages = picked(3);
    const adding = uploader.add(events);
    const addresses: string[] = [];
    for (let n = 0; n < 3; n++) {
      await flush();
      // Exactly n + 1 transfers shows that the next file waits until the one before it has been
      // answered.
      expect(env.phone.transfer.uploads).toHaveLength(n + 1);
      addresses.push(await finishUpload(env, n));
    }
    await adding;
    // Each report carries the whole list so far, not just the newest address.
    expect(emitted).toEqual([addresses.slice(0, 1), addresses.slice(0, 2), addresses]);
    expect(env.phone.feedback.calls.filter((c) => c.kind === 'loading')).toEqual(
      Array(3).fill({ kind: 'loading', title: '上传图片中..', mask: true }),
    );
  });

  it('says why a picked file was left out and uploads the others of the pick', async () => {
    // A successful pick can still carry refusals; `tellRefused` shows the first reason and `add`
    // goes on with the accepted files.
    env.phone.media.nextImages = { ...picked(1), refused: ['文件不能超过100M'] };
    const adding = uploader.add(events);
    await flush();
    const address = await finishUpload(env, 0);
    await adding;
    expect(env.phone.feedback.toasts).toEqual(['文件不能超过100M']);
    expect(emitted).toEqual([[address]]);
  });

  it('says why a pick of only refused files went nowhere', async () => {
    // With `ok` false, `add` shows the reason and returns before it makes a tile.
    env.phone.media.nextImages = { ok: false, cancelled: false, reason: '不支持该文件格式' };
    await uploader.add(events);
    expect(env.phone.feedback.toasts).toEqual(['不支持该文件格式']);
    expect(env.phone.transfer.uploads).toEqual([]);
  });

  it('shows progress on the tile; 0 percent does not finish it', async () => {
    env.phone.media.nextImages = picked(1);
    // Not awaited, because this test never finishes the transfer and `add` would stay pending.
    void uploader.add(events);
    await flush();
    await flush();
    // Only a text report, the address, completes a tile. A progress object does not, whatever its
    // percent.
    env.phone.transfer.uploads[0].progress({ progress: 0, bytesSent: 0, bytesExpected: 10 });
    expect(uploader.tiles[0]).toMatchObject({ progress: 0, done: false });
    env.phone.transfer.uploads[0].progress({ progress: 60, bytesSent: 6, bytesExpected: 10 });
    expect(uploader.tiles[0]).toMatchObject({ progress: 60, done: false });
    expect(uploader.busy()).toBe(true);
    expect(emitted).toEqual([]);
  });

  it('marks a failed file, drops the rest of the batch, and uploads it again on retry', async () => {
    env.phone.media.nextImages = picked(3);
    const adding = uploader.add(events);
    await flush();
    const first = await finishUpload(env, 0);
    await flush();
    await finishUpload(env, 1, 403);
    await adding;
    // The third file never gets a tile, since `add` creates each one just before its upload and
    // the 403 on the second ends the loop. That leaves two transfers and two tiles.
    expect(env.phone.transfer.uploads).toHaveLength(2);
    expect(uploader.tiles.map((t) => [t.done, t.failed])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(env.phone.feedback.toasts).toEqual(['上传中出现问题，已终止上传']);
    expect(emitted).toEqual([[first]]);
    // The failed attempt keeps its place in the transfer list, so the retry of tile 1 is transfer
    // 2.
    const retrying = uploader.retry(1, events);
    const second = await finishUpload(env, 2);
    await retrying;
    expect(emitted.at(-1)).toEqual([first, second]);
  });

  it('deletes on confirm and reorders with the arrows, reporting each change', async () => {
    const list = ['http://app.test/oss/a.png', 'http://app.test/oss/b.png', 'http://app.test/oss/c.png'];
    uploader.preset(list);
    // From a, b, c the first move gives b, a, c and the second b, c, a. The third is already at
    // the left edge, so it changes nothing and reports nothing.
    uploader.moveRight(0, events);
    uploader.moveLeft(2, events);
    uploader.moveLeft(0, events);
    // The first removal is declined and must leave the list alone; the second takes b away. Five
    // calls therefore make three reports.
    env.phone.feedback.modalAnswers = [false, true];
    await uploader.remove(0, events);
    await uploader.remove(0, events);
    expect(emitted).toEqual([
      [list[1], list[0], list[2]],
      [list[1], list[2], list[0]],
      [list[2], list[0]],
    ]);
  });
});

describe('video uploader', () => {
  let env: Env;
  let uploader: VideoUploader;
  let emitted: [string[], string][];
  const events = {
    uploadVideo: (list: string[], cover: string) => emitted.push([list, cover]),
    playVideo() {},
  };
  beforeEach(() => {
    env = setUp();
    uploader = new VideoUploader(env.ctx);
    emitted = [];
  });

  // 40 MiB is compressed and 20 MiB is not, so the limit lies somewhere between; both are well
  // below the store's 100 MiB.
  it.each([
    { size: 40 * 1024 * 1024, compressed: true },
    { size: 20 * 1024 * 1024, compressed: false },
  ])('compresses a video of $size bytes first: $compressed', async ({ size, compressed }) => {
    vi.useFakeTimers();
    const compress = vi.spyOn(env.phone.media, 'compressVideo');
    env.phone.media.nextVideo = { ok: true, files: [{ path: 'blob:http://app.test/clip', size }] };
    void uploader.add(events);
    // The async form also runs promise callbacks between timers, so a timer set after an `await`
    // inside `add` is reached too.
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    // Comparing the full list of calls covers both rows: one call with these arguments, or none.
    expect(compress.mock.calls).toEqual(
      compressed ? [[{ path: 'blob:http://app.test/clip', quality: 'low' }]] : [],
    );
    await flush();
    expect(env.phone.transfer.uploads).toHaveLength(1);
  });

  it('reports the address with the snapshot cover, and an empty list and cover once deleted', async () => {
    env.phone.media.nextVideo = { ok: true, files: [{ path: 'blob:http://app.test/clip', size: 10 }] };
    const adding = uploader.add(events);
    await flush();
    const address = await finishUpload(env, 0);
    await adding;
    // The 40 comes from the progress report that `finishUpload` sends before it finishes.
    expect(env.phone.feedback.calls).toContainEqual({ kind: 'loading', title: '上传40%', mask: true });
    expect(emitted).toEqual([[[address], `${address}?x-oss-process=video/snapshot,t_0,f_jpg`]]);
    await uploader.remove(0, events);
    // Once the video is gone the cover must be empty too, not the snapshot suffix without an
    // address. No modal answer is scripted, so this relies on the fake dialog confirming by
    // default.
    expect(emitted.at(-1)).toEqual([[], '']);
  });

  it('takes videos up to the store limit and says why a larger one is refused', async () => {
    env.phone.media.nextVideo = { ok: false, cancelled: false, reason: '文件不能超过100M' };
    await uploader.add(events);
    // 104857600 is 100 × 1024 × 1024, the same limit the image pick passes on.
    expect(env.phone.media.videoPicks.map((pick) => pick.maxBytes)).toEqual([104857600]);
    expect(env.phone.feedback.toasts).toEqual(['文件不能超过100M']);
    expect(env.phone.transfer.uploads).toEqual([]);
  });

  it('tells a failed compression and uploads nothing', async () => {
    vi.useFakeTimers();
    // Replaces the method on this test's phone only; `setUp` builds another environment for the
    // next test.
    env.phone.media.compressVideo = async () => ({ ok: false, message: 'no' });
    env.phone.media.nextVideo = {
      ok: true,
      files: [{ path: 'blob:http://app.test/clip', size: 40 * 1024 * 1024 }],
    };
    const adding = uploader.add(events);
    await vi.advanceTimersByTimeAsync(500);
    // Can be awaited without `finishUpload`, because a failed compression ends `add` before any
    // transfer starts.
    await adding;
    vi.useRealTimers();
    expect(env.phone.feedback.toasts).toEqual(['视频压缩失败']);
    expect(env.phone.transfer.uploads).toEqual([]);
  });
});
