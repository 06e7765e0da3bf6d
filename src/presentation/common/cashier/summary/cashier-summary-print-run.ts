import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'
import { systemClock, type Clock } from '../../../../platform/clock.ts'
import { describeError } from '../../../../shared/describe-error.ts'

export const SummaryPrintTexts = {
  noPermission:
    'Izin Bluetooth belum diberikan. Aktifkan izin perangkat terdekat (Nearby devices) pada pengaturan aplikasi.',
  noDefault: 'Belum ada printer default yang dipilih. Silakan atur printer terlebih dahulu.',
  notConnected: 'Gagal menghubungkan ke printer. Pastikan printer aktif dan coba lagi.',
  notSent: 'Gagal mengirim data ke printer. Coba ulangi atau periksa koneksi printer.',
  sent: 'Ringkasan kasir berhasil dikirim ke printer',
  failed: 'Gagal mencetak ringkasan: ',
  longTitle: 'Cetak Struk Panjang',
  longMessage: (count: number) =>
    `Ringkasan ini mencakup ${count} produk dan dapat menghasilkan struk yang sangat panjang. Tetap lanjutkan pencetakan?`,
} as const

/** Above this many sales lines the cashier is asked before a summary with product sales prints. */
const LONG_RECEIPT_LINES = 120
const CONNECT_LIMIT_MS = 7_000

/** What the summary print asks of the printer bridge. */
export interface SummaryPrinterBridge {
  isPermissionGranted(): Promise<boolean>
  isConnected(): Promise<boolean>
  /** Whether the connection came about. */
  connect(address: string): Promise<boolean>
}

/** What it asks of the print service: the ticket's bytes and their sending. */
export interface SummaryPrintService {
  printCashierSummary(
    includeProductSales: boolean,
    storeName: string,
    summary: CashierSummaryModel,
  ): Promise<Uint8Array>
  /** Whether every byte was sent. */
  sendToPrinter(bytes: Uint8Array): Promise<boolean>
}

/** The questions and notices of a print run, drawn by the sheet. */
export interface SummaryPrintPrompts {
  /** "Sertakan Product Sales": its value on "Cetak", null when the cashier backed out. */
  askOptions(): Promise<boolean | null>
  confirmLongReceipt(lineCount: number): Promise<boolean>
  showError(message: string): Promise<void>
  /** Shows "Menghubungkan ke printer..." with "Batal"; `cancelled` settles when that is pressed. */
  showConnecting(): { readonly cancelled: Promise<void>; close(): void }
  printed(): void
}

export interface SummaryPrintRunOptions {
  readonly bridge: SummaryPrinterBridge
  readonly printService: SummaryPrintService
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/** Where a run ended, for the sheet and for tests. */
export type SummaryPrintOutcome =
  'busy' | 'cancelled' | 'noPermission' | 'noDefault' | 'notConnected' | 'notSent' | 'sent' | 'failed'

export interface SummaryPrintState {
  /** A print run is under way: the button shows "Mencetak..." and takes no press. */
  readonly printing: boolean
}

/**
 * The summary sheet's printing, one press of "Print Ringkasan" at a time: the options, the Bluetooth
 * permission, the long-receipt question, the printer (the one connected now, else the outlet's
 * default cashier printer, connected within 7 s), then the ticket's bytes to it. Once the sheet has
 * gone, a run that goes on asks and shows nothing more.
 */
export class CashierSummaryPrintRun extends ScreenCubit<SummaryPrintState> {
  private readonly clock: Clock

  constructor(private readonly options: SummaryPrintRunOptions) {
    super({ printing: false })
    this.clock = options.clock ?? systemClock
  }

  get isPrinting(): boolean {
    return this.state.printing
  }

  async run(summary: CashierSummaryModel, prompts: SummaryPrintPrompts): Promise<SummaryPrintOutcome> {
    if (this.state.printing) return 'busy'
    this.emit({ printing: true })
    const shown = this.whileShown(prompts)
    try {
      return await this.print(summary, shown)
    } catch (error) {
      await shown.showError(`${SummaryPrintTexts.failed}${describeError(error)}`)
      return 'failed'
    } finally {
      if (!this.isClosed) this.emit({ printing: false })
    }
  }

  /** The prompts, each answering "stop" and showing nothing once the sheet has gone. */
  private whileShown(prompts: SummaryPrintPrompts): SummaryPrintPrompts {
    const never = new Promise<void>(() => {})
    return {
      askOptions: () => (this.isShown ? prompts.askOptions() : Promise.resolve(null)),
      confirmLongReceipt: (count) =>
        this.isShown ? prompts.confirmLongReceipt(count) : Promise.resolve(false),
      showError: (message) => (this.isShown ? prompts.showError(message) : Promise.resolve()),
      showConnecting: () => (this.isShown ? prompts.showConnecting() : { cancelled: never, close: () => {} }),
      printed: () => {
        if (this.isShown) prompts.printed()
      },
    }
  }

  private async print(
    summary: CashierSummaryModel,
    prompts: SummaryPrintPrompts,
  ): Promise<SummaryPrintOutcome> {
    const { bridge, printService, auth } = this.options
    const includeProductSales = await prompts.askOptions()
    if (includeProductSales === null) return 'cancelled'
    if (!(await bridge.isPermissionGranted())) {
      await prompts.showError(SummaryPrintTexts.noPermission)
      return 'noPermission'
    }
    const lines = summary.salesItems.length
    if (includeProductSales && lines > LONG_RECEIPT_LINES && !(await prompts.confirmLongReceipt(lines)))
      return 'cancelled'

    // a printer connected now is used, whichever it is
    if (!(await bridge.isConnected())) {
      const printer = await auth.getDefaultPrinter()
      if (!printer || printer.macAddress === '') {
        await prompts.showError(SummaryPrintTexts.noDefault)
        return 'noDefault'
      }
      const connected = await this.connectCancelably(printer.macAddress, prompts)
      if (!connected || !(await bridge.isConnected())) {
        await prompts.showError(SummaryPrintTexts.notConnected)
        return 'notConnected'
      }
    }

    const storeName = (await auth.getAuthData())?.user?.storeName || 'Store'
    const bytes = await printService.printCashierSummary(includeProductSales, storeName, summary)
    if (!(await printService.sendToPrinter(bytes))) {
      await prompts.showError(SummaryPrintTexts.notSent)
      return 'notSent'
    }
    prompts.printed()
    return 'sent'
  }

  /** False when cancelled (the attempt goes on, its answer ignored), failed or thrown. */
  private async connectCancelably(address: string, prompts: SummaryPrintPrompts): Promise<boolean> {
    const notice = prompts.showConnecting()
    const attempt = this.connectWithTimeout(address).then((ok) => (ok ? 'connected' : 'failed'))
    const outcome = await Promise.race([attempt, notice.cancelled.then(() => 'cancelled' as const)])
    if (outcome !== 'cancelled') notice.close()
    return outcome === 'connected'
  }

  private connectWithTimeout(address: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(false), CONNECT_LIMIT_MS)
      this.options.bridge.connect(address).then(
        (ok) => {
          this.clock.clearTimeout(timer)
          resolve(ok)
        },
        () => {
          this.clock.clearTimeout(timer)
          resolve(false)
        },
      )
    })
  }
}
