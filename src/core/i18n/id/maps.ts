/** The Indonesian texts of the maps section: the same keys as ../en/maps.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/maps';

const maps: Translation<typeof en> = {
  maps: {
    used: 'Peta luring di perangkat ini: {{used}} dari {{budget}} MB.',
    update: 'Perbarui',
    delete: 'Hapus',
    offline: {
      noPositions:
        'Proyek ini belum memiliki posisi (tidak ada area, pohon, sumur, titik akses air, poligon lahan, atau panorama): tidak ada area untuk disimpan.',
      outsideTiles: 'Ubin peta tidak mencakup area proyek ini.',
      cannotKeep: 'Peramban ini tidak dapat menyimpan peta di sini: buka aplikasi melalui https (atau di komputer ini) untuk menyimpan peta luring.',
      size_one: '{{tiles}} ubin, {{bytes}}',
      size_other: '{{tiles}} ubin, {{bytes}}',
      sizeEstimated_one: '{{tiles}} ubin, {{bytes}} (perkiraan)',
      sizeEstimated_other: '{{tiles}} ubin, {{bytes}} (perkiraan)',
      measureFailed: 'Luas area proyek tidak dapat diukur.',
      noProject: 'Galat: tidak ada proyek.',
      project: 'Proyek {{id}}',
      startFailed: 'Unduhan tidak dapat dimulai. Silakan coba lagi.',
      about:
        'Peta area tanam, pohon, sumur, titik akses air, poligon lahan, dan panorama proyek, dengan {{margin}} m di sekelilingnya, disimpan di perangkat ini untuk dipakai tanpa koneksi.',
      kept: 'Tersimpan di perangkat ini',
      keptSize_one: '{{tiles}} ubin, {{bytes}}, zoom {{min}} sampai {{max}}, disimpan {{saved}}',
      keptSize_other: '{{tiles}} ubin, {{bytes}}, zoom {{min}} sampai {{max}}, disimpan {{saved}}',
      freshCopy: 'Salinan baru',
      keep: 'Simpan untuk dipakai secara luring',
      measuring: 'Mengukur area...',
      zooms: 'Zoom {{min}} sampai {{max}}.',
      overBudget:
        'Area ini memerlukan {{needs}}, lebih dari sisa {{left}} dari batas penyimpanan peta luring {{budget}} MB. Persempit rentang zoom atau naikkan batasnya di Pengaturan Lapangan, atau hapus peta luring lain.',
      download: 'Unduh',
      starting: 'Memulai...',
      updating: 'Memperbarui',
      downloading: 'Mengunduh',
      progress: 'Kemajuan unduhan',
      progressText_one: '{{done}} dari {{tiles}} ubin ({{percent}}%), {{bytes}} dari sekitar {{total}}',
      progressText_other: '{{done}} dari {{tiles}} ubin ({{percent}}%), {{bytes}} dari sekitar {{total}}',
      waiting: 'Koneksi terputus: unduhan berlanjut dari titik berhentinya saat koneksi kembali.',
      resume: 'Lanjutkan',
    },
    list: {
      saved: '{{bytes}}, disimpan {{saved}}',
      updating: '{{bytes}}, memperbarui: {{percent}}%',
      downloading: '{{bytes}}, mengunduh: {{percent}}%',
      deleteQuestion: 'Hapus peta luring {{title}}? {{bytes}} miliknya akan dibebaskan.',
      deleteFailed: 'Gagal menghapus peta luring.',
      empty: 'Belum ada peta luring di perangkat ini. Buka sebuah proyek lalu pilih "Peta Luring".',
      updateOf: 'Perbarui {{title}}',
      deleteOf: 'Hapus {{title}}',
    },
    download: {
      refused: 'Server ubin menolak sebuah ubin (status {{status}}). Coba lagi nanti.',
      notKept: 'Ubin tidak dapat disimpan di perangkat ini. Kosongkan ruang lalu coba lagi.',
      overBudget:
        'Unduhan berhenti pada batas penyimpanan peta luring {{budget}} MB: hapus peta luring lain atau naikkan batasnya di Pengaturan Lapangan.',
      unreadable: 'Peta luring yang tersimpan di perangkat ini tidak dapat dibaca.',
    },
    policy: {
      openStreetMap:
        'Ubin peta berasal dari openstreetmap.org, yang server ubinnya melarang unduhan luring: arahkan EXPO_PUBLIC_MAP_TILE_URL ke server ubin milik proyek untuk menyimpan peta luring.',
    },
  },
};

export default maps;
