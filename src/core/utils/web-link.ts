/** Addresses the app hands outside: only web pages, never "javascript:", "data:", "intent:" and the like. */

const WEB_SCHEMES = new Set(['http:', 'https:'])

export const INVALID_URL_INPUT = 'Masukkan URL yang valid'
export const NOT_A_WEB_URL_INPUT = 'Hanya tautan http atau https yang diizinkan'
export const INVALID_URL = 'URL tidak valid.'
export const NOT_A_WEB_URL = 'Tautan ini tidak dapat dibuka: hanya alamat http atau https yang diizinkan.'
export const CANNOT_OPEN_URL = 'Tidak dapat membuka tautan ini.'

function parse(text: string): URL | null {
  try {
    return new URL(text.trim())
  } catch {
    return null
  }
}

/** A form field's error for a link typed by the user, or null when it may be saved (blank fields are left out). */
export function webLinkInputError(text: string): string | null {
  if (text.trim() === '') return null
  const url = parse(text)
  if (!url) return INVALID_URL_INPUT
  return WEB_SCHEMES.has(url.protocol) ? null : NOT_A_WEB_URL_INPUT
}

/** The address to open for a stored link, or the reason it is refused. */
export function openableWebLink(text: string): { ok: true; url: string } | { ok: false; message: string } {
  const url = parse(text)
  if (!url) return { ok: false, message: INVALID_URL }
  if (!WEB_SCHEMES.has(url.protocol)) return { ok: false, message: NOT_A_WEB_URL }
  return { ok: true, url: url.href }
}
