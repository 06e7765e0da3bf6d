/** The roll widths a thermal printer takes, with the dots a raster line has on each. */
export class PaperSize {
  static readonly mm58 = new PaperSize(58, 384)
  static readonly mm72 = new PaperSize(72, 512)
  static readonly mm80 = new PaperSize(80, 576)

  private constructor(
    readonly mm: 58 | 72 | 80,
    /** Dots across one printed line. */
    readonly widthDots: number,
  ) {}

  toString(): string {
    return `PaperSize.mm${this.mm}`
  }
}
