/*
 * Runs `objectKey` and `uploadFile` against a scripted back end and a fake phone with a fixed
 * clock. An upload test starts the call, flushes so that the signing is answered and the form
 * reaches the fake transfer, then plays the store's part by hand, and only then awaits the
 * promise. `reports` and `failures` collect what the two callbacks hear and are emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { objectKey, OWN_FOLDER } from './objectKey';
import { uploadFile, type UploadReport } from './uploadFile';

// a test that fails half-way leaves no fake clock to the next
afterEach(() => vi.useRealTimers());

const NOW = Date.UTC(2026, 11, 28, 4); // 1798430400000
/** the member's folder as the server hands it out with the policy */
const DIR = 'user/5f3a9c0e7b1d2e4a/';
const SIGNED = { accessKeyId: 'A'.repeat(24), policy: 'cG9saWN5', signature: 'c2ln', dir: DIR };
const SIGN = 'Basics/Apis/oss/policy';

describe('object key', () => {
  // The random part is rounded down: 0.5 × 150 gives 75, and 0.9999 × 150 = 149.985 gives 149, so
  // 150 is never reached. Without padding, keys differ in length.
  it.each([
    { random: 0, key: `${DIR}17984304000000.png` },
    { random: 0.5, key: `${DIR}179843040000075.png` },
    { random: 0.9999, key: `${DIR}1798430400000149.png` },
  ])('folder, time in ms and $random × 150 unpadded, then ".png"', ({ random, key }) => {
    expect(objectKey(DIR, NOW, () => random)).toBe(key);
  });
});

describe('uploadFile', () => {
  let backend: ScriptedBackend;
  let env: ReturnType<typeof createTestContext>;
  let reports: UploadReport[];
  let failures: string[];
  beforeEach(() => {
    backend = new ScriptedBackend().on(SIGN, ok(SIGNED));
    env = createTestContext(backend, NOW);
    env.ctx.$user.setIsLogin(true);
    reports = [];
    failures = [];
  });
  // The fixed random value 0.1 makes the last part of the key 15, so the tests can state the whole
  // key.
  const start = (path = 'blob:http://app.test/1') =>
    uploadFile(
      env.ctx,
      path,
      OWN_FOLDER,
      (r) => reports.push(r),
      (e) => failures.push(e.message),
      () => 0.1,
    );

  it('posts the signed form to the bucket, reports progress, then exactly one address', async () => {
    // Awaiting here would hang, because the promise settles only after `finish` below.
    const done = start();
    await flush();
    // The app asks for no folder; the key goes into the one signed, which never names the member.
    expect(backend.bodies(SIGN)).toEqual([{ dir: '' }]);
    // The sign call runs under the uploader's own indicator.
    expect(env.phone.feedback.calls.filter((c) => c.kind === 'loading')).toEqual([]);
    const [upload] = env.phone.transfer.uploads;
    expect(upload.request).toMatchObject({ url: 'http://app.test/oss/', fileField: 'file', timeout: 60000 });
    // The pairs are compared as an ordered list, so this fixes the order of the form fields as
    // well as their values. The key is the signed folder, the time 1798430400000 and 15.
    expect(upload.request.fields).toEqual([
      ['key', `${DIR}179843040000015.png`],
      ['policy', SIGNED.policy],
      ['OSSAccessKeyId', SIGNED.accessKeyId],
      ['signature', SIGNED.signature],
      ['success_action_status', '200'],
    ]);
    upload.progress({ progress: 0, bytesSent: 0, bytesExpected: 10 });
    upload.progress({ progress: 100, bytesSent: 10, bytesExpected: 10 });
    upload.finish({ replied: true, status: 200, body: '' });
    await done;
    // A straggling report after the end is not passed on.
    upload.progress({ progress: 100, bytesSent: 10, bytesExpected: 10 });
    // Reaching 100 percent is still a progress report; the address follows only once the store has
    // replied with status 200.
    expect(reports).toEqual([
      { progress: 0, bytesSent: 0, bytesExpected: 10 },
      { progress: 100, bytesSent: 10, bytesExpected: 10 },
      `http://app.test/oss/${DIR}179843040000015.png`,
    ]);
    expect(failures).toEqual([]);
  });

  // A reply with another status is passed on as its body in JSON behind a prefix, while a missing
  // reply passes the transport's own error text unchanged.
  it.each([
    {
      name: 'a refused form',
      result: { replied: true as const, status: 403, body: { Code: 'AccessDenied' } },
      message: '上传错误:{"Code":"AccessDenied"}',
    },
    { name: 'no reply at all', result: { replied: false as const, error: 'timeout' }, message: 'timeout' },
  ])('hands $name to the failure callback and no address', async ({ result, message }) => {
    const done = start();
    await flush();
    env.phone.transfer.uploads[0].finish(result);
    await done;
    expect(failures).toEqual([message]);
    expect(reports).toEqual([]);
  });

  it('fails without sending when the back end will not sign the folder', async () => {
    // Signing counts as refused when `result` is not 200 or `data` is empty; this answer is both.
    backend.on(SIGN, { result: 403, data: null, errorMsg: '只能上传到自己的文件夹' });
    await start();
    // The message holds the whole reply as JSON, so the pattern checks just the prefix and the
    // reason inside it.
    expect(failures[0]).toMatch(/^上传错误:.*只能上传到自己的文件夹/);
    expect(env.phone.transfer.uploads).toEqual([]);
  });

  // 'blob:ab' has 7 characters, under the minimum of 9 that a path needs.
  it.each(['', 'blob:ab'])('shows "图片错误" for the path "%s" and runs neither callback', async (path) => {
    vi.useFakeTimers();
    await start(path);
    vi.useRealTimers();
    expect(env.phone.feedback.calls).toContainEqual({
      kind: 'modal',
      options: { title: '图片错误', content: '请重试', showCancel: false },
    });
    // The empty request list shows that the path is checked before anything is signed.
    expect([reports, failures, backend.requests]).toEqual([[], [], []]);
  });
});
