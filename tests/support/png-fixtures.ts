// Pictures made byte by byte, with nothing but the platform: the browser tests take them too, where
// the Node canvas of the upload fixtures cannot load.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]

/**
 * A small file that starts as a PNG does (the signature and an IHDR header of a 64 x 48 picture),
 * under the given name, `extraBytes` long after the header's length and type.
 */
export function pngFile(name = 'foto-produk.png', extraBytes = 24): File {
  const header = [...PNG_SIGNATURE, ...be32(13), 0x49, 0x48, 0x44, 0x52, ...be32(64), ...be32(48)]
  const bytes = Uint8Array.from([
    ...header,
    ...Array.from({ length: Math.max(extraBytes - 8, 0) }, (_, i) => (i * 37) % 251),
  ])
  return new File([bytes], name, { type: 'image/png' })
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = Uint8Array.from([...[...type].map((c) => c.charCodeAt(0)), ...data])
  return [...be32(data.length), ...typed, ...be32(crc32(typed))]
}

/**
 * A real PNG that is small as a file and huge as a picture: black and white, one bit a pixel, every
 * row blank, so a 12,000 x 12,000 picture (576 MB once decoded to four bytes a pixel) compresses to
 * a few kilobytes. Decoders take it as it is.
 */
export async function pngBomb(width = 12_000, height = 12_000, name = 'bom.png'): Promise<File> {
  const row = 1 + Math.ceil(width / 8)
  const raw = new Blob([new Uint8Array(row * height)]).stream().pipeThrough(new CompressionStream('deflate'))
  const idat = new Uint8Array(await new Response(raw).arrayBuffer())
  const ihdr = Uint8Array.from([...be32(width), ...be32(height), 1, 0, 0, 0, 0])
  const bytes = Uint8Array.from([
    ...PNG_SIGNATURE,
    ...chunk('IHDR', ihdr),
    ...chunk('IDAT', idat),
    ...chunk('IEND', new Uint8Array()),
  ])
  return new File([bytes], name, { type: 'image/png' })
}
