/*
 * Tests the topic page, the topic chooser and the topic search against a scripted backend and a
 * fake phone. The pure helpers run through tables of cases; the pages are built by a small
 * function in each suite, wrapped in Vue's reactive and driven through their own handlers. Loads
 * started by a handler are not returned to the test, so flush() is awaited before the state they
 * fill is checked. Holding a reply and releasing it later produces the out-of-order cases.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { FOUND_TYPES } from '../find';
import type { Topic } from '../publish/drafts';
import ChoseTopicPage, {
  TOPIC_LIMIT_TEXT,
  TOPIC_TYPE_LIST,
  parseHandedTopics,
  toggleTopic,
} from './choseTopic';
import ChoseTopicListPage, { SEARCH_TOPICS, addChosen, topicRows } from './choseTopicList';
import TopicListPage, {
  TOPIC_INFO,
  TOPIC_POSTS,
  participantAvatars,
  topicCardRoute,
  topicCounts,
} from './topicList';

/**
 * Spelled out rather than taken from resizeSuffix, so a change in that function's output fails the
 * avatar test.
 */
const W50 = '?x-oss-process=image/resize,w_50/auto-orient,1/quality,q_90/format,jpg';
const topic = (id: number | string, title = `t${id}`, isSelect = true): Topic => ({ id, title, isSelect });

describe('the topic page', () => {
  it.each([
    { list: ['/a', '/b', '/c', '/d'], shown: 3 },
    { list: ['/a', '/b'], shown: 2 },
    { list: [], shown: 0 },
    { list: null, shown: 0 },
  ])('shows $shown of the participant avatars $list', ({ list, shown }) => {
    const avatars = participantAvatars({ userHeadPicList: list });
    expect(avatars).toHaveLength(shown);
    // With an empty result there is no first avatar to compare.
    if (shown) expect(avatars[0]).toBe(`/a${W50}`);
  });

  it('words the counts, missing ones as 0', () => {
    expect(topicCounts({ joinCount: 26, browseCount: 5230 })).toBe('26人参与｜5230次浏览');
    // Number(undefined) is NaN, which the fallback turns into 0.
    expect(topicCounts({})).toBe('0人参与｜0次浏览');
  });

  it.each([
    { card: { id: 1, type: 1 }, url: '/pages/find/videoDetail?id=1' },
    { card: { id: 2, type: 2 }, url: '/pages/find/findDetail?id=2' },
  ])('opens a card of type $card.type on $url', ({ card, url }) => {
    expect(topicCardRoute(card)).toBe(url);
  });

  // The replies are scripted before onLoad, since onLoad sends both requests straight away. It is
  // called on the reactive wrapper, so the page's later writes go through the proxy.
  function topicPage(posts: unknown) {
    const backend = new ScriptedBackend()
      .on(TOPIC_INFO, ok({ title: '同袍日常', content: '描述', joinCount: 2, browseCount: 9 }))
      .on(TOPIC_POSTS, ok(posts));
    const { ctx, phone } = createTestContext(backend);
    const page = reactive(new TopicListPage(ctx)) as TopicListPage;
    page.onLoad({ id: '600' });
    return { backend, phone, page };
  }

  it("shares the topic with its first post's cover, unsized", async () => {
    const { page, backend } = topicPage([{ id: 5, type: 2, cover: '/oss/c.png' }]);
    await flush();
    // Exactly one page is asked for on opening, and the id goes out as the text it had in the
    // query.
    expect(backend.bodies(TOPIC_POSTS)).toEqual([{ id: '600', limit: 20, page: 1 }]);
    // The title and summary come from one reply and the picture from the other, so this
    // whole-object check fails if either load overwrites the other's part.
    expect(page.shareInfo).toEqual({
      href: 'http://app.test/share/topiclist/?id=600',
      title: '同袍日常',
      summary: '描述',
      imageUrl: '/oss/c.png',
      path: '/pages/find/topicList?id=600',
    });
    expect(page.onShareAppMessage()).toEqual({ title: '同袍日常' });
  });

  it('has no share picture without posts, and hides the sheet on "clickShare" until unloaded', async () => {
    const { page, phone } = topicPage([]);
    await flush();
    expect(page.shareInfo.imageUrl).toBe('');
    page.onNavigationBarButtonTap();
    expect(page.showShare).toBe(true);
    phone.events.emit('clickShare');
    expect(page.showShare).toBe(false);
    page.onUnload();
    // The first "clickShare" reset showShare, so this tap opens the sheet again; the next event
    // finds no listener and the flag stays true.
    page.onNavigationBarButtonTap();
    phone.events.emit('clickShare');
    expect(page.showShare).toBe(true);
  });
});

describe('the topic chooser', () => {
  // Unmarking works with five chosen because toggleTopic looks for a match before it checks the
  // limit. In the last case both ids are 0, so the titles decide: they differ, and the topic is
  // added, giving [0, 0].
  it.each([
    { name: 'marks an unmarked topic', chosen: [topic(1)], tap: topic(2, 't2', false), after: [1, 2] },
    { name: 'unmarks a marked one', chosen: [topic(1), topic(2)], tap: topic(1), after: [2] },
    { name: 'refuses a sixth', chosen: [1, 2, 3, 4, 5].map((id) => topic(id)), tap: topic(6), after: 'full' },
    {
      name: 'unmarks at the limit',
      chosen: [1, 2, 3, 4, 5].map((id) => topic(id)),
      tap: topic(3),
      after: [1, 2, 4, 5],
    },
    {
      name: 'tells new topics by title',
      chosen: [topic(0, '新')],
      tap: topic(0, '另一个', false),
      after: [0, 0],
    },
  ])('$name', ({ chosen, tap, after }) => {
    const next = toggleTopic(chosen, tap);
    expect(next === 'full' ? next : next.map((t) => t.id)).toEqual(after);
  });

  // In turn: no query value, text that JSON.parse throws on, valid JSON that is not an array, and
  // an array whose null entry is dropped while the new topic with id 0 stays.
  it.each([
    [undefined, []],
    ['not json', []],
    ['{"id":1}', []],
    ['[{"id":80,"title":"汉服出游","isSelect":true},null,{"id":0,"title":"新"}]', [80, 0]],
  ])('reads the handed-in topics %s', (text, ids) => {
    expect(parseHandedTopics(text).map((t) => t.id)).toEqual(ids);
  });

  // Opens the chooser on top of a stub editor that records what confirm hands back. The middle
  // category is the custom one, which gets no tab, so tab 0 has id 1 and tab 1 has id 2.
  function chooser(handed: Topic[]) {
    const backend = new ScriptedBackend()
      .on(
        FOUND_TYPES,
        ok([
          { id: 1, title: '汉服' },
          { id: 5, title: '自定义' },
          { id: 2, title: 'JK' },
        ]),
      )
      .on(TOPIC_TYPE_LIST, (req: { body: unknown }) => {
        // Topic ids show their category: category 1 gets 11, 12 and 13, category 2 gets 21, 22 and
        // 23.
        const id = (req.body as { id: number }).id;
        return ok([1, 2, 3].map((k) => ({ id: id * 10 + k, title: `c${id}-${k}` })));
      });
    const { ctx, phone } = createTestContext(backend);
    const editor = {
      topics: null as Topic[] | null,
      refreshTopic(list: Topic[]) {
        this.topics = list;
      },
    };
    const page = reactive(new ChoseTopicPage(ctx)) as ChoseTopicPage;
    // The editor has to sit below the chooser, as confirm looks for it on the previous page.
    phone.navigation.pageModels = [editor, page];
    page.onLoad({ topicList: JSON.stringify(handed) });
    return { backend, phone, page, editor };
  }

  it('marks handed-in topics as their lists load and keeps those of unopened tabs, new ones too', async () => {
    const { page, editor } = chooser([topic(11), topic(21), topic(0, '新话题')]);
    await flush();
    // The load is two requests in a row: the first tab's topics are asked for only after the
    // categories have arrived.
    await flush();
    expect(page.tabs.map((t) => t.text)).toEqual(['汉服', 'JK']);
    expect(page.tabs[0].topics.map((t) => t.isSelect)).toEqual([true, false, false]);
    page.tapTopic(page.tabs[0].topics[1]);
    page.confirm();
    // Handed-in topics keep their order and the tapped 12 goes last; 21 and the new topic survive
    // although no opened tab lists them.
    expect(editor.topics!.map((t) => t.id)).toEqual([11, 21, 0, 12]);
  });

  it('counts the topics of tabs never opened toward the limit', async () => {
    const { page, phone } = chooser([topic(21), topic(22), topic(23), topic(0, '新')]);
    await flush();
    await flush();
    page.tapTopic(page.tabs[0].topics[0]);
    // Four were handed in and 11 made five, so 12 is refused with a toast and stays unmarked.
    page.tapTopic(page.tabs[0].topics[1]);
    expect(phone.feedback.toasts).toEqual([TOPIC_LIMIT_TEXT]);
    expect(page.tabs[0].topics.map((t) => t.isSelect)).toEqual([true, false, false]);
    page.changeTab(1);
    await flush();
    // The second tab was empty, so changing to it loads its list, and all three were already
    // chosen.
    expect(page.tabs[1].topics.map((t) => t.isSelect)).toEqual([true, true, true]);
  });

  it('files a late topic reply under the tab that asked for it', async () => {
    const { page, backend } = chooser([]);
    await flush();
    await flush();
    backend.hold(TOPIC_TYPE_LIST);
    page.changeTab(1);
    // Tab 0 already has its topics, so going back sends nothing and the only held request is the
    // one from tab 1.
    page.changeTab(0);
    backend.release(TOPIC_TYPE_LIST, { status: 200, body: ok([{ id: 99, title: 'JK的' }]) });
    await flush();
    expect(page.tabs[1].topics.map((t) => t.id)).toEqual([99]);
    expect(page.tabs[0].topics.map((t) => t.id)).toEqual([11, 12, 13]);
  });
});

describe('the topic search', () => {
  // Only an exact title suppresses the leading new topic: '水手' is merely part of '水手服', so a row
  // with id 0 comes first. Empty text follows the same rule and gets a row with an empty title.
  it.each([
    { text: '水手服', matches: [{ id: 6, title: '水手服' }], ids: [6] },
    { text: '水手', matches: [{ id: 6, title: '水手服' }], ids: [0, 6] },
    { text: '', matches: [{ id: 6, title: '水手服' }], ids: [0, 6] },
    { text: '无', matches: [], ids: [0] },
  ])('"$text" gets the rows $ids', ({ text, matches, ids }) => {
    const rows = topicRows(matches, text);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows.every((r) => r.isSelect === false)).toBe(true);
    if (ids[0] === 0) expect(rows[0].title).toBe(text);
  });

  // The id alone decides what counts as the same here, so a second row with id 0 is 'same'
  // whatever its title, whereas toggleTopic would compare the titles.
  it.each([
    { chosen: [topic(0, '新')], row: topic(0, '又一个'), result: 'same' },
    { chosen: [topic(6)], row: topic(6), result: 'same' },
    { chosen: [1, 2, 3, 4, 5].map((id) => topic(id)), row: topic(6), result: 'full' },
    { chosen: [topic(1)], row: topic(0, '新'), result: [1, 0] },
  ])('adding $row.id to $chosen.length chosen: $result', ({ chosen, row, result }) => {
    const next = addChosen(chosen, row);
    expect(typeof next === 'string' ? next : next.map((t) => t.id)).toEqual(result);
  });

  function search() {
    const backend = new ScriptedBackend().on(SEARCH_TOPICS, (req: { body: unknown }) => {
      const { title } = req.body as { title: string };
      // Any text but '汉服' gets a match one character longer, so the results start with a new topic
      // and the match comes second.
      return ok(title === '汉服' ? [{ id: 1, title: '汉服' }] : [{ id: 2, title: `${title}呀` }]);
    });
    const { ctx, phone } = createTestContext(backend);
    const page = reactive(new ChoseTopicListPage(ctx)) as ChoseTopicListPage;
    return { backend, phone, page };
  }

  it('shows the reply to the text in the input only', async () => {
    const { page, backend } = search();
    backend.hold(SEARCH_TOPICS);
    void page.onInput('汉');
    backend.on(SEARCH_TOPICS, ok([{ id: 1, title: '汉服' }]));
    await page.onInput('汉服');
    // The reply to '汉' arrives when the input already holds '汉服', so it is dropped and topic 1
    // stays.
    backend.release(SEARCH_TOPICS, { status: 200, body: ok([{ id: 3, title: '汉' }]) });
    await flush();
    expect(page.results.map((r) => r.id)).toEqual([1]);
  });

  it('hands the chosen list to the editor two pages down', async () => {
    const { page, phone } = search();
    await page.onInput('新');
    page.tapRow(page.results[0]);
    page.tapRow(page.results[1]);
    // Removes the new topic at position 0, leaving only the match with id 2.
    page.removeChosen(0);
    const got: unknown[] = [];
    // Listening has to start before confirm, which emits the list and then goes back.
    phone.events.on('selectTopic', (list) => got.push(list));
    page.confirm();
    // The row was chosen with isSelect false; confirm sets it to true in the copies it sends.
    expect(got).toEqual([[{ id: 2, title: '新呀', isSelect: true }]]);
    expect(phone.navigation.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 2 });
  });
});
