/** Hash codes for records with value equality: equal values must hash alike. */

const identities = new WeakMap<object, number>()
let nextIdentity = 1

/** A number fixed for the life of the object, for records that are equal only to themselves. */
export function identityHash(value: object): number {
  let h = identities.get(value)
  if (h === undefined) {
    h = Math.imul(nextIdentity++, 0x9e3779b1) | 0
    identities.set(value, h)
  }
  return h
}

function hashText(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

function hashNumber(n: number): number {
  if (Number.isInteger(n)) return ((n % 4_294_967_296) ^ Math.floor(n / 4_294_967_296)) | 0
  return hashText(String(n))
}

/** The hash of a field value: null and undefined 0, primitives by value, a `hashCode` when the value has one, else identity. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return hashNumber(value)
  if (typeof value === 'string') return hashText(value)
  if (typeof value === 'boolean') return value ? 1231 : 1237
  if (typeof value === 'object') {
    const code = (value as { hashCode?: unknown }).hashCode
    return typeof code === 'number' ? code : identityHash(value)
  }
  return hashText(String(value))
}

/** A hash of a list that depends on its elements and their order. */
export function hashList<T>(list: readonly T[], hashElement: (e: T) => number = hashValue): number {
  let h = 1
  for (const e of list) h = (Math.imul(h, 31) + hashElement(e)) | 0
  return h
}

/** The exclusive-or of the hashes of the given field values. */
export function hashFields(...values: unknown[]): number {
  let h = 0
  for (const v of values) h ^= hashValue(v)
  return h
}
