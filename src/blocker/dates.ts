/** Local calendar date `YYYY-MM-DD` of a moment. */
export function localDate(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** True for a `YYYY-MM-DD` text that names a day that exists. */
export function isRealDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const day = new Date(y, m - 1, d, 12);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d;
}
