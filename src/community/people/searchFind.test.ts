/*
 * Drives the community search page with a scripted backend whose replies encode the request, so a
 * result list shows which page and order produced it. setUp can seed the stored history before
 * onLoad reads it. A search starts the loads of both tabs without waiting for them, so the tests
 * flush before checking lists or request bodies. One test also holds a reply back to play out a
 * late answer.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import SearchFindPage, { SEARCH_FIND_HISTORY, SEARCH_POSTS, SEARCH_USERS } from './searchFind';

type PostsBody = { title: string; orderType: number; page: number; limit: number };

function setUp({ history }: { history?: unknown } = {}) {
  const backend = new ScriptedBackend()
    .on(SEARCH_POSTS, (req: { body: unknown }) => {
      const { title, orderType, page } = req.body as PostsBody;
      // The id is page * 10 + orderType: page 1 in order 1 gives 11, page 2 gives 21, and page 1
      // in order 2 gives 12.
      return ok([{ id: page * 10 + orderType, type: 2, cover: '', title }]);
    })
    .on(SEARCH_USERS, (req: { body: unknown }) => {
      const { page } = req.body as { page: number };
      return ok([{ userId: page, nickname: 'n', isFocus: 0, isBackFocus: 1 }]);
    });
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  // This has to be in storage before onLoad runs, because that is where the page reads its
  // history.
  if (history !== undefined) phone.storage.data.set(SEARCH_FIND_HISTORY, JSON.stringify(history));
  const page = reactive(new SearchFindPage(ctx)) as SearchFindPage;
  page.onLoad();
  return { backend, phone, page };
}

describe('community search', () => {
  it('searches both tabs from page 1 and keeps the keyword first in the history', async () => {
    // 'JK' is stored second; searching for it again must move it to the front, not add a
    // duplicate.
    const { backend, page, phone } = setUp({ history: ['汉服', 'JK'] });
    expect(page.showHistory).toBe(true);
    page.setInput('JK');
    await page.search();
    await flush();
    expect(page.showHistory).toBe(false);
    expect(backend.bodies(SEARCH_POSTS)).toEqual([{ title: 'JK', orderType: 1, limit: 20, page: 1 }]);
    expect(backend.bodies(SEARCH_USERS)).toEqual([{ page: 1, limit: 20, nickName: 'JK' }]);
    expect(page.history).toEqual(['JK', '汉服']);
    expect(phone.storage.get(SEARCH_FIND_HISTORY)).toEqual(['JK', '汉服']);
    page.focusInput();
    expect(page.showHistory).toBe(true);
  });

  it("shows only the new search's results, dropping a late reply to the one before", async () => {
    const { backend, page } = setUp();
    backend.hold(SEARCH_POSTS);
    void page.search('旧');
    await flush();
    backend.on(SEARCH_POSTS, ok([{ id: 99, type: 2, cover: '', title: '新' }]));
    await page.search('新');
    await flush();
    // The reply to '旧' comes in after '新' has filled the list; its post 1 must neither replace
    // post 99 nor join it.
    backend.release(SEARCH_POSTS, { status: 200, body: ok([{ id: 1, type: 2, cover: '', title: '旧' }]) });
    await flush();
    expect(page.posts.list.map((p) => p.id)).toEqual([99]);
  });

  it('switches to "最新": posts from page 1 with orderType 2, the users left as they were', async () => {
    const { backend, page } = setUp();
    await page.search('同袍');
    await flush();
    page.reachTabEnd(0);
    await flush();
    expect(page.posts.list.map((p) => p.id)).toEqual([11, 21]);
    page.setOrder(false);
    await flush();
    expect(page.posts.list.map((p) => p.id)).toEqual([12]);
    expect((backend.bodies(SEARCH_POSTS).at(-1) as PostsBody).orderType).toBe(2);
    expect(backend.bodies(SEARCH_USERS)).toHaveLength(1);
    expect(page.users.list).toHaveLength(1);
  });

  it('pages the tab in front only', async () => {
    const { backend, page } = setUp();
    await page.search('x');
    await flush();
    // Changing the tab sends nothing here, as the search has already put one row in the users
    // list. The end of tab 0 is then ignored, and the end of tab 1 asks for page 2.
    page.changeTab(1);
    page.reachTabEnd(0);
    page.reachTabEnd(1);
    await flush();
    expect(backend.bodies(SEARCH_POSTS)).toHaveLength(1);
    expect(backend.bodies(SEARCH_USERS).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
  });

  it('opens posts by type and members by id, past the login gate', async () => {
    // setUp logs the user in, so the gate lets all three calls through at once.
    const { page, phone } = setUp();
    page.openPost({ id: 5, type: 2, cover: '' });
    page.openPost({ id: 6, type: 1, cover: '' });
    page.openUser({ userId: 8 });
    expect(phone.navigation.opened()).toEqual([
      '/pages/find/findDetail?id=5',
      '/pages/find/videoDetail?id=6',
      '/pages/user/userZone?id=8',
    ]);
  });
});
