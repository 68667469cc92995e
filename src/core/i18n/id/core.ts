/** The Indonesian texts of the core section: the same keys as ../en/core.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/core';

/**
 * Placeholder names are not translated: "Halaman {{page}} dari {{pages}}" may move them within the
 * sentence, but a renamed one would find no value from the caller. The type cannot see this, since
 * any string satisfies it; the test that compares placeholders does. All eight groups must be
 * here, because index.ts assigns the joined sections to `Catalogue` and each of them is required
 * there.
 */
const core: Translation<typeof en> = {
  core: {
    common: {
      errorWith: 'Galat: {{message}}',
    },
    ui: {
      working: 'Sedang diproses',
      progress: 'Kemajuan',
    },
    state: {
      loading: 'Memuat',
      tryAgain: 'Coba Lagi',
    },
    field: {
      marked: 'Peninjau meminta Anda memeriksa isian ini.',
    },
    page: {
      previous: 'Sebelumnya',
      next: 'Berikutnya',
      pageOf: 'Halaman {{page}} dari {{pages}}',
    },
    photo: {
      overall: 'Foto Keseluruhan',
      take: 'Ambil Foto',
      replace: 'Ganti Foto',
      preview: 'Pratinjau foto',
    },
    detail: {
      attribute: 'Atribut',
      value: 'Nilai',
      loading: 'Memuat rincian...',
      empty: 'Rincian tidak tersedia',
      noCoordinates: 'Koordinat tidak tersedia',
      photo: 'Foto',
    },
    conflict: {
      there: 'Di sana',
      here: 'Di sini',
      photoThere: 'Foto di sana',
      photoHere: 'Foto di sini',
      noPhoto: 'Tidak ada foto',
      keepMine: 'Pakai Milik Saya',
      keepTheirs: 'Pakai Milik Mereka',
    },
    position: {
      weakTitle: 'Posisi Lemah',
      wait: 'Tunggu Posisi Lebih Baik',
      useThis: 'Pakai Posisi Ini',
      weakMessage: 'Posisi ini akurat sekitar {{accuracy}} m, lebih dari batas Anda {{threshold}} m.',
      permissionDenied: 'Izin ditolak',
      accuracy: 'Akurasi: {{metres}} m',
      accuracyUnknown: 'Akurasi: tidak diketahui',
      weakLine: 'Posisi lemah: melebihi batas {{threshold}} m',
      refresh: 'Perbarui lokasi',
    },
  },
  language: {
    label: 'Bahasa',
    en: 'English',
    id: 'Bahasa Indonesia',
    loadFailed: 'Bahasa tidak dapat dimuat. Periksa koneksi Anda lalu coba lagi.',
  },
  tabs: {
    home: 'Beranda',
    recents: 'QR Terbaru',
    scanQr: 'Pindai QR',
    profile: 'Profil',
  },
  titles: {
    signUp: 'Daftar',
    forgotPassword: 'Lupa Kata Sandi',
    editProfile: 'Ubah Profil',
    privacyTerms: 'Ketentuan & Kebijakan Privasi',
    faq: 'Pertanyaan yang Sering Diajukan',
    speciesInput: 'Usulan Spesies',
    notFound: 'Ups! Tidak Ditemukan',
  },
  common: {
    success: 'Berhasil',
    error: 'Galat',
    info: 'Info',
    cancel: 'Batal',
    loading: 'Memuat...',
    notAvailable: 'T/A',
  },
  failure: {
    offline: 'Server tidak dapat dihubungi. Periksa koneksi Anda lalu coba lagi.',
    noRowChanged: 'Server tidak menyimpan apa pun: data tersebut tidak ditemukan di sana.',
    noToken: 'Token masuk tidak dapat diperoleh. Periksa koneksi Anda lalu coba lagi.',
    unauthorised: 'Anda belum masuk, atau sesi Anda telah berakhir. Silakan masuk lagi.',
    forbidden: 'Anda tidak memiliki akses ke sini.',
    approved: 'Data ini sudah disetujui; minta peninjau untuk membukanya kembali.',
    notFound: 'Tidak ditemukan.',
    badRequest: 'Server menolak permintaan ini.',
    server: 'Server mengalami masalah. Silakan coba lagi nanti.',
    savingLocally: '{{reason}} Data disimpan di perangkat.',
  },
  notFound: {
    home: 'Kembali ke layar Beranda',
  },
  update: {
    ready: 'Versi baru aplikasi sudah siap.',
    reload: 'Muat Ulang',
  },
};

/**
 * `language.en` and `language.id` hold the same words in both catalogues, each language named in
 * itself, so a reader can recognise their own whichever catalogue is loaded.
 * `failure.savingLocally` again starts with a finished sentence from the caller: with this file's
 * `failure.notFound` it reads "Tidak ditemukan. Data disimpan di perangkat." The reason should
 * therefore come from the same language, or the message mixes two.
 */
export default core;
