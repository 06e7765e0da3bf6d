import { isStringKeyedMap, type JsonMap } from '../../shared/reading-rules.ts'

/**
 * The shapes a success answer's value must have before its record reader runs. A value of another
 * shape throws a TypeError, which the response handler turns into its "unreadable answer" failure.
 */
export const AnswerShape = {
  /** The value as an object. */
  object(value: unknown, what: string): JsonMap {
    if (!isStringKeyedMap(value)) throw new TypeError(`${what}: expected an object, found ${kindOf(value)}`)
    return value
  },

  /** The value as a list; JSON null reads as the empty list. */
  listOrEmpty(value: unknown, what: string): readonly unknown[] {
    if (value === null || value === undefined) return []
    if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list, found ${kindOf(value)}`)
    return value
  },

  /** An add or edit answer: the stored record itself, or the first element of a list of them, as an object. */
  firstObject(value: unknown, what: string): JsonMap {
    return AnswerShape.object(Array.isArray(value) ? value[0] : value, what)
  },

  /** A list answer as the object its reader takes: a bare list stands for `{ "data": list }`. */
  listObject(value: unknown, what: string): JsonMap {
    return AnswerShape.object(Array.isArray(value) ? { data: value } : value, what)
  },

  /** The answer's "message" when it is a text, else `fallback`. */
  messageOr(value: unknown, fallback: string): string {
    const message = isStringKeyedMap(value) ? value.message : undefined
    return typeof message === 'string' ? message : fallback
  },

  /** Each element of a list as an object; any other element fails the whole answer. */
  objects(list: readonly unknown[], what: string): JsonMap[] {
    return list.map((element, i) => AnswerShape.object(element, `${what}[${i}]`))
  },
} as const

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  return typeof value
}
