/*
 * Builds the app in production mode into a temporary folder, serves it from a back office of its
 * own, and prints a sample order there to a simulated printer. The setup hook hands the server and
 * the folder to the test and the teardown through `bo` and `dist`. With no test hook to read the
 * paper, the ticket is checked on screen alone.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'
import { openPrinterScreen, printerCard, snack } from './printer-screen.ts'
import { settledShot } from './own-back-office.ts'

// the production build, as `npm start` serves it: no test hooks, Web Serial printers by default
let bo: RunningBackOffice
let dist: string
test.beforeAll(async () => {
  // Skipping comes first, so the other layouts never pay for the build.
  test.skip(test.info().project.name !== 'tablet', 'the build is the same for every layout: one run')
  test.setTimeout(120_000)
  dist = mkdtempSync(join(tmpdir(), 'nuva-production-'))
  // The call blocks until Vite ends and throws if it fails, so no server starts on a broken build.
  // The path is relative: the tests must run from the project root.
  execFileSync('node_modules/.bin/vite', [
    'build',
    '--mode',
    'production',
    '--outDir',
    dist,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ])
  bo = await startBackOffice({ dist })
})
test.afterAll(async () => {
  // Either value is still unset if the setup was skipped or failed early, hence both guards. The
  // server closes before its files go.
  await bo?.close()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

test('in the production build the simulated printers print to the virtual paper, reached from the printer screen', async ({
  page,
}) => {
  await openPrinterScreen(page, bo.url)
  const source = page.getByTestId('printer-source')
  await expect(source).toHaveAttribute('data-source', 'device')
  // Real devices are the source at first here, so this click turns the simulation on.
  await page.getByRole('switch', { name: 'Gunakan printer simulasi' }).click()
  await expect(source).toHaveAttribute('data-source', 'simulated')
  await page.getByLabel('Jenis Printer').click()
  await page.getByRole('option', { name: 'Kasir' }).click()
  await printerCard(page, 'Printer Simulasi 1').click()
  await page.getByRole('button', { name: 'Simpan pengaturan' }).click()
  await snack(page, 'Printer default diperbarui.')

  await page.getByRole('button', { name: 'Lihat kertas virtual' }).click()
  await expect(page.getByRole('heading', { name: 'Kertas Virtual' })).toBeVisible()
  await page.getByRole('button', { name: 'Cetak pesanan contoh' }).click()
  const picker = page.getByRole('dialog').filter({ hasText: 'Pilih printer tujuan' })
  await picker.getByRole('checkbox', { name: 'Printer Kasir' }).check()
  await picker.getByRole('button', { name: 'Cetak' }).click()
  await snack(page, 'Berhasil mencetak: Kasir')
  // what "Berhasil mencetak" speaks of is there to see
  const receipt = page
    .locator('[data-testid="virtual-paper"][data-address="SIM-00:00:01"]')
    .getByTestId('virtual-ticket')
  await expect(receipt).toHaveCount(1)
  await expect(receipt).toContainText('Receipt')
  await settledShot(page, 'production-virtual-paper')
})
