/*
 * Collects receipt lines as strings in one growing array. Titles, headers and free text go through
 * cleaning, wrapping and optional centring, while a row is padded to width without wrapping. The
 * getter hands out what has gathered since the last reset, and line spacing has no effect here.
 */
import { printableText } from './printable-text.ts'
import type { ReceiptBuilder } from './receipt-builder.ts'
import { centerLine, wrapText } from './receipt-text-layout.ts'

/** Writes the layout as plain text lines of a fixed width, for the debug log; texts cleaned as the printer's are. */
export class StringReceiptBuilder implements ReceiptBuilder {
  private readonly out: string[] = []

  constructor(private readonly lineWidth: number) {}

  get lines(): string[] {
    // A copy, so a later reset or added line does not change an array the caller already holds.
    return [...this.out]
  }

  async reset(): Promise<void> {
    this.out.length = 0
  }

  async addTitle(text: string): Promise<void> {
    this.addWrapped(text, true)
  }

  async resetLineSpacing(): Promise<void> {}

  async addHeader(text: string): Promise<void> {
    this.addWrapped(text, true)
  }

  async addRow(left: string, right: string): Promise<void> {
    const l = printableText(left).trim()
    const r = printableText(right).trim()
    // At least one space separates the sides, so long texts overrun the width: at width 32, 20 and
    // 15 characters give a line of 36.
    this.out.push(l + ' '.repeat(Math.max(this.lineWidth - l.length - r.length, 1)) + r)
  }

  async setLineSpacing(): Promise<void> {}

  async feed(lines: number): Promise<void> {
    for (let i = 0; i < lines; i++) this.out.push('')
  }

  async addText(text: string, o: { alignCenter?: boolean } = {}): Promise<void> {
    this.addWrapped(text, o.alignCenter ?? false)
  }

  private addWrapped(text: string, center: boolean): void {
    for (const line of wrapText(printableText(text), this.lineWidth)) {
      this.out.push(center ? centerLine(line, this.lineWidth) : line)
    }
  }
}
