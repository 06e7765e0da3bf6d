import { delay, systemClock, type Clock } from '../../platform/clock.ts'
import type { PrinterBridge } from '../../platform/printer-bridge/printer-bridge.ts'
import type { ReceiptSender } from './print-platform.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('PacedPrinterSender')

/** A piece of a stream to write: one whole raster picture (GS v 0 block), or everything between. */
export interface PrinterSegment {
  readonly bytes: Uint8Array
  readonly raster: boolean
}

/** Bytes per write and the wait between writes, chosen once per stream by its length. */
export interface Pacing {
  readonly chunkSize: number
  readonly pauseMs: number
}

/** After each picture the printer needs time to burn its rows. */
const RASTER_PAUSE_MS = 250
const INITIALISE = [0x1b, 0x40]
const LF = 0x0a

/** Longer streams go in smaller pieces with longer waits, so a printer's small buffer never overflows. */
export function pacingFor(length: number): Pacing {
  if (length > 5000) return { chunkSize: 128, pauseMs: 60 }
  if (length > 3000) return { chunkSize: 160, pauseMs: 50 }
  if (length > 2000) return { chunkSize: 180, pauseMs: 45 }
  if (length > 1000) return { chunkSize: 160, pauseMs: 50 }
  return { chunkSize: 200, pauseMs: 35 }
}

/**
 * Cuts a stream into raster blocks (GS v 0 with its size header and rows) and the text between them.
 * A block whose size runs past the end stops at the end; an empty stream is one empty text segment.
 */
export function splitEscPosSegments(bytes: Uint8Array): PrinterSegment[] {
  const n = bytes.length
  const out: PrinterSegment[] = []
  let last = 0
  let i = 0
  while (i <= n - 8) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const widthBytes = bytes[i + 4] + 256 * bytes[i + 5]
      const height = bytes[i + 6] + 256 * bytes[i + 7]
      const end = Math.min(n, i + 8 + widthBytes * height)
      if (i > last) out.push({ bytes: bytes.subarray(last, i), raster: false })
      out.push({ bytes: bytes.subarray(i, end), raster: true })
      last = end
      i = end
    } else {
      i += 1
    }
  }
  if (last < n) out.push({ bytes: bytes.subarray(last), raster: false })
  if (out.length === 0) out.push({ bytes: bytes.subarray(0, 0), raster: false })
  return out
}

/**
 * Cuts text into writes of at most `chunkSize` bytes; a piece ends right after a line feed instead when
 * one falls in its second half, so a line is seldom split between two writes.
 */
export function splitWithSafeBoundaries(bytes: Uint8Array, chunkSize: number): Uint8Array[] {
  if (chunkSize >= bytes.length) return [bytes]
  const out: Uint8Array[] = []
  let start = 0
  while (start < bytes.length) {
    let end = Math.min(bytes.length, start + chunkSize)
    if (end < bytes.length) {
      const lf = bytes.lastIndexOf(LF, end - 1)
      if (lf >= start + Math.floor(chunkSize / 2)) end = lf + 1
    }
    out.push(bytes.subarray(start, end))
    start = end
  }
  return out
}

/**
 * Writes a finished ticket to the connected printer: text in paced pieces with one retry each, every
 * picture whole with a pause after it, and one printer reset after the first picture. True only when
 * every byte went out; a printer lost part-way makes the job fail.
 */
export class PacedPrinterSender implements ReceiptSender {
  constructor(
    private readonly bridge: PrinterBridge,
    private readonly clock: Clock = systemClock,
  ) {}

  async send(bytes: Uint8Array): Promise<boolean> {
    if (!(await this.bridge.isConnected())) {
      log.debug('[PRINT] Connection not available before send.')
      return false
    }
    const pacing = pacingFor(bytes.length)
    if (pacing.chunkSize !== 200 || pacing.pauseMs !== 35) {
      log.debug(
        `[PRINT] Adjusted chunking for payload ${bytes.length} bytes: chunk=${pacing.chunkSize} pause=${pacing.pauseMs}ms`,
      )
    }
    const segments = splitEscPosSegments(bytes)
    const firstImage = segments.findIndex((s) => s.raster)
    if (firstImage < 0) return this.sendSegments(segments, pacing)
    if (!(await this.sendSegments(segments.slice(0, firstImage + 1), pacing))) return false
    return this.sendSegments(afterReset(segments.slice(firstImage + 1)), pacing)
  }

  private async sendSegments(segments: readonly PrinterSegment[], pacing: Pacing): Promise<boolean> {
    for (const segment of segments) {
      if (segment.raster) {
        if (!(await this.write(segment.bytes))) return false
        await delay(RASTER_PAUSE_MS, this.clock)
      } else if (!(await this.sendChunked(segment.bytes, pacing))) {
        return false
      }
    }
    return true
  }

  private async sendChunked(bytes: Uint8Array, { chunkSize, pauseMs }: Pacing): Promise<boolean> {
    if (chunkSize >= bytes.length) {
      if (await this.write(bytes)) return true
      log.debug('[PRINT] Single-shot write failed, retry with chunking.')
    }
    const chunks = splitWithSafeBoundaries(bytes, chunkSize)
    if (chunks.length > 1) {
      log.debug(
        `[PRINT] Payload ${bytes.length} bytes chunking into ${chunks.length} parts (<= ${chunkSize} bytes each) with boundary-aware splits.`,
      )
    }
    let written = 0
    for (const [index, chunk] of chunks.entries()) {
      if (!(await this.write(chunk))) {
        await delay(pauseMs, this.clock)
        if (!(await this.write(chunk))) {
          log.debug(`[PRINT] Failed sending chunk ${index + 1}/${chunks.length}`)
          return false
        }
      }
      written += chunk.length
      if (written < bytes.length) await delay(pauseMs, this.clock)
    }
    return true
  }

  // a bridge that throws has not written the bytes
  private async write(bytes: Uint8Array): Promise<boolean> {
    try {
      return await this.bridge.write(bytes)
    } catch (error) {
      log.debug('[PRINT] Write failed:', error)
      return false
    }
  }
}

/** The reset goes in front of what follows the first picture, as part of the text after it. */
function afterReset(rest: readonly PrinterSegment[]): PrinterSegment[] {
  const [next, ...others] = rest
  if (next && !next.raster) {
    const bytes = new Uint8Array(INITIALISE.length + next.bytes.length)
    bytes.set(INITIALISE)
    bytes.set(next.bytes, INITIALISE.length)
    return [{ bytes, raster: false }, ...others]
  }
  return [{ bytes: Uint8Array.from(INITIALISE), raster: false }, ...rest]
}
