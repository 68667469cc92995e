/** The Indonesian texts of the sync section: the same keys as ../en/sync.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/sync';

const sync: Translation<typeof en> = {
  sync: {
    auto: {
      backOnline: 'Kembali Daring',
      switch: 'Sinkronkan otomatis saat kembali daring',
      synced: 'Tersinkron otomatis: {{sent}}.',
      syncedFailed: 'Tersinkron otomatis: {{sent}}. Gagal: {{failed}}; catatan tersebut menunggu di daftar data belum tersinkron.',
      trees_one: '{{count}} pohon',
      trees_other: '{{count}} pohon',
      wells: '{{count}} resapan',
      points_one: '{{count}} titik akses air',
      points_other: '{{count}} titik akses air',
    },
  },
};

export default sync;
