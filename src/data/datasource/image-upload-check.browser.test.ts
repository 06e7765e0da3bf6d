/*
 * Runs the picked-picture check in a real browser against generated PNGs, with a spy on
 * `createImageBitmap` to tell whether anything was decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pngBomb } from '../../../tests/support/png-fixtures.ts'
import { createBrowserImageEncoder } from '../../platform/image-encoder/browser-image-encoder.ts'
import { ImageUploadCheck } from './image-upload-check.ts'

describe('a picked picture that would fill the memory', () => {
  afterEach(() => vi.restoreAllMocks())

  it('is refused by its header with the reason and never decoded; the same picture within the limits is', async () => {
    const decode = vi.spyOn(globalThis, 'createImageBitmap')
    const encoder = createBrowserImageEncoder()
    const bomb = await pngBomb()
    expect(bomb.size).toBeLessThan(100_000)
    const refused = await ImageUploadCheck.prepare(bomb, encoder, 85)
    // The `!refused.ok &&` narrows the result to its failure; a picture let through would give
    // `false` here and fail the comparison.
    expect(!refused.ok && refused.failure.message).toBe(
      'Gambar terlalu besar (12.000 x 12.000 piksel). Pilih gambar paling besar 8.192 piksel per sisi dan 40 megapiksel.',
    )
    // `prepare` returns the refusal of `check` before it reaches the encoder, so no pixel memory
    // is taken. The small picture below must trigger the spy, or this expectation would prove
    // nothing.
    expect(decode).not.toHaveBeenCalled()

    // a real PNG the browser decodes: the fixture is a picture, only too large
    const small = await ImageUploadCheck.prepare(await pngBomb(640, 480), encoder, 85)
    if (!small.ok) throw new Error(small.failure.message)
    expect(decode).toHaveBeenCalled()
    const decoded = await createImageBitmap(small.value)
    expect([decoded.width, decoded.height]).toEqual([640, 480])
  })
})
