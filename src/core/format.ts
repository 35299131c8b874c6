const pad = (n: number) => String(n).padStart(2, '0');

/** Chat and conversation times: "HH:mm" today, "MM-DD HH:mm" this year, else the full date. */
export function formatDate(ms: number, now: number): string {
  const at = new Date(ms);
  const today = new Date(now);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (Number.isNaN(at.getTime())) return '';
  if (at.toDateString() === today.toDateString()) return time;
  const day = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  if (at.getFullYear() === today.getFullYear()) return `${day} ${time}`;
  return `${at.getFullYear()}-${day} ${time}`;
}
