/*
 * Pins the line arithmetic of the receipt layout: two-column rows, word wrap, centring, padding
 * and multi-column rows. Most cases use 31 characters, the default width of 58 mm paper, and
 * compare whole strings, so a shift by one blank fails.
 */
import { describe, expect, it } from 'vitest'
import {
  centerLine,
  formatRow,
  oneLineLeftRight,
  padColumn,
  wrapText,
  type RowColumn,
} from './receipt-text-layout.ts'

const x = (n: number, c = 'a') => c.repeat(n)

describe('a two-column row on one line', () => {
  // The left text gets the width less the right text less one: beside 10 characters at width 31
  // that is 20. A right text of 30 leaves only the one blank, so the left text goes entirely.
  it.each([
    ['5 left, 10 right', x(5), x(10, 'b'), `${x(5)}${' '.repeat(16)}${x(10, 'b')}`],
    ['a right text one short of the width drops the left text', x(5), x(30, 'b'), ` ${x(30, 'b')}`],
    ['a right text longer than the width is cut', x(5), x(40, 'b'), x(31, 'b')],
    ['a long left text is cut to leave one blank', x(30), x(10, 'b'), `${x(20)} ${x(10, 'b')}`],
    ['both texts are trimmed first', '  Total ', ' Rp. 5 ', `Total${' '.repeat(21)}Rp. 5`],
  ])('%s', (_, left, right, expected) => {
    const line = oneLineLeftRight(left, right, 31)
    expect(line).toBe(expected)
    expect(line.length).toBe(31)
  })

  it('gives the empty text below width 1', () => {
    expect(oneLineLeftRight('a', 'b', 0)).toBe('')
  })
})

describe('word wrap', () => {
  // The joining blank counts: `abcd` and `abcdef` would need 4 + 1 + 6 = 11 columns, one more than
  // 10, so they part. The last piece of a cut word is a line of its own, which is why `cd` does
  // not join the two characters before it.
  it.each([
    [
      'four words that never share a line',
      'abcd abcdef abcdefg abcde',
      10,
      ['abcd', 'abcdef', 'abcdefg', 'abcde'],
    ],
    ['a word longer than the width in pieces', x(25), 10, [x(10), x(10), x(5)]],
    [
      'words joined by one blank while they fit',
      '  Es   teh\tmanis  dingin ',
      12,
      ['Es teh manis', 'dingin'],
    ],
    ['a long word after a short one', `ab ${x(12)} cd`, 5, ['ab', x(5), x(5), x(2), 'cd']],
    ['blank text', '   ', 10, []],
  ])('%s', (_, text, width, expected) => {
    expect(wrapText(text, width)).toEqual(expected)
  })
})

describe('centring and padding', () => {
  // Three characters in 10 leave 7 blanks; half rounded down puts 3 in front, and nothing is added
  // behind.
  it('centres with the odd blank behind left out, and cuts a line too long', () => {
    expect(centerLine(' abc ', 10)).toBe('   abc')
    expect(centerLine(x(12), 10)).toBe(x(10))
  })

  it.each([
    ['left', 'ab    '],
    ['right', '    ab'],
    ['center', '  ab  '],
  ] as const)('pads %s', (align, expected) => {
    expect(padColumn(' ab ', 6, align)).toBe(expected)
    expect(padColumn('abcdefgh', 6, align)).toBe('abcdef')
    expect(padColumn('ab', 0, align)).toBe('')
  })

  // Unlike `centerLine`, a cell is filled to its full width: 3 missing columns become 1 in front
  // and 2 behind.
  it('puts the odd blank of a centred cell behind', () => {
    expect(padColumn('ab', 5, 'center')).toBe(' ab  ')
  })
})

describe('a multi-column row', () => {
  const cell = (text: string, flex: number, align: RowColumn['align'] = 'left'): RowColumn => ({
    text,
    flex,
    align,
  })

  it('splits 6 and 6 at width 31 into two 15-column cells', () => {
    const amount = 'Rp. 1.250.000' // 13 characters
    expect(formatRow([cell('Opening', 6), cell(amount, 6, 'right')], 31)).toBe(
      `Opening${' '.repeat(8)}   ${amount}`,
    )
  })

  // Two blanks between cells leave 29 columns: 29 × 2/12, 7/12 and 3/12 round to 5, 17 and 7,
  // which add up to 29, so the last cell needs no correction.
  it('gives 2, 7 and 3 at width 31 cells of 5, 17 and 7 when everything fits', () => {
    const row = formatRow([cell('2x', 2), cell('Kopi', 7), cell('9.000', 3, 'right')], 31)
    expect(row).toBe(`${'2x'.padEnd(5)} ${'Kopi'.padEnd(17)} ${'9.000'.padStart(7)}`)
  })

  it('serves a cell short of columns from the others, first the first, then the next', () => {
    // The net total needs 13 columns: 3 spare come from the quantity cell, 3 from the name cell.
    const total = 'Rp. 1.500.000'
    const row = formatRow([cell('2x', 2), cell('Kopi', 7), cell(total, 3, 'right')], 31)
    expect(row).toBe(`2x ${'Kopi'.padEnd(14)} ${total}`)
    expect(row.length).toBe(31)
  })

  // With flex 6 and 6 the first cell gives way, since a tie keeps the earlier one: 15 and 15
  // become 10 and 20. In the second case the total needs 11 but has 7; the quantity cell spares 2
  // and the name gives 2 more, ending at 3, 15 and 11.
  it.each([
    [
      'a label gives way to its value',
      [cell(x(20), 6), cell(x(20, 'b'), 6, 'right')],
      `${x(10)} ${x(20, 'b')}`,
    ],
    [
      'the name gives way to the net total, never the total to the name',
      [cell('20x', 2), cell('Kopi Susu (Large)', 7), cell('Rp. 397.500', 3, 'right')],
      '20x Kopi Susu (Larg Rp. 397.500',
    ],
    [
      'the name is cut when it alone is too long',
      [cell('2x', 2), cell(x(30), 7), cell('9.000', 3, 'right')],
      `2x ${x(22)} 9.000`,
    ],
  ])('when no cell has columns to spare: %s', (_, cells, expected) => {
    expect(formatRow(cells, 31)).toBe(expected)
  })

  // With flex total 0 the divisor falls back to 12, both shares are 0 and the last cell receives
  // all 12 columns. The first then takes the one it needs, leaving 1 and 11.
  it.each([
    ['no cells', [], 31, ''],
    ['width 0', [cell('a', 1)], 0, ''],
    ['one cell takes the whole width', [cell('abc', 1, 'right')], 6, '   abc'],
    ['flex total 0: widths 0 and 12, then fitted', [cell('a', 0), cell('b', 0)], 13, `a b${' '.repeat(10)}`],
  ])('%s', (_, cells, width, expected) => {
    expect(formatRow(cells, width)).toBe(expected)
  })
})
