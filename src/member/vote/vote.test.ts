/*
 * Checks the vote page's pure helpers, then drives whole pages against a scripted backend and a
 * fake phone. Each page test scripts its replies, builds a page through `open`, calls `onLoad` and
 * flushes so that the pending replies land before it acts. Results are read from three places: the
 * page's own state, the request bodies the backend recorded, and what the phone recorded as
 * toasts, title and opened routes. Every test makes its own backend, so request counts start at
 * zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import VotePage, {
  ACTIVITY_DETAIL,
  ACTIVITY_ENTRIES,
  activityStatus,
  joinButton,
  periodLine,
  shortDate,
  TOPIC_INFO,
  VOTE,
} from './vote';

// Runs even when a test fails midway, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Months are written 1 to 12 here, while `Date` counts from 0, hence `m - 1`: 10 means October.
 * The result is in the machine's own time zone, as activity days are.
 */
const local = (y: number, m: number, d: number, h: number, min: number, s: number) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/**
 * The period must contain the test context's current time, because most tests need status 0.
 * Moving the dates would turn votes and `join` into no-ops.
 */
const ACTIVITY = {
  title: '春日穿搭投票大赛',
  picKey: '/oss/a.svg',
  startDate: '2026-12-20',
  endDate: '2027-01-10',
  content: '规则',
  prizeList: [
    { picKey: '/oss/p1.svg', name: '马面裙' },
    { picKey: '/oss/p2.svg', name: '发簪' },
  ],
  topicId: 68,
  topicName: '春日穿搭投票',
};
/**
 * The two entries differ on purpose: an image without a count (`null`) and a video with 4 votes,
 * so both the first vote and an unchanged count can be checked.
 */
const ENTRY_LIST = [
  { id: 1, type: 2, cover: '/oss/1.svg', voteAmount: null, voted: false },
  { id: 2, type: 1, cover: '/oss/2.svg', voteAmount: 4, voted: false },
];

/**
 * Scripts only the activity and its topic; entries and vote replies are left to the caller, and so
 * is `onLoad`.
 */
function open(backend: ScriptedBackend, { loggedIn = true, activity = ACTIVITY } = {}) {
  backend.on(ACTIVITY_DETAIL, ok(activity)).on(TOPIC_INFO, ok({ id: 68 }));
  const { ctx, phone, clock } = createTestContext(backend);
  if (loggedIn) ctx.$user.setIsLogin(true);
  const page = reactive(new VotePage(ctx)) as VotePage;
  return { page, phone, clock, ctx };
}

/** Places the entries as the voting list does: each card learns its index. */
function placed(page: VotePage) {
  // `vote` looks its entry up in the list by `editIndex` and falls back to the card it was given
  // when there is none.
  page.dataList.forEach((card, index) => (card.editIndex = index));
  return page.dataList;
}

describe('the activity status by the local day', () => {
  // The last day counts in full: 23:59:59 on the 25th is still running, and midnight one second
  // later is ended.
  it.each([
    [local(2021, 10, 19, 23, 59, 59), 1, '即将开始'],
    [local(2021, 10, 20, 0, 0, 1), 0, '马上参加'],
    [local(2021, 10, 25, 23, 59, 59), 0, '马上参加'],
    [local(2021, 10, 26, 0, 0, 0), 2, '已结束'],
  ])('at %i the status is %i (%s)', (now, status, button) => {
    expect(activityStatus('2021-10-20', '2021-10-25', now)).toBe(status);
    expect(joinButton(status as 0 | 1 | 2)).toBe(button);
  });

  // One-digit months and days keep their form, and text that is not a date comes back unchanged.
  it.each([
    ['2021-10-20', '21/10/20'],
    ['2021-1-5', '21/1/5'],
    ['', ''],
    ['soon', 'soon'],
  ])('%o is shown as %o', (date, shown) => {
    expect(shortDate(date)).toBe(shown);
  });

  it('writes the period line', () => {
    expect(periodLine({ startDate: '2021-10-20', endDate: '2021-10-25' })).toBe(
      '活动时间：21/10/20 - 21/10/25',
    );
  });
});

describe('the vote page', () => {
  it('loads the activity, sets its title, then the topic and page 1 of "最热"', async () => {
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST));
    const { page, phone } = open(backend);
    page.onLoad({ id: '1' });
    await flush();
    expect(phone.navigation.title).toBe('春日穿搭投票大赛');
    expect(page.status).toBe(0);
    // 68 comes from the activity's `topicId`, so this request has to wait for the activity reply;
    // the entries need only the page's id.
    expect(backend.bodies(TOPIC_INFO)).toEqual([{ id: 68 }]);
    expect(backend.bodies(ACTIVITY_ENTRIES)).toEqual([
      { activityId: '1', limit: 1000, page: 1, orderType: 2 },
    ]);
    expect(page.dataList.map((c) => c.id)).toEqual([1, 2]);
  });

  it('"最新" empties the list at once and asks page 1 with orderType 1; "最新" again sends nothing', async () => {
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST));
    const { page } = open(backend);
    page.onLoad({ id: '1' });
    await flush();
    // 1 is the tab's index, which happens to equal the `orderType` of "最新"; index 0 stands for
    // `orderType` 2.
    page.chooseTab(1);
    // Checked before any flush, because the list must be emptied synchronously and not when the
    // reply comes.
    expect(page.dataList).toEqual([]);
    page.chooseTab(1);
    await flush();
    // `slice(1)` skips the request made by `onLoad`.
    expect(backend.bodies(ACTIVITY_ENTRIES).slice(1)).toEqual([
      { activityId: '1', limit: 1000, page: 1, orderType: 1 },
    ]);
  });

  it('a vote counts 100 ms after the toast; a second tap while it runs sends one vote', async () => {
    vi.useFakeTimers();
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST)).on(VOTE, ok(null));
    const { page, phone } = open(backend);
    page.onLoad({ id: '1' });
    await flush();
    const [first] = placed(page);
    // Not awaited yet, so the second tap arrives while the guard is still held.
    const voting = page.vote(first);
    void page.vote(first);
    await voting;
    expect(backend.bodies(VOTE)).toEqual([{ activityId: '1', foundId: 1 }]);
    expect(phone.feedback.toasts).toEqual(['今日投票成功']);
    // The vote has resolved, but the entry changes only in the 100 ms timer.
    expect(first.voted).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    // The missing count is taken as 0, so `null` becomes 1.
    expect(page.dataList[0]).toMatchObject({ voteAmount: 1, voted: true });
    await page.vote(page.dataList[0]);
    expect(backend.bodies(VOTE)).toHaveLength(1);
  });

  it('a vote refused as already cast today turns the button, the count stays', async () => {
    const backend = new ScriptedBackend()
      .on(ACTIVITY_ENTRIES, ok(ENTRY_LIST))
      .on(VOTE, { result: 400, data: { voted: true }, errorMsg: '今日已投过票了，明天再来吧' });
    const { page } = open(backend);
    page.onLoad({ id: '1' });
    await flush();
    // The refusal carries `voted: true`, which marks the entry; the 4 stays since no timer is
    // started.
    const second = placed(page)[1];
    await page.vote(second);
    expect(page.dataList[1]).toMatchObject({ voteAmount: 4, voted: true });
  });

  it.each([
    ['not begun', '2027-02-01', '2027-02-10', [], 0],
    ['ended', '2026-11-01', '2026-11-10', ['活动已结束'], 0],
  ])(
    'before the start nothing happens, after the end it says so: %s',
    async (_name, startDate, endDate, toasts, votes) => {
      // A vote would succeed here if sent, so zero requests shows that the status check stopped
      // it.
      const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST)).on(VOTE, ok(null));
      const { page, phone } = open(backend, { activity: { ...ACTIVITY, startDate, endDate } });
      page.onLoad({ id: '1' });
      await flush();
      await page.vote(placed(page)[0]);
      expect(phone.feedback.toasts).toEqual(toasts);
      expect(backend.bodies(VOTE)).toHaveLength(votes);
      page.join();
      expect(phone.navigation.opened()).toEqual([]);
    },
  );

  it('logged out, a vote and a card tap open the login page and send nothing', async () => {
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST)).on(VOTE, ok(null));
    const { page, phone } = open(backend, { loggedIn: false });
    page.onLoad({ id: '1' });
    await flush();
    await page.vote(placed(page)[0]);
    page.wapperLick(page.dataList[1]);
    expect(backend.bodies(VOTE)).toEqual([]);
    // One login page for each of the two taps.
    expect(phone.navigation.opened()).toEqual(Array(2).fill('/subpage1/pages/public/login?backHome=0'));
  });

  it('opens an image entry on the post page and a video entry on the video page', async () => {
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST));
    const { page, phone } = open(backend);
    page.onLoad({ id: '1' });
    await flush();
    page.wapperLick(page.dataList[0]);
    page.wapperLick(page.dataList[1]);
    expect(phone.navigation.opened()).toEqual([
      '/pages/find/findDetail?id=1',
      '/pages/find/videoDetail?id=2',
    ]);
  });

  it('"马上参加" opens the editor with the topic fixed; "publishRefresh" reloads page 1 of the same tab until the page closes', async () => {
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST));
    const { page, phone } = open(backend);
    page.onLoad({ id: '1' });
    await flush();
    page.join();
    expect(phone.navigation.opened()).toEqual([
      '/subpage1/pages/find/publish?type=2&topicId=68&topicName=春日穿搭投票',
    ]);
    page.chooseTab(1);
    await flush();
    phone.events.emit('publishRefresh');
    await flush();
    // In order: the first load, the tab change, and the event, which keeps the chosen tab.
    expect(backend.bodies(ACTIVITY_ENTRIES).map((b) => (b as { orderType: number }).orderType)).toEqual([
      2, 1, 1,
    ]);
    page.onUnload();
    phone.events.emit('publishRefresh');
    await flush();
    expect(backend.bodies(ACTIVITY_ENTRIES)).toHaveLength(3);
  });

  it('opens the prize viewer on all prize pictures at the tapped one', async () => {
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok([]));
    const { page, phone } = open(backend);
    page.onLoad({ id: '1' });
    await flush();
    const preview = vi.spyOn(phone.media, 'previewImage');
    page.openPrize(1);
    expect(preview).toHaveBeenCalledWith({
      urls: ['/oss/p1.svg', '/oss/p2.svg'],
      current: 1,
      indicator: 'number',
    });
  });

  it('an activity that does not come leaves the page empty, without entries', async () => {
    const backend = new ScriptedBackend().on(ACTIVITY_ENTRIES, ok(ENTRY_LIST));
    // `null` gets past the parameter default, which replaces only `undefined`.
    const { page } = open(backend, { activity: null as never });
    page.onLoad({ id: '9' });
    await flush();
    expect(page.activity).toBeNull();
    // Entries were scripted and asked for beside the activity, so the list is empty only because
    // the failed activity resets it.
    expect(page.dataList).toEqual([]);
  });
});
