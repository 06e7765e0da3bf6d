import { readFileSync } from 'node:fs'
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { rp, rpBalance } from './money.ts'
import type { FaultSettings } from '../../tools/backoffice/control.ts'
import type { RoadBackOffice } from './road-back-office.ts'

/**
 * The demo store's sign-in, its first outlet and two of its people, read from the README's "Trying
 * it": a new user signs in with what is written there, so the road does too.
 */
export const DEMO = fromReadme(readFileSync(new URL('../../README.md', import.meta.url), 'utf8'))

function fromReadme(readme: string) {
  const find = (pattern: RegExp, what: string) => {
    const found = pattern.exec(readme)
    if (!found) throw new Error(`the README does not give ${what}`)
    return found.slice(1)
  }
  const [email, password] = find(/Sign in as the demo owner: `([^`]+)` \/ `([^`]+)`/, 'the demo sign-in')
  const [outletPin] = find(/"Kopi Senja Dago" \(outlet PIN `(\d+)`\)/, 'the outlet PIN')
  const [cashierPin] = find(/Rina Wulandari `(\d+)`/, 'the cashier’s PIN')
  const [supervisorPin] = find(/Sari Anggraini `(\d+)`/, 'the supervisor’s PIN')
  return {
    email: email!,
    password: password!,
    outlet: 'Kopi Senja Dago',
    outletPin: outletPin!,
    cashier: { name: 'Rina Wulandari', pin: cashierPin! },
    supervisor: { name: 'Sari Anggraini', pin: supervisorPin! },
  } as const
}

/** What the screens showed of the day, to hold the server's counts and the closing report against. */
export interface DayLedger {
  openingBalance: number
  readonly sales: { label: string; total: number; method: 'CASH' | 'QRIS' }[]
  readonly outflows: { amount: number; note: string }[]
  /** the expected cash the closing dialog showed, and the count typed */
  closing: { expected: number; counted: number } | null
}

/**
 * One cashier's day on the till, driven through the screens as the cashier sees them. Every step
 * is a test step with a screenshot in the test's output folder; what the screens showed is kept in
 * the ledger.
 */
export class Till {
  readonly ledger: DayLedger = { openingBalance: 0, sales: [], outflows: [], closing: null }
  private shots = 0
  /** the paper of pages closed since: a page's simulated printers go with it */
  private tornOff = new Map<string, string[][]>()

  constructor(
    public page: Page,
    readonly context: BrowserContext,
    readonly bo: RoadBackOffice,
  ) {}

  get isPhone(): boolean {
    return test.info().project.name === 'phone'
  }

  /** A step of the road with its screenshot, numbered in the order taken. */
  async step(title: string, body: () => Promise<void>): Promise<void> {
    await test.step(title, async () => {
      await body()
      await this.shot(title)
    })
  }

  async shot(title: string): Promise<void> {
    const name = `${String(++this.shots).padStart(2, '0')}-${title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')}.png`
    // every fade and slide ended, so a dialog is not caught half drawn
    await this.page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
    )
    await this.page.screenshot({ path: test.info().outputPath(name) })
  }

  // ---- what the screens hold

  dashboard(): Locator {
    return this.page.getByTestId(this.isPhone ? 'dashboard-phone' : 'dashboard-tablet')
  }

  menu(): Locator {
    return this.page.getByRole('navigation', { name: 'Menu' })
  }

  dialog(text: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: text })
  }

  /**
   * A snack bar with the text; they follow one another, some for 4 s. One shown over a sheet or dialog
   * lies outside it, where the modal hides it from the accessibility tree, so hidden ones count too.
   */
  async snack(text: string): Promise<void> {
    const bar = this.page.getByRole('alert', { includeHidden: true }).filter({ hasText: text })
    await expect(bar).toBeVisible({ timeout: 20_000 })
  }

  async toTab(name: 'Home' | 'History' | 'Setting' | 'Orders'): Promise<void> {
    await this.menu().getByRole('button', { name, exact: true }).click()
  }

  /** A settings entry: pushed as a page of its own on the phone, shown in the settings pane on the tablet. */
  async openSetting(entry: string): Promise<void> {
    await this.toTab('Setting')
    // a tablet row's name goes on with its line
    await this.page
      .getByRole('navigation', { name: 'Pengaturan', exact: true })
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .click()
  }

  /** Back from a settings page to the dashboard's selling tab. */
  async backHome(): Promise<void> {
    // the pushed page's arrow (the hub beneath has one of its own)
    const back = this.page.getByRole('button', { name: 'Kembali' }).first()
    if (this.isPhone && (await back.count()) > 0) await back.click()
    await this.toTab('Home')
  }

  connectionQuality(): Promise<string> {
    return this.page.evaluate(() => window.nuvaTest!.connectionQuality())
  }

  // ---- the start of the day

  async signIn(): Promise<void> {
    await this.page.goto(this.bo.url)
    await expect(this.page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
    await this.page.getByLabel('Email', { exact: true }).fill(DEMO.email)
    await this.page.getByLabel('Password', { exact: true }).fill(DEMO.password)
    await this.page.getByRole('button', { name: 'LOGIN', exact: true }).click()
    await expect(this.page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
  }

  /**
   * The sign-in meets the firewall's challenge page: the cashier verifies in its dialog, which keeps
   * the clearance, and signs in again.
   */
  async signInThroughChallenge(): Promise<void> {
    await this.bo.control.set({ challenge: true })
    await this.page.goto(this.bo.url)
    await this.page.getByLabel('Email', { exact: true }).fill(DEMO.email)
    await this.page.getByLabel('Password', { exact: true }).fill(DEMO.password)
    await this.page.getByRole('button', { name: 'LOGIN', exact: true }).click()
    const blocked = this.dialog('Keamanan Diaktifkan')
    await expect(
      blocked.getByText('Akses diblokir oleh sistem keamanan. Silakan verifikasi identitas Anda.'),
    ).toBeVisible()
    await this.shot('the challenge')
    await blocked.getByRole('button', { name: 'Verifikasi' }).click()
    const solver = this.dialog('Verifikasi Keamanan')
    await expect(solver.getByRole('status')).toHaveText('Verifikasi Berhasil!')
    await expect(this.page.getByRole('dialog')).toHaveCount(0)
    // the request that met the challenge is not repeated: the cashier signs in again, with the clearance
    await this.page.getByRole('button', { name: 'LOGIN', exact: true }).click()
    await expect(this.page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
  }

  async pickOutlet(): Promise<void> {
    await this.page.getByText(DEMO.outlet, { exact: true }).click()
    const pin = this.page.getByLabel('PIN Outlet')
    await expect(pin).toHaveAttribute('inputmode', 'numeric')
    await pin.fill(DEMO.outletPin)
    await this.page.getByRole('button', { name: 'Masuk ke POS' }).click()
    await expect(this.page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  }

  /** Staff selection, always asked afresh: the cashier and her PIN, then the dashboard of the layout. */
  async pickStaff(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
    await this.page.getByText(DEMO.cashier.name, { exact: true }).click()
    await this.page.getByLabel('PIN Staff').fill(DEMO.cashier.pin)
    await this.page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
    await expect(this.dashboard()).toBeVisible()
  }

  lockCard(): Locator {
    return this.page.getByRole('region', { name: 'Kasir Masih Terkunci' })
  }

  async openSession(amount: number): Promise<void> {
    await expect(this.lockCard()).toBeVisible()
    await this.lockCard().getByRole('button', { name: 'Buka Kasir' }).click()
    const dialog = this.dialog('Masukkan modal awal sebelum melakukan transaksi.')
    await dialog.getByLabel('Nominal (Rp)').fill(String(amount))
    await expect(dialog.getByTestId('amount-read-back')).toHaveText(rpBalance(amount))
    await dialog.getByRole('button', { name: 'Buka Kasir' }).click()
    await expect(this.lockCard()).toHaveCount(0)
    this.ledger.openingBalance = amount
  }

  /** The outlet's cashier and kitchen printers: the two simulated ones, chosen on the printer screen. */
  async setUpPrinters(): Promise<void> {
    await this.openSetting(this.isPhone ? 'Setting Printer' : 'Manage Printer')
    await expect(this.page.getByRole('heading', { name: 'Printer Management' })).toBeVisible()
    await expect(this.page.getByTestId('printer-source')).toHaveAttribute('data-source', 'simulated')
    for (const [role, printer] of [
      ['Kasir', 'Printer Simulasi 1'],
      ['Dapur', 'Printer Simulasi 2'],
    ] as const) {
      const card = this.page.getByTestId('paired-printer').filter({ hasText: printer })
      if (this.isPhone) {
        await this.page.getByRole('radio', { name: role }).click()
        await card.click()
        await this.snack(`Tersambung ke ${printer} sebagai default ${role}`)
      } else {
        await this.page.getByLabel('Jenis Printer').click()
        await this.page.getByRole('option', { name: role }).click()
        await card.click()
        await expect(card).toHaveAttribute('aria-pressed', 'true')
        await this.page.getByRole('button', { name: 'Simpan pengaturan' }).click()
        await this.snack('Printer default diperbarui.')
      }
    }
  }

  // ---- the connection

  /** Runs `body` with the back office's faults on; they must have met as many requests as they were set for. */
  async underFault(faults: FaultSettings & { times: number }, body: () => Promise<void>): Promise<void> {
    await this.bo.control.set(faults)
    try {
      await body()
      await expect
        .poll(async () => (await this.bo.control.snapshot()).remaining, {
          message: `the fault ${JSON.stringify(faults)} met`,
        })
        .toBeNull()
    } finally {
      await this.bo.control.clear()
    }
  }

  /** The browser's network switched off and the back office stopped. */
  async goOffline(): Promise<void> {
    await this.context.setOffline(true)
    await this.bo.down()
    await expect.poll(() => this.connectionQuality(), { timeout: 15_000 }).toBe('offline')
    if (this.isPhone)
      await expect(this.page.getByTestId('connection-strip')).toHaveAttribute('data-tone', /offline|pending/)
  }

  async comeOnline(): Promise<void> {
    await this.bo.up()
    await this.context.setOffline(false)
    await expect.poll(() => this.connectionQuality(), { timeout: 45_000 }).not.toBe('offline')
  }

  /** The page closed and the app opened again in a new one, as after the browser was closed. */
  async reopen(): Promise<void> {
    this.tornOff = await this.paper()
    await this.page.close()
    this.page = await this.context.newPage()
    await this.page.goto(this.bo.url)
  }

  // ---- cash

  /** A cash outflow as the cashier: the form, then a supervisor's PIN. */
  async recordOutflow(amount: number, note: string): Promise<void> {
    await this.openSetting('Pengeluaran Kasir')
    const screen = this.page.getByTestId('cashier-outflow-page')
    await expect(screen.getByRole('heading', { name: 'Pengeluaran Kasir' })).toBeVisible()
    await screen.getByRole('button', { name: 'Tambah' }).click()
    const form = this.dialog('Pengeluaran Kasir')
    await form.getByLabel('Nominal (Rp)').fill(String(amount))
    await expect(form.getByTestId('amount-read-back')).toHaveText(rpBalance(amount))
    await form.getByLabel('Catatan').fill(note)
    await form.getByRole('button', { name: 'Simpan' }).click()
    await this.approveBySupervisor()
    await this.snack('Pengeluaran kasir berhasil disimpan.')
    const list = screen.getByRole('list', { name: 'Daftar pengeluaran' })
    await expect(list.getByText(rpBalance(amount))).toBeVisible()
    await expect(list.getByRole('heading', { name: 'Menunggu Sinkronisasi' })).toHaveCount(0)
    this.ledger.outflows.push({ amount, note })
  }

  /** The supervisor's approval dialog answered with her PIN. */
  async approveBySupervisor(): Promise<void> {
    const spv = this.dialog('Verifikasi SPV')
    await expect(spv.getByRole('radio', { name: 'Approval dengan PIN' })).toBeChecked()
    await expect(spv.getByRole('combobox', { name: 'Pilih SPV' })).toHaveText(DEMO.supervisor.name)
    await spv.getByLabel('PIN SPV').fill(DEMO.supervisor.pin)
    await spv.getByRole('button', { name: 'Lanjut' }).click()
    await expect(spv).toHaveCount(0)
  }

  /** The figures the day should close with, from what the screens showed. */
  expectedDay() {
    const sales = this.ledger.sales.reduce((sum, s) => sum + s.total, 0)
    const cashSales = this.ledger.sales
      .filter((s) => s.method === 'CASH')
      .reduce((sum, s) => sum + s.total, 0)
    const outflows = this.ledger.outflows.reduce((sum, f) => sum + f.amount, 0)
    return {
      sales,
      cashSales,
      outflows,
      transactions: this.ledger.sales.length,
      expectedCash: this.ledger.openingBalance + cashSales - outflows,
    }
  }

  /** "Tutup Kasir" with the cash count: the dialog's expected cash first, then the confirmation. */
  async closeSession(counted: number): Promise<void> {
    const day = this.expectedDay()
    // the settings tab afresh: the phone's hub, the tablet's cashier pane
    await this.backHome()
    await this.toTab('Setting')
    await this.page.getByRole('button', { name: 'Tutup Kasir', exact: true }).click()
    const dialog = this.dialog('Masukkan saldo akhir yang diterima, lalu tutup kasir.')
    await expect(dialog.getByText(`Expected Cash: ${rpBalance(day.expectedCash)}`)).toBeVisible({
      timeout: 20_000,
    })
    await dialog.getByLabel('Nominal (Rp)').fill(String(counted))
    await dialog.getByLabel('Catatan (opsional)').fill('Laci dihitung di akhir hari')
    await dialog.getByRole('button', { name: 'Tutup Kasir' }).click()
    await this.dialog('Konfirmasi Tutup Kasir').getByRole('button', { name: 'Ya, Tutup' }).click()
    this.ledger.closing = { expected: day.expectedCash, counted }
  }

  summarySheet(): Locator {
    return this.page.getByTestId('cashier-summary-sheet')
  }

  /** The summary sheet's tiles against the day as the screens showed it; the report id it names. */
  async readSummary(): Promise<number> {
    const day = this.expectedDay()
    const closing = this.ledger.closing!
    const sheet = this.summarySheet()
    await expect(sheet.getByRole('heading', { name: 'Ringkasan Tutup Kasir' })).toBeVisible()
    const tile = (label: string) => sheet.getByRole('listitem', { name: label, exact: true })
    for (const [label, value] of [
      ['Modal Awal', rp(this.ledger.openingBalance)],
      ['Saldo Akhir', rp(closing.counted)],
      ['Penjualan', rp(day.sales)],
      ['Kas Estimasi', rp(closing.expected)],
      ['Kas Dihitung', rp(closing.counted)],
      ['Selisih Kas', rp(closing.counted - closing.expected)],
    ] as const)
      await expect(tile(label)).toContainText(value)
    if (day.outflows > 0) await expect(tile('Pengeluaran Kas')).toContainText(rp(day.outflows))
    const id = (await sheet.getByText(/^ID Laporan #\d+$/).textContent())!.replace('ID Laporan #', '')
    return Number(id)
  }

  async printSummary(): Promise<void> {
    await this.summarySheet().getByRole('button', { name: 'Print Ringkasan' }).click()
    const options = this.dialog('Opsi Cetak Ringkasan')
    await expect(options.getByRole('checkbox', { name: /Sertakan Product Sales/ })).toBeChecked()
    await options.getByRole('button', { name: 'Cetak' }).click()
    await this.snack('Ringkasan kasir berhasil dikirim ke printer')
  }

  /** Every ticket the simulated printers printed today, by printer address, the earliest first. */
  async paper(): Promise<Map<string, string[][]>> {
    const rolls = await this.page.evaluate(() => window.nuvaTest!.printers.paper())
    return new Map(rolls.map((r) => [r.address, [...(this.tornOff.get(r.address) ?? []), ...r.tickets]]))
  }
}
