import type { Page } from '@playwright/test'

/** The place the photos say they were taken, in their Exif block. */
export const PLACE = 'GPS -6.917464 107.619123'

/** A phone photo: a JPEG drawn in the page, with an Exif block after its start that names a place. */
export async function photoWithPlace(
  page: Page,
  name = 'IMG_0001.JPG',
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(96, 64)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#1a4841'
    context.fillRect(0, 0, 96, 64)
    context.fillStyle = '#f4c430'
    context.fillRect(0, 0, 48, 32)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
    return btoa(String.fromCharCode(...bytes))
  })
  const plain = Buffer.from(base64, 'base64')
  const body = Buffer.concat([
    Buffer.from('Exif\0\0II'),
    Buffer.from([42, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
    Buffer.from(PLACE),
  ])
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
    body,
  ])
  return {
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]),
  }
}
