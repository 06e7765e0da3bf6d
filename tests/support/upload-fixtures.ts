import type { ReceivedRequest } from './test-http-server.ts'

export { pngBomb, pngFile } from './png-fixtures.ts'

/** The form a multipart request carried, fields in the order sent (file contents are not byte-exact). */
export async function formOf(request: ReceivedRequest): Promise<[string, FormDataEntryValue][]> {
  const type = String(request.headers['content-type'])
  const form = await new Response(request.body, { headers: { 'content-type': type } }).formData()
  return [...form.entries()]
}

/** The form's text fields as [name, value] pairs, in order; a file part as [name, "<file NAME>"]. */
export async function fieldsOf(request: ReceivedRequest): Promise<[string, string][]> {
  return (await formOf(request)).map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `<file ${value.name}>`,
  ])
}

/** Where the photos of the fixtures say they were taken, in their Exif block. */
export const PHOTO_PLACE = 'GPS -6.917464 107.619123 Bandung'

/**
 * A real picture of `width` by `height` (the brand colour with a yellow corner), drawn on Skia; a
 * JPEG also carries, after its start, an Exif block that names the place it was taken, as a phone
 * camera writes one.
 */
export async function photoFile(
  name = 'IMG_0001.JPG',
  {
    type = 'image/jpeg',
    width = 96,
    height = 64,
  }: { type?: 'image/jpeg' | 'image/png'; width?: number; height?: number } = {},
): Promise<File> {
  const { createCanvas } = await import('@napi-rs/canvas')
  const canvas = createCanvas(width, height)
  const context = canvas.getContext('2d')
  context.fillStyle = '#1a4841'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#f4c430'
  context.fillRect(0, 0, width / 2, height / 2)
  if (type === 'image/png') return new File([new Uint8Array(await canvas.encode('png'))], name, { type })
  const plain = new Uint8Array(await canvas.encode('jpeg', 90))
  // "Exif\0\0", a little-endian TIFF header with an empty first directory, then the place
  const body = Buffer.concat([
    Buffer.from('Exif\0\0II'),
    Buffer.from([42, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
    Buffer.from(PHOTO_PLACE),
  ])
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  return new File([new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)])], name, { type })
}

/** Whether the bytes hold the text. */
export async function holdsText(file: Blob | Uint8Array, text: string): Promise<boolean> {
  const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer())
  return Buffer.from(bytes).includes(text)
}
