/** The Indonesian texts of the core section: the same keys as ../en/core.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/core';

const core: Translation<typeof en> = {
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

export default core;
