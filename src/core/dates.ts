const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A server date-time "YYYY-MM-DD HH:mm:ss" as local time, in ms. Anything else (another shape, a day or
 * hour out of range, no text at all) is NaN, which compares false with every number.
 */
export function parseServerDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const parts = SERVER_DATE.exec(text.trim());
  if (!parts) return NaN;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls 31 February over into March; a real date reads back unchanged.
  const same =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hour &&
    at.getMinutes() === minute &&
    at.getSeconds() === second;
  return same ? at.getTime() : NaN;
}
