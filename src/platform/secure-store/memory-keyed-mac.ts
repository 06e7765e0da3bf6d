import { hmacKeyedMac, newHmacKey } from './hmac-keyed-mac.ts'
import type { KeyedMac } from './keyed-mac.ts'

/** The keyed MAC's twin for tests and Node: a key of this process only, gone with it. */
export function createMemoryKeyedMac() {
  let key: Promise<CryptoKey> | undefined
  return hmacKeyedMac(() => (key ??= newHmacKey())) satisfies KeyedMac
}
