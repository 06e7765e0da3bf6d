import { fromBase64, toBase64 } from './base64.ts'
import type { KeyedMac } from './keyed-mac.ts'

/** A fresh HMAC-SHA-256 key that can sign and verify but never be exported. */
export function newHmacKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
}

/** HMAC-SHA-256 under the key `key` gives (asked for at each use, so it may be loaded lazily). */
export function hmacKeyedMac(key: () => Promise<CryptoKey>): KeyedMac {
  return {
    async sign(text) {
      return toBase64(new Uint8Array(await crypto.subtle.sign('HMAC', await key(), encode(text))))
    },
    async verify(text, mac) {
      const bytes = fromBase64(mac)
      // the platform compares in constant time
      return bytes !== null && crypto.subtle.verify('HMAC', await key(), bytes, encode(text))
    },
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}
