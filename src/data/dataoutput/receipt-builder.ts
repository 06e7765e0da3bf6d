/**
 * What the order layout writes through, so one layout gives both the printer's bytes and the
 * plain-text preview. Every step may wait (a line drawn as a picture does).
 */
export interface ReceiptBuilder {
  reset(): Promise<void>
  /** The role title at the top. */
  addTitle(text: string): Promise<void>
  /** Back to the printer's default line spacing. */
  resetLineSpacing(): Promise<void>
  /** A centred heading: the store name, the order number, the draft banner. */
  addHeader(text: string, options?: { bold?: boolean; doubleSize?: boolean }): Promise<void>
  /** Left text left and right text right on one line. */
  addRow(left: string, right: string): Promise<void>
  /** The tight line spacing of the order lines. */
  setLineSpacing(dots: number): Promise<void>
  feed(lines: number): Promise<void>
  addText(text: string, options?: { alignCenter?: boolean; bold?: boolean }): Promise<void>
}

/** The printer's size multiplier for a title font size: 1 to 8, for height and width alike. */
export function titleTextSize(titleFontSize: number): number {
  return Math.min(8, Math.max(1, Math.trunc(titleFontSize)))
}
