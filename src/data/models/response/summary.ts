import {
  parseDecimalText,
  parseWholeInt,
  wrongKindRequired,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** The two figures of the sales summary report, in whole rupiah and units. */
export class Summary {
  readonly totalRevenue: number
  readonly totalSoldQuantity: number

  constructor(options: { totalRevenue: number; totalSoldQuantity: number }) {
    this.totalRevenue = options.totalRevenue
    this.totalSoldQuantity = options.totalSoldQuantity
  }

  /** Fails with a TypeError when a figure is absent or neither a text nor a number. */
  static fromMap(map: JsonMap): Summary {
    return new Summary({
      totalRevenue: reportFigure(map, 'total_revenue'),
      totalSoldQuantity: reportFigure(map, 'total_sold_quantity'),
    })
  }
}

// Servers send decimal columns as text ("150000.00"); reading those as 0 would show an empty report, so a
// decimal text counts as its whole part like a number does.
function reportFigure(map: JsonMap, key: string): number {
  const value = map[key]
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  if (typeof value === 'string') {
    const whole = parseWholeInt(value)
    if (whole !== null) return whole
    const decimal = parseDecimalText(value)
    return decimal === null ? 0 : Math.trunc(decimal)
  }
  throw wrongKindRequired(key, 'a text or a number', value)
}
