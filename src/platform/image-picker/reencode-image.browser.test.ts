/*
 * Builds a JPEG with a known text planted in its metadata, runs it through `reencodeAsJpeg`, and
 * searches the output for that text before decoding it to compare size and colour. A second test
 * feeds in plain text posing as a photo and expects the picker's own error.
 */
import { describe, expect, it } from 'vitest'
import { ImagePickError } from './image-picker.ts'
import { reencodeAsJpeg } from './reencode-image.ts'

const PLACE = 'GPS -6.917464 107.619123 Bandung'

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0))
}

/** A camera-like JPEG: a real picture with an Exif block after its start that names a place. */
async function photoWithPlace(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#1a4841'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#f4c430'
  context.fillRect(0, 0, width / 2, height / 2)
  const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
  // "Exif\0\0", then a little-endian TIFF header with an empty first directory, then the place
  const body = [...ascii('Exif'), 0, 0, ...ascii('II'), 42, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0, ...ascii(PLACE)]
  const length = body.length + 2
  // 0xff 0xe1 marks an APP1 segment, and the big-endian length after it includes its own two
  // bytes: 54 here, so 0 then 54. A wrong length would send a decoder looking for the next marker
  // in the wrong place.
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...body]
  const bytes = new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)])
  return new File([bytes], 'IMG_0001.JPG', { type: 'image/jpeg' })
}

function contains(haystack: Uint8Array, needle: number[]): boolean {
  // `continue outer` drops this start at the first byte that differs, so getting past the inner
  // loop means the whole needle matched.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('a camera photo encoded anew', () => {
  it('keeps the picture and its size, and nothing of the place it was taken', async () => {
    const photo = await photoWithPlace(64, 48)
    const original = new Uint8Array(await photo.arrayBuffer())
    expect(contains(original, ascii(PLACE))).toBe(true)

    const sent = await reencodeAsJpeg(photo, 85)
    const bytes = new Uint8Array(await sent.arrayBuffer())
    // A JPEG opens with 0xff 0xd8, and the next 0xff begins the marker that follows.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])
    expect(contains(bytes, ascii(PLACE))).toBe(false)
    expect(contains(bytes, ascii('Exif'))).toBe(false)
    expect([sent.name, sent.type]).toEqual(['IMG_0001.jpg', 'image/jpeg'])
    const decoded = await createImageBitmap(sent)
    expect([decoded.width, decoded.height]).toEqual([64, 48])
    // the picture itself came through: the yellow corner is still yellow
    const canvas = new OffscreenCanvas(64, 48)
    const context = canvas.getContext('2d')!
    context.drawImage(decoded, 0, 0)
    // At 64 by 48 the yellow covers x below 32 and y below 24, so (8, 8) is well away from its
    // edge, where JPEG blurs colours.
    const [r, g, b] = context.getImageData(8, 8, 1, 1).data
    expect(r).toBeGreaterThan(200)
    expect(g).toBeGreaterThan(150)
    expect(b).toBeLessThan(100)
  })

  it('refuses a file that is no picture with a message for the user', async () => {
    const notAPhoto = new File(['bukan foto'], 'catatan.jpg', { type: 'image/jpeg' })
    await expect(reencodeAsJpeg(notAPhoto)).rejects.toThrow(ImagePickError)
    await expect(reencodeAsJpeg(notAPhoto)).rejects.toThrow('Foto tidak dapat dibaca. Coba ambil foto lagi.')
  })
})
