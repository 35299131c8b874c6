/*
 * Runs the follow list page against a scripted backend and a fake phone, so requests, titles,
 * events and navigation can be read back after each step. setUp logs in viewer 7, builds the page
 * and calls onLoad, which starts the first load without waiting for it; the page tests therefore
 * flush before they look at rows or requests. The title and empty-text helpers are checked on
 * their own, without a page.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { FOLLOW } from '../post/follow';
import FansPage, { followListEmpty, followListTitle } from './fans';
import { FANS_LIST, FOCUS_LIST, type CommunityUser } from './people';

/**
 * isBackFocus 1 means the viewer already follows the generated rows, so a first tap on follow
 * unfollows.
 */
const rows = (from: number, n: number): CommunityUser[] =>
  Array.from({ length: n }, (_, i) => ({
    beUserId: from + i,
    nickname: `u${from + i}`,
    isBackFocus: 1,
    isFocus: 1,
  }));

function setUp(query: Record<string, string>, total = 25) {
  // A page holds at most 20 rows and its ids start at page * 100. With total 25, page 1 gives ids
  // 100 to 119, page 2 gives min(20, 25 - 20) = 5 rows from 200, and page 3 would give none, as
  // max keeps the length from going below 0.
  const pageOf = (req: { body: unknown }) => {
    const { page } = req.body as { page: number };
    return ok({ data: rows(page * 100, Math.max(0, Math.min(20, total - (page - 1) * 20))), count: total });
  };
  const backend = new ScriptedBackend().on(FOCUS_LIST, pageOf).on(FANS_LIST, pageOf).on(FOLLOW, ok(null));
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  ctx.$user.setUserInfo({ id: 7 });
  const page = reactive(new FansPage(ctx)) as FansPage;
  page.onLoad(query);
  return { backend, phone, page };
}

describe('the follow list', () => {
  it.each([
    { type: 1 as const, own: true, title: '我的关注', empty: '暂无关注' },
    { type: 2 as const, own: true, title: '我的粉丝', empty: '暂无粉丝' },
    { type: 3 as const, own: true, title: '我的关注', empty: '暂无关注' },
    { type: 2 as const, own: false, title: 'Ta的粉丝', empty: '暂无粉丝' },
  ])('type $type, own $own: $title', ({ type, own, title, empty }) => {
    expect(followListTitle(type, own)).toBe(title);
    expect(followListEmpty(type)).toBe(empty);
  });

  // The query carries ids as strings while the viewer's id is the number 7, yet '7' must still
  // count as the viewer's own list.
  it.each([
    { query: { type: '1', userId: '7' }, path: FOCUS_LIST, title: '我的关注' },
    { query: { type: '2', userId: '9' }, path: FANS_LIST, title: 'Ta的粉丝' },
    { query: { type: '3', userId: '7' }, path: FOCUS_LIST, title: '我的关注' },
  ])('$query asks $path', async ({ query, path, title }) => {
    const { backend, phone } = setUp(query);
    await flush();
    expect(backend.bodies(path)).toEqual([{ page: 1, userId: query.userId }]);
    expect(phone.navigation.title).toBe(title);
  });

  it('loads the next pages at the end of the list until the total is on screen', async () => {
    const { backend, page } = setUp({ type: '2', userId: '9' });
    await flush();
    page.onReachBottom();
    await flush();
    // The list now holds 20 + 5 = 25 rows, equal to count, so this call returns before any request
    // and the asked pages stay 1 and 2.
    page.onReachBottom();
    await flush();
    expect(page.rows.list).toHaveLength(25);
    expect(backend.bodies(FANS_LIST).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
  });

  it('hands the row to the editor in chooser mode; its follow button only toggles', async () => {
    const { page, phone } = setUp({ type: '3', userId: '7' });
    await flush();
    const picked: unknown[] = [];
    phone.events.on('addATUser', (user) => picked.push(user));
    await page.follow(page.rows.list[0]);
    expect(page.rows.list[0].isBackFocus).toBe(0);
    expect(picked).toEqual([]);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    page.tapRow(page.rows.list[1]);
    expect(picked).toEqual([expect.objectContaining({ beUserId: 101, nickname: 'u101' })]);
    expect(phone.navigation.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it("opens the member's zone from a row of the lists", async () => {
    const { page, phone } = setUp({ type: '1', userId: '9' });
    await flush();
    page.tapRow(page.rows.list[0]);
    expect(phone.navigation.opened()).toEqual(['/pages/user/userZone?id=100']);
  });
});
