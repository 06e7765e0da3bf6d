/** What the printer screens say about the connection, the saved printers and their own tickets. */
export const PrinterConnectionTexts = {
  scanRefused: 'Izin pemindaian Bluetooth belum diberikan. Aktifkan izin perangkat terdekat.',
  connectRefused: 'Izin koneksi Bluetooth belum diberikan. Aktifkan izin perangkat terdekat.',
  noPairedDevice: {
    phone:
      "Tidak ada printer Bluetooth yang terpasang. Klik tombol 'Pengaturan Bluetooth' di bawah untuk memasangkan printer baru.",
    tablet:
      'Tidak ada printer Bluetooth yang terpasang. Pasangkan printer di pengaturan sistem lalu tekan Search.',
  },
  /** Web Serial lists only the printers granted to the app, so an empty list asks for the add action. */
  noGrantedPrinter:
    'Belum ada printer yang diizinkan untuk aplikasi ini. Tekan "Tambah printer", lalu pilih printer yang sudah dipasangkan (paired) di pengaturan Bluetooth.',
  noPrinterAccess:
    'Browser ini tidak dapat menjangkau printer. Buka NUVA POS di Chrome di Android (versi 138 ke atas), atau di Chrome atau Edge di komputer.',
  devicesFound: 'Sentuh salah satu printer untuk mencoba koneksi.',
  scanFailed: 'Gagal memindai perangkat Bluetooth: ',
  bluetoothOn: 'Bluetooth enabled, please search and connect',
  bluetoothOff: 'Bluetooth not enabled',
  platformFailed: 'Failed to get platform version.',
  connected: 'Printer terhubung',
  notConnected: {
    phone: 'Gagal terhubung ke printer. Pastikan printer aktif dan sudah dipasangkan di sistem.',
    tablet: 'Gagal terhubung ke printer. Pastikan printer aktif dan dalam jangkauan.',
  },
  connectFailed: 'Gagal terhubung ke printer: ',
  disconnected: 'Koneksi printer diputus',
  wasNotConnected: 'Printer sudah tidak terhubung',
  disconnectFailed: 'Gagal memutus koneksi printer: ',
  defaultBluetoothOff: 'Bluetooth belum aktif. Aktifkan Bluetooth untuk terhubung ke printer default.',
  defaultFailed: 'Gagal menghubungkan printer default: ',
  printerNotFound: {
    phone: 'Printer tidak ditemukan. Tekan Cari printer untuk memuat ulang daftar.',
    tablet: 'Printer tidak ditemukan. Tekan Search untuk memuat ulang daftar.',
  },
  defaultDeleted: {
    phone: 'Printer default dihapus dan koneksi diputus.',
    tablet: 'Printer default dihapus dan diputuskan koneksinya',
  },
  addFailed: 'Gagal menambah printer: ',
  noneSelected: 'Belum ada printer yang dipilih',
  ticketNoPrinter: 'Belum ada printer yang dipilih. Pilih perangkat dari daftar lalu coba lagi.',
  ticketNotConnected: 'Gagal menyambungkan ke printer. Pastikan printer aktif lalu coba lagi.',
  ticketSent: {
    test: 'Uji cetak berhasil dikirim ke printer.',
    ruler: 'Struk kalibrasi berhasil dicetak. Hitung karakternya lalu isi di bawah.',
  },
  ticketNotSent: {
    test: {
      phone: 'Gagal mengirim data ke printer. Coba sambungkan ulang.',
      tablet: 'Gagal mengirim data ke printer. Coba sambungkan ulang lalu ulangi uji cetak.',
    },
    ruler: {
      phone: 'Gagal mengirim data ke printer. Coba sambungkan ulang.',
      tablet: 'Gagal mengirim data ke printer. Coba sambungkan ulang.',
    },
  },
  ticketFailed: { test: 'Gagal melakukan uji cetak: ', ruler: 'Gagal mencetak penggaris kalibrasi: ' },
} as const
