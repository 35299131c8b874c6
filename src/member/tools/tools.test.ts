import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import AddStorePage, { DOWNLOAD_FAILED, DOWNLOADING } from './addStore';
import AddViewCountPage, { POST_DETAIL, POST_PAGE } from './addViewCount';
import PushCodePage, { PUSH_CODE_KEY } from './code';

afterEach(() => vi.useRealTimers());

describe('the merchant sign-up', () => {
  it('on iOS opens the merchant app’s store listing, not this app’s', async () => {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    phone.system.infoValue = { ...phone.system.infoValue, platform: 'ios' };
    await new AddStorePage(ctx).signUp();
    expect(phone.appUpdate.storePages).toEqual([
      `itms-apps://itunes.apple.com/cn/app/id${ctx.config.merchantAppStoreId}?mt=8`,
    ]);
    expect(phone.transfer.downloads).toEqual([]);
  });

  it('elsewhere downloads the merchant package behind a blocking indicator, installs it and restarts', async () => {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    const page = new AddStorePage(ctx);
    const signing = page.signUp();
    void page.signUp();
    await flush();
    expect(phone.transfer.downloads).toHaveLength(1);
    expect(phone.transfer.downloads[0].request.url).toMatch(/\/app-official-release\.apk$/);
    expect(phone.feedback.calls.at(-1)).toEqual({ kind: 'loading', title: DOWNLOADING, mask: true });
    phone.transfer.downloads[0].finish({ replied: true, status: 200, filePath: '/tmp/merchant.apk' });
    await signing;
    expect(phone.appUpdate.installs).toEqual([{ filePath: '/tmp/merchant.apk', force: false }]);
    expect(phone.appUpdate.restarts).toBe(1);
  });

  it.each([
    ['a status other than 200', { replied: true as const, status: 404, filePath: '' }],
    ['no reply at all', { replied: false as const, error: 'offline' }],
  ])('a download with %s hides the indicator, says so and installs nothing', async (_name, result) => {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    const signing = new AddStorePage(ctx).signUp();
    await flush();
    phone.transfer.downloads[0].finish(result);
    await signing;
    expect(phone.feedback.calls.some((call) => call.kind === 'hideLoading')).toBe(true);
    expect(phone.feedback.toasts).toEqual([DOWNLOAD_FAILED]);
    expect(phone.appUpdate.installs).toEqual([]);
  });
});

describe('the push code', () => {
  it.each([
    [undefined, '""'],
    ['cid-123', '"cid-123"'],
  ])('stored %o shows %s', (stored, shown) => {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    if (stored !== undefined) void phone.storage.set(PUSH_CODE_KEY, stored);
    const page = new PushCodePage(ctx);
    page.onLoad();
    expect(page.code).toBe(shown);
  });
});

describe('the view-count tool', () => {
  const detailIds = (backend: ScriptedBackend) =>
    backend.bodies(POST_DETAIL).map((body) => (body as { id: number }).id);

  it('reads each post of the page once every 500 ms, 500 times, the first reads at once', async () => {
    vi.useFakeTimers();
    const backend = new ScriptedBackend()
      .on(POST_PAGE, ok([{ id: 1 }, { id: 2 }, { id: 3 }]))
      .on(POST_DETAIL, ok({}));
    const { ctx } = createTestContext(backend);
    const page = new AddViewCountPage(ctx);
    page.setViewPage('2');
    await page.addViewCount();
    expect(backend.bodies(POST_PAGE)).toEqual([{ page: '2', id: '', limit: 10 }]);
    expect(detailIds(backend)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(500);
    expect(detailIds(backend)).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(499 * 500);
    expect(detailIds(backend)).toHaveLength(1500);
    expect(page.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(detailIds(backend)).toHaveLength(1500);
  });

  it('a second tap while a schedule runs does nothing, and closing the page stops it', async () => {
    vi.useFakeTimers();
    const backend = new ScriptedBackend().on(POST_PAGE, ok([{ id: 9 }])).on(POST_DETAIL, ok({}));
    const { ctx } = createTestContext(backend);
    const page = new AddViewCountPage(ctx);
    await page.addViewCount();
    await page.addViewCount();
    expect(backend.bodies(POST_PAGE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    page.onUnload();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(detailIds(backend)).toHaveLength(3);
  });

  it.each([
    ['no post', ok([])],
    ['a failed list', { result: 500, data: null, errorMsg: '' }],
  ])('a run over %s sends no detail read and can run again', async (_name, reply) => {
    const backend = new ScriptedBackend().on(POST_PAGE, reply);
    const { ctx } = createTestContext(backend);
    const page = new AddViewCountPage(ctx);
    await page.addViewCount();
    expect(backend.bodies(POST_DETAIL)).toEqual([]);
    expect(page.running).toBe(false);
  });
});
