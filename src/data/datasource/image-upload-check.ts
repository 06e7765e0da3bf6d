import { failure, success, type Result } from '../../core/result.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import type { ImageEncoder, ImageEncoding } from '../../platform/image-encoder/image-encoder.ts'
import { UNREADABLE_PICTURE } from '../../platform/image-encoder/image-encoder.ts'
import { ImagePickError } from '../../platform/image-picker/image-picker.ts'
import { pictureSizeRefusal } from './picture-header.ts'

const MAX_BYTES = 5 * 1024 * 1024

const SIGNATURES: readonly (readonly [ImageEncoding, (head: Uint8Array) => boolean])[] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte)],
  // "RIFF", four bytes of length, "WEBP"
  [
    'image/webp',
    (b) =>
      b[0] === 0x52 &&
      b[1] === 0x49 &&
      b[2] === 0x46 &&
      b[3] === 0x46 &&
      b[8] === 0x57 &&
      b[9] === 0x45 &&
      b[10] === 0x42 &&
      b[11] === 0x50,
  ],
]

function invalid(message: string): UserMessage {
  return new UserMessage({
    title: 'Invalid Image',
    message,
    type: MessageType.error,
    category: MessageCategory.validation,
  })
}

/** The kind of picture the bytes start as, or null when they are none of the three. */
async function kindOf(file: Blob): Promise<ImageEncoding | null> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  return SIGNATURES.find(([, matches]) => matches(head))?.[0] ?? null
}

/**
 * What an image upload must be before it is sent: JPEG, PNG or WebP by its bytes (a picker's
 * type or file name can say anything), at most 5 MB, and by its header a picture that decodes
 * within 8,192 pixels a side and 40 megapixels; and how a picture picked on the device is made
 * ready to leave it, measured by its header before anything decodes it.
 */
export const ImageUploadCheck = {
  maxBytes: MAX_BYTES,

  /** The failure to show instead of sending, or null when the file may go. */
  async check(file: Blob): Promise<UserMessage | null> {
    if (file.size === 0) return invalid('File gambar kosong. Pilih gambar lain.')
    if (file.size > MAX_BYTES) return invalid('Ukuran gambar maksimal 5 MB. Pilih gambar yang lebih kecil.')
    if ((await kindOf(file)) === null) return invalid('Gambar harus berupa file JPEG, PNG atau WebP.')
    const tooLarge = await pictureSizeRefusal(file)
    return tooLarge ? invalid(tooLarge) : null
  },

  /**
   * A picked picture as it may leave the device: checked as above, then encoded anew from its
   * pixels in its own kind, so what a camera or an editor wrote beside the picture (the place it
   * was taken, the device, the time) stays here; the new file passes the same check.
   */
  async prepare(file: File, encoder: ImageEncoder, quality: number): Promise<Result<UserMessage, File>> {
    const refused = await ImageUploadCheck.check(file)
    if (refused) return failure(refused)
    let encoded: File
    try {
      encoded = await encoder.reencode(file, { type: (await kindOf(file))!, quality })
    } catch (error) {
      return failure(invalid(error instanceof ImagePickError ? error.message : UNREADABLE_PICTURE))
    }
    const after = await ImageUploadCheck.check(encoded)
    return after ? failure(after) : success(encoded)
  },
} as const
