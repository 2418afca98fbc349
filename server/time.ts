// Dates as the replies write them, in the server's local time.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd". */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:mm". */
export function formatHour(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** ISO 8601 local date-time without zone, "yyyy-MM-ddTHH:mm:ss". */
export function formatIso(ms: number): string {
  return formatDateTime(ms).replace(' ', 'T');
}

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
