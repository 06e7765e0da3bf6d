import { roundHalfAwayFromZero } from '../../shared/money.ts'
import type { PosAlign } from './pos-styles.ts'

/** One cell of a multi-column row: its text, its share of the line and how it sits in its cell. */
export interface RowColumn {
  readonly text: string
  readonly flex: number
  readonly align: PosAlign
}

/** Left text left and right text right on one line of `width` characters; the right text wins. */
export function oneLineLeftRight(left: string, right: string, width: number): string {
  if (width < 1) return ''
  const r = right.trim()
  if (r.length >= width) return r.slice(0, width)
  if (r.length === width - 1) return r.padStart(width)
  const l = left.trim().slice(0, width - r.length - 1)
  return l + ' '.repeat(width - l.length - r.length) + r
}

/** Word wrap at `width` (at least 1): runs of white space break, a word too long is cut in pieces. */
export function wrapText(text: string, width: number): string[] {
  const trimmed = text.trim()
  if (trimmed === '') return []
  const lines: string[] = []
  let current = ''
  const cut = (word: string) => {
    for (let i = 0; i < word.length; i += width) lines.push(word.slice(i, i + width))
  }
  for (const word of trimmed.split(/\s+/)) {
    if (current !== '' && current.length + 1 + word.length <= width) {
      current += ` ${word}`
      continue
    }
    if (current !== '') lines.push(current)
    current = ''
    if (word.length > width) cut(word)
    else current = word
  }
  if (current !== '') lines.push(current)
  return lines
}

/** The line centred in `width` by blanks in front; a line too long is cut. */
export function centerLine(line: string, width: number): string {
  const t = line.trim()
  if (t.length >= width) return t.slice(0, width)
  return ' '.repeat(Math.floor((width - t.length) / 2)) + t
}

/** The text trimmed and fitted into `width` columns: cut when too long, else padded as aligned. */
export function padColumn(text: string, width: number, align: PosAlign): string {
  if (width < 1) return ''
  const t = text.trim()
  if (t.length >= width) return t.slice(0, width)
  const missing = width - t.length
  if (align === 'right') return ' '.repeat(missing) + t
  if (align === 'left') return t + ' '.repeat(missing)
  const front = Math.floor(missing / 2)
  return ' '.repeat(front) + t + ' '.repeat(missing - front)
}

/**
 * Cells laid out by their flex shares on one line of `width` characters, one blank between cells;
 * a cell whose text does not fit takes spare columns from the others, then from the cell with the
 * largest share, which is the one cut when the line is too short for all.
 */
export function formatRow(cells: readonly RowColumn[], width: number): string {
  if (width <= 0 || cells.length === 0) return ''
  if (cells.length === 1) return padColumn(cells[0].text, width, cells[0].align)
  const flexTotal = cells.reduce((sum, c) => sum + c.flex, 0)
  const available = Math.max(width - (cells.length - 1), 0)
  const divisor = flexTotal > 0 ? flexTotal : 12
  const widths = cells.map((c) => roundHalfAwayFromZero((c.flex * available) / divisor))
  const last = widths.length - 1
  widths[last] = available + widths[last] - widths.reduce((sum, w) => sum + w, 0)
  const needs = cells.map((c) => c.text.trim().length)

  let changed = true
  while (changed) {
    changed = false
    for (let i = last; i >= 0; i--) {
      let shortage = needs[i] - widths[i]
      for (let j = 0; j < widths.length && shortage > 0; j++) {
        if (j === i || widths[j] <= needs[j]) continue
        const take = Math.min(shortage, widths[j] - needs[j])
        widths[j] -= take
        widths[i] += take
        shortage -= take
        changed = true
      }
    }
  }
  // Still short after the spare columns: the cell with the largest share (the name or label) gives
  // way, down to one column, so an amount is never cut into another number; the name is cut instead.
  const giver = cells.reduce((best, c, k) => (c.flex > cells[best].flex ? k : best), 0)
  for (let i = last; i >= 0; i--) {
    const shortage = needs[i] - widths[i]
    if (i === giver || shortage <= 0) continue
    const take = Math.min(shortage, Math.max(widths[giver] - 1, 0))
    widths[giver] -= take
    widths[i] += take
  }
  return cells.map((c, i) => padColumn(c.text, widths[i], c.align)).join(' ')
}
