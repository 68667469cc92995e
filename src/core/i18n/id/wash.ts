/** The Indonesian texts of the wash section: the same keys as ../en/wash.ts. */
import type { Translation } from '@/core/i18n/catalogue';
import type en from '@/core/i18n/en/wash';

const wash: Translation<typeof en> = {
  wash: {
    fields: {
      name: 'Nama',
      namePlaceholder: 'Isi nama',
      method: 'Metode Perhitungan Air',
      beneficiaries: 'Jumlah Penerima Manfaat',
      beneficiariesPlaceholder: 'Isi jumlah penerima manfaat',
      amount: 'Nilai',
      amountPlaceholder: 'Isi nilai',
      people: 'Jumlah Orang',
      invalidProject: 'ID proyek "{{id}}" bukan ID catatan yang valid.',
    },
    methods: {
      select: '-- Pilih Jenis --',
      meter: 'Meteran Air (m³/bulan)',
      house: 'Sambungan Rumah (unit)',
      pump: 'Debit Pompa (m³/jam)',
      beneficiaries: 'Penerima Manfaat (orang)',
    },
    input: {
      failed: 'Gagal menambahkan akses air.',
      debit: 'Debit',
      type: 'Jenis (mis. Meteran)',
      required: 'Harap isi semua kolom dan unggah foto.',
      added: 'Akses air berhasil ditambahkan.',
      heading: 'Input Akses Air',
      updateLocation: 'Perbarui Lokasi',
      photo: 'Foto Keseluruhan',
      takePhoto: 'Ambil Foto',
    },
    edit: {
      failed: 'Gagal mengirim data.',
      updated: 'Data berhasil diperbarui',
      added: 'Data berhasil ditambahkan',
      notFound: 'Titik akses air ini tidak ditemukan.',
      update: 'Perbarui Data',
      add: 'Tambah Data',
      submitting: 'Mengirim...',
    },
    offline: {
      failed: 'Gagal menyimpan data secara luring.',
      saved: 'Data disimpan secara luring. Data akan disinkronkan saat daring.',
      saving: 'Menyimpan...',
    },
    list: {
      coordinate: 'Koordinat',
      position: 'Lintang: {{latitude}}, Bujur: {{longitude}}',
      noProject: 'Belum ada proyek dipilih.',
      empty: 'Tidak ada data.',
      title: 'Daftar Akses Air',
      unknownError: 'Galat tidak diketahui',
    },
    queue: {
      upload: 'Unggah Data',
      delete: 'Hapus',
      attribute: 'Atribut',
      value: 'Nilai',
      projectId: 'ID Proyek: {{id}}',
      heading: 'Data Akses Air Luring',
      syncAll: 'Sinkronkan Semua Data',
      unreadable: 'Catatan akses air yang tersimpan tidak dapat dibaca. Catatan tetap disimpan apa adanya.',
      details: 'Rincian catatan',
      kept: 'Akses air disimpan di perangkat. Data akan disinkronkan dari Data Akses Air Luring.',
      pointName: 'Titik akses air "{{name}}"',
    },
    sync: {
      synced: 'Data sudah disinkronkan.',
      tidied: 'Data sudah disinkronkan. Catatan akan dirapikan dari daftar ini lain kali.',
      itemFailed: 'Gagal menyinkronkan item ini.',
    },
    labels: {
      name: 'nama',
      position: 'posisi',
      amount: 'nilai',
      method: 'metode',
      photo: 'foto',
    },
  },
};

export default wash;
