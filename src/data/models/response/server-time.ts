import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { FormatError, strictText } from '../../../shared/reading-rules.ts'

/**
 * The server writes its times in UTC and often without zone. An order's time: a zone-less text is UTC,
 * fractions of a second are dropped, and the result is local. Throws when the text does not read.
 */
export function readOrderTime(value: unknown, key: string): DateTimeValue | null {
  const text = strictText(value, key)
  if (text === null) return null
  return parseUtcUnlessZoned(text, key).truncateToSecond().toLocal()
}

/** An order line's time: as an order's, but a text with a zone keeps its fraction. */
export function readOrderLineTime(value: unknown, key: string): DateTimeValue | null {
  const text = strictText(value, key)
  if (text === null) return null
  const zoned = DateTimeValue.tryParse(text, { zoneless: 'reject' })
  if (zoned !== null) return zoned.toLocal()
  return parseUtcUnlessZoned(text, key).truncateToSecond().toLocal()
}

function parseUtcUnlessZoned(text: string, key: string): DateTimeValue {
  const value = DateTimeValue.tryParse(text, { zoneless: 'utc' })
  if (value === null) throw new FormatError(`"${key}" is not an ISO-8601 date-time`)
  return value
}

/** Written with the local offset, so the zone-less-is-UTC readers read it back as the same instant. */
export function writeServerTime(value: DateTimeValue | null): string | null {
  return value === null ? null : value.toIso8601StringWithOffset()
}
