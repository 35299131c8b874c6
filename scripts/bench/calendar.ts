import { RUNS, tapToFrame, type Figure } from './figure';

const CALENDAR = '/pages/home/calendarGoods';

/** From the touch on another day of the calendar's week strip to the first frame with that day's goods. */
export const calendarDayPick: Figure = {
  name: 'calendar day picked to its goods drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      await page.evaluate((route) => window.appDriver!.navigateTo(route), CALENDAR);
      const calendar = page.locator(`[data-route="${CALENDAR}"]`);
      const first = calendar.locator('.group').first();
      await first.locator('.card').first().waitFor();
      const today = await first.getAttribute('data-day');
      const week = calendar.locator('.van-swipe-item').filter({ has: page.locator('.cell.selected') });
      // A different day each run, so no reply is served from a cache of the one before.
      const cell = week.locator('.cell:not(.selected)').nth(i % 6);
      samples.push(await tapToFrame(page, `.group:not([data-day="${today}"]) .card`, () => cell.tap()));
      await close();
    }
    return samples;
  },
};
