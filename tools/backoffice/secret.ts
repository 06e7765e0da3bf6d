import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Low cost on purpose: the seed is re-hashed on every reset and this is test equipment,
// but passwords and PINs are still never held in clear.
const COST = { N: 1024, r: 8, p: 1 }
const KEY_LENGTH = 32

/** Salted scrypt hashes of passwords and PINs, in the form "scrypt$<salt hex>$<hash hex>". */
export const secret = {
  hash(plain: string): string {
    const salt = randomBytes(16)
    const hash = scryptSync(plain, salt, KEY_LENGTH, COST)
    return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
  },

  matches(stored: string | null | undefined, plain: string): boolean {
    if (!stored) return false
    const [kind, saltHex, hashHex] = stored.split('$')
    if (kind !== 'scrypt' || !saltHex || !hashHex) return false
    const expected = Buffer.from(hashHex, 'hex')
    const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length, COST)
    return timingSafeEqual(expected, actual)
  },

  /** An opaque random token for bearer and staff sessions and challenge clearances. */
  token(bytes = 32): string {
    return randomBytes(bytes).toString('hex')
  },
}
