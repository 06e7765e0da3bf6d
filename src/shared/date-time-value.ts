/** Anything that tells the time in milliseconds since the epoch: the platform's clock, or `Date` itself. */
export interface TimeSource {
  now(): number
}

/** How a text without zone designator is taken: as local time, as UTC, or not at all. */
export type ZonelessReading = 'local' | 'utc' | 'reject'

export interface ParseOptions {
  /** Default 'local'. */
  zoneless?: ZonelessReading
}

// Date, then optionally a time after "T" or a blank (minutes, seconds and fraction optional), then
// optionally a zone; a zone without a time is refused, as is everything Date.parse adds on top.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/

const MS_PER_DAY = 86_400_000

/**
 * An instant to the microsecond that remembers whether it is meant as UTC or as local time
 * (local being the zone the process runs in). Equal only when the instant and the UTC flag are.
 */
export class DateTimeValue {
  /** Milliseconds since the epoch, a whole number. */
  readonly millisecondsSinceEpoch: number
  /** The microseconds within the millisecond, 0 to 999. */
  readonly microsecondRemainder: number
  readonly isUtc: boolean

  private constructor(ms: number, micro: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = ms
    this.microsecondRemainder = micro
    this.isUtc = isUtc
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTimeValue {
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new RangeError(`Time out of range: ${ms}`)
    return new DateTimeValue(Math.floor(ms), 0, options.isUtc ?? false)
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTimeValue {
    if (!Number.isFinite(us)) throw new RangeError(`Time out of range: ${us}`)
    const ms = Math.floor(us / 1000)
    const micro = Math.round(us - ms * 1000)
    const value = DateTimeValue.fromMillisecondsSinceEpoch(ms, options)
    return new DateTimeValue(value.millisecondsSinceEpoch, Math.min(999, Math.max(0, micro)), value.isUtc)
  }

  /** From milliseconds since the epoch and the microseconds (0 to 999) within that millisecond. */
  static fromEpoch(ms: number, microsecond: number, options: { isUtc?: boolean } = {}): DateTimeValue {
    const base = DateTimeValue.fromMillisecondsSinceEpoch(ms + Math.floor(microsecond / 1000), options)
    const micro = ((Math.trunc(microsecond) % 1000) + 1000) % 1000
    return new DateTimeValue(base.millisecondsSinceEpoch, micro, base.isUtc)
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTimeValue {
    return DateTimeValue.fromMillisecondsSinceEpoch(date.getTime(), options)
  }

  /** The current local time. */
  static now(clock: TimeSource = Date): DateTimeValue {
    return DateTimeValue.fromMillisecondsSinceEpoch(clock.now())
  }

  /** A local time from calendar fields (month 1 to 12); fields out of range roll over, as in Date. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    return fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond)
  }

  /** A UTC time from calendar fields (month 1 to 12). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    return fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond)
  }

  /**
   * Reads an ISO-8601 date-time: "2024-05-01", "2024-05-01T13:30", "2024-05-01 13:30:00.123456",
   * "2024-05-01T06:30:00Z", "2024-05-01T13:30:00+07:00" (also +0700, +07). A text with a zone gives a UTC
   * value; one without is read as `options.zoneless` says. Null when the text is not such a date-time.
   */
  static tryParse(text: string, options: ParseOptions = {}): DateTimeValue | null {
    const m = ISO_PATTERN.exec(text)
    if (!m) return null
    const year = Number(m[1])
    const month = Number(m[2])
    const day = Number(m[3])
    const hour = m[4] === undefined ? 0 : Number(m[4])
    const minute = m[5] === undefined ? 0 : Number(m[5])
    const second = m[6] === undefined ? 0 : Number(m[6])
    const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6)
    const millisecond = Number(fraction.slice(0, 3))
    const microsecond = Number(fraction.slice(3, 6))
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
    if (hour > 23 || minute > 59 || second > 59) return null
    const zoned = m[8] !== undefined || m[9] !== undefined
    let value: DateTimeValue | null
    if (zoned) {
      let offsetMinutes = 0
      if (m[9] !== undefined) {
        const oh = Number(m[10])
        const om = m[11] === undefined ? 0 : Number(m[11])
        if (oh > 23 || om > 59) return null
        offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om)
      }
      value = tryFields(true, year, month, day, hour, minute, second, millisecond, microsecond)
      if (value && offsetMinutes !== 0) value = value.add({ minutes: -offsetMinutes })
    } else {
      const zoneless = options.zoneless ?? 'local'
      if (zoneless === 'reject') return null
      value = tryFields(zoneless === 'utc', year, month, day, hour, minute, second, millisecond, microsecond)
    }
    return value
  }

  /** As `tryParse`, but a text that does not read throws a RangeError naming it. */
  static parse(text: string, options: ParseOptions = {}): DateTimeValue {
    const value = DateTimeValue.tryParse(text, options)
    if (value === null) throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`)
    return value
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecondRemainder
  }

  get year(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear()
  }
  get month(): number {
    const d = this.toDate()
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1
  }
  get day(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCDate() : d.getDate()
  }
  get hour(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCHours() : d.getHours()
  }
  get minute(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes()
  }
  get second(): number {
    const d = this.toDate()
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds()
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000
  }
  get microsecond(): number {
    return this.microsecondRemainder
  }

  /** Minutes east of UTC for this instant: 0 for a UTC value, 420 for local time in Jakarta. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.toDate().getTimezoneOffset()
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch)
  }

  toLocal(): DateTimeValue {
    return this.isUtc
      ? new DateTimeValue(this.millisecondsSinceEpoch, this.microsecondRemainder, false)
      : this
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.millisecondsSinceEpoch, this.microsecondRemainder, true)
  }

  /** The same instant with the milliseconds and microseconds of its second dropped. */
  truncateToSecond(): DateTimeValue {
    return new DateTimeValue(this.millisecondsSinceEpoch - this.millisecond, 0, this.isUtc)
  }

  add(by: {
    days?: number
    hours?: number
    minutes?: number
    seconds?: number
    milliseconds?: number
  }): DateTimeValue {
    const ms =
      (by.days ?? 0) * MS_PER_DAY +
      (by.hours ?? 0) * 3_600_000 +
      (by.minutes ?? 0) * 60_000 +
      (by.seconds ?? 0) * 1000 +
      (by.milliseconds ?? 0)
    return new DateTimeValue(
      this.millisecondsSinceEpoch + Math.trunc(ms),
      this.microsecondRemainder,
      this.isUtc,
    )
  }

  isAtSameMomentAs(other: DateTimeValue): boolean {
    return compareInstants(this, other) === 0
  }

  isBefore(other: DateTimeValue): boolean {
    return compareInstants(this, other) < 0
  }

  isAfter(other: DateTimeValue): boolean {
    return compareInstants(this, other) > 0
  }

  compareTo(other: DateTimeValue): number {
    return compareInstants(this, other)
  }

  /** Both absent, or both there and equal by `equals`: the field rule of the records' equality. */
  static same(a: DateTimeValue | null, b: DateTimeValue | null): boolean {
    return a === null || b === null ? a === b : a.equals(b)
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return other instanceof DateTimeValue && other.isUtc === this.isUtc && this.isAtSameMomentAs(other)
  }

  get hashCode(): number {
    return (
      (Math.imul(hashNumber(this.millisecondsSinceEpoch), 31) ^
        this.microsecondRemainder ^
        (this.isUtc ? 1 : 0)) |
      0
    )
  }

  /**
   * "2024-05-01T09:30:00.000" for a local value, "2024-05-01T02:30:00.000Z" for a UTC one; six fraction
   * digits when the value has microseconds.
   */
  toIso8601String(): string {
    return this.fieldsText() + (this.isUtc ? 'Z' : '')
  }

  /**
   * As `toIso8601String`, but a local value carries its offset ("2024-05-01T13:30:00.000+07:00"). An
   * offset of no whole minutes (local mean time before zones were standard, such as +07:07:12 in Jakarta
   * before 1924) cannot be written in this form, so such a value is written as UTC.
   */
  toIso8601StringWithOffset(): string {
    if (this.isUtc) return this.toIso8601String()
    const offsetMs = localOffsetMs(this.toDate())
    if (offsetMs % 60_000 !== 0) return this.toUtc().toIso8601String()
    const abs = Math.abs(offsetMs / 60_000)
    return `${this.fieldsText()}${offsetMs < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`
  }

  toString(): string {
    return this.toIso8601String()
  }

  toJSON(): string {
    return this.toIso8601String()
  }

  private fieldsText(): string {
    const y = this.year
    const yearText = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`
    const fraction =
      pad(this.millisecond, 3) + (this.microsecondRemainder ? pad(this.microsecondRemainder, 3) : '')
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`
    )
  }
}

function fromFields(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): DateTimeValue {
  const value = tryFields(isUtc, year, month, day, hour, minute, second, millisecond, microsecond)
  if (value === null) throw new RangeError(`Time out of range: ${year}-${month}-${day}`)
  return value
}

function tryFields(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): DateTimeValue | null {
  // setFullYear, not the Date constructor: that one maps the years 0 to 99 to 1900 to 1999.
  const d = new Date(0)
  if (isUtc) {
    d.setUTCFullYear(year, month - 1, day)
    d.setUTCHours(hour, minute, second, millisecond)
  } else {
    d.setFullYear(year, month - 1, day)
    d.setHours(hour, minute, second, millisecond)
  }
  const ms = d.getTime()
  if (Number.isNaN(ms)) return null
  return DateTimeValue.fromEpoch(ms, microsecond, { isUtc })
}

/** How far the local wall clock is ahead of UTC at this instant, to the millisecond (not rounded to minutes). */
function localOffsetMs(d: Date): number {
  const fields = new Date(0)
  fields.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate())
  fields.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds())
  return fields.getTime() - d.getTime()
}

function compareInstants(a: DateTimeValue, b: DateTimeValue): number {
  const byMs = a.millisecondsSinceEpoch - b.millisecondsSinceEpoch
  return byMs !== 0 ? Math.sign(byMs) : Math.sign(a.microsecondRemainder - b.microsecondRemainder)
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

function hashNumber(n: number): number {
  return (n % 4_294_967_296) ^ Math.floor(n / 4_294_967_296)
}
