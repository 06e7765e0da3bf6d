import { installed } from '../../shared/installed.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { TextCanvas } from '../../platform/text-canvas/text-canvas.ts'
import { AuthLocalDatasource } from '../datasource/auth-local-datasource.ts'
import type { CashierSummaryModel } from '../models/response/cashier-summary-model.ts'
import type { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { PrinterSettingRepository } from '../repositories/printer-setting-repository.ts'
import type { OrderReceiptContent } from './order-receipt-layout.ts'
import { PaperSize } from './paper-size.ts'
import type { ReceiptSender } from './print-platform.ts'
import type { PrintSetup } from './receipt-printing.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('PrinterService')

const CACHE_MINUTES = 5
const MS_PER_MINUTE = 60_000

interface CachedSetting {
  readonly setting: PrinterSettingModel
  readonly cachedAt: number
  readonly outletId: number
}

export interface PrinterServiceOptions {
  readonly repository: PrinterSettingRepository
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
  /** Draws lines beyond the printer's Latin-1 characters. */
  readonly textCanvas: TextCanvas
  /** Where finished bytes go; none where the till has no printer to write to. */
  readonly sender: ReceiptSender | null
}

/** An order printout for the debug log: never a draft, never a customer name. */
export type OrderReceiptPreviewContent = Omit<OrderReceiptContent, 'customerName' | 'isDraft'>

const DEFAULT_WIDTH = { 58: 31, 80: 47 } as const
const MAX_WIDTH = { 58: 32, 80: 48 } as const
const MIN_WIDTH = 16

/**
 * The print service: it lays out receipts, kitchen and checker tickets, draft copies and the cashier
 * summary for the outlet's paper, and hands finished bytes to the sender. It holds the outlet's
 * receipt settings as last loaded, with the time of loading and their outlet, and reuses them for
 * 5 minutes while the same outlet stays active.
 */
export class PrinterService {
  /** The running app's print service, as its composition root built it. */
  static get instance(): PrinterService {
    return installed(PrinterService)
  }

  private readonly repository: PrinterSettingRepository
  private readonly auth: AuthLocalDatasource
  private readonly clock: Clock
  private readonly textCanvas: TextCanvas
  private readonly sender: ReceiptSender | null
  // the settings, their time and their outlet are set and cleared together
  private cache: CachedSetting | null = null

  constructor(options: PrinterServiceOptions) {
    this.repository = options.repository
    this.auth = options.auth
    this.clock = options.clock ?? systemClock
    this.textCanvas = options.textCanvas
    this.sender = options.sender
  }

  /** Forgets the cached settings, so the next lookup loads them again. Never fails. */
  invalidateSettingCache(): void {
    this.cache = null
  }

  /**
   * The active outlet's receipt settings for a print: the cached ones while fresh and of the same
   * outlet, else the device copy, else the server's; null when none can be had.
   */
  async getPrinterSetting(): Promise<PrinterSettingModel | null> {
    const outletId = await this.auth.getActiveOutletId()
    const now = this.clock.now()
    const cache = this.cache
    if (
      cache &&
      Math.floor((now - cache.cachedAt) / MS_PER_MINUTE) < CACHE_MINUTES &&
      cache.outletId === outletId
    ) {
      return cache.setting
    }
    const copy = await this.repository.getCached(outletId)
    if (copy) {
      this.cache = { setting: copy, cachedAt: now, outletId: copy.outletId }
      return copy
    }
    const fetched = await this.repository.getSetting(outletId == null ? {} : { outletId })
    const setting = fetched.ok ? fetched.value : await this.repository.getCached(outletId)
    if (!setting) return null
    this.cache = { setting, cachedAt: this.clock.now(), outletId: setting.outletId }
    return setting
  }

  /** 80 mm paper when the settings say 80 or more; 58 mm otherwise, and without settings. */
  paperSizeFromSetting(setting: PrinterSettingModel | null): PaperSize {
    return setting && setting.paperSizeMm >= 80 ? PaperSize.mm80 : PaperSize.mm58
  }

  /**
   * Characters per printed line: the device's calibrated override, kept within 16 and the paper's
   * most (32 or 48); without one, one less than that most, which no printer of the size overruns.
   */
  async effectiveLineWidth(paperSize: PaperSize): Promise<number> {
    const mm = paperSize === PaperSize.mm80 ? 80 : 58
    const override = await this.auth.getCharsPerLineOverride()
    if (override === null || override < 1) return DEFAULT_WIDTH[mm]
    return Math.min(MAX_WIDTH[mm], Math.max(MIN_WIDTH, override))
  }

  /** The order's receipt, kitchen or checker ticket (by `printerType`) or draft copy, as ESC/POS bytes. */
  async printOrder(content: OrderReceiptContent): Promise<Uint8Array> {
    const [printing, setup] = await Promise.all([import('./receipt-printing.ts'), this.printSetup()])
    return printing.orderReceiptBytes(content, setup)
  }

  /** The same layout as `printOrder` in plain text lines at the receipt's width. */
  async buildOrderReceiptPreview(content: OrderReceiptPreviewContent): Promise<string[]> {
    const [printing, setup] = await Promise.all([import('./receipt-printing.ts'), this.printSetup()])
    return printing.orderReceiptLines({ ...content, customerName: null, isDraft: false }, setup)
  }

  /** The closing summary of a cashier session as ESC/POS bytes, its product and add-on sales when asked. */
  async printCashierSummary(
    includeProductSales: boolean,
    storeName: string,
    summary: CashierSummaryModel,
  ): Promise<Uint8Array> {
    const [printing, setup] = await Promise.all([import('./receipt-printing.ts'), this.printSetup()])
    return printing.cashierSummaryBytes(includeProductSales, storeName, summary, setup)
  }

  /** Writes finished bytes to the connected printer; false when there is none or a write failed. */
  async sendToPrinter(bytes: Uint8Array): Promise<boolean> {
    if (!this.sender) {
      log.debug('[PRINT] Connection not available before send.')
      return false
    }
    return this.sender.send(bytes)
  }

  private async printSetup(): Promise<PrintSetup> {
    const settings = await this.getPrinterSetting()
    const paperSize = this.paperSizeFromSetting(settings)
    const lineWidth = await this.effectiveLineWidth(paperSize)
    return { paperSize, lineWidth, settings, now: new Date(this.clock.now()), canvas: this.textCanvas }
  }
}
