/*
 * Turns an order or a cashier summary into ESC/POS bytes, or an order into plain text lines. Both
 * order functions run the same `buildOrderReceipt` layout over a builder of their own and read the
 * result off it afterwards, so preview and print differ only in the builder. The setup carries the
 * paper, width, settings, time and canvas of one printout; nothing is kept between calls.
 */
import type { CashierSummaryModel } from '../models/response/cashier-summary-model.ts'
import type { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import type { TextCanvas } from '../../platform/text-canvas/text-canvas.ts'
import { buildCashierSummaryTicket } from './cashier-summary-ticket.ts'
import { EscPosGenerator } from './esc-pos-generator.ts'
import { EscPosReceiptBuilder } from './esc-pos-receipt-builder.ts'
import { buildOrderReceipt, type OrderReceiptContent } from './order-receipt-layout.ts'
import type { PaperSize } from './paper-size.ts'
import type { TextImager } from './safe-text.ts'
import { StringReceiptBuilder } from './string-receipt-builder.ts'
import { rasterizeText } from './text-raster.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('ReceiptPrinting')

// The print service loads this module on its first print, so the layouts stay out of the start-up code.

export interface PrintSetup {
  readonly paperSize: PaperSize
  readonly lineWidth: number
  /**
   * Null when no settings could be had; the title font size is then passed to the builder as null.
   */
  readonly settings: PrinterSettingModel | null
  readonly now: Date
  readonly canvas: TextCanvas
}

/** Text drawn on the canvas; a failure is logged and gives no picture, so the line prints as text. */
export function canvasImager(canvas: TextCanvas): TextImager {
  return async (text, paperSize, style) => {
    try {
      // The `await` keeps a rejected drawing inside this `try`; returning the bare promise would
      // let the error past the `catch` and end the whole printout.
      return await rasterizeText(canvas, text, paperSize, style)
    } catch (error) {
      log.debug(`[PRINT] Rasterize failed: ${String(error)}`, error instanceof Error ? error.stack : '')
      return null
    }
  }
}

export async function orderReceiptBytes(
  content: OrderReceiptContent,
  setup: PrintSetup,
): Promise<Uint8Array> {
  const builder = new EscPosReceiptBuilder({
    generator: new EscPosGenerator(setup.paperSize),
    lineWidth: setup.lineWidth,
    titleFontSize: setup.settings?.titleFontSize ?? null,
    imager: canvasImager(setup.canvas),
  })
  // The layout writes step by step and may wait on a drawn line, so the bytes are complete only
  // after this.
  await buildOrderReceipt(builder, content, setup)
  return builder.bytes
}

/**
 * Needs no paper size or canvas, as the text builder works from the line width alone.
 */
export async function orderReceiptLines(
  content: OrderReceiptContent,
  setup: Omit<PrintSetup, 'paperSize' | 'canvas'>,
): Promise<string[]> {
  const builder = new StringReceiptBuilder(setup.lineWidth)
  await buildOrderReceipt(builder, content, setup)
  return builder.lines
}

export function cashierSummaryBytes(
  includeProductSales: boolean,
  storeName: string,
  summary: CashierSummaryModel,
  setup: PrintSetup,
): Promise<Uint8Array> {
  return buildCashierSummaryTicket(includeProductSales, storeName, summary, {
    ...setup,
    generator: new EscPosGenerator(setup.paperSize),
    imager: canvasImager(setup.canvas),
  })
}
