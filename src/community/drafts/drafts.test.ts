/*
 * Checks the drafts page and the linked-goods picker against a fake phone and a scripted backend.
 * The drafts page fills its list from a timer, so its tests run on fake time and step past the
 * delay after each read. They change the stored drafts directly to stand for edits made elsewhere,
 * then look at both the storage and the list. The picker tests put a stub editor below the page to
 * catch the chosen goods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import type { PostDraft } from '../publish/drafts';
import DraftPage, { draftDate } from './draft';
import FindGoodsPage, { STORE_GOODS, STORE_INFO } from './findGoods';

// The page shows its drafts 500 ms after reading them; with fake timers the tests decide when that
// happens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The title also names the picture, so a draft can be recognised by its cover as well.
 */
const draft = (time: number, title: string): PostDraft =>
  ({ time, title, type: 2, list: [`/oss/${title}.png`], cover: `/oss/${title}.png` }) as PostDraft;

describe('draft dates', () => {
  // Built from local date parts, so the expected day holds in whatever time zone the tests run.
  // Months count from 0: 11 is December.
  it.each([
    { time: new Date(2026, 11, 1, 9, 7).getTime(), text: '12-01' },
    { time: new Date(2027, 2, 5, 23, 59).getTime(), text: '03-05' },
    { time: new Date(2027, 0, 1, 0, 0).getTime(), text: '01-01' },
  ])('$text', ({ time, text }) => {
    expect(draftDate(time)).toBe(text);
  });

  it('reads the day in local time', () => {
    // 31 Dec 23:30 UTC is already 1 Jan at UTC+8
    expect(draftDate(Date.UTC(2026, 11, 31, 23, 30), -480)).toBe('01-01');
    // The offset follows getTimezoneOffset, minutes behind UTC. Subtracting -480 adds eight hours,
    // which moves 23:30 to 07:30 the next day; 0 leaves the date on 31 December.
    expect(draftDate(Date.UTC(2026, 11, 31, 23, 30), 0)).toBe('12-31');
  });
});

/**
 * Returns a page whose list is already shown. The drafts are written as JSON text straight into
 * the fake's data and must be there before onLoad, which reads them at once and only delays
 * showing them.
 */
function draftsPage(drafts: PostDraft[]) {
  const { ctx, phone } = createTestContext(new ScriptedBackend());
  phone.storage.data.set('findDraft', JSON.stringify(drafts));
  const page = reactive(new DraftPage(ctx)) as DraftPage;
  page.onLoad();
  vi.advanceTimersByTime(500);
  return { phone, page };
}

describe('the drafts page', () => {
  it('deletes exactly the third of five drafts, found by its save time', async () => {
    const five = [1, 2, 3, 4, 5].map((n) => draft(n * 1000, `d${n}`));
    const { page, phone } = draftsPage(five);
    expect(page.list.map((c) => c.title)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5']);
    // the editor saved another draft meanwhile, in front of the list
    phone.storage.data.set('findDraft', JSON.stringify([draft(9000, 'new'), ...five]));
    // The page tells the feed to reload through this event, and only after the write has
    // succeeded.
    const refreshed: string[] = [];
    phone.events.on('publishRefresh', () => refreshed.push('feed'));
    // The page still holds the old five, where index 2 is d3 with time 3000. In storage d3 has
    // moved to index 3, so deleting by place alone would remove d2.
    await page.remove(2);
    expect((phone.storage.get('findDraft') as PostDraft[]).map((d) => d.title)).toEqual([
      'new',
      'd1',
      'd2',
      'd4',
      'd5',
    ]);
    expect(phone.feedback.toasts).toEqual(['删除草稿成功']);
    expect(refreshed).toEqual(['feed']);
    // remove empties the list at once and reads again; the five remaining drafts appear when the
    // delay has passed.
    expect(page.list).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(page.list).toHaveLength(5);
  });

  it('keeps everything when the delete is cancelled or its write fails', async () => {
    const { page, phone } = draftsPage([draft(1000, 'a'), draft(2000, 'b')]);
    // Answers the confirmation with a cancel, so the first remove ends before it touches storage.
    phone.feedback.modalAnswers = [false];
    await page.remove(0);
    expect((phone.storage.get('findDraft') as PostDraft[]).map((d) => d.title)).toEqual(['a', 'b']);
    // A failed write ends remove before the toast and the reload, so the list keeps both drafts.
    phone.storage.failWrites = true;
    await page.remove(0);
    vi.advanceTimersByTime(500);
    expect(page.list).toHaveLength(2);
    expect(phone.feedback.toasts).toEqual([]);
  });

  it('opens the stored draft in the editor with its place, and reloads on "refreshDraft"', async () => {
    const { page, phone } = draftsPage([draft(1000, 'a'), draft(2000, 'b')]);
    // openDraft takes the place from editIndex, which draftCard does not fill in, so the test adds
    // it to the card.
    await page.openDraft({ ...page.list[1], editIndex: 1 });
    expect(phone.storage.get('editDraft')).toMatchObject({
      title: 'b',
      editIndex: 1,
      time: 2000,
      cover: '/oss/b.png',
    });
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/find/publish?type=1']);
    phone.storage.data.set('findDraft', JSON.stringify([draft(1000, 'a')]));
    phone.events.emit('refreshDraft');
    // The handler clears the list synchronously; the single stored draft follows after the delay.
    expect(page.list).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(page.list.map((c) => c.title)).toEqual(['a']);
    page.onUnload();
    phone.events.emit('refreshDraft');
    vi.advanceTimersByTime(500);
    expect(page.list.map((c) => c.title)).toEqual(['a']);
  });

  it('shows nothing without drafts', () => {
    const { page } = draftsPage([]);
    expect(page.list).toEqual([]);
  });
});

describe('the linked-goods picker', () => {
  // Sets up a store without a logo and one goods tile. The reported count of 12 is larger than the
  // page of goods, which keeps the total distinct from the number of tiles loaded.
  function picker() {
    const backend = new ScriptedBackend()
      .on(STORE_INFO, ok({ storeId: 133, storeName: '云裳阁', storeLogoPic: '' }))
      .on(
        STORE_GOODS,
        ok({ data: [{ id: 1001, title: '月白袄裙', price: 299, picUrl: '/oss/g.png' }], count: 12 }),
      );
    const { ctx, phone } = createTestContext(backend);
    const editor = {
      goods: undefined as unknown,
      addGoods(goods: unknown) {
        this.goods = goods;
      },
    };
    const page = reactive(new FindGoodsPage(ctx)) as FindGoodsPage;
    // The stack runs from bottom to top, so the editor is the page below the picker and receives
    // the choice.
    phone.navigation.pageModels = [editor, page];
    return { backend, phone, page, editor };
  }

  it('shows the count only once goods have answered, and the default logo', async () => {
    const { backend, page } = picker();
    // Keeps the goods reply back while the store reply comes through, so the two loads can be told
    // apart.
    backend.hold(STORE_GOODS);
    page.onLoad({ storeId: '133' });
    await flush();
    expect(page.countText).toBe('');
    expect(page.logo).toBe('/subpage2/static/img/goods/product_merchant.png');
    backend.release(STORE_GOODS, { status: 200, body: ok({ data: [], count: 12 }) });
    await flush();
    // The goods are empty in this reply, so the text can only come from its count.
    expect(page.countText).toBe('12件商品在售');
    // The id stays the string it was in the query.
    expect(backend.bodies(STORE_INFO)).toEqual([{ id: '133' }]);
  });

  it('hands the card, or none, to the editor and goes back', async () => {
    const { page, editor, phone } = picker();
    page.onLoad({ storeId: '133' });
    await flush();
    page.choose(page.goods.list[0]);
    expect(editor.goods).toMatchObject({ id: 1001, title: '月白袄裙' });
    page.choose(null);
    expect(editor.goods).toBeNull();
    // One step back for each choose, including the one that chose nothing.
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(2);
  });
});
