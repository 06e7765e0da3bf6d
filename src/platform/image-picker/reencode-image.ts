import { ImagePickError } from './image-picker.ts'

const UNREADABLE = 'Foto tidak dapat dibaca. Coba ambil foto lagi.'

/** The name a re-encoded photo goes by: the old name with ".jpg" in place of its ending. */
function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return `${base || 'foto'}.jpg`
}

/**
 * Draws the picture on a canvas and encodes the pixels as a new JPEG, so nothing but the picture
 * itself is in the file: no location, device or time the camera wrote beside it. The camera's
 * turn of the picture is applied first, so the photo stands as it was taken.
 */
export async function reencodeAsJpeg(file: Blob & { name?: string }, quality = 85): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new ImagePickError(UNREADABLE)
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) throw new ImagePickError(UNREADABLE)
    context.drawImage(bitmap, 0, 0)
    const blob = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(100, Math.max(0, quality)) / 100,
    })
    return new File([blob], jpegName(file.name ?? 'foto'), { type: 'image/jpeg', lastModified: Date.now() })
  } finally {
    bitmap.close()
  }
}
