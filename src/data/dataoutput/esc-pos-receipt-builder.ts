/*
 * Collects a printout as ESC/POS bytes in one list that grows with every layout call. Headers,
 * rows and texts share the path through appendSafeText, while the title, feeds and spacing
 * commands go straight from the generator into the list. The order of calls is the order on paper,
 * so a call has to be awaited before the next one starts.
 */
import type { EscPosGenerator } from './esc-pos-generator.ts'
import { posStyles } from './pos-styles.ts'
import { titleTextSize, type ReceiptBuilder } from './receipt-builder.ts'
import { printableText } from './printable-text.ts'
import { oneLineLeftRight } from './receipt-text-layout.ts'
import { appendBytes, appendSafeText, type TextImager } from './safe-text.ts'

const DEFAULT_TITLE_FONT_SIZE = 2

export interface EscPosReceiptBuilderOptions {
  readonly generator: EscPosGenerator
  readonly lineWidth: number
  /** The receipt settings' title font size; null when there are no settings. */
  readonly titleFontSize: number | null
  readonly imager: TextImager
}

/** Writes the layout as ESC/POS bytes; every line that can carry data passes the safe-text rule. */
export class EscPosReceiptBuilder implements ReceiptBuilder {
  private readonly out: number[] = []
  private readonly generator: EscPosGenerator
  private readonly lineWidth: number
  private readonly headerSize: number
  private readonly imager: TextImager

  constructor(o: EscPosReceiptBuilderOptions) {
    this.generator = o.generator
    this.lineWidth = o.lineWidth
    this.headerSize = titleTextSize(o.titleFontSize ?? DEFAULT_TITLE_FONT_SIZE)
    this.imager = o.imager
  }

  get bytes(): Uint8Array {
    // A copy, so bytes taken earlier do not change when more lines are added.
    return Uint8Array.from(this.out)
  }

  async reset(): Promise<void> {
    // Adds the printer's reset command; bytes gathered before it stay in the list.
    appendBytes(this.out, this.generator.reset())
  }

  async addTitle(text: string): Promise<void> {
    // Bypasses the safe-text path, so it suits fixed words such as the layout's titles, not text
    // from data.
    appendBytes(this.out, this.generator.text(text, posStyles({ bold: true, align: 'center' })))
  }

  async resetLineSpacing(): Promise<void> {
    appendBytes(this.out, this.generator.rawBytes([0x1b, 0x32]))
  }

  async addHeader(text: string, o: { bold?: boolean; doubleSize?: boolean } = {}): Promise<void> {
    // doubleSize wins over the size from the settings; width and height grow alike.
    const size = o.doubleSize ? 2 : this.headerSize
    await this.safe(text, posStyles({ align: 'center', bold: o.bold ?? false, height: size, width: size }))
  }

  async addRow(left: string, right: string): Promise<void> {
    // Control characters go before the padding is counted; otherwise characters that never print
    // would use up columns.
    await this.safe(oneLineLeftRight(printableText(left), printableText(right), this.lineWidth), posStyles())
  }

  // Callers name the spacing they want; the printer gets the one tight spacing the layout is made for.
  async setLineSpacing(_dots: number): Promise<void> {
    appendBytes(this.out, this.generator.rawBytes([0x1b, 0x33, 0x04]))
  }

  async feed(lines: number): Promise<void> {
    appendBytes(this.out, this.generator.feed(lines))
  }

  async addText(text: string, o: { alignCenter?: boolean; bold?: boolean } = {}): Promise<void> {
    await this.safe(text, posStyles({ bold: o.bold ?? false, align: o.alignCenter ? 'center' : 'left' }))
  }

  private safe(text: string, style: ReturnType<typeof posStyles>): Promise<void> {
    return appendSafeText(this.out, this.generator, text, style, this.imager)
  }
}
