/** The review list's date filter: days typed as YYYY-MM-DD, read in the device's time zone. */

/** The start of the day `offsetDays` after `day`, as an instant; null for a text that is no day. */
export function dayStart(day: string | null, offsetDays = 0): string | null {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const [y, m, d] = day.split('-').map(Number);
  const check = new Date(y, m - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return new Date(y, m - 1, d + offsetDays).toISOString();
}

/** Whether a typed day is empty or a day (what the filter takes). */
export function isDayOrEmpty(text: string): boolean {
  return text.trim() === '' || dayStart(text.trim()) !== null;
}
