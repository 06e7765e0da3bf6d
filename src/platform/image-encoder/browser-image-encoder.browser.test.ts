/*
 * Exercises the canvas encoder on pictures drawn in the test itself, so the colours going in are
 * known. For JPEG a marker text is planted in the metadata and looked for in the result, and one
 * pixel is read back to show the drawing survived. PNG and WebP are checked for kind, file name,
 * transparency and colour.
 */
import { describe, expect, it } from 'vitest'
import { ImagePickError } from '../image-picker/image-picker.ts'
import { createBrowserImageEncoder } from './browser-image-encoder.ts'

const encoder = createBrowserImageEncoder()
const asJpeg = (file: File) => encoder.reencode(file, { type: 'image/jpeg', quality: 85 })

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
  // A JPEG segment's length counts its own two bytes but not the marker: the body is 20 bytes plus
  // the 32 of `PLACE`, so 52 + 2 = 54, written high byte first as 0, 54.
  const length = body.length + 2
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...body]
  // The first two bytes are the start-of-image marker, which must stay in front; the Exif segment
  // goes right behind it.
  const bytes = new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)])
  return new File([bytes], 'IMG_0001.JPG', { type: 'image/jpeg' })
}

/**
 * Tries each start at which the whole needle still fits; a needle longer than the haystack never
 * enters the loop and gives false.
 */
function contains(haystack: Uint8Array, needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('a picture encoded anew', () => {
  it('keeps the picture and its size, and nothing of the place it was taken', async () => {
    const photo = await photoWithPlace(64, 48)
    const original = new Uint8Array(await photo.arrayBuffer())
    // Without this the absence checked below would prove nothing, as the text might never have
    // been in the photo.
    expect(contains(original, ascii(PLACE))).toBe(true)

    const sent = await asJpeg(photo)
    const bytes = new Uint8Array(await sent.arrayBuffer())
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
    // The yellow quarter is 32 by 24, so (8, 8) lies inside it. Yellow is 244, 196, 48, and the
    // loose bounds leave room for JPEG loss; the green, 26, 72, 65, would fail on red.
    const [r, g, b] = context.getImageData(8, 8, 1, 1).data
    expect(r).toBeGreaterThan(200)
    expect(g).toBeGreaterThan(150)
    expect(b).toBeLessThan(100)
  })

  it('refuses a file that is no picture with a message for the user', async () => {
    // Name and type both claim a JPEG, so only decoding the bytes can refuse it.
    const notAPhoto = new File(['bukan foto'], 'catatan.jpg', { type: 'image/jpeg' })
    await expect(asJpeg(notAPhoto)).rejects.toThrow(ImagePickError)
    await expect(asJpeg(notAPhoto)).rejects.toThrow('Foto tidak dapat dibaca. Coba ambil foto lagi.')
  })

  it.each([
    ['a PNG stays a PNG and keeps its transparency', 'image/png', 'LOGO.PNG', 'LOGO.png', 0],
    ['a WebP stays a WebP', 'image/webp', 'logo.WEBP', 'logo.webp', 255],
  ] as const)('%s', async (_, type, name, sentName, alphaAtCorner) => {
    // a square of the brand colour; the WebP on white, the PNG on nothing
    const canvas = new OffscreenCanvas(40, 30)
    const context = canvas.getContext('2d')!
    if (type === 'image/webp') {
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, 40, 30)
    }
    context.fillStyle = '#1a4841'
    context.fillRect(10, 10, 20, 10)
    const picked = new File([await canvas.convertToBlob({ type })], name, { type })

    const sent = await encoder.reencode(picked, { type, quality: 85 })

    expect([sent.type, sent.name]).toEqual([type, sentName])
    const drawn = new OffscreenCanvas(40, 30).getContext('2d')!
    drawn.drawImage(await createImageBitmap(sent), 0, 0)
    // (2, 2) is outside the rectangle, which starts at (10, 10): alpha 0 in the PNG, 255 on the
    // WebP's white.
    expect(drawn.getImageData(2, 2, 1, 1).data[3]).toBe(alphaAtCorner)
    const [r, g, b] = drawn.getImageData(20, 15, 1, 1).data
    expect([r! < 60, g! > 40 && g! < 110, b! > 40 && b! < 100]).toEqual([true, true, true])
  })
})
