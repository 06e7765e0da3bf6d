/*
 * Builds small JPEG, WebP and GIF headers byte by byte, takes PNGs from shared fixtures, and
 * checks the size read from them and whether that size may be decoded. The first table covers
 * reading alone, with null for what cannot be read; the other two cover refusals and the largest
 * sizes let through. The builders write only what the reader looks at, so most blobs are not
 * drawable pictures.
 */
import { describe, expect, it } from 'vitest'
import { pngBomb, pngFile } from '../../../tests/support/upload-fixtures.ts'
import { pictureSizeRefusal, readPictureSize } from './picture-header.ts'

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
const le16 = (n: number) => [n & 0xff, n >> 8]
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16]
const file = (bytes: number[]) => new Blob([Uint8Array.from(bytes)])

/** A JPEG's start: an APP0 and an Exif segment of some length before the frame header. */
function jpeg(width: number, height: number, frameMarker = 0xc0): Blob {
  const app0 = [0xff, 0xe0, 0, 16, ...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // The length 0x0402 is 1,026: its own two bytes and 1,024 of data. That data holds 0xff bytes,
  // which a walk by lengths steps over.
  const exif = [0xff, 0xe1, 0x04, 0x02, ...Array.from({ length: 0x400 }, (_, i) => i % 256)]
  // A frame header gives the height before the width, both high byte first.
  const frame = [0xff, frameMarker, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]
  // The lone 0xff before the Exif segment is a fill byte, which the reader must skip one byte at a
  // time.
  return file([0xff, 0xd8, ...app0, 0xff, ...exif, ...frame, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
}

/**
 * The chunk's data starts at byte 20; both length fields stay zero because the reader does not use
 * them.
 */
const riff = (chunk: string, data: number[]) =>
  file([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP'), ...ascii(chunk), 0, 0, 0, 0, ...data])

describe('the size a picture header gives, read without decoding', () => {
  // Lossless and extended WebP store each side less one: 299 and 199 are read as 300 x 200. The
  // lossless sides are 14 bits each, so the height's low two bits share a byte with the width's
  // top six.
  it.each<[string, () => Promise<Blob> | Blob, { format: string; width: number; height: number } | null]>([
    ['a PNG', () => pngFile(), { format: 'png', width: 64, height: 48 }],
    [
      'a real 12,000 x 12,000 PNG of a few kilobytes',
      () => pngBomb(),
      { format: 'png', width: 12000, height: 12000 },
    ],
    ['a JPEG, past its Exif segment', () => jpeg(4000, 3000), { format: 'jpeg', width: 4000, height: 3000 }],
    ['a progressive JPEG', () => jpeg(640, 480, 0xc2), { format: 'jpeg', width: 640, height: 480 }],
    [
      'a lossy WebP',
      () => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768)]),
      { format: 'webp', width: 1024, height: 768 },
    ],
    [
      'a lossless WebP',
      () => riff('VP8L', [0x2f, 299 & 0xff, (299 >> 8) | ((199 & 0x3) << 6), (199 >> 2) & 0xff, 0]),
      { format: 'webp', width: 300, height: 200 },
    ],
    [
      'an extended WebP',
      () => riff('VP8X', [0, 0, 0, 0, ...le24(9999), ...le24(19)]),
      { format: 'webp', width: 10000, height: 20 },
    ],
    [
      'a JPEG whose scan starts before any frame',
      () => file([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4, 5, 6]),
      null,
    ],
    ['a JPEG cut short in its segments', () => file([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 1, 2]), null],
    ['a GIF', () => file(ascii('GIF89a\x40\x00\x30\x00')), null],
  ])('%s', async (_, make, size) => {
    expect(await readPictureSize(await make())).toEqual(size)
  })

  // Each limit is broken alone: 9,000 x 100 is only 900,000 pixels, and 7,000 x 7,000 keeps within
  // the side but makes 49,000,000.
  it.each([
    ['576 MB once decoded', () => pngBomb(), 'Gambar terlalu besar (12.000 x 12.000 piksel).'],
    ['9,000 pixels on a side', () => jpeg(9000, 100), 'Gambar terlalu besar (9.000 x 100 piksel).'],
    ['49 megapixels within the side', () => jpeg(7000, 7000), 'Gambar terlalu besar (7.000 x 7.000 piksel).'],
    ['no readable header', () => file([0xff, 0xd8, 0xff, 0xda, 0, 2]), 'Ukuran gambar tidak dapat dibaca.'],
  ])('a picture of %s is refused with the reason', async (_, make, reason) => {
    expect(await pictureSizeRefusal(await make())).toContain(reason)
  })

  // Both limits are inclusive: 8,192 x 4,882 is 39,993,344 pixels, and one more row would pass
  // 40,000,000.
  it.each([
    ['8,192 on a side within 40 megapixels', () => jpeg(8192, 4882)],
    ['exactly 40 megapixels', () => jpeg(8000, 5000)],
    ['a small PNG', () => pngFile()],
  ])('a picture of %s may be decoded', async (_, make) => {
    expect(await pictureSizeRefusal(await make())).toBeNull()
  })
})
