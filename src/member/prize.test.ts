/*
 * Tests the prize wheel in three layers: the pure rules for sectors, angles and texts, then the
 * page that draws and shares, then the list of past draws. Page tests script the replies, log a
 * member in and call the page's methods as taps would. Where a result waits for the wheel, fake
 * timers have to be on before the draw and are moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, NO_STATUS, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { parseRoute } from '../core/route';
import PrizePage, { ADD_LOTTERY_TIMES, LOTTERY_DRAW, LOTTERY_TIMES, PRIZE_LIST, PRIZE_LOGS } from './prize';
import PrizeHistoryPage, { outcomeText } from './prizeHistory';
import {
  claimMessage,
  dialogTexts,
  drawStop,
  lostButton,
  nextRunDeg,
  sectorsOf,
  shareTitle,
  SHARE_TITLES,
} from './prizeRules';

// Puts the real clock back even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Ids start at 1 and sectors at 0, so prize 3 sits in sector 2; the added sixth sector is index 5,
 * where lost draws stop.
 */
const FIVE = [1, 2, 3, 4, 5].map((id) => ({ id, title: `奖品${id}`, picKey: `/oss/p${id}.png` }));

describe('the wheel rules', () => {
  it('adds a sixth "谢谢参与" to five prizes and keeps six as they are', () => {
    expect(sectorsOf(FIVE).at(-1)).toEqual({ title: '谢谢参与', picKey: '' });
    expect(sectorsOf(FIVE)).toHaveLength(6);
    const six = [...FIVE, { id: 6, title: '奖品6', picKey: '' }];
    expect(sectorsOf(six)).toEqual(six);
  });

  // [previous runDeg, sector, turn]: a first spin to k turns 1801 − 60k, a later one from sector j
  // turns 1800 − 60k after sector 0, else 1440 + 60 (j − k).
  it.each([
    [0, 0, 1801],
    [0, 3, 1621],
    [0, 5, 1501],
    [1801, 0, 1800],
    [1801, 4, 1560],
    [nextRunDeg(0, 2, 6), 2, 1440],
    [nextRunDeg(0, 2, 6), 5, 1260],
    [nextRunDeg(0, 5, 6), 1, 1680],
  ])('from %i degrees a spin to sector %i turns the disc by %i degrees', (from, k, turn) => {
    // Angles add up from spin to spin, so the turn is the difference between the new and the old
    // one.
    expect(nextRunDeg(from, k, 6) - from).toBe(turn);
    // The sector's centre rests 1 degree clockwise past the pointer.
    expect((nextRunDeg(from, k, 6) + k * 60) % 360).toBe(1);
  });

  it.each([
    [3, { winIndex: 2, won: true }],
    [null, { winIndex: 5, won: false }],
    [undefined, { winIndex: 5, won: false }],
    // A prize no sector shows is no win, not the previous sector.
    [42, { winIndex: 5, won: false }],
  ])('a draw of prize %j stops at %j', (prizeId, stop) => {
    // Five prizes become six sectors here, so an unmatched prize has the lost sector at index 5 to
    // stop at.
    expect(drawStop(prizeId, sectorsOf(FIVE))).toEqual(stop);
  });

  // The prize name is passed to all three dialogs but appears in the winning one alone.
  it.each([
    [0, '未中奖', ['很遗憾～', '距离大奖只差一点点']],
    [1, '恭喜你，中奖啦～', ['抽取 奖品2 一件', '联系客服，获得奖品领取方式']],
    [2, '签到成功', ['分享至朋友圈或QQ空间，获得抽奖机会']],
  ] as const)('dialog %i reads %s', (dialog, title, lines) => {
    expect(dialogTexts(dialog, '奖品2')).toEqual({ title, lines });
  });

  // The text depends on whether a draw is left, not on how many.
  it.each([
    [2, '再抽一次'],
    [1, '再抽一次'],
    [0, '明日再来'],
  ])('with %i draws left the lost dialog offers %s', (times, text) => {
    expect(lostButton(times)).toBe(text);
  });

  it('joins the claim message of four parts with nothing between them', () => {
    expect(claimMessage('JK领结', '13900000821')).toBe(
      '我分享抽奖中奖了,抽中一件 JK领结～我的抽奖手机号为:13900000821',
    );
  });

  // The four titles share the range from 0 to 1 in quarters: 0.25 already belongs to title 1, and
  // 0.74 × 4 = 2.96 still gives title 2.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.74, 2],
    [0.9999, 3],
  ])('a random %f picks share title %i', (random, index) => {
    expect(shareTitle(random)).toBe(SHARE_TITLES[index]);
  });
});

/**
 * The phone number is set before the page is made; the claim message quotes it.
 */
function setUp(backend: ScriptedBackend) {
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  ctx.$user.setUserInfo({ id: 821, tel: '13900000821', token: 't' });
  const page = reactive(new PrizePage(ctx)) as PrizePage;
  return { ctx, phone, page };
}

/**
 * `times` lists the answers to successive questions for the draws left: the first on load, the
 * next after a draw or a rewarded share. `draws` are the draw replies in order.
 */
const wheelBackend = (times: number[], draws: unknown[]) =>
  new ScriptedBackend()
    .on(LOTTERY_TIMES, ...times.map((t) => ok({ times: t })))
    .on(PRIZE_LIST, ok(FIVE))
    .on(PRIZE_LOGS, ok([]))
    .on(LOTTERY_DRAW, ...draws)
    .on(ADD_LOTTERY_TIMES, ok(null));

describe('the prize page', () => {
  it('spins once for two quick taps and shows the result 5500 ms after the reply', async () => {
    vi.useFakeTimers();
    const backend = wheelBackend([2, 1], [ok({ prizeId: 1, logId: 77 })]);
    const { page } = setUp(backend);
    page.onLoad({});
    await flush();
    // The five prizes of the reply have already been filled up to six sectors.
    expect(page.list).toHaveLength(6);
    expect(page.banner).toHaveLength(3); // an empty winners reply keeps the placeholders
    // Not awaited yet, so the second tap falls while the first draw is still waiting for its
    // reply.
    const first = page.draw();
    void page.draw();
    await first;
    expect(backend.bodies(LOTTERY_DRAW)).toHaveLength(1);
    // Prize 1 is sector 0, and a first spin there turns 1801 degrees.
    expect(page.runDeg).toBe(1801);
    // The reply is in but the wheel is still turning, and this tap must not send a draw either.
    void page.draw();
    // One millisecond short of the end the dialog is still closed; the next one opens it.
    vi.advanceTimersByTime(5499);
    expect(page.showUnWin).toBe(false);
    vi.advanceTimersByTime(1);
    // `showUnWin` is true for a win as well: it tells that the dialog is open, while `isWinPrize`
    // picks which one.
    expect([page.showUnWin, page.isWinPrize, page.dialog.title]).toEqual([true, 1, '恭喜你，中奖啦～']);
    expect(backend.bodies(LOTTERY_DRAW)).toHaveLength(1);
  });

  it('shows a prize no sector has as lost, and "再抽一次" lets GO draw again', async () => {
    vi.useFakeTimers();
    // The draws left go 2, 1, 0. Prize 99 has no sector and null is no prize, so both draws stop
    // at index 5.
    const backend = wheelBackend([2, 1, 0], [ok({ prizeId: 99 }), ok({ prizeId: null })]);
    const { page, phone } = setUp(backend);
    page.onLoad({});
    await flush();
    await page.draw();
    vi.advanceTimersByTime(5500);
    await flush();
    expect([page.isWinPrize, page.winIndex, page.lostButtonText]).toEqual([0, 5, '再抽一次']);
    // With a draw left the button closes the dialog and stays on the page; at 0 draws the same
    // call below goes back.
    page.lostAction();
    expect(page.showUnWin).toBe(false);
    await page.draw();
    vi.advanceTimersByTime(5500);
    await flush();
    // The first spin to sector 5 ends at 1801 − 300 = 1501, and a spin from a sector to itself
    // adds 1440.
    expect(page.runDeg).toBe(1501 + 1440);
    expect(page.lostButtonText).toBe('明日再来');
    page.lostAction();
    expect(phone.navigation.calls.at(-1)).toMatchObject({ op: 'navigateBack' });
  });

  it('lets GO draw again after a refused draw, or once a draw that never answered has timed out', async () => {
    vi.useFakeTimers();
    const refused = { result: 500, data: null, errorMsg: 'x' };
    // One reply for each way a draw can go: refused, never answered, and answered without a prize.
    const backend = wheelBackend([3], [refused, NO_STATUS, ok({ prizeId: null })]);
    const { page } = setUp(backend);
    page.onLoad({});
    await flush();
    await page.draw();
    expect(page.showUnWin).toBe(false);
    // Not awaited, because this draw settles only when its time runs out and the clock stands
    // still until then.
    void page.draw();
    await flush();
    void page.draw();
    // The tap during the open request added nothing: one refused and one pending draw make 2.
    expect(backend.bodies(LOTTERY_DRAW)).toHaveLength(2);
    vi.advanceTimersByTime(60000);
    await page.draw();
    expect(backend.bodies(LOTTERY_DRAW)).toHaveLength(3);
    // 1501 is what a first spin to sector 5 gives, so neither the refused nor the timed-out draw
    // moved the wheel.
    expect(page.runDeg).toBe(1501);
  });

  it('refuses GO without draws and sends nothing', async () => {
    const backend = wheelBackend([0], []);
    const { page, phone } = setUp(backend);
    page.onLoad({});
    await flush();
    await page.draw();
    // The toast and the empty request list belong together: the page refuses by itself, without
    // asking the server.
    expect(phone.feedback.toasts).toEqual(['您没有抽奖次数了']);
    expect(backend.bodies(LOTTERY_DRAW)).toEqual([]);
  });

  it('greets a member after a sign-in until a share succeeds, then rewards it', async () => {
    const backend = wheelBackend([1, 2], []);
    const { page, phone } = setUp(backend);
    // The greeting is checked without a flush, as it opens before any reply is in.
    page.onLoad({ isSuccess: '1' });
    expect([page.showUnWin, page.dialog.title]).toEqual([true, '签到成功']);
    page.tapBackdrop();
    // A tap beside the greeting does not close it.
    expect(page.showUnWin).toBe(true);
    phone.share.outcome = false;
    page.share('qq');
    await flush();
    // A failed share keeps the greeting open and earns no extra draw.
    expect([page.showUnWin, backend.bodies(ADD_LOTTERY_TIMES).length]).toEqual([true, 0]);
    phone.share.outcome = true;
    page.share('qq');
    await flush();
    expect(page.showUnWin).toBe(false);
    expect(backend.bodies(ADD_LOTTERY_TIMES)).toHaveLength(1);
    // The second scripted count shows that the draws left were asked for again after the reward.
    expect(page.times).toBe(2);
    expect(phone.share.shared.at(-1)).toMatchObject({
      target: 'qq',
      href: 'http://app.test/share/prize',
      summary: '',
      imageUrl: expect.stringMatching(
        /\?x-oss-process=image\/resize,w_100\/auto-orient,1\/quality,q_90\/format,jpg$/,
      ),
    });
  });

  it('claims a win with customer service, naming the win so its message goes once', async () => {
    vi.useFakeTimers();
    // `logId` 5 is what makes the claim `prize-5`, while prize 2 supplies the name in the message.
    const { page, phone } = setUp(wheelBackend([1, 0], [ok({ prizeId: 2, logId: 5 })]));
    page.onLoad({});
    await flush();
    await page.draw();
    vi.advanceTimersByTime(5500);
    page.contactService();
    // Parsing the address compares decoded values, so the check does not depend on how the Chinese
    // text is escaped.
    const { path, query } = parseRoute(phone.navigation.calls.at(-1)!.url!);
    expect(path).toBe('/pages/chat/privateChat');
    expect(query).toEqual({
      to: 'user2',
      name: '栗舟坊平台小客服',
      avatar: '',
      defaultMessageType: '1',
      defaultMessage: '我分享抽奖中奖了,抽中一件 奖品2～我的抽奖手机号为:13900000821',
      claimId: 'prize-5',
    });
  });
});

describe('the draw history', () => {
  it('reads 未中奖 for a draw without a prize picture', () => {
    expect(outcomeText({ title: 'JK领结', picKey: '/p.png' })).toBe('JK领结');
    expect(outcomeText({ title: '', picKey: '' })).toBe('未中奖');
  });

  it('asks with the own number, pages on, and a pull-down replaces the list', async () => {
    const row = (t: string) => ({ lotteryTime: t, title: '', picKey: '', nickName: '签到栗友1' });
    // The empty second page must leave rows a and b in place; the third reply answers the
    // pull-down.
    const backend = new ScriptedBackend().on(PRIZE_LOGS, ok([row('a'), row('b')]), ok([]), ok([row('c')]));
    const { ctx, phone } = createTestContext(backend);
    ctx.$user.setIsLogin(true);
    ctx.$user.setUserInfo({ id: 821, tel: '13900000821' });
    const page = reactive(new PrizeHistoryPage(ctx)) as PrizeHistoryPage;
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    expect(page.list.map((r) => r.lotteryTime)).toEqual(['a', 'b']);
    page.onPullDownRefresh();
    await flush();
    expect(page.list.map((r) => r.lotteryTime)).toEqual(['c']);
    // The pull-down goes back to page 1, though page 2 was the last one asked for.
    expect(backend.bodies(PRIZE_LOGS)).toEqual([
      { limit: 10, page: 1, tel: '13900000821' },
      { limit: 10, page: 2, tel: '13900000821' },
      { limit: 10, page: 1, tel: '13900000821' },
    ]);
    // Three loads, three stops: the first load and the later page end the pull-down animation too,
    // not just the refresh.
    expect(phone.navigation.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(3);
  });
});
