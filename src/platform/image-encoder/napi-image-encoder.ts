import { ImagePickError } from '../image-picker/image-picker.ts'
import { encodedName, UNREADABLE_PICTURE, type ImageEncoder } from './image-encoder.ts'

/**
 * The same encoding in Node, on Skia through @napi-rs/canvas, so tests send what a device sends.
 * Test and tool use only: the package is a development dependency, loaded at the first picture.
 */
export function createNapiImageEncoder(): ImageEncoder {
  return {
    reencode: async (file, { type, quality }) => {
      const { createCanvas, loadImage } = await import('@napi-rs/canvas')
      let image: Awaited<ReturnType<typeof loadImage>>
      try {
        image = await loadImage(Buffer.from(await file.arrayBuffer()))
      } catch {
        throw new ImagePickError(UNREADABLE_PICTURE)
      }
      if (!image.width || !image.height) throw new ImagePickError(UNREADABLE_PICTURE)
      const canvas = createCanvas(image.width, image.height)
      canvas.getContext('2d').drawImage(image, 0, 0)
      const level = Math.min(100, Math.max(0, quality))
      const bytes =
        type === 'image/png'
          ? await canvas.encode('png')
          : await canvas.encode(type === 'image/webp' ? 'webp' : 'jpeg', level)
      return new File([new Uint8Array(bytes)], encodedName(file.name, type), { type })
    },
  } satisfies ImageEncoder
}
