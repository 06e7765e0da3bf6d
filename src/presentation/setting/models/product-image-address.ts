import { Variables } from '../../../core/constants/variables.ts'

const DATA_IMAGE = /^data:image\//i

function isWebAddress(text: string): boolean {
  try {
    const address = new URL(text)
    return (address.protocol === 'http:' || address.protocol === 'https:') && address.host !== ''
  } catch {
    return false
  }
}

/**
 * Where a product's picture is shown from, or null when there is none to show. A file name (the
 * usual case) lies in the server's product folder, with "?v=" and `version` when one is given so a
 * changed picture is fetched anew; a full http or https address and a data image are taken as they
 * are. Anything else (another scheme, a local file) is never loaded.
 */
export function productImageAddress(reference: string | null | undefined, version?: number): string | null {
  const text = reference?.trim() ?? ''
  if (text === '') return null
  if (DATA_IMAGE.test(text)) return text
  if (isWebAddress(text)) return text
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  const address = `${Variables.imageBaseUrl}${text.replace(/^\//, '')}${version === undefined ? '' : `?v=${version}`}`
  return isWebAddress(address) ? address : null
}

/** The version a list puts on a picture's address: the product's update time, else now. */
export function imageVersionOf(updatedAtMs: number | null, nowMs: number): number {
  return updatedAtMs ?? nowMs
}
