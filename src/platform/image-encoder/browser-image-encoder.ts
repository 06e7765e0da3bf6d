import { ImagePickError } from '../image-picker/image-picker.ts'
import { encodedName, UNREADABLE_PICTURE, type ImageEncoder } from './image-encoder.ts'

/**
 * The browser's canvas: the picture is drawn on an OffscreenCanvas and its pixels encoded anew. The
 * turn the camera noted is applied first, so the photo stands as it was taken. A browser that cannot
 * write the kind asked (WebP in some) writes a PNG, and the file says so.
 */
export function createBrowserImageEncoder(): ImageEncoder {
  return {
    reencode: async (file, { type, quality }) => {
      let bitmap: ImageBitmap
      try {
        bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      } catch {
        throw new ImagePickError(UNREADABLE_PICTURE)
      }
      try {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')
        if (!context) throw new ImagePickError(UNREADABLE_PICTURE)
        context.drawImage(bitmap, 0, 0)
        const blob = await canvas.convertToBlob({ type, quality: Math.min(100, Math.max(0, quality)) / 100 })
        return new File([blob], encodedName(file.name, blob.type), {
          type: blob.type,
          lastModified: Date.now(),
        })
      } finally {
        bitmap.close()
      }
    },
  } satisfies ImageEncoder
}
