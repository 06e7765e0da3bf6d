import type { PosAlign } from './pos-styles.ts'

/** How a printed text line looks: the style in force when its first character arrived. */
export interface PaperTextStyle {
  readonly align: PosAlign
  readonly bold: boolean
  readonly reverse: boolean
  /** Character width and height multipliers, 1 to 8. */
  readonly width: number
  readonly height: number
}

/** One line of paper: printed text, an empty line, or a raster picture. */
export type PaperLine =
  | ({ readonly kind: 'text'; readonly text: string } & PaperTextStyle)
  | { readonly kind: 'blank' }
  | {
      readonly kind: 'image'
      readonly align: PosAlign
      /** Dots across and rows down. */
      readonly width: number
      readonly height: number
      /** One row of dots per entry, MSB first, `ceil(width / 8)` bytes each. */
      readonly rows: readonly Uint8Array[]
    }

/** One ticket: what came out of the printer between two resets. */
export interface PaperTicket {
  readonly lines: readonly PaperLine[]
}

export interface DecodedPaper {
  readonly tickets: readonly PaperTicket[]
  /** Bytes the decoder did not recognise, with their place in the stream; empty for our own tickets. */
  readonly unknown: readonly { readonly offset: number; readonly byte: number }[]
}

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a
const CR = 0x0d
const ALIGNS: readonly PosAlign[] = ['left', 'center', 'right']

const initialStyle: PaperTextStyle = { align: 'left', bold: false, reverse: false, width: 1, height: 1 }

/**
 * Reads an ESC/POS stream back into paper, the way a thermal printer would print it: text lines with
 * their style, blank lines from empty lines and feeds, and raster pictures. A reset (ESC @) starts a new
 * ticket, except one right after a picture: the sender puts that one in to recover the printer after
 * an image, inside the same ticket. Text bytes are read as Latin-1, the printer's own characters.
 */
export function decodeEscPos(input: ArrayLike<number>): DecodedPaper {
  const b = Uint8Array.from(Array.from(input, (v) => v & 0xff))
  const tickets: PaperLine[][] = []
  const unknown: { offset: number; byte: number }[] = []
  let lines: PaperLine[] = []
  let style = initialStyle
  let text = ''
  let lineStyle: PaperTextStyle | null = null
  let afterImage = false
  let i = 0

  const endLine = () => {
    if (text.length === 0) lines.push({ kind: 'blank' })
    else lines.push({ kind: 'text', text, ...(lineStyle ?? style) })
    text = ''
    lineStyle = null
  }
  // a feed or a picture prints what is waiting in the buffer first
  const flush = () => {
    if (text.length > 0) endLine()
  }
  const newTicket = () => {
    flush()
    if (lines.length > 0) tickets.push(lines)
    lines = []
  }
  const has = (n: number) => i + n <= b.length

  while (i < b.length) {
    const v = b[i]
    const wasAfterImage = afterImage
    afterImage = false
    if (v === LF) {
      endLine()
      i += 1
    } else if (v === CR) {
      i += 1
    } else if (v === ESC && has(2)) {
      const cmd = b[i + 1]
      if (cmd === 0x40) {
        if (!wasAfterImage) newTicket()
        else flush()
        style = initialStyle
        i += 2
      } else if (cmd === 0x64 && has(3)) {
        flush()
        for (let n = 0; n < b[i + 2]; n++) lines.push({ kind: 'blank' })
        i += 3
      } else if (cmd === 0x61 && has(3)) {
        style = { ...style, align: ALIGNS[b[i + 2] % 48] ?? 'left' }
        i += 3
      } else if (cmd === 0x45 && has(3)) {
        style = { ...style, bold: (b[i + 2] & 1) === 1 }
        i += 3
      } else if (cmd === 0x24 && has(4)) {
        i += 4 // absolute position: our lines always start at the margin
      } else if (cmd === 0x32) {
        i += 2 // default line spacing
      } else if ((cmd === 0x33 || cmd === 0x2d) && has(3)) {
        i += 3 // line spacing, underline: not drawn
      } else if (cmd === 0x21 && has(3)) {
        const mode = b[i + 2]
        style = {
          ...style,
          bold: (mode & 0x08) !== 0,
          height: mode & 0x10 ? 2 : 1,
          width: mode & 0x20 ? 2 : 1,
        }
        i += 3
      } else {
        unknown.push({ offset: i, byte: v })
        i += 1
      }
    } else if (v === GS && has(2)) {
      const cmd = b[i + 1]
      if (cmd === 0x42 && has(3)) {
        style = { ...style, reverse: (b[i + 2] & 1) === 1 }
        i += 3
      } else if (cmd === 0x21 && has(3)) {
        style = { ...style, width: (b[i + 2] >> 4) + 1, height: (b[i + 2] & 0x07) + 1 }
        i += 3
      } else if (cmd === 0x76 && has(8) && b[i + 2] === 0x30) {
        flush()
        const widthBytes = b[i + 4] + 256 * b[i + 5]
        const height = b[i + 6] + 256 * b[i + 7]
        i += 8
        const rows: Uint8Array[] = []
        // a picture cut short prints the rows that arrived
        for (let y = 0; y < height && i < b.length; y++) {
          rows.push(b.slice(i, Math.min(b.length, i + widthBytes)))
          i += widthBytes
        }
        lines.push({ kind: 'image', align: style.align, width: widthBytes * 8, height: rows.length, rows })
        afterImage = true
      } else {
        unknown.push({ offset: i, byte: v })
        i += 1
      }
    } else if (v === FS && has(2) && b[i + 1] === 0x2e) {
      i += 2 // Kanji mode off
    } else if (v < 0x20 || v === 0x7f) {
      unknown.push({ offset: i, byte: v })
      i += 1
    } else {
      if (text.length === 0) lineStyle = style
      text += String.fromCharCode(v)
      i += 1
    }
  }
  newTicket()
  return { tickets: tickets.map((l) => ({ lines: l })), unknown }
}

/** A line as one readable text, for tests and logs: `[center bold 2x2] Kopi Senja`, `(blank)`, `(image 384x40)`. */
export function describePaperLine(line: PaperLine): string {
  if (line.kind === 'blank') return '(blank)'
  if (line.kind === 'image') return `(image ${line.align} ${line.width}x${line.height})`
  const parts: string[] = [line.align]
  if (line.bold) parts.push('bold')
  if (line.reverse) parts.push('reverse')
  parts.push(`${line.width}x${line.height}`)
  return `[${parts.join(' ')}] ${line.text}`
}
