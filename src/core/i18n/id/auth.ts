/** The Indonesian texts of the auth section: the same keys as ../en/auth.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/auth';

/**
 * The annotation makes a missing or extra key a compile error, but it asks only for a string, so
 * an empty or untranslated text still compiles; the catalogue tests catch the empty one. The
 * English section is imported as a type, which is erased, so loading Indonesian does not pull in
 * the English texts.
 */
const auth: Translation<typeof en> = {
  auth: {
    logo: 'Logo Tumbira',
    appName: 'Tumbira',
    email: 'Email',
    password: 'Kata Sandi',
    networkError: 'Layanan masuk tidak dapat dihubungi. Periksa koneksi Anda lalu coba lagi.',
    timeout: 'Layanan masuk tidak menjawab tepat waktu. Silakan coba lagi.',
    failed: 'Autentikasi gagal.',
    signIn: {
      welcome: 'Selamat datang!',
      subtitle: 'Masuk untuk melanjutkan',
      forgotLink: 'Lupa Kata Sandi?',
      button: 'Masuk',
      google: 'Masuk dengan Google',
      noAccount: 'Belum punya akun? ',
      signUpLink: 'Daftar',
      unexpected: 'Terjadi kesalahan. Silakan coba lagi.',
      invalid: 'Email atau kata sandi salah.',
      googleFailedTitle: 'Gagal Masuk dengan Google',
      googleFailed: 'Terjadi kesalahan saat autentikasi.',
    },
    signUp: {
      heading: 'Daftar ke Tumbira',
      button: 'Daftar',
      code: 'Kode Verifikasi',
      verify: 'Verifikasi Email',
    },
    reset: {
      heading: 'Lupa Kata Sandi?',
      askEmail: 'Masukkan email Anda untuk menerima kode pengaturan ulang kata sandi.',
      askCode: 'Masukkan kode pengaturan ulang dan kata sandi baru Anda di bawah.',
      newPassword: 'Kata Sandi Baru',
      code: 'Kode Pengaturan Ulang',
      send: 'Kirim Kode',
      reset: 'Atur Ulang Kata Sandi',
      secondFactor: 'Autentikasi dua faktor diperlukan. Layar ini belum mendukungnya.',
      back: 'Kembali ke Halaman Masuk',
      sent: 'Kode pengaturan ulang kata sandi telah dikirim ke email Anda.',
      sendFailed: 'Gagal mengirim kode pengaturan ulang.',
      done: 'Kata sandi berhasil diatur ulang.',
      unexpected: 'Status tidak terduga. Silakan coba lagi.',
      failed: 'Gagal mengatur ulang kata sandi.',
    },
  },
};

/**
 * The group name `auth` and the keys below it stay in English because the code looks texts up by
 * them; only the values are translated. `signIn.noAccount` ends in a space, as its English
 * counterpart does.
 */
export default auth;
