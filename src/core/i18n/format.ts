/**
 * Numbers and times as the user's language writes them: in Indonesian "1.234,5" and
 * "17 Agu 2025, 14.05 WIB"; in English the device's own format. Stored values never change:
 * times stay UTC text or epoch milliseconds, numbers stay numbers. Times show in the device's
 * zone unless one is given.
 */
import type { Language } from './language';
import { activeLanguage } from './language';

/** The Intl locale of each language; English follows the device's own format. */
const LOCALES: Record<Language, string | undefined> = { en: undefined, id: 'id-ID' };

const DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', timeZoneName: 'short' };

type When = string | number | Date;

function asDate(value: When): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A number with the language's separators (at most `maximumFractionDigits`, 20 by default). */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}, language = activeLanguage()): string {
  return new Intl.NumberFormat(LOCALES[language], { maximumFractionDigits: 20, ...options }).format(value);
}

/** A day ("17 Agu 2025"); a value that is not a time is shown as it is. */
export function formatDate(value: When, timeZone?: string, language = activeLanguage()): string {
  const date = asDate(value);
  return date ? date.toLocaleDateString(LOCALES[language], { ...DATE, timeZone }) : String(value);
}

/** A day and its time with the zone ("17 Agu 2025, 14.05 WIB"); a value that is not a time is shown as it is. */
export function formatDateTime(value: When, timeZone?: string, language = activeLanguage()): string {
  const date = asDate(value);
  return date ? date.toLocaleString(LOCALES[language], { ...DATE, ...TIME, timeZone }) : String(value);
}

/**
 * A number where English keeps the text the app has always shown for it (`english`: "1234.50",
 * "-6.914744", a stored value as it came) and another language shows it with its separators
 * ("1.234,50"), formatted by `options`.
 */
export function formatNumberKeepingEnglish(value: number, english: string, options: Intl.NumberFormatOptions = {}, language = activeLanguage()): string {
  return language === 'en' || !Number.isFinite(value) ? english : formatNumber(value, options, language);
}
