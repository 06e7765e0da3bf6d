import { describe, expect, it } from 'vitest'
import { closingFailureLook } from './cashier-closing-cubit.ts'

describe('the error dialog of a refused closing', () => {
  it.each([
    [
      'Ada 2 transaksi (addOrder) yang gagal tersinkronisasi secara permanen dan tidak akan dicoba ulang otomatis.',
      'Sinkronisasi Gagal Permanen',
      true,
    ],
    // both phrases: the permanent failure wins
    [
      '... Gagal Tersinkronisasi Secara Permanen ... belum tersinkronisasi ...',
      'Sinkronisasi Gagal Permanen',
      true,
    ],
    [
      'Masih ada 3 transaksi yang belum tersinkronisasi. Tunggu hingga semua transaksi tersync sebelum menutup kasir untuk memastikan laporan akurat.',
      'Transaksi Belum Tersinkronisasi',
      true,
    ],
    [
      'Kasir tidak bisa ditutup saat perangkat offline. Sambungkan internet terlebih dahulu agar seluruh transaksi offline tersinkron dan laporan tetap akurat.',
      'Perangkat Offline',
      false,
    ],
    ['Masih ada 1 pengeluaran kas yang belum terkirim ke server.', 'Gagal Menutup Kasir', false],
    ['Pilih outlet terlebih dahulu sebelum menutup kasir.', 'Gagal Menutup Kasir', false],
  ])('%j is titled %j', (message, title, offersSyncStatus) => {
    expect(closingFailureLook(message)).toEqual({ title, offersSyncStatus })
  })
})
