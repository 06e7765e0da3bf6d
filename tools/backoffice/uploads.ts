import { secret } from './secret.ts'
import type { BackOfficeStore, ImageRow } from './store.ts'

/** The largest image the stand-in takes, as a real server would limit it. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

const KINDS = [
  {
    type: 'image/jpeg',
    extension: 'jpg',
    matches: (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b: Uint8Array) =>
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b: Uint8Array) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
] as const

export type UploadCheck = { ok: true; row: ImageRow } | { ok: false; message: string }

/**
 * Takes an uploaded file as an image only when its bytes are JPEG, PNG or WebP (whatever type or
 * name the client claims) and it is within the size limit. The stored name is made here, never
 * taken from the client, so an upload cannot name or replace another file.
 */
export async function acceptImage(file: File, prefix: string): Promise<UploadCheck> {
  if (file.size === 0) return { ok: false, message: 'File gambar kosong.' }
  if (file.size > MAX_IMAGE_BYTES) return { ok: false, message: 'Ukuran gambar maksimal 5 MB.' }
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = KINDS.find((k) => k.matches(bytes))
  if (!kind) return { ok: false, message: 'Gambar harus berupa file JPEG, PNG atau WebP.' }
  const name = `${prefix}-${secret.token(6)}.${kind.extension}`
  return { ok: true, row: { name, type: kind.type, bytes } }
}

/** Keeps the image in memory, served under "/products/<name>". */
export function keepImage(store: BackOfficeStore, row: ImageRow): string {
  store.data.images.set(row.name, row)
  return row.name
}
