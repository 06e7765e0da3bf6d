import { DateTimeValue } from './date-time-value.ts'
import { readDecimalPriceText } from './money.ts'

/**
 * The rules by which the records read the values of decoded JSON, stored maps and rows. Every record
 * reads through these, so a rule is fixed in one place. Lenient readers never throw; the strict
 * ones throw a TypeError naming the key, which the record's caller catches.
 */

/** A decoded JSON object: the maps the records read and write. */
export type JsonMap = Record<string, unknown>

/** A plain object with string keys (not null, not an array, not a class instance such as a date). */
export function isStringKeyedMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/** The key is in the map, whatever its value (null and undefined included). */
export function hasKey(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key)
}

/** Absent or null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

/**
 * Alias keys: the value of the first key whose value is present and not null; undefined when none is.
 * A present but unusable value stops the search: the reader sees it and reads it as it reads anything.
 */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key]
    if (!isMissing(value)) return value
  }
  return undefined
}

/** How deep lists and maps may nest in a value the records read; decoded JSON has no limit of its own. */
export const MAX_NESTING = 100

/** Whether lists and maps nest deeper than `MAX_NESTING` levels in the value; walks without recursion. */
export function nestsTooDeep(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 1]]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, level] = next
    if (typeof current !== 'object' || current === null) continue
    if (level > MAX_NESTING) return true
    const children = Array.isArray(current) ? current : Object.values(current)
    for (const child of children)
      if (typeof child === 'object' && child !== null) pending.push([child, level + 1])
  }
  return false
}

function tooDeep(key: string | null): FormatError {
  return new FormatError(`${key === null ? 'A value' : `"${key}"`} nests deeper than ${MAX_NESTING} levels`)
}

/** A value kept as it came (a list or map included), or a FormatError naming the key when it nests too deep. */
export function readBoundedValue(value: unknown, key: string): unknown {
  if (nestsTooDeep(value)) throw tooDeep(key)
  return value
}

/**
 * The text form of any value: a number's decimal text, true as "true", a map or list as its JSON
 * (a FormatError when it nests too deep to write).
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return 'null'
  if (Array.isArray(value) || isStringKeyedMap(value)) {
    if (nestsTooDeep(value)) throw tooDeep(null)
    return JSON.stringify(value)
  }
  return String(value)
}

/** Text rule: absent or null reads null; anything else its text form. */
export function readText(value: unknown): string | null {
  return isMissing(value) ? null : textOf(value)
}

/** Text-or-empty rule: absent or null reads as the empty text; anything else its text form. */
export function readTextOrEmpty(value: unknown): string {
  return isMissing(value) ? '' : textOf(value)
}

const WHOLE_NUMBER = /^-?\d+$/
const SIGNED_WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

function truncated(value: number): number | null {
  return Number.isFinite(value) ? Math.trunc(value) || 0 : null
}

function safeOrNull(value: number): number | null {
  return Number.isSafeInteger(value) ? value || 0 : null
}

/**
 * Lenient integer rule: absent or null reads null; a number its integer part (12.9 reads 12, -3.7 reads
 * -3); anything else its text with every character but the digits and "-" removed, parsed as a whole
 * number ("ID-12" reads -12), null when that leaves nothing or no number ("1-2").
 */
export function readLenientInt(value: unknown): number | null {
  if (isMissing(value)) return null
  if (typeof value === 'number') return truncated(value)
  const digits = textOf(value).replace(/[^0-9-]/g, '')
  return WHOLE_NUMBER.test(digits) ? safeOrNull(Number(digits)) : null
}

/**
 * The lenient integer rule for an amount of money: a text that is a plain decimal number ("2000.00")
 * is that amount in whole rupiah, not its digits run together; everything else reads as
 * `readLenientInt` does.
 */
export function readLenientMoney(value: unknown): number | null {
  const decimal = typeof value === 'string' ? readDecimalPriceText(value) : null
  return decimal ?? readLenientInt(value)
}

/**
 * A whole decimal number written as the whole text, with surrounding blanks and a leading sign
 * allowed and nothing else removed; null otherwise ("12.0", "1e3" and "" are null).
 */
export function parseWholeInt(text: string): number | null {
  return SIGNED_WHOLE_NUMBER.test(text) ? safeOrNull(Number(text)) : null
}

/** Whole-text integer rule: absent or null reads null; a number its integer part; anything else its text by `parseWholeInt`. */
export function readWholeTextInt(value: unknown): number | null {
  if (isMissing(value)) return null
  if (typeof value === 'number') return truncated(value)
  return parseWholeInt(textOf(value))
}

/**
 * Tolerant integer: an integer as it is, a text by `parseWholeInt`, null for anything else (a
 * fractional number included). JSON cannot tell 3.0 from 3, so a real written with ".0" reads as 3.
 */
export function readTolerantInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value || 0 : null
  if (typeof value === 'string') return parseWholeInt(value)
  return null
}

/** Flag rule: a boolean as itself; a number when not 0; a text when, lower-cased, "true", "1" or "yes"; else false. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const lower = value.toLowerCase()
    return lower === 'true' || lower === '1' || lower === 'yes'
  }
  return false
}

/** The stored cart line's flag: a boolean as itself; a number when not 0; any other value when its text, lower-cased, is "true" or "1". */
export function readFlagTrueOrOne(value: unknown): boolean {
  if (isMissing(value)) return false
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  const lower = textOf(value).toLowerCase()
  return lower === 'true' || lower === '1'
}

/** True for the boolean true or a value whose text form is exactly "1" (the number 1 or the text "1"). */
export function readFlagExactlyOne(value: unknown): boolean {
  return value === true || (!isMissing(value) && textOf(value) === '1')
}

/** Exactly-true rule: only the boolean true reads true. */
export function readExactlyTrue(value: unknown): boolean {
  return value === true
}

/** A decimal number written as the whole text (surrounding blanks and an exponent allowed); null otherwise. */
export function parseDecimalText(text: string): number | null {
  if (!DECIMAL_NUMBER.test(text)) return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

/** Decimal: a number as it is; a text by `parseDecimalText`; null for anything else. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') return parseDecimalText(value)
  return null
}

/** Decimal rule of the discount rule: absent or null reads null; a number as it is; anything else its text with "," read as "." ("12,5" is 12.5). */
export function readDecimalCommaAsPoint(value: unknown): number | null {
  if (isMissing(value)) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return parseDecimalText(textOf(value).replaceAll(',', '.'))
}

/** Date rule: a text read as an ISO-8601 date-time, local when it has no zone; null for any other value or a text that does not read. */
export function readDateTime(value: unknown): DateTimeValue | null {
  return typeof value === 'string' ? DateTimeValue.tryParse(value) : null
}

/** A date-time value as it is; a non-empty text as by `readDateTime`; null for anything else. */
export function readDateTimeOrInstance(value: unknown): DateTimeValue | null {
  if (value instanceof DateTimeValue) return value
  return typeof value === 'string' && value !== '' ? DateTimeValue.tryParse(value) : null
}

/**
 * A server time text made explicit: trimmed, blanks turned into "T", and "Z" appended when no zone
 * sign follows the first "T" (or when there is no "T" at all, so a bare date no longer reads).
 */
export function zonelessAsUtcText(text: string): string {
  const t = text.trim().replaceAll(' ', 'T')
  const at = t.indexOf('T')
  if (at < 0) return `${t}Z`
  return /[+\-Zz]/.test(t.slice(at + 1)) ? t : `${t}Z`
}

/** A server time: its text made explicit by `zonelessAsUtcText`, read and turned into local time; null when absent or unreadable. */
export function readTimeZonelessAsUtc(value: unknown): DateTimeValue | null {
  if (isMissing(value)) return null
  return DateTimeValue.tryParse(zonelessAsUtcText(textOf(value)))?.toLocal() ?? null
}

/** List rule: one record per string-keyed map of a list, in order, other elements skipped; anything but a list gives []. */
export function readList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const element of value) if (isStringKeyedMap(element)) out.push(read(element))
  return out
}

/** Optional list rule: absent or null gives []; a list as by `readList`; any other value makes the read fail. */
export function readOptionalList<T>(value: unknown, read: (map: JsonMap) => T, key: string): T[] {
  if (isMissing(value)) return []
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value)
  return readList(value, read)
}

/** Strict list of maps: absent or null gives []; a list whose every element is a map, each read; anything else fails. */
export function strictMapList<T>(value: unknown, read: (map: JsonMap) => T, key: string): T[] {
  if (isMissing(value)) return []
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value)
  return value.map((element, i) => {
    if (!isStringKeyedMap(element)) throw wrongKind(`${key}[${i}]`, 'a map', element)
    return read(element)
  })
}

/** Strict: an integer, or null when absent or null; any other value (a text, a fraction) makes the read fail. */
export function strictInt(value: unknown, key: string): number | null {
  if (isMissing(value)) return null
  if (typeof value === 'number' && Number.isInteger(value)) return value || 0
  throw wrongKind(key, 'an integer', value)
}

/** Strict: a number truncated to an integer, or null when absent or null; any other value makes the read fail. */
export function strictTruncatedInt(value: unknown, key: string): number | null {
  if (isMissing(value)) return null
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0
  throw wrongKind(key, 'a number', value)
}

/** Strict: a text, or null when absent or null; any other value makes the read fail. */
export function strictText(value: unknown, key: string): string | null {
  if (isMissing(value)) return null
  if (typeof value === 'string') return value
  throw wrongKind(key, 'a text', value)
}

/** Strict: a boolean, or null when absent or null; any other value makes the read fail. */
export function strictBool(value: unknown, key: string): boolean | null {
  if (isMissing(value)) return null
  if (typeof value === 'boolean') return value
  throw wrongKind(key, 'a boolean', value)
}

/** Strict: a string-keyed map, or null when absent or null; any other value makes the read fail. */
export function strictMap(value: unknown, key: string): JsonMap | null {
  if (isMissing(value)) return null
  if (isStringKeyedMap(value)) return value
  throw wrongKind(key, 'a map', value)
}

/** The failure of a strict field; it names the key and the kind found, never the value (it may be a secret). */
export function wrongKind(key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected} or null, found ${kindOf(found)}`)
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'string') return 'a text'
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fractional number'
  if (typeof value === 'boolean') return 'a boolean'
  if (isStringKeyedMap(value)) return 'a map'
  return typeof value
}

/**
 * A read that found a value it cannot use where the record requires one (a required field missing, a
 * date text that is no date, a JSON text that is no JSON). Its message names the field, never the value.
 */
export class FormatError extends Error {
  override name = 'FormatError'
}

/** Decodes JSON text that must hold an object: a FormatError when it is not JSON, a TypeError when it holds something else. */
export function decodeJsonMap(text: string): JsonMap {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    throw new FormatError('The text is not JSON')
  }
  if (!isStringKeyedMap(decoded)) throw new TypeError(`A JSON object was expected, found ${kindOf(decoded)}`)
  return decoded
}

/** Absent, null and the empty text read null; another text as it is; anything else its text form. */
export function readNonEmptyText(value: unknown): string | null {
  if (isMissing(value) || value === '') return null
  return textOf(value)
}

/**
 * Three-valued flag: a boolean as itself; a number true unless 0; a text, lower-cased, "true" or "1"
 * true and "false" or "0" false; null for any other text and any other value.
 */
export function readOptionalFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const lower = value.toLowerCase()
    if (lower === 'true' || lower === '1') return true
    if (lower === 'false' || lower === '0') return false
  }
  return null
}

/** As `readOptionalFlag`, with "yes" read true and "no" false as well. */
export function readOptionalYesNoFlag(value: unknown): boolean | null {
  if (typeof value === 'string') {
    const lower = value.toLowerCase()
    if (lower === 'yes') return true
    if (lower === 'no') return false
  }
  return readOptionalFlag(value)
}

/** Null when absent or null; a date-time value as it is; anything else its text form read as ISO-8601, null when that fails. */
export function readDateTimeOfTextForm(value: unknown): DateTimeValue | null {
  if (isMissing(value)) return null
  if (value instanceof DateTimeValue) return value
  return DateTimeValue.tryParse(textOf(value))
}

/**
 * Strict date: null when absent or null; a text holding an ISO-8601 date-time (a FormatError when it does
 * not); any other value makes the read fail with a TypeError.
 */
export function strictDateTime(value: unknown, key: string): DateTimeValue | null {
  const text = strictText(value, key)
  if (text === null) return null
  const parsed = DateTimeValue.tryParse(text)
  if (parsed === null) throw new FormatError(`"${key}" is not an ISO-8601 date-time`)
  return parsed
}

/**
 * A list of texts: from a list, its text elements; from a text, its lines (any run of line breaks
 * separates); each trimmed, the empty ones dropped; anything else gives [].
 */
export function readTrimmedTextList(value: unknown): string[] {
  let pieces: string[]
  if (Array.isArray(value)) pieces = value.filter((e): e is string => typeof e === 'string')
  else if (typeof value === 'string') pieces = value.split(/[\r\n]+/)
  else return []
  return pieces.map((p) => p.trim()).filter((p) => p !== '')
}

/** The failure of a required field (null not allowed); like `wrongKind`, it never shows the value. */
export function wrongKindRequired(key: string, expected: string, found: unknown): TypeError {
  return new TypeError(
    `"${key}" must be ${expected}, found ${found === undefined ? 'nothing' : kindOf(found)}`,
  )
}

/** Strict list of maps that must be there: anything but a list (absent and null included) or an element that is not a map makes the read fail. */
export function requiredMapList<T>(value: unknown, read: (map: JsonMap) => T, key: string): T[] {
  if (!Array.isArray(value)) throw wrongKindRequired(key, 'a list', value)
  return strictMapList(value, read, key)
}
