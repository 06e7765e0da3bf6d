import { fromBase64, toBase64 } from '../../platform/secure-store/base64.ts'

/**
 * The salted form of a staff PIN kept on the device for the offline PIN check. An entry reads
 * "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>": the algorithm and the iteration count
 * travel with the entry, so entries written with another count still verify.
 */
const ALGORITHM = 'pbkdf2-sha256'
const DEFAULT_ITERATIONS = 210_000
const MIN_ITERATIONS = 100_000
// a tampered entry must not be able to stall the check for minutes
const MAX_ITERATIONS = 5_000_000
const SALT_BYTES = 16
const HASH_BITS = 256

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BITS,
  )
  return new Uint8Array(bits)
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length
  const length = Math.max(a.length, b.length)
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return difference === 0
}

export class StaffPinHash {
  static readonly algorithm = ALGORITHM
  static readonly defaultIterations = DEFAULT_ITERATIONS
  /** How many "$"-separated parts an entry has. */
  static readonly parts = 4

  /** A new entry for the PIN with a fresh random salt. */
  static async create(pin: string, iterations: number = DEFAULT_ITERATIONS): Promise<string> {
    if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
      throw new RangeError(`StaffPinHash: iterations must be ${MIN_ITERATIONS} to ${MAX_ITERATIONS}`)
    }
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
    const hash = await derive(pin, salt, iterations)
    return [ALGORITHM, String(iterations), toBase64(salt), toBase64(hash)].join('$')
  }

  /** Whether the typed PIN matches the entry; an entry of another form never matches. */
  static async verify(pin: string, entry: string): Promise<boolean> {
    const parts = entry.split('$')
    if (parts.length !== 4 || parts[0] !== ALGORITHM) return false
    const iterations = /^\d+$/.test(parts[1]) ? Number(parts[1]) : NaN
    if (!Number.isSafeInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS)
      return false
    const salt = fromBase64(parts[2])
    const expected = fromBase64(parts[3])
    if (!salt || salt.length === 0 || !expected || expected.length !== HASH_BITS / 8) return false
    return sameBytes(await derive(pin, salt, iterations), expected)
  }
}
