/*
 * Feeds badly shaped values to the data layer's map readers and checks that each value is either
 * read or refused with one of the readers' own errors, and that a record once read can be written
 * out. The readers are collected from the modules, and the places for a value are found by
 * watching which keys a reader asks for, so neither is listed by hand. The last tests pin the text
 * rule and the nesting limit with exact values.
 */
import { describe, expect, it } from 'vitest'
import { UpdateInfo } from './response/update-info.ts'
import { UpdateType } from './response/update-type.ts'
import { FormatError, MAX_NESTING, readText, textOf, type JsonMap } from '../../shared/reading-rules.ts'

type Reader = (map: JsonMap) => { toMap?: () => unknown; toJson?: () => string }

// every record of the data layer that reads a map
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true })
const readers: [string, Reader][] = Object.values(modules).flatMap((exports) =>
  Object.entries(exports).flatMap(([name, value]) => {
    const fromMap = typeof value === 'function' ? (value as { fromMap?: unknown }).fromMap : undefined
    // Called with the class as `this`, which a static method loses once it is taken off its class.
    return typeof fromMap === 'function' ? [[name, (map: JsonMap) => fromMap.call(value, map)]] : []
  }),
) as [string, Reader][]

/**
 * nested(2, 'list') gives [[1]] and nested(2, 'map') gives {a:{a:1}}. The loop builds from the
 * inside out, so great depth uses no call stack here.
 */
function nested(levels: number, shape: 'list' | 'map'): unknown {
  let value: unknown = 1
  for (let i = 0; i < levels; i++) value = shape === 'list' ? [value] : { a: value }
  return value
}

/**
 * JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. A map
 * whose "toString" and "valueOf" are numbers makes String() throw the language's own TypeError,
 * which does not count as a reader's error.
 */
const hostile: [string, unknown][] = [
  ['a map whose "toString" is no function', JSON.parse('{"toString":1,"valueOf":2}')],
  ['a list nested 10,000 deep', nested(10_000, 'list')],
  ['a map nested 10,000 deep', nested(10_000, 'map')],
  ['a list holding a deep map', [nested(10_000, 'map')]],
  ['a map with a "__proto__" key', JSON.parse('{"__proto__":{"id":1}}')],
  ['a huge number', 1e308],
  ['a fraction', 0.5],
  ['a text', 'x'],
  ['an empty list', []],
  ['true', true],
]

/**
 * The paths a reader looks at, found by handing it maps that record each key read: the top-level
 * keys, and the keys read inside a map or inside the maps of a list at one of them.
 */
function pathsReadBy(read: Reader): string[][] {
  const paths = new Map<string, string[]>()
  const probe = (at: string[], asList: boolean): object =>
    new Proxy(
      {},
      {
        get(_target, key) {
          // Symbols are asked for by the language itself, as when a value is iterated or turned
          // into text, so they are no record keys.
          if (typeof key !== 'string') return undefined
          const path = [...at, key]
          paths.set(path.join('.'), path)
          // Probing stops at the second level: reading map.user.id records "user" and "user.id",
          // and the id itself comes back undefined.
          if (at.length > 0) return undefined
          return asList ? [probe(path, asList)] : probe(path, asList)
        },
      },
    )
  // A reader that expects a list may not look inside a map, and the reverse, so each shape gets a
  // run; the joined path as key merges what both find.
  for (const asList of [false, true]) {
    try {
      read(probe([], asList) as JsonMap)
    } catch {
      // a probe is no valid record; only the keys it was asked for count
    }
  }
  return [...paths.values()]
}

/**
 * ['user', 'id'] with 'x' gives {user:{id:'x'}}, or {user:[{id:'x'}]} as a list. A path of one key
 * ignores `asList`.
 */
function placed(path: string[], value: unknown, asList: boolean): JsonMap {
  const [first, second] = path
  if (second === undefined) return { [first!]: value }
  return { [first!]: asList ? [{ [second]: value }] : { [second]: value } }
}

/**
 * A TypeError is told apart by its message, since the language throws the same class for slips
 * such as calling undefined. A RangeError from a stack overflow is not accepted either.
 */
function isReadersOwnError(error: unknown): boolean {
  return (
    error instanceof FormatError ||
    (error instanceof TypeError && /^("[^"]*" must be|A JSON object was expected)/.test(error.message))
  )
}

describe('records fed hostile values', () => {
  it('find the records to test', () => {
    // If the glob matched nothing, the test below would have no cases and nothing would fail; this
    // lower bound catches that.
    expect(readers.length).toBeGreaterThan(40)
    expect(readers.map(([name]) => name)).toEqual(
      expect.arrayContaining(['Product', 'OrderItemModel', 'UpdateInfo', 'User']),
    )
  })

  it.each(readers)(
    '%s reads each value by its rule or fails with the readers own error, and writes what it read',
    (_name, read) => {
      const unclear: string[] = []
      for (const path of pathsReadBy(read)) {
        for (const asList of path.length > 1 ? [false, true] : [false]) {
          for (const [label, value] of hostile) {
            const where = `${path.join(asList ? '[].' : '.')} = ${label}`
            let record: ReturnType<Reader>
            try {
              record = read(placed(path, value, asList))
            } catch (error) {
              // Failures are gathered rather than thrown, so one run names each path and value
              // that went wrong for this record.
              if (!isReadersOwnError(error)) unclear.push(`${where}: ${String(error)}`)
              continue
            }
            // Writing gets no allowance for the readers' own errors: whatever was accepted must be
            // writable.
            try {
              record.toMap?.()
              record.toJson?.()
            } catch (error) {
              unclear.push(`${where}, written: ${String(error)}`)
            }
          }
        }
      }
      expect(unclear).toEqual([])
    },
  )

  it('reads an "update_type" of any kind by the text rule', () => {
    const typeOf = (value: unknown) => UpdateInfo.fromMap({ update_type: value }).updateType
    expect(typeOf(JSON.parse('{"toString":1}'))).toBe(UpdateType.optional)
    expect(typeOf(nested(10_000, 'list'))).toBe(UpdateType.optional)
    expect(typeOf(['mandatory'])).toBe(UpdateType.optional)
    expect(typeOf('MANDATORY')).toBe(UpdateType.mandatory)
  })

  it(`writes the text of a value nested ${MAX_NESTING} deep and refuses one level more`, () => {
    expect(textOf(nested(MAX_NESTING, 'list'))).toBe(`${'['.repeat(MAX_NESTING)}1${']'.repeat(MAX_NESTING)}`)
    expect(() => readText(nested(MAX_NESTING + 1, 'map'))).toThrow(FormatError)
    expect(() => readText(nested(MAX_NESTING + 1, 'map'))).toThrow(`nests deeper than ${MAX_NESTING} levels`)
  })
})
