import { readFileSync } from 'node:fs'
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { revealTile } from '../catalogue.ts'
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

/** The payment segment's codes, as the order is sent with them. */
export type Method = 'CASH' | 'QR'

const methodLabel = (method: Method) => (method === 'QR' ? 'QRIS' : 'Cash')

/** A sale as its payment result showed it. */
export interface Sale {
  readonly label: string
  readonly total: number
  readonly method: Method
  readonly paid: number
  /** kept on the device to be sent later ("Payment saved (Offline Mode)") */
  readonly keptOffline: boolean
}

/** What the screens showed of the day, to hold the server's counts and the closing report against. */
export interface DayLedger {
  openingBalance: number
  readonly sales: Sale[]
  readonly refunds: { sale: string; amount: number; method: 'cash' }[]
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
  readonly ledger: DayLedger = { openingBalance: 0, sales: [], refunds: [], outflows: [], closing: null }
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
    // every fade and slide ended, so a dialog is not caught half drawn (a spinner never ends)
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => {})),
      ),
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

  /** Staff selection, always asked afresh: the cashier (or who is named) and the PIN, then the dashboard of the layout. */
  async pickStaff(person: { name: string; pin: string } = DEMO.cashier): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
    await this.page.getByText(person.name, { exact: true }).click()
    await this.page.getByLabel('PIN Staff').fill(person.pin)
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

  // ---- selling

  tile(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true })
  }

  /** The cart's total on the page on top: the phone's order tab or the order page a bill opened on; the tablet's pay button. */
  cartTotal(): Locator {
    return this.page.locator('[data-route]:not([hidden]) [data-testid="cart-total"]')
  }

  /** The catalogue: the phone's home tab, the tablet's selling destination with its cart beside it. */
  async toCatalogue(): Promise<void> {
    if (this.isPhone) await this.toTab('Home')
  }

  /** The catalogue's tile of a product, scrolled into view (the catalogue builds the rows near the view only). */
  async revealTile(name: string): Promise<Locator> {
    await this.toCatalogue()
    return revealTile(this.page, name)
  }

  /** A product without choices: its tile's plus button. */
  async addPlain(name: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++)
      await (
        await this.revealTile(name)
      )
        .getByRole('button', { name: `Tambah ${name}` })
        .first()
        .click()
  }

  /** A product with choices: its tile opens the options dialog; the line's total is read there first. */
  async addWithOptions(
    name: string,
    choices: { variant?: string; addons?: string[]; discount?: string },
    lineTotal: number,
  ): Promise<void> {
    await (await this.revealTile(name)).getByRole('heading', { name }).click()
    const options = this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { name }) })
    if (choices.variant) {
      await options.getByRole('button', { name: new RegExp(`^${choices.variant}`) }).click()
      await expect(options.getByRole('button', { name: new RegExp(`^${choices.variant}`) })).toHaveAttribute(
        'aria-pressed',
        'true',
      )
    }
    for (const addon of choices.addons ?? [])
      await options.getByRole('button', { name: `Tambah ${addon}` }).click()
    if (choices.discount) await expect(options.getByText(choices.discount)).toBeVisible()
    await expect(options.getByTestId('options-total')).toHaveText(rp(lineTotal))
    await options.getByRole('button', { name: 'Tambahkan' }).click()
    await expect(options).toHaveCount(0)
  }

  /** A product sold by weight, typed in grams. */
  async addWeighed(name: string, grams: number, lineTotal: number): Promise<void> {
    await (await this.revealTile(name)).getByRole('heading', { name }).click()
    const weight = this.page.getByRole('dialog')
    await weight.getByRole('button', { name: 'Gram', exact: true }).click()
    await weight.getByLabel('Berat (gram)').fill(String(grams))
    await expect(weight.getByTestId('weight-total')).toHaveText(rp(lineTotal))
    await weight.getByRole('button', { name: 'Tambah' }).click()
    await expect(weight).toHaveCount(0)
  }

  async addCustomAmount(amount: number, note: string): Promise<void> {
    await this.toCatalogue()
    await this.page.getByRole('button', { name: 'Custom Amount' }).click()
    const sheet = this.page.getByRole('dialog')
    await sheet.getByLabel('Nominal').fill(String(amount))
    await sheet.getByLabel('Catatan (opsional)').fill(note)
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click()
    await expect(sheet).toHaveCount(0)
  }

  /** Where the cart is paid and kept from: the phone's order tab (a bill reopened has a page of its own), beside the catalogue on the tablet. */
  async toCart(): Promise<void> {
    if (this.isPhone && (await this.menu().isVisible())) await this.toTab('Orders')
  }

  /**
   * The cart paid: the method, "Bayar", the preview, the payment dialog with the amount and its change,
   * then the payment result, printed to the cashier and kitchen printers on request, and "Done".
   */
  async pay(
    label: string,
    { method, total, paid, print = false }: { method: Method; total: number; paid?: number; print?: boolean },
  ): Promise<Sale> {
    await this.toCart()
    await expect(this.cartTotal()).toHaveText(rp(total))
    await this.page.getByRole('button', { name: method, exact: true }).click()
    // "Process" on the phone, "Payment" on the tablet
    await this.page.getByRole('button', { name: this.isPhone ? /^Process / : /^Payment • / }).click()
    const preview = this.page.getByRole('dialog').filter({ hasText: 'Preview Pesanan' })
    await expect(preview.getByTestId('preview-method')).toHaveText(methodLabel(method))
    await expect(preview.getByTestId('preview-total')).toContainText(rp(total))
    await preview.getByRole('button', { name: 'Lanjut Pembayaran' }).click()

    const dialog = this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('button', { name: 'Pay' }) })
    await expect(dialog.getByLabel('Nominal Bayar')).toHaveValue(rp(total))
    if (paid !== undefined && paid !== total) {
      await dialog.getByRole('button', { name: 'Other Nominal' }).click()
      const other = this.dialog('Enter Other Nominal')
      await other.getByLabel('Nominal lain').fill(String(paid))
      await other.getByRole('button', { name: 'OK' }).click()
      await expect(dialog.getByLabel('Nominal Bayar')).toHaveValue(rp(paid))
    } else if (method === 'CASH') await dialog.getByRole('button', { name: 'Exact Change' }).click()
    const amount = paid ?? total
    if (method === 'CASH')
      await expect(dialog.getByTestId('payment-change')).toHaveText(`Change: ${rp(amount - total)}`)
    await this.shot(`${label} payment`)
    await dialog.getByRole('button', { name: 'Pay' }).click()

    const result = this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('button', { name: 'Done' }) })
    // a sale slower than its limit is kept on the device once the wait is over
    await expect(result.getByRole('heading', { level: 2 })).toHaveText(
      /^(Payment has been successfully|Payment saved \(Offline Mode\))$/,
      { timeout: 30_000 },
    )
    const keptOffline =
      (await result.getByRole('heading', { level: 2 }).textContent()) !== 'Payment has been successfully'
    const summary = result.getByTestId('payment-summary')
    for (const [row, value] of [
      ['Payment Method', methodLabel(method)],
      ['Total Bill', rp(total)],
      ['Payment Amount', rp(amount)],
      ['Change', rp(amount - total)],
    ] as const)
      await expect(summary).toContainText(`${row}${value}`)
    await this.shot(`${label} paid`)
    if (print) {
      await result.getByRole('button', { name: 'Print' }).click()
      const picker = this.dialog('Pilih printer tujuan')
      await picker.getByRole('checkbox', { name: 'Printer Kasir' }).check()
      await picker.getByRole('checkbox', { name: 'Printer Dapur' }).check()
      await picker.getByRole('button', { name: 'Cetak' }).click()
      await this.snack('Berhasil mencetak: Kasir, Dapur')
    }
    await result.getByRole('button', { name: 'Done' }).click()
    await expect(result).toHaveCount(0)
    await expect(this.cartTotal()).toHaveText(rp(0))
    const sale: Sale = { label, total, method, paid: amount, keptOffline }
    this.ledger.sales.push(sale)
    return sale
  }

  // ---- open bills

  private get billTexts() {
    return this.isPhone
      ? { label: 'Customer Name', saved: 'Order saved as draft' }
      : { label: 'Nama pelanggan', saved: 'Draft berhasil disimpan' }
  }

  /** The cart kept as an open bill under the customer's name. */
  async keepOpenBill(customer: string, total: number): Promise<void> {
    await this.toCart()
    await expect(this.cartTotal()).toHaveText(rp(total))
    await this.page.getByRole('button', { name: 'Save Draft' }).click()
    const save = this.dialog('Save Draft')
    await save.getByLabel(this.billTexts.label).fill(customer)
    await save.getByRole('button', { name: 'Simpan', exact: true }).click()
    await this.snack(this.billTexts.saved)
    await expect(this.cartTotal()).toHaveText(rp(0))
  }

  /** The open bill of the customer back from the list: on an order page of its own on the phone, into the cart on the tablet. */
  async reopenOpenBill(customer: string, total: number): Promise<void> {
    await this.toCatalogue()
    await this.page.getByRole('button', { name: 'Draft Orders' }).click()
    const list = this.dialog('Draft Orders')
    const bill = list.getByRole('button', { name: `Buka draft ${customer}` })
    await expect(bill).toContainText(`Total: ${total}`)
    await this.shot('the open bills')
    await bill.click()
    if (this.isPhone) await expect(this.page.getByRole('heading', { name: 'Order Detail' })).toBeVisible()
    else await this.snack('Draft dimuat')
    await expect(this.cartTotal()).toHaveText(rp(total))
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

  /**
   * What waits to be sent, as the layout shows it: the badge of the phone's sync button, the history's
   * "Retry Sync (n)" on the tablet; 0 once the button is gone, null while a sync runs (no count shown).
   */
  async syncButtonCount(): Promise<number | null> {
    // read as the screen stands, without waiting: the button goes the moment the last row is sent
    const button = this.syncButton()
    if (this.isPhone) {
      const [syncing] = await button.evaluateAll((found) => found.map((b) => b.getAttribute('data-syncing')))
      if (syncing === undefined) return 0
      if (syncing === 'true') return null
      // offline with nothing waiting: the button stays, without a badge
      const [badge] = await this.page.getByTestId('sync-fab-badge').allTextContents()
      return badge === undefined ? 0 : Number(badge)
    }
    const [text] = await button.allTextContents()
    if (text === undefined) return 0
    const count = /^Retry Sync \((\d+)\)$/.exec(text)
    return count ? Number(count[1]) : null
  }

  syncButton(): Locator {
    return this.isPhone
      ? this.page.getByTestId('sync-fab')
      : this.page.getByRole('button', { name: /^(Retry Sync \(\d+\)|Syncing\.\.\.)$/ })
  }

  /** The screen that holds the sync button: the phone's home, the tablet's history. */
  async toSyncButton(): Promise<void> {
    await this.backHome()
    if (!this.isPhone) await this.toTab('History')
  }

  /**
   * The sync button from `from` down to 0: each count it shows on the way is no higher than the last,
   * and it goes once nothing waits. A run that met a refusal leaves the rest for a later one; the
   * cashier taps the button then, as it asks.
   */
  async syncDownToZero(from: number): Promise<void> {
    await this.toSyncButton()
    const seen: number[] = []
    await expect
      .poll(
        async () => {
          const count = await this.syncButtonCount()
          if (count !== null && seen.at(-1) !== count) seen.push(count)
          if (count !== null && count > 0)
            await this.syncButton()
              .click({ timeout: 2_000 })
              .catch(() => {})
          return count
        },
        { timeout: 60_000, intervals: [1_000] },
      )
      .toBe(0)
    expect(seen[0]).toBeLessThanOrEqual(from)
    expect(seen).toEqual([...seen].sort((a, b) => b - a))
  }

  // ---- history

  /** A sale's card in the history, by the total the payment result showed. */
  historyCard(sale: Sale): Locator {
    return this.page.getByRole('article').filter({ hasText: rp(sale.total) })
  }

  /** The whole of a sale refunded in cash from the history, with the supervisor's PIN. */
  async refund(sale: Sale): Promise<void> {
    await this.backHome()
    await this.toTab('History')
    const card = this.historyCard(sale)
    // refunded only once the server holds the sale
    await expect(card).toHaveAttribute('aria-label', /^Transaksi (?!LOCAL-)/, { timeout: 20_000 })
    await card.getByRole('button', { expanded: false }).first().click()
    await card.getByRole('button', { name: 'Refund', exact: true }).click()
    const form = this.dialog('Refund Confirmation')
    await expect(form.getByRole('radio', { name: 'Cash' })).toBeChecked()
    await form.getByRole('button', { name: 'Semua' }).click()
    await expect(form.getByLabel('Nominal Refund')).toHaveValue(rp(sale.total))
    await this.shot('the refund form')
    await form.getByRole('button', { name: 'Refund', exact: true }).click()
    await this.approveBySupervisor()
    await this.snack('Refund berhasil!')
    await expect(card).toHaveAttribute('data-status', 'refund')
    this.ledger.refunds.push({ sale: sale.label, amount: sale.total, method: 'cash' })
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
    const sum = (amounts: number[]) => amounts.reduce((total, a) => total + a, 0)
    const { sales, refunds, outflows } = this.ledger
    const cashSales = sum(sales.filter((s) => s.method === 'CASH').map((s) => s.total))
    // every refund of the day is paid out of the drawer
    const cashRefunds = sum(refunds.map((r) => r.amount))
    const outflowTotal = sum(outflows.map((f) => f.amount))
    return {
      sales: sum(sales.map((s) => s.total)),
      refunds: sum(refunds.map((r) => r.amount)),
      cashSales,
      cashRefunds,
      outflows: outflowTotal,
      transactions: sales.length,
      expectedCash: this.ledger.openingBalance + cashSales - cashRefunds - outflowTotal,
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
      ['Refund', rp(day.refunds)],
      ['Penjualan Bersih', rp(day.sales - day.refunds)],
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
