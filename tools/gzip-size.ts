import { gzipSync } from 'node:zlib'

/** Bytes of `content` gzipped at the default level, as the build's own report counts them. */
export function gzipSize(content: Uint8Array | string): number {
  return gzipSync(content).length
}
