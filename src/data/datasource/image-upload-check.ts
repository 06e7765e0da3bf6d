import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'

const MAX_BYTES = 5 * 1024 * 1024

const SIGNATURES: readonly ((head: Uint8Array) => boolean)[] = [
  // JPEG
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  // PNG
  (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte),
  // WebP: "RIFF", four bytes of length, "WEBP"
  (b) =>
    b[0] === 0x52 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x46 &&
    b[8] === 0x57 &&
    b[9] === 0x45 &&
    b[10] === 0x42 &&
    b[11] === 0x50,
]

function invalid(message: string): UserMessage {
  return new UserMessage({
    title: 'Invalid Image',
    message,
    type: MessageType.error,
    category: MessageCategory.validation,
  })
}

/**
 * What an image upload must be before it is sent: JPEG, PNG or WebP by its bytes (a picker's
 * type or file name can say anything) and at most 5 MB.
 */
export const ImageUploadCheck = {
  maxBytes: MAX_BYTES,

  /** The failure to show instead of sending, or null when the file may go. */
  async check(file: Blob): Promise<UserMessage | null> {
    if (file.size === 0) return invalid('File gambar kosong. Pilih gambar lain.')
    if (file.size > MAX_BYTES) return invalid('Ukuran gambar maksimal 5 MB. Pilih gambar yang lebih kecil.')
    const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
    if (!SIGNATURES.some((matches) => matches(head)))
      return invalid('Gambar harus berupa file JPEG, PNG atau WebP.')
    return null
  },
} as const
