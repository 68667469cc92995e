/**
 * The auth service's messages and mails in the caller's language (its `Accept-Language`):
 * English as the routes word them, or Indonesian. The routes throw and mail in English; the
 * error handler and the mailer give the Indonesian text of each when the caller prefers it.
 */
import { StackError } from '../errors';

export type Language = 'en' | 'id';

/** The caller's language: the best-weighted of "id" and "en" in `Accept-Language`, English otherwise. */
export function languageOf(acceptLanguage: string | string[] | undefined): Language {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  let best: { language: Language; q: number } | null = null;
  for (const part of header.split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.split('-')[0];
    if (primary !== 'id' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}

/** The Indonesian of each fixed English text. */
const INDONESIAN: Record<string, string> = {
  'Enter your e-mail address and password.': 'Masukkan alamat email dan kata sandi Anda.',
  'Enter your e-mail address.': 'Masukkan alamat email Anda.',
  'Enter a valid e-mail address.': 'Masukkan alamat email yang benar.',
  'email_address must be a valid email address.': 'Alamat email harus berupa alamat email yang benar.',
  'Too many failed attempts.': 'Terlalu banyak percobaan yang gagal.',
  'Password is incorrect. Try again, or use another method.': 'Kata sandi salah. Coba lagi, atau gunakan cara lain.',
  "Couldn't find your account.": 'Akun Anda tidak ditemukan.',
  'Passwords must be 8 characters or more.': 'Kata sandi harus terdiri dari 8 karakter atau lebih.',
  'That email address is taken. Please try another.': 'Alamat email tersebut sudah terdaftar. Silakan gunakan alamat lain.',
  'This sign-up has expired.': 'Pendaftaran ini sudah kedaluwarsa.',
  'Sign up again.': 'Silakan daftar lagi.',
  'Too many sign-ups.': 'Terlalu banyak pendaftaran.',
  'Too many sign-ups were started for this address or from this network.': 'Terlalu banyak pendaftaran dimulai untuk alamat ini atau dari jaringan ini.',
  'Too many codes requested.': 'Terlalu banyak permintaan kode.',
  'Too many codes were sent to this address.': 'Terlalu banyak kode dikirim ke alamat ini.',
  'Too many incorrect codes.': 'Terlalu banyak kode yang salah.',
  'Too many codes were tried for this address.': 'Terlalu banyak kode dicoba untuk alamat ini.',
  'This code can no longer be used. Request a new code.': 'Kode ini tidak dapat digunakan lagi. Minta kode baru.',
  'This code is no longer valid.': 'Kode ini sudah tidak berlaku.',
  'A newer code was sent. Use the latest code, or request a new one.': 'Kode yang lebih baru telah dikirim. Gunakan kode terbaru, atau minta kode baru.',
  'This attempt was not found.': 'Percobaan ini tidak ditemukan.',
  'Start again.': 'Silakan mulai lagi.',
  'This code has expired.': 'Kode ini sudah kedaluwarsa.',
  'This code has expired. Request a new code.': 'Kode ini sudah kedaluwarsa. Minta kode baru.',
  'Incorrect code': 'Kode salah',
  'Incorrect code. Check the e-mail and try again.': 'Kode salah. Periksa email Anda lalu coba lagi.',
  'This code was already used.': 'Kode ini sudah digunakan.',
  'Request a new code.': 'Minta kode baru.',
  'Your session has ended.': 'Sesi Anda telah berakhir.',
  'Your session has ended. Sign in again.': 'Sesi Anda telah berakhir. Silakan masuk lagi.',
  // Mails.
  'Verify your Tumbira e-mail address': 'Verifikasi alamat email Tumbira Anda',
  'Use this code to finish signing up.': 'Gunakan kode ini untuk menyelesaikan pendaftaran.',
  'Reset your Tumbira password': 'Atur ulang kata sandi Tumbira Anda',
  'Use this code to choose a new password.': 'Gunakan kode ini untuk memilih kata sandi baru.',
};

/** Texts with a number in them: the English form and its Indonesian. */
const WITH_NUMBERS: [RegExp, (n: string) => string][] = [
  [/^Too many failed sign-in attempts\. Try again in (\d+) seconds\.$/, (n) => `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${n} detik.`],
  [/^Try again in (\d+) minutes?\.$/, (n) => `Coba lagi dalam ${n} menit.`],
];

/** `text` in `language`; a text without a translation stays as it is. */
export function localise(text: string, language: Language): string {
  if (language === 'en') return text;
  const fixed = INDONESIAN[text];
  if (fixed !== undefined) return fixed;
  for (const [pattern, say] of WITH_NUMBERS) {
    const m = pattern.exec(text);
    if (m) return say(m[1]!);
  }
  // A reason followed by how long to wait ("Too many codes were sent to this address. Try again in 5 minutes.").
  const wait = /^(.*\.) (Try again in \d+ minutes?\.)$/.exec(text);
  if (wait && INDONESIAN[wait[1]!] !== undefined) return `${INDONESIAN[wait[1]!]} ${localise(wait[2]!, language)}`;
  return text;
}

/** The text of a mailed code, in `language`. */
export function codeMail(language: Language, lead: string, code: string, minutes: number): string {
  return language === 'id'
    ? `${localise(lead, language)}\n\nKode Anda: ${code}\n\nKode ini berlaku selama ${minutes} menit.`
    : `${lead}\n\nYour code: ${code}\n\nIt expires in ${minutes} minutes.`;
}

/** The error in the caller's language (an error of the service's own; any other stays as it is). */
export function localisedError(err: unknown, language: Language): unknown {
  if (language === 'en' || !(err instanceof StackError)) return err;
  return new StackError(err.kind, localise(err.message, language), {
    ...err.extra,
    longMessage: localise(err.extra.longMessage ?? err.message, language),
  });
}
