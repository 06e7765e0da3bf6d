import type { ReceivedRequest } from './test-http-server.ts'

/** A small file that starts as a PNG does (the signature and an IHDR header), under the given name. */
export function pngFile(name = 'foto-produk.png', extraBytes = 24): File {
  const signature = [
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  ]
  const bytes = Uint8Array.from([
    ...signature,
    ...Array.from({ length: extraBytes }, (_, i) => (i * 37) % 251),
  ])
  return new File([bytes], name, { type: 'image/png' })
}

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
