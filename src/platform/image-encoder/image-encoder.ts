/** The kinds of picture a product photo or a store logo may be sent as. */
export type ImageEncoding = 'image/jpeg' | 'image/png' | 'image/webp'

export interface ReencodeOptions {
  /** What the new file is: the picture's own kind, so a PNG keeps its transparency. */
  readonly type: ImageEncoding
  /** 0 to 100, for the lossy kinds (JPEG, WebP) */
  readonly quality: number
}

/**
 * Draws a picture and encodes its pixels as a new file, so nothing but the picture itself goes on:
 * no place, device or time a camera or an editor wrote beside it.
 */
export interface ImageEncoder {
  /**
   * The new file, named as the old one with the ending of its kind. Throws an `ImagePickError`
   * (the picker's) for a file that does not decode.
   */
  reencode(file: Blob & { readonly name?: string }, options: ReencodeOptions): Promise<File>
}

const ENDINGS: Record<ImageEncoding, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

/** The name a picture encoded anew goes by: the old name with the ending of its kind. */
export function encodedName(name: string | undefined, type: string): string {
  const base = (name ?? '').replace(/\.[^./\\]*$/, '')
  const ending = ENDINGS[type as ImageEncoding] ?? 'jpg'
  return `${base || 'foto'}.${ending}`
}

/** The message of a picture that cannot be read, for the user. */
export const UNREADABLE_PICTURE = 'Foto tidak dapat dibaca. Coba ambil foto lagi.'
