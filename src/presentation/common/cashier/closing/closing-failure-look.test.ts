/*
 * Pins how the text of a refused closing is turned into a dialog title and the two flags that
 * offer the sync status or the outflow screen. Each row feeds one message to closingFailureLook
 * and states the whole expected look.
 */
import { describe, expect, it } from 'vitest'
import { closingFailureLook } from './cashier-closing-cubit.ts'

// The offline message also speaks of "tersinkron" but lacks the phrase "belum tersinkronisasi", so
// it must keep its own title and offer no screen.
describe('the error dialog of a refused closing', () => {
  it.each([
    [
      'Ada 2 transaksi (addOrder) yang gagal tersinkronisasi secara permanen dan tidak akan dicoba ulang otomatis.',
      'Sinkronisasi Gagal Permanen',
      true,
      false,
    ],
    // both phrases: the permanent failure wins
    [
      '... Gagal Tersinkronisasi Secara Permanen ... belum tersinkronisasi ...',
      'Sinkronisasi Gagal Permanen',
      true,
      false,
    ],
    [
      'Masih ada 3 transaksi yang belum tersinkronisasi. Tunggu hingga semua transaksi tersync sebelum menutup kasir untuk memastikan laporan akurat.',
      'Transaksi Belum Tersinkronisasi',
      true,
      false,
    ],
    [
      'Kasir tidak bisa ditutup saat perangkat offline. Sambungkan internet terlebih dahulu agar seluruh transaksi offline tersinkron dan laporan tetap akurat.',
      'Perangkat Offline',
      false,
      false,
    ],
    // the outflow screen is where outflows still on the device are sent, or let go once refused
    ['Masih ada 1 pengeluaran kas yang belum terkirim ke server.', 'Gagal Menutup Kasir', false, true],
    ['Server menolak 1 pengeluaran kas, jadi kasir belum ditutup.', 'Gagal Menutup Kasir', false, true],
    ['Pilih outlet terlebih dahulu sebelum menutup kasir.', 'Gagal Menutup Kasir', false, false],
  ])('%j is titled %j', (message, title, offersSyncStatus, offersOutflows) => {
    // Compares the whole look, so a flag that does not apply must be false, not left out.
    expect(closingFailureLook(message)).toEqual({ title, offersSyncStatus, offersOutflows })
  })
})
