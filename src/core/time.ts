/** Times as lists show them. */
import { formatDateTime } from './i18n/format';
import { activeLanguage } from './i18n/language';

/**
 * A stored time in the device's local date-and-time format (a text that is no time as it is); in
 * Indonesian as Indonesians write it ("17 Agu 2025, 14.05 WIB").
 */
export function localDateTime(value: unknown): string {
  const time = typeof value === 'string' && value ? new Date(value) : null;
  if (!time || Number.isNaN(time.getTime())) return String(value ?? '');
  return activeLanguage() === 'en' ? time.toLocaleString() : formatDateTime(time);
}
