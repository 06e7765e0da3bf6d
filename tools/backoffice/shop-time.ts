import type { BackOfficeStore } from './store.ts'

// A till sends its own clock's time without a zone: that is the outlet's wall clock, never the
// server's, whatever zone the machine running the stand-in is set to.

/** Where the demo outlets are, and any outlet that names no zone of its own. */
export const DEFAULT_OUTLET_ZONE = 'Asia/Jakarta'

/** The zone name when this runtime knows it, else null. */
export function knownZone(name: string | null | undefined): string | null {
  if (!name) return null
  try {
    formatterOf(name)
    return name
  } catch {
    return null
  }
}

/** The zone an outlet keeps its days in. */
export function outletZone(store: BackOfficeStore, outletId: number): string {
  return knownZone(store.outlet(outletId)?.timezone) ?? DEFAULT_OUTLET_ZONE
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

// making a formatter costs far more than using one, and using one far more than adding an offset:
// a history of a few hundred sales asks for the same few offsets again and again
const formatters = new Map<string, Intl.DateTimeFormat>()
const offsets = new Map<string, number>()
/** every zone's offset changes on a quarter hour, so it holds for a whole quarter hour of UTC */
const QUARTER_HOUR_MS = 15 * 60_000

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, formatter)
  }
  return formatter
}

/** How far the zone's clock is ahead of UTC at that instant, in ms. */
function offsetAt(ms: number, zone: string): number {
  const quarter = Math.floor(ms / QUARTER_HOUR_MS)
  const key = `${zone} ${quarter}`
  let offset = offsets.get(key)
  if (offset === undefined) {
    const at = quarter * QUARTER_HOUR_MS
    const parts = formatterOf(zone).formatToParts(at)
    const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)!.value)
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    )
    offset = wall - at
    if (offsets.size > 50_000) offsets.clear()
    offsets.set(key, offset)
  }
  return offset
}

function wallClockIn(ms: number, zone: string): WallClock {
  const local = new Date(ms + offsetAt(ms, zone))
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  }
}

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/

/**
 * The instant of a time text: one with a zone (Z or an offset) as it says, one without as the wall
 * clock of `zone`; null for a text that is no date-time or names a day or hour that does not exist.
 */
export function instantOf(text: string | null | undefined, zone: string): number | null {
  const value = text?.trim() ?? ''
  if (ZONED.test(value)) {
    if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)) return null
    const ms = Date.parse(value.replace(' ', 'T'))
    return Number.isNaN(ms) ? null : ms
  }
  const m = ZONELESS.exec(value)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[]
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3))
  const wall = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, ms)
  const check = new Date(wall)
  const inRange = hour! <= 23 && minute! <= 59 && second! <= 59
  if (!inRange || check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day!) return null
  // the offset at a first guess, then at the instant that guess gives (they differ only around a change)
  const guess = wall - offsetAt(wall, zone)
  return wall - offsetAt(guess, zone)
}

/** The calendar day ("yyyy-MM-dd") of an instant in a zone, or at a fixed offset in minutes. */
export function dayOf(ms: number, where: { zone: string } | { offsetMinutes: number }): string {
  if ('offsetMinutes' in where) return new Date(ms + where.offsetMinutes * 60_000).toISOString().slice(0, 10)
  const w = wallClockIn(ms, where.zone)
  return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`
}

/** "dd-MM-yyyy HH:mm" of an instant on the zone's clock. */
export function clockText(ms: number, zone: string): string {
  const w = wallClockIn(ms, zone)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(w.day)}-${two(w.month)}-${w.year} ${two(w.hour)}:${two(w.minute)}`
}
