/*
 * Checks the calendar's date arithmetic first, then its selection state, then the page that asks
 * the backend for new goods by day and kind. The arithmetic is tested with fixed dates, chosen so
 * that months start on different weekdays and weeks cross a year end. The model is driven as a
 * user would drive it, by picks, a toggle and a swipe. The page runs on a scripted backend and a
 * fixed clock, so request bodies and the order of replies can be set and compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { CalendarModel, canPick, dayText, monthRows, weekOf, type CalendarCell } from './calendar';
import CalendarGoodsPage, { NEW_GOODS_LIST, dayGroups } from './calendarGoods';

/**
 * Writes a row as text with ~ before each grey day, so "~31 1 2" is one day of the month before
 * and two of this one.
 */
const days = (cells: CalendarCell[]) => cells.map((c) => `${c.inMonth ? '' : '~'}${c.day}`).join(' ');

describe('the calendar', () => {
  it.each([
    [{ year: 2021, month: 3, day: 5 }, '2021-3-5'],
    [{ year: 2021, month: 11, day: 12 }, '2021-11-12'],
    [{ year: 2026, month: 12, day: 31 }, '2026-12-31'],
    [{ year: 2027, month: 1, day: 1 }, '2027-1-1'],
  ])('%j is asked for as %s', (day, text) => {
    expect(dayText(day)).toBe(text);
  });

  // The first of each month starts on another weekday, Sunday (0) to Saturday (6).
  it.each([
    [2023, 1, 0, '1 2 3 4 5 6 7', '29 30 31 ~1 ~2 ~3 ~4', 5],
    [2024, 1, 1, '~31 1 2 3 4 5 6', '28 29 30 31 ~1 ~2 ~3', 5],
    [2023, 8, 2, '~30 ~31 1 2 3 4 5', '27 28 29 30 31 ~1 ~2', 5],
    [2023, 2, 3, '~29 ~30 ~31 1 2 3 4', '26 27 28 ~1 ~2 ~3 ~4', 5],
    [2026, 1, 4, '~28 ~29 ~30 ~31 1 2 3', '25 26 27 28 29 30 31', 5],
    [2026, 5, 5, '~26 ~27 ~28 ~29 ~30 1 2', '31 ~1 ~2 ~3 ~4 ~5 ~6', 6],
    [2022, 10, 6, '~25 ~26 ~27 ~28 ~29 ~30 1', '30 31 ~1 ~2 ~3 ~4 ~5', 6],
    [2015, 2, 0, '1 2 3 4 5 6 7', '22 23 24 25 26 27 28', 4],
  ])('%i-%i (first on weekday %i): first row %s, last row %s, %i rows', (y, m, weekday, first, last, n) => {
    // The row count is the leading grey days plus the month's days, over 7, rounded up: May 2026
    // has 5 + 31 = 36, so 6 rows, while February 2015 has 0 + 28, so 4.
    const rows = monthRows(y, m);
    // Guards the table itself: a wrong weekday column would make the expected rows meaningless.
    // Date counts months from 0, hence m - 1.
    expect(new Date(y, m - 1, 1).getDay()).toBe(weekday);
    expect(rows).toHaveLength(n);
    expect(days(rows[0])).toBe(first);
    expect(days(rows[rows.length - 1])).toBe(last);
    expect(rows[0].map((c) => c.week)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
  });

  it('knows the year of each day of a week across a year end', () => {
    // 2 January 2027 is a Saturday, weekday 6, so the week starts at day 2 - 6 = -4 of January,
    // which Date turns into 27 December.
    const week = weekOf({ year: 2027, month: 1, day: 2 });
    expect(week.map(dayText)).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-1-1',
      '2027-1-2',
    ]);
    // The grey December days of January's grid belong to the year before.
    expect(dayText(monthRows(2027, 1)[0][0])).toBe('2026-12-27');
  });

  it('picks any day but the chosen one and the grey days, and keeps both modes on it', () => {
    const calendar = new CalendarModel();
    calendar.init({ year: 2027, month: 1, day: 2 });
    expect(calendar.selectItem).toEqual({ year: 2027, month: 1, day: 2 });
    expect(calendar.heading).toBe('2027年1月');
    // The model starts on the week strip, and init has set currentIndex to the week holding today.
    const week = calendar.caledarData[calendar.currentIndex];
    expect(calendar.pick(week[6])).toBeNull(); // today
    // Cells of the strip all count as inMonth, so a December day can be picked from a week that
    // ends in January. The pick also moves the grid to December.
    expect(calendar.pick(week[4])).toEqual({ year: 2026, month: 12, day: 31 });
    expect(calendar.heading).toBe('2026年12月');
    // In December's grid the January days are grey.
    const lastRow = calendar.monthOnScreen!.data.at(-1)!;
    // This cell is 2 January 2027, which is no longer the chosen day, so being grey is what rules
    // it out.
    expect(canPick(lastRow[6], calendar.selectItem)).toBe(false);
    expect(calendar.pick(lastRow[6])).toBeNull();
    calendar.toggle();
    // After the toggle a swipe moves the grid's index and leaves the strip's alone; one step on
    // from December is January.
    calendar.swipe(calendar.currentIndex2 + 1);
    const january = calendar.monthOnScreen!.data;
    // January 2027 starts on a Friday, so its second row begins at the 3rd and index 3 is the 6th.
    expect(calendar.pick(january[1][3])).toEqual({ year: 2027, month: 1, day: 6 });
    expect(calendar.caledarData[calendar.currentIndex].some((c) => c.day === 6 && c.month === 1)).toBe(true);
  });
});

describe('the new-goods calendar page', () => {
  const GROUPS = [{ dateGroup: '3月5日 周五', dataList: [{ goodsId: 7001, goodsName: '袄裙', price: 199 }] }];

  function setUp(backend = new ScriptedBackend().on(NEW_GOODS_LIST, ok(GROUPS))) {
    // Month 2 is March, so the clock stands at ten in the morning of 5 March 2021, local time.
    const { ctx, phone } = createTestContext(backend, new Date(2021, 2, 5, 10).getTime());
    const page = reactive(new CalendarGoodsPage(ctx)) as CalendarGoodsPage;
    return { backend, phone, page };
  }

  it('asks for kind 1 today, then the picked day, then the kind with the kept day', async () => {
    const { backend, page } = setUp();
    page.onLoad();
    await page.load();
    page.changeDay({ year: 2021, month: 11, day: 12 });
    page.changeTab(3);
    await Promise.resolve();
    // The first two bodies are alike because onLoad and the explicit load each ask once. Tab 3 is
    // sent as kindId 4, with the picked day kept.
    expect(backend.bodies(NEW_GOODS_LIST)).toEqual([
      { kindId: 1, dateStr: '2021-3-5' },
      { kindId: 1, dateStr: '2021-3-5' },
      { kindId: 1, dateStr: '2021-11-12' },
      { kindId: 4, dateStr: '2021-11-12' },
    ]);
  });

  it('drops a reply for a day no longer on screen, and empties the list at once', async () => {
    const backend = new ScriptedBackend().hold(NEW_GOODS_LIST);
    const { page } = setUp(backend);
    page.onLoad();
    // The first reply is still held, so the list is filled by hand to show that changing the day
    // empties it without waiting for an answer.
    page.dataList = dayGroups(GROUPS);
    page.changeDay({ year: 2021, month: 3, day: 9 });
    expect(page.dataList).toEqual([]);
    backend.release(NEW_GOODS_LIST, { status: 200, body: ok(GROUPS) });
    backend.release(NEW_GOODS_LIST, { status: 200, body: ok([{ dateGroup: '3月9日', dataList: [] }]) });
    // A timer runs after the pending promise callbacks, so both replies have had their turn before
    // the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.dataList.map((g) => g.dateGroup)).toEqual(['3月9日']);
  });

  it('tolerates a reply without groups and opens a goods item zooming in', async () => {
    const { backend, page, phone } = setUp(
      new ScriptedBackend().on(NEW_GOODS_LIST, ok([null, { dateGroup: 'x' }])),
    );
    page.onLoad();
    await page.load();
    // The null group is dropped, and the group without a dataList gets an empty one.
    expect(page.dataList).toEqual([{ dateGroup: 'x', dataList: [] }]);
    page.openGoods({ goodsId: 7001 });
    expect(phone.navigation.calls.at(-1)).toMatchObject({
      url: '/pages/product/product?id=7001',
      options: { animationType: 'zoom-fade-out', animationDuration: 200 },
    });
    // These are the requests of onLoad and load; opening the goods item adds none.
    expect(backend.requests).toHaveLength(2);
  });
});
