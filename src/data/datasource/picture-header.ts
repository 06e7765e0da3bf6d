/** The pixel size a picture's own header gives, read without decoding it. */
export interface PictureSize {
  readonly format: 'jpeg' | 'png' | 'webp'
  readonly width: number
  readonly height: number
}

/** The most a picture may have on a side, and in all: a decoded picture takes four bytes a pixel. */
export const MAX_PICTURE_SIDE = 8192
export const MAX_PICTURE_PIXELS = 40_000_000

// JPEG frame headers: every SOFn but DHT (C4), JPG (C8) and DAC (CC)
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
// markers that stand alone, without a length: TEM, RST0-7, SOI, EOI
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)

async function bytesAt(file: Blob, start: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, start + length).arrayBuffer())
}

const u16be = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0)
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 0x10000 + u16be(b, i + 2)
const u16le = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8)
const u24le = (b: Uint8Array, i: number) => u16le(b, i) | ((b[i + 2] ?? 0) << 16)
const ascii = (b: Uint8Array, i: number, text: string) =>
  [...text].every((c, k) => b[i + k] === c.charCodeAt(0))

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** A JPEG's frame size: its segments are walked by their lengths to the first frame header. */
async function jpegSize(file: Blob): Promise<PictureSize | null> {
  let at = 2
  while (at + 4 <= file.size) {
    const head = await bytesAt(file, at, 9)
    if (head[0] !== 0xff) return null
    const marker = head[1] ?? 0
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (standsAlone(marker)) {
      at += 2
      continue
    }
    // the scan begins before any frame header: not a picture a decoder takes
    if (marker === 0xda) return null
    if (isFrameHeader(marker)) {
      if (head.length < 9) return null
      return { format: 'jpeg', height: u16be(head, 5), width: u16be(head, 7) }
    }
    const length = u16be(head, 2)
    if (length < 2) return null
    at += 2 + length
  }
  return null
}

/** A WebP's canvas size, from its lossy, lossless or extended first chunk. */
function webpSize(b: Uint8Array): PictureSize | null {
  if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { format: 'webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff }
  }
  if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24)
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (ascii(b, 12, 'VP8X')) return { format: 'webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 }
  return null
}

/**
 * The size a JPEG, PNG or WebP says it has in its header, read from the file's first bytes (and a
 * JPEG's segment heads) without decoding a pixel; null when the file is none of these or its header
 * cannot be read.
 */
export async function readPictureSize(file: Blob): Promise<PictureSize | null> {
  const head = await bytesAt(file, 0, 30)
  if (PNG_SIGNATURE.every((byte, i) => head[i] === byte)) {
    if (!ascii(head, 12, 'IHDR') || head.length < 24) return null
    return { format: 'png', width: u32be(head, 16), height: u32be(head, 20) }
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return jpegSize(file)
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return webpSize(head)
  return null
}

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')

/**
 * Why a picture of this size may not be decoded, or null when it may: more than 8,192 pixels on a
 * side or 40 megapixels in all (a small file can hold a picture that fills the device's memory when
 * drawn).
 */
export function pictureTooLarge(size: PictureSize): string | null {
  if (
    size.width <= MAX_PICTURE_SIDE &&
    size.height <= MAX_PICTURE_SIDE &&
    size.width * size.height <= MAX_PICTURE_PIXELS
  ) {
    return null
  }
  return (
    `Gambar terlalu besar (${grouped(size.width)} x ${grouped(size.height)} piksel). ` +
    `Pilih gambar paling besar ${grouped(MAX_PICTURE_SIDE)} piksel per sisi dan 40 megapiksel.`
  )
}

/** Why the picture may not be decoded, read from its header (or that its header cannot be read); null when it may. */
export async function pictureSizeRefusal(file: Blob): Promise<string | null> {
  const size = await readPictureSize(file)
  if (!size || size.width < 1 || size.height < 1)
    return 'Ukuran gambar tidak dapat dibaca. Pilih gambar JPEG, PNG atau WebP lain.'
  return pictureTooLarge(size)
}
