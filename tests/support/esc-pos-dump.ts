/**
 * A readable, lossless listing of an ESC/POS byte stream, one command or printed line per line, for
 * golden files and for reading a ticket by eye. Every byte shows, so two streams list alike only when
 * they are the same bytes. Pictures are drawn with "#" for a dot.
 */
export function dumpEscPos(input: ArrayLike<number>): string {
  const b = Array.from(input)
  const out: string[] = []
  let i = 0
  const at = (k: number) => b[i + k]
  const is = (...seq: number[]) => seq.every((v, k) => at(k) === v)
  while (i < b.length) {
    const style = textStyleAt(b, i)
    if (style) {
      const end = b.indexOf(0x0a, style.start)
      const stop = end < 0 ? b.length : end
      out.push(`TEXT ${style.label} ${quote(b.slice(style.start, stop))}${end < 0 ? ' (no LF)' : ''}`)
      i = stop + 1
    } else if (is(0x1b, 0x40)) {
      out.push('ESC @')
      i += 2
    } else if (is(0x1b, 0x64) && i + 2 < b.length) {
      out.push(`FEED ${at(2)}`)
      i += 3
    } else if (is(0x1c, 0x2e, 0x1b, 0x33) && i + 4 < b.length) {
      out.push(`RAW FS . ESC 3 ${at(4)}`)
      i += 5
    } else if (is(0x1c, 0x2e, 0x1b, 0x32)) {
      out.push('RAW FS . ESC 2')
      i += 4
    } else if (is(0x1b, 0x61) && at(3) === 0x1d && at(4) === 0x76 && at(5) === 0x30 && i + 10 < b.length) {
      const widthBytes = at(7) + 256 * at(8)
      const height = at(9) + 256 * at(10)
      out.push(`IMAGE ${ALIGN[at(2)] ?? `align?${at(2)}`} mode ${at(6)} ${widthBytes} bytes x ${height} rows`)
      i += 11
      for (let y = 0; y < height && i < b.length; y++) {
        const row = b.slice(i, i + widthBytes)
        out.push(`  |${row.map((v) => bitsOf(v)).join('')}|`)
        i += widthBytes
      }
    } else {
      out.push(`BYTE 0x${hex(b[i])}`)
      i += 1
    }
  }
  return `${out.join('\n')}\n`
}

const ALIGN: Record<number, string> = { 0: 'left', 1: 'center', 2: 'right' }

// ESC $ 0 0, ESC a n, ESC E n, GS B n, GS ! n: the head of every text line the generator writes.
function textStyleAt(b: number[], i: number): { label: string; start: number } | null {
  const head = [0x1b, 0x24, 0x00, 0x00, 0x1b, 0x61, -1, 0x1b, 0x45, -1, 0x1d, 0x42, -1, 0x1d, 0x21, -1]
  if (i + head.length > b.length) return null
  if (!head.every((v, k) => v < 0 || b[i + k] === v)) return null
  const align = ALIGN[b[i + 6]]
  if (!align || b[i + 9] > 1 || b[i + 12] > 1) return null
  const size = b[i + 15]
  const parts = [align]
  if (b[i + 9]) parts.push('bold')
  if (b[i + 12]) parts.push('reverse')
  parts.push(`${(size >> 4) + 1}x${(size & 7) + 1}`)
  if (size & 0x88) return null
  return { label: `[${parts.join(' ')}]`, start: i + head.length }
}

function quote(bytes: number[]): string {
  let s = '"'
  for (const v of bytes) {
    if (v === 0x22) s += '\\"'
    else if (v === 0x5c) s += '\\\\'
    else if (v >= 0x20 && v < 0x7f) s += String.fromCharCode(v)
    else s += `\\x${hex(v)}`
  }
  return `${s}"`
}

const hex = (v: number) => v.toString(16).toUpperCase().padStart(2, '0')
const bitsOf = (v: number) => v.toString(2).padStart(8, '0').replaceAll('0', '.').replaceAll('1', '#')
