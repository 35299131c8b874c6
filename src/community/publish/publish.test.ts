// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import type { PostDraft } from './drafts';
import { mentionMarkup } from './mentions';
import PublishPage from './publish';

const SAVE = 'Comment/Apis/found/saveOrUpdate';
const TOPIC = 'Comment/Main/topicType/saveOrUpdate';
/**
 * A different `n` gives a different address, so an expected value shows which picture ended up
 * where.
 */
const PIC = (n: number) => `http://app.test/oss/user/13800000001/${n}.png`;
/**
 * The member id is made of digits only; `tagMentions` writes a span without such an id back as
 * plain text.
 */
const qing = { beUserId: 20, nickname: '青鸾' };

let backend: ScriptedBackend;
let env: ReturnType<typeof createTestContext>;
// Fake timers come in before a page exists, because the page waits 100, 500 and 1000 ms in places
// and the tests step through those waits. The clock ends in 456 ms so that rounding a draft's time
// down to the second shows. Only the post route gets an answer here; a test that creates topics
// scripts that route itself.
beforeEach(() => {
  vi.useFakeTimers();
  backend = new ScriptedBackend().on(SAVE, ok(901));
  env = createTestContext(backend, Date.UTC(2026, 11, 28, 4, 0, 0, 456));
  env.ctx.$user.setIsLogin(true);
  env.ctx.$user.setUserInfo({ id: 1, tel: '13800000001', isStore: 0 });
});
afterEach(() => vi.useRealTimers());

/**
 * Runs only `onLoad`. A test that needs `onShow` or `onUnload` calls it itself, and one that opens
 * an edit record must store it first, because it is read during this call.
 */
function open(query: Record<string, string> = {}) {
  const page = new PublishPage(env.ctx);
  page.onLoad(query);
  return page;
}

/**
 * A complete draft with every field present. Tests override single fields through `extra`, and the
 * test of a draft's own fields takes its expected key list from here, so a field added to
 * `PostDraft` belongs here too.
 */
const draft = (title: string, time: number, extra: Partial<PostDraft> = {}): PostDraft => ({
  list: [PIC(1)],
  text: '<p>草稿</p>',
  title,
  topicItem: null,
  type: 2,
  cover: PIC(1),
  editIndex: -1,
  address: '',
  latitude: '',
  longitude: '',
  str2: '',
  index: 0,
  userList: [],
  time,
  goods: null,
  topicList: [],
  ...extra,
});

describe('the three ways in', () => {
  it('opens a new post empty, and a fixed topic with an inert topic row and no goods row', () => {
    // Set before opening, because the page reads `isStore` once, in `onLoad`.
    env.ctx.$user.setUserInfo({ isStore: 1, storeId: 133 });
    const fresh = open();
    expect([fresh.publishType, fresh.topicText, fresh.list, fresh.showsGoodsRow()]).toEqual([
      0,
      '<p></p>',
      [],
      true,
    ]);
    const fixed = open({ type: '2', topicId: '68', topicName: '春日穿搭投票' });
    expect(fixed.topicList).toEqual([{ id: '68', title: '春日穿搭投票', isSelect: true }]);
    fixed.openTopics();
    expect(env.phone.navigation.calls).toEqual([]);
    expect(fixed.showsGoodsRow()).toBe(false);
  });

  it('fills from the edit record: the list 100 ms later, the cover without its display size', async () => {
    // The record mixes what a list adds for display (the resize suffix) with markup the sanitizer
    // drops (`onclick` and the `img`), so one load covers both clean-ups.
    await env.phone.storage.set('editDraft', {
      ...draft('旧稿', 1000, {
        cover: `${PIC(1)}?x-oss-process=image/resize,w_300/auto-orient,1/quality,q_90/format,jpg`,
      }),
      editIndex: 2,
      id: 77,
      text: '<p onclick="x()">草稿<img src=x onerror=alert(1)></p>',
    });
    const page = open({ type: '1' });
    // The list is still empty here; it arrives only when the timer below has run.
    expect([page.publishType, page.id, page.cover, page.list]).toEqual([1, 77, PIC(1), []]);
    expect(page.topicText).toBe('<p>草稿</p>');
    vi.advanceTimersByTime(100);
    expect(page.list).toEqual([PIC(1)]);
  });
});

describe('publishing', () => {
  // The first case lacks both media and title and still expects the media message, which pins the
  // order of the checks.
  it.each([
    { name: 'no media, even with no title', list: [], title: '', toast: '请至少添加一张图片或视频' },
    { name: 'no title', list: [PIC(1)], title: '', toast: '请填写标题～' },
  ])('stops on $name', async ({ list, title, toast }) => {
    const page = open();
    page.uploadImage(list);
    page.setTitle(title);
    await page.publish();
    expect(env.phone.feedback.toasts).toEqual([toast]);
    expect(backend.requests).toEqual([]);
  });

  it('creates new topics one after another, then saves the post with their ids and tagged mentions', async () => {
    // The topic answers are held back so the test can see that the second topic is not requested
    // before the first one is answered.
    backend.hold(TOPIC);
    const page = open();
    page.uploadImage([PIC(1), PIC(2)]);
    // Four characters repeated ten times make 40. The limit of 25 keeps six whole repeats (24) and
    // one more character, as the saved title below shows.
    page.setTitle('春日出游'.repeat(10));
    page.refreshTopic([
      { id: 0, title: '新话题一', isSelect: true },
      { id: 65, title: '汉服日常', isSelect: true },
      { id: '', title: '新话题二', isSelect: true },
    ]);
    // Two inputs are needed: the first becomes the known body, so the second differs from it only
    // by the "@" at index 5, which is what marks a mention.
    page.onEditorInput('<p>你好</p>');
    page.onEditorInput('<p>你好@</p>');
    page.addATUser(qing);
    env.phone.storage.set('findDraft', []);
    const publishing = page.publish();
    void page.publish(); // a second tap while it runs
    await flush();
    // The existing topic 65 is never requested, and the third one waits for the first reply.
    expect(backend.bodies(TOPIC)).toEqual([{ content: '', foundTypeId: 9, id: 0, title: '新话题一' }]);
    backend.release(TOPIC, { status: 200, body: ok(301) });
    await flush();
    backend.release(TOPIC, { status: 200, body: ok(302) });
    await flush();
    // The ids stand in the order the topics were chosen: 301 replaces the 0, 65 stays, 302
    // replaces the empty id. A new post goes out with `id` 0, and a single request shows that the
    // second tap was ignored.
    expect(backend.bodies(SAVE)).toEqual([
      {
        address: '',
        latitude: '',
        longitude: '',
        list: [
          { url: PIC(1), foundPbulishId: 0 },
          { url: PIC(2), foundPbulishId: 0 },
        ],
        text: '<p>你好&nbsp;<span style="color: rgb(255, 98, 93);" id="finduser0" data-id=20>@青鸾</span>&nbsp;</p>',
        title: '春日出游春日出游春日出游春日出游春日出游春日出游春',
        topicTypeId: '',
        type: 2,
        id: 0,
        cover: PIC(1),
        topicList: [301, 65, 302],
      },
    ]);
    // Publishing resolves only after the toast's 1000 ms, so the clock has to move before the
    // promise is awaited.
    await vi.advanceTimersByTimeAsync(1000);
    await publishing;
    expect(env.phone.feedback.toasts).toEqual(['发布成功']);
    expect(env.phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it.each([
    ['publishing', (page: PublishPage) => page.publish()],
    ['saving a draft', (page: PublishPage) => page.saveDraft()],
  ])('goes back only once when the editor is closed while the toast of %s shows', async (_name, act) => {
    const page = open();
    page.uploadImage([PIC(1)]);
    page.setTitle('春日出游');
    env.phone.storage.set('findDraft', []);
    const acting = act(page);
    // At 300 ms the save is done and its toast is showing, but the 1000 ms wait before going back
    // is still running.
    await vi.advanceTimersByTimeAsync(300);
    // the back press: the stack takes the editor away
    env.phone.navigation.navigateBack();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    await acting;
    // The one call counted is the test's own back press; the page must add none.
    expect(env.phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('says so when a topic cannot be created, and sends nothing more', async () => {
    // The empty `errorMsg` makes the page fall back to its own message.
    backend.on(TOPIC, { result: 500, data: null, errorMsg: '' });
    const page = open();
    page.uploadImage([PIC(1)]);
    page.setTitle('标题');
    page.refreshTopic([{ id: 0, title: '新', isSelect: true }]);
    await page.publish();
    expect(env.phone.feedback.toasts).toEqual(['话题创建失败']);
    expect(backend.bodies(SAVE)).toEqual([]);
  });

  it('waits for media still uploading', async () => {
    const page = open();
    page.uploadImage([PIC(1)]);
    page.setTitle('标题');
    // A tile neither done nor failed stands for an upload under way. Media and title are both
    // present, so only the upload check can stop this publish.
    page.images!.tiles.push({ filePath: 'blob:x/1', src: '', progress: 40, done: false, failed: false });
    await page.publish();
    expect(backend.bodies(SAVE)).toEqual([]);
  });

  it('saves a video post without a reported cover with its snapshot; an edit sends its id and no goods', async () => {
    await env.phone.storage.set('editDraft', {
      ...draft('视频', 0, { type: 1, list: [PIC(5)], cover: '' }),
      id: 88,
    });
    const page = open({ type: '1' });
    // Without this step the list would still be empty and publishing would stop at the media
    // check.
    vi.advanceTimersByTime(100);
    const publishing = page.publish();
    await vi.advanceTimersByTimeAsync(1000);
    await publishing;
    expect(backend.bodies(SAVE)[0]).toMatchObject({
      id: 88,
      type: 1,
      cover: `${PIC(5)}?x-oss-process=video/snapshot,t_0,f_jpg`,
    });
    // The key must be absent, not null: the record's `goods` is null, and then the body gets no
    // `goodsId`.
    expect(backend.bodies(SAVE)[0]).not.toHaveProperty('goodsId');
  });

  it('removes the published draft by identity although the list moved, then asks the drafts to reload', async () => {
    // Opened at position 1 but now stored at position 0. Position 1 holds time 3000 instead of
    // 2000, so the search by time has to find the draft; going by position would delete "第三".
    const opened = draft('第二', 2000, { editIndex: 1 });
    await env.phone.storage.set('editDraft', opened);
    // since it was opened, a draft before it went
    await env.phone.storage.set('findDraft', [opened, draft('第三', 3000)]);
    const refreshed = vi.fn();
    env.phone.events.on('refreshDraft', refreshed);
    const page = open({ type: '1' });
    vi.advanceTimersByTime(100);
    const publishing = page.publish();
    // One second covers both waits: the reload event at 500 ms and the way back at 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await publishing;
    expect((env.phone.storage.get('findDraft') as PostDraft[]).map((d) => d.title)).toEqual(['第三']);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe('drafts', () => {
  // With `editIndex` -1 the draft is appended. With 1 and a matching time of 2000 the old entry is
  // taken out and the new one put in front, so the count stays at two.
  it.each([
    { name: 'a new draft goes last', editIndex: -1, time: 0, titles: ['一', '二', '新'] },
    { name: 'a re-saved draft moves to the front', editIndex: 1, time: 2000, titles: ['新', '一'] },
  ])('$name', async ({ editIndex, time, titles }) => {
    await env.phone.storage.set('findDraft', [draft('一', 1000), draft('二', 2000)]);
    if (editIndex >= 0) await env.phone.storage.set('editDraft', draft('二', time, { editIndex }));
    const page = open(editIndex >= 0 ? { type: '1' } : {});
    vi.advanceTimersByTime(100);
    page.setTitle('新');
    const saving = page.saveDraft();
    // The second tap must add neither another entry nor another toast.
    void page.saveDraft();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    const stored = env.phone.storage.get('findDraft') as PostDraft[];
    expect(stored.map((d) => d.title)).toEqual(titles);
    // The 456 ms of the test clock are cut off.
    expect(stored.find((d) => d.title === '新')?.time).toBe(Date.UTC(2026, 11, 28, 4));
    expect(env.phone.feedback.toasts).toEqual(['保存草稿成功']);
  });

  it('keeps only the draft’s own fields, the mentions its body holds and a plain cover', async () => {
    // Everything that must not reach storage is in here: a sized cover, a member without a span in
    // the body, and three fields (`id`, `isLeft`, `coverWidth`) that a draft does not have.
    await env.phone.storage.set('editDraft', {
      ...draft('稿', 0, {
        type: 1,
        list: [PIC(5)],
        cover: `${PIC(5)}?x-oss-process=video/snapshot,t_0,f_jpg,w_300`,
      }),
      text: `<p>${mentionMarkup('青鸾')}</p>`,
      userList: [qing, { beUserId: 21, nickname: '清欢' }],
      id: 44,
      isLeft: true,
      coverWidth: 300,
    });
    const page = open({ type: '1' });
    vi.advanceTimersByTime(100);
    const record = page.draftRecord();
    expect(Object.keys(record).sort()).toEqual(Object.keys(draft('', 0)).sort());
    expect(record.cover).toBe(`${PIC(5)}?x-oss-process=video/snapshot,t_0,f_jpg`);
    expect(record.userList).toEqual([qing]);
  });
});

describe('mentions in the body', () => {
  it('opens the chooser on "@", and keeps what was typed when the user comes back without a choice', () => {
    const page = open();
    page.onEditorInput('<p>你好</p>');
    page.onEditorInput('<p>你好@</p>');
    // While the chooser is open the body stays as it was before the "@"; the typed version is kept
    // aside.
    expect(page.topicText).toBe('<p>你好</p>');
    expect(env.phone.navigation.calls.at(-1)?.url).toBe('/subpage1/pages/user/fans?type=3&userId=1');
    page.onShow();
    expect(page.topicText).toBe('<p>你好@</p>');
    // The body now contains the "@", so the first difference is the "a" and the chooser does not
    // open again.
    page.onEditorInput('<p>你好@a</p>');
    expect(page.topicText).toBe('<p>你好@a</p>');
  });

  it('sets the editor to the body with the mention 100 ms after the choice', () => {
    const page = open();
    page.onEditorInput('<p>@</p>');
    // Sent as an event, so this also covers the subscription made in `onLoad`.
    env.phone.events.emit('addATUser', qing);
    // Read after the choice but before the delay, so the step of one below can only come from the
    // delayed update.
    const revision = page.editorRevision;
    vi.advanceTimersByTime(100);
    expect(page.editorRevision).toBe(revision + 1);
    expect(page.editorHtml).toBe(`<p>${mentionMarkup('青鸾')}</p>`);
    // The choice has cleared the pending state, so coming back must not restore the bare "@".
    page.onShow();
    expect(page.topicText).toBe(`<p>${mentionMarkup('青鸾')}</p>`);
  });
});

describe('results coming back', () => {
  it('takes the topics, goods and place handed back', async () => {
    const page = open();
    env.phone.events.emit('selectTopic', [{ id: 1, title: 'a', isSelect: true }]);
    expect(page.topicList).toHaveLength(1);
    page.addGoods({ id: 1001, title: '月白袄裙' });
    expect(page.goods?.id).toBe(1001);
    // Null is how a linked item is taken off again.
    page.addGoods(null);
    expect(page.goods).toBeNull();
    env.phone.location.nextChoice = {
      ok: true,
      place: { name: '杭州西湖', latitude: 30.2, longitude: 120.1 },
    };
    await page.chooseLocation();
    expect([page.address, page.latitude, page.longitude]).toEqual(['杭州西湖', 30.2, 120.1]);
    // A cancelled choice must leave the earlier place untouched.
    env.phone.location.nextChoice = { ok: false, cancelled: true };
    await page.chooseLocation();
    expect(page.address).toBe('杭州西湖');
  });
});
