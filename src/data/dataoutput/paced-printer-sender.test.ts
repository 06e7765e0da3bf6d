/*
 * Runs PacedPrinterSender against a simulated printer and checks how a job is cut, timed and
 * retried. The send helper starts a job, lets the fake timers run out and turns the writes
 * recorded by the bridge into rows of size, time and outcome. Tests can then compare a whole write
 * plan at once. The clock is set to START before each test, which makes the times exact offsets
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedPrinterBridge } from '../../platform/printer-bridge/simulated-printer-bridge.ts'
import { EscPosGenerator } from './esc-pos-generator.ts'
import { PacedPrinterSender } from './paced-printer-sender.ts'
import { PaperSize } from './paper-size.ts'
import { recordLogs, type LogRecorder } from '../../../tests/support/log-recorder.ts'

const START = Date.parse('2026-05-01T02:00:00Z')

/** Printable text of `length` bytes, a line feed closing every 31st byte, as a 58 mm ticket has. */
function ticketText(length: number, lineLength = 31): Uint8Array {
  // Apart from line feeds the bytes are the letters A to Z, so the text can never be taken for a
  // picture header.
  return Uint8Array.from({ length }, (_, i) => (i % lineLength === lineLength - 1 ? 0x0a : 0x41 + (i % 26)))
}

/** A centred picture of 384 x `rows` dots: ESC a 1, GS v 0 and 48 bytes a row. */
function picture(rows: number): Uint8Array {
  const data = new Uint8ClampedArray(384 * rows * 4).fill(255)
  // Blackens every seventh dot; the fill stops before the fourth byte, so alpha stays 255.
  for (let p = 0; p < 384 * rows; p += 7) data.fill(0, p * 4, p * 4 + 3)
  return Uint8Array.from(
    new EscPosGenerator(PaperSize.mm58).imageRaster({ width: 384, height: rows, data }, 'center'),
  )
}

const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)))

async function connected(): Promise<SimulatedPrinterBridge> {
  const bridge = new SimulatedPrinterBridge()
  // Checked here so that a failed connection shows up as such and not as an empty write plan.
  expect(await bridge.connect('SIM-00:00:01')).toBe(true)
  return bridge
}

/** Sends with the fake timers running; each write as [bytes, ms after the start, taken]. */
async function send(bridge: SimulatedPrinterBridge, bytes: Uint8Array) {
  // Not awaited yet: the job waits on fake timers, so awaiting it before they run would hang the
  // test.
  const sending = new PacedPrinterSender(bridge).send(bytes)
  await vi.runAllTimersAsync()
  const result = await sending
  return {
    result,
    plan: bridge.writes.map((w) => [w.bytes.length, w.at - START, w.ok] as const),
    elapsed: Date.now() - START,
  }
}

const repeat = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))

let logs: LogRecorder
beforeEach(() => {
  vi.useFakeTimers({ now: START })
  logs = recordLogs()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// The lengths reach different steps of pacingFor. 900 bytes allow 200 a piece, and six lines of 31
// make 186; four of those leave 156. 3000 is not above 3000, so it still gets 180 bytes and 45 ms:
// five lines make 155, and nineteen pieces leave 55.
describe('paced sending of a text ticket', () => {
  // lines of 31 bytes: a piece of C bytes ends after the last whole line that fits
  it.each([
    { length: 900, pieces: [...repeat(4, () => 186), 156], pause: 35 },
    { length: 1500, pieces: [...repeat(9, () => 155), 105], pause: 50 },
    { length: 3000, pieces: [...repeat(19, () => 155), 55], pause: 45 },
    { length: 6000, pieces: [...repeat(48, () => 124), 48], pause: 60 },
  ])('$length bytes go in $pieces.length pieces, $pause ms apart', async ({ length, pieces, pause }) => {
    const bridge = await connected()
    const bytes = ticketText(length)
    const { result, plan, elapsed } = await send(bridge, bytes)

    expect(result).toBe(true)
    // Piece i starts after i pauses, since a simulated write takes no time unless a delay is set.
    expect(plan).toEqual(pieces.map((size, i) => [size, i * pause, true]))
    // no wait after the last piece
    expect(elapsed).toBe((pieces.length - 1) * pause)
    // every piece but the last ends right after a line
    for (const write of bridge.writes.slice(0, -1)) expect(write.bytes.at(-1)).toBe(0x0a)
    expect(bridge.printedBytes('SIM-00:00:01')).toEqual(bytes)
  })

  it('text without line feeds is cut at the piece size exactly', async () => {
    const bridge = await connected()
    // A line length beyond the stream means no line feed at all; nine pieces of 160 make 1440 and
    // leave 60.
    const { plan } = await send(bridge, ticketText(1500, 10_000))
    expect(plan.map(([size]) => size)).toEqual([...repeat(9, () => 160), 60])
  })

  it('a line feed in the first half of a piece does not shorten it', async () => {
    const bridge = await connected()
    // one line feed at byte 40 of a 1200-byte stream (pieces of 160; half is 80)
    const bytes = ticketText(1200, 10_000)
    bytes[40] = 0x0a
    const { plan } = await send(bridge, bytes)
    expect(plan.map(([size]) => size)).toEqual([...repeat(7, () => 160), 80])
  })

  it('a stream of 200 bytes or less goes in one write', async () => {
    const bridge = await connected()
    // Ends in an unfinished line, yet is not cut back to the line feed at byte 185: a stream that
    // fits one piece skips the splitting.
    const { plan, elapsed } = await send(bridge, ticketText(200))
    expect(plan).toEqual([[200, 0, true]])
    expect(elapsed).toBe(0)
  })
})

describe('pictures in a ticket', () => {
  it('each picture goes whole with 250 ms after it, and the printer is reset once, after the first', async () => {
    const bridge = await connected()
    const first = picture(20) // 3 + 8 + 960 bytes
    const second = picture(10) // 3 + 8 + 480 bytes
    const bytes = join(ticketText(300), first, ticketText(100), second, ticketText(50))
    expect(bytes.length).toBe(1912) // pieces of 160, 50 ms apart

    const { result, plan, elapsed } = await send(bridge, bytes)

    expect(result).toBe(true)
    // Times add up from the pauses: 50 ms between the two text pieces, none after the last of
    // them, then 250 ms after each picture. Hence the pictures start at 50 and 300 and the closing
    // text at 550.
    expect(plan).toEqual([
      [155, 0, true], // the text before the first picture with its ESC a 1, paced
      [148, 50, true],
      [968, 50, true], // the first picture, whole
      [105, 300, true], // ESC @, the text between and the second picture's ESC a 1
      [488, 300, true], // the second picture, whole
      [50, 550, true],
    ])
    expect(elapsed).toBe(550)
    const w = bridge.writes
    // The block starts at GS v 0; the centring command before it travels with the text.
    expect(Array.from(w[2].bytes.subarray(0, 3))).toEqual([0x1d, 0x76, 0x30])
    expect(Array.from(w[3].bytes.subarray(0, 2))).toEqual([0x1b, 0x40])
    expect(Array.from(w[4].bytes.subarray(0, 3))).toEqual([0x1d, 0x76, 0x30])
    const resets = w.filter((x) => x.bytes[0] === 0x1b && x.bytes[1] === 0x40)
    expect(resets).toHaveLength(1)
    // apart from the reset, the printer got the stream as it was
    const printed = bridge.printedBytes('SIM-00:00:01')
    // Leaves out the two reset bytes, which sit right behind the first text (303) and the first
    // picture (968).
    expect(join(printed.subarray(0, 303 + 968), printed.subarray(303 + 968 + 2))).toEqual(bytes)
  })

  it('a picture whose size runs past the end is written up to the end, then the reset follows', async () => {
    const bridge = await connected()
    // Keeps the 3 centring bytes and 497 of the 968 bytes the picture's header announces. With
    // nothing behind the picture, the reset becomes a write of its own.
    const cut = picture(20).subarray(0, 500)
    const { result, plan } = await send(bridge, join(ticketText(62), cut))
    expect(result).toBe(true)
    expect(plan).toEqual([
      [65, 0, true],
      [497, 0, true],
      [2, 250, true],
    ])
  })

  it('a stream shorter than a picture header is never searched for one', async () => {
    const bridge = await connected()
    // Holds GS v 0 at index 1, but with 7 bytes the search, which needs 8, never starts and the
    // stream goes out as text.
    const { plan } = await send(bridge, Uint8Array.from([0x41, 0x1d, 0x76, 0x30, 0x01, 0x00, 0x01]))
    expect(plan).toEqual([[7, 0, true]])
  })
})

describe('failed writes', () => {
  it.each([
    {
      case: 'a piece that fails once is written again after the pause',
      fail: { count: 1, after: 1 },
      result: true,
      plan: [
        [155, 0, true],
        [155, 50, false],
        [155, 100, true],
        ...repeat(7, (i) => [155, 150 + i * 50, true]),
        [105, 500, true],
      ],
    },
    {
      case: 'a piece that fails twice ends the job, nothing after it is written',
      fail: { count: 2, after: 1 },
      result: false,
      plan: [
        [155, 0, true],
        [155, 50, false],
        [155, 100, false],
      ],
    },
  ])('$case', async ({ fail, result, plan }) => {
    const bridge = await connected()
    // Lets the first write through, then fails the given number. A single failure costs one extra
    // pause, so the pieces after it start 50 ms later than in an undisturbed job.
    bridge.failWrites(fail.count, { after: fail.after })
    const sent = await send(bridge, ticketText(1500))
    expect(sent.result).toBe(result)
    expect(sent.plan).toEqual(plan)
  })

  it('a short ticket is tried whole three times: the single write, as its only piece, and that retry', async () => {
    const bridge = await connected()
    bridge.failWrites(3)
    const sent = await send(bridge, ticketText(120))
    expect(sent.result).toBe(false)
    // The second attempt follows at once because falling back to pieces does not wait; only the
    // retry of a piece comes after the 35 ms pause.
    expect(sent.plan).toEqual([
      [120, 0, false],
      [120, 0, false],
      [120, 35, false],
    ])
  })

  it('a picture whose write fails ends the job at once', async () => {
    const bridge = await connected()
    bridge.failWrites(1, { after: 1 })
    // The picture block is 8 + 4 * 48 = 200 bytes. Pictures get no second attempt, so the text
    // behind it is never written.
    const sent = await send(bridge, join(ticketText(62), picture(4), ticketText(62)))
    expect(sent.result).toBe(false)
    expect(sent.plan).toEqual([
      [65, 0, true],
      [200, 0, false],
    ])
  })

  it('a printer switched off part-way makes the job fail; it never counts as printed', async () => {
    const bridge = await connected()
    bridge.setWriteDelay(20)
    const sending = new PacedPrinterSender(bridge).send(ticketText(1500))
    // With 20 ms writes and 50 ms pauses a piece starts about every 70 ms, so 150 ms falls in the
    // third of ten.
    await vi.advanceTimersByTimeAsync(150)
    bridge.switchOff('SIM-00:00:01')
    await vi.runAllTimersAsync()
    expect(await sending).toBe(false)
    expect(bridge.writes.filter((w) => w.ok).length).toBeLessThan(10)
    expect(bridge.writes.at(-1)?.ok).toBe(false)
  })

  it('without a connected printer nothing is written', async () => {
    const bridge = new SimulatedPrinterBridge()
    const sent = await send(bridge, ticketText(300))
    expect(sent.result).toBe(false)
    // The connection is checked before any cutting, so the log line is the only trace of the job.
    expect(sent.plan).toEqual([])
    expect(logs.texts('debug')).toContain('[PRINT] Connection not available before send.')
  })
})
