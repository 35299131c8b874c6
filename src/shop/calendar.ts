/** The calendar of new goods and of the browsing history: a week strip and a month grid of days. */

export const WEEK_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;
/** How many weeks and months either side of today the strip and the grid can be swiped to. */
export const WEEKS_AROUND = 26;
export const MONTHS_AROUND = 12;
export const PULL_PICTURE = '/subpage2/static/img/Public/pull.png';

/** A picked day, as "changeDay" carries it. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** `CalendarCell`: one day of a week or a month row; it knows its year, so a year's end reads right. */
export interface CalendarCell extends CalendarDay {
  week: string;
  /** false for a day of the neighbouring month that fills a grid row */
  inMonth: boolean;
}

export interface CalendarMonth {
  year: number;
  month: number;
  data: CalendarCell[][];
}

/** The request form of a day: year-month-day without leading zeros (5 March 2021 is "2021-3-5"). */
export function dayText({ year, month, day }: CalendarDay): string {
  return `${year}-${month}-${day}`;
}

/** The local day of a moment. */
export function dayOf(ms: number): CalendarDay {
  const at = new Date(ms);
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

function cellAt(date: Date, inMonth = true): CalendarCell {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    week: WEEK_LABELS[date.getDay()],
    inMonth,
  };
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The week (Sunday to Saturday) holding `day`. */
export function weekOf(day: CalendarDay): CalendarCell[] {
  const start = new Date(day.year, day.month - 1, day.day);
  start.setDate(start.getDate() - start.getDay());
  return Array.from({ length: 7 }, (_, i) => {
    return cellAt(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
  });
}

/** The rows of a month, Sunday first; the first and last rows are filled with the neighbouring months' days. */
export function monthRows(year: number, month: number): CalendarCell[][] {
  const first = new Date(year, month - 1, 1);
  const days = new Date(year, month, 0).getDate();
  const lead = first.getDay();
  const rows = Math.ceil((lead + days) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const date = new Date(year, month - 1, 1 + r * 7 + c - lead);
      return cellAt(date, date.getMonth() === month - 1);
    }),
  );
}

/** Whether a tap on the cell picks a day: not the chosen day, not a grey day of a neighbouring month. */
export function canPick(cell: CalendarCell, selected: CalendarDay): boolean {
  return cell.inMonth && !sameDay(cell, selected);
}

/**
 * `caledarGoods`'s state: the strip (`caledarType` 1) and the grid (0) of days around today, with
 * today chosen at first. A pick moves the choice and brings both modes to the picked day.
 */
export class CalendarModel {
  caledarType: 0 | 1 = 1;
  caledarData: CalendarCell[][] = [];
  currentIndex = 0;
  caledarData2: CalendarMonth[] = [];
  currentIndex2 = 0;
  selectItem: CalendarDay = { year: 0, month: 0, day: 0 };

  /** Lays out the weeks and months around `today` and chooses it. */
  init(today: CalendarDay): void {
    const base = new Date(today.year, today.month - 1, today.day);
    this.caledarData = Array.from({ length: 2 * WEEKS_AROUND + 1 }, (_, i) => {
      const date = new Date(base.getFullYear(), base.getMonth(), base.getDate() + (i - WEEKS_AROUND) * 7);
      return weekOf(dayOf(date.getTime()));
    });
    this.caledarData2 = Array.from({ length: 2 * MONTHS_AROUND + 1 }, (_, i) => {
      const date = new Date(today.year, today.month - 1 + i - MONTHS_AROUND, 1);
      const year = date.getFullYear();
      const month = date.getMonth() + 1;
      return { year, month, data: monthRows(year, month) };
    });
    this.choose(today);
  }

  get monthOnScreen(): CalendarMonth | undefined {
    return this.caledarData2[this.currentIndex2];
  }

  /** "2027年1月" over the grid. */
  get heading(): string {
    const month = this.monthOnScreen;
    return month ? `${month.year}年${month.month}月` : '';
  }

  isSelected(cell: CalendarDay): boolean {
    return sameDay(cell, this.selectItem);
  }

  toggle(): void {
    this.caledarType = this.caledarType === 1 ? 0 : 1;
  }

  /** What the swiper of the mode on screen pages through: one row a week, or a month's rows. */
  get pages(): CalendarCell[][][] {
    return this.caledarType === 1
      ? this.caledarData.map((week) => [week])
      : this.caledarData2.map((m) => m.data);
  }

  get pageIndex(): number {
    return this.caledarType === 1 ? this.currentIndex : this.currentIndex2;
  }

  swipe(index: number): void {
    if (this.caledarType === 1) this.currentIndex = index;
    else this.currentIndex2 = index;
  }

  /** A tap on a cell: the picked day, or null when the cell cannot be picked. */
  pick(cell: CalendarCell): CalendarDay | null {
    if (!canPick(cell, this.selectItem)) return null;
    const day = { year: cell.year, month: cell.month, day: cell.day };
    this.choose(day);
    return day;
  }

  private choose(day: CalendarDay): void {
    this.selectItem = { ...day };
    const week = this.caledarData.findIndex((cells) => cells.some((cell) => sameDay(cell, day)));
    if (week >= 0) this.currentIndex = week;
    const month = this.caledarData2.findIndex((m) => m.year === day.year && m.month === day.month);
    if (month >= 0) this.currentIndex2 = month;
  }
}
