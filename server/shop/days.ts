import dayjs from 'dayjs';

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A day as the app sends it ("2021-3-5", leading zeros allowed) as "YYYY-MM-DD"; null for no real day. */
export function parseDayText(text: string): string | null {
  const parts = DAY_TEXT.exec(text.trim());
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number);
  const at = new Date(year, month - 1, day);
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null;
  return dayjs(at).format('YYYY-MM-DD');
}

/** A stored day moved by whole days. */
export function shiftDay(day: string, days: number): string {
  return dayjs(day).add(days, 'day').format('YYYY-MM-DD');
}

/** The schema of a day field: the text form, checked for a real day by the handler. */
export const DAY_FIELD = { type: 'string', minLength: 8, maxLength: 12 } as const;

export const BAD_DAY = '日期格式不正确';
