/*
 * Checks which form a line takes on its way to the printer: nothing, a raster picture, or text
 * bytes. A small helper runs appendSafeText into a fresh array, and the imager it is given decides
 * whether a picture can be had. Where text is expected, the bytes come from the same generator and
 * style, so those cases test the choice of path and not the encoding.
 */
import { describe, expect, it } from 'vitest'
import { createNapiTextCanvas } from '../../platform/text-canvas/napi-text-canvas.ts'
import { EscPosGenerator } from './esc-pos-generator.ts'
import { PaperSize } from './paper-size.ts'
import { posStyles } from './pos-styles.ts'
import { canvasImager } from './receipt-printing.ts'
import { appendSafeText, type TextImager } from './safe-text.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

const gen = new EscPosGenerator(PaperSize.mm58)
const style = posStyles({ bold: true, align: 'center' })
const noPicture: TextImager = async () => null

async function safe(text: string, imager: TextImager): Promise<number[]> {
  const out: number[] = []
  await appendSafeText(out, gen, text, style, imager)
  return out
}

describe('the safe-text rule', () => {
  it('appends no byte at all for an empty text', async () => {
    expect(await safe('', canvasImager(createNapiTextCanvas()))).toEqual([])
  })

  it('sends Latin-1 as printer text without drawing it', async () => {
    let drawn = 0
    // The comma expression counts the call and still answers null, so a needless drawing shows in
    // the counter even though the bytes would come out as text.
    const counting: TextImager = async () => (drawn++, null)
    expect(await safe('Café', counting)).toEqual(gen.text('Café', style))
    expect(drawn).toBe(0)
  })

  it('draws a text beyond Latin-1 as one raster block with the style alignment', async () => {
    const bytes = await safe('Es Teh 🧊', canvasImager(createNapiTextCanvas()))
    // ESC a 1 selects centring and GS v 0 with mode 0 opens the raster block; the width and height
    // bytes follow.
    expect(bytes.slice(0, 7)).toEqual([0x1b, 0x61, 1, 0x1d, 0x76, 0x30, 0])
    expect(bytes).not.toContain(0x0a)
  })

  it.each([
    ['a curly quote falls back to its printer stand-in', 'Kopi “Susu”', gen.text('Kopi "Susu"', style)],
    [
      'an emoji falls back to UTF-8 bytes',
      'Teh 🍵',
      gen.textEncoded(new TextEncoder().encode('Teh 🍵'), style),
    ],
  ])('when no picture can be made, %s', async (_, text, expected) => {
    expect(await safe(text, noPicture)).toEqual(expected)
  })

  it('logs a failed drawing and makes no picture, so the text path is taken', async () => {
    const logs = recordLogs()
    // The rejected open must end as null inside the imager. If it escaped, appendSafeText would
    // reject too, because its try block covers the text call and not the drawing.
    const broken = canvasImager({ open: () => Promise.reject(new Error('canvas lost')) })
    expect(await safe('Teh 🍵', broken)).toEqual(gen.textEncoded(new TextEncoder().encode('Teh 🍵'), style))
    expect(logs.texts('debug')[0]).toBe('[PRINT] Rasterize failed: Error: canvas lost')
  })
})
