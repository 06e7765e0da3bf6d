/*
 * Checks the browser's text canvas from two sides. One test rasterizes a sample line, encodes it
 * as printer bytes and compares their dump with a stored golden text; the other opens the canvas
 * itself and measures one text, so a wrong font shows even without a picture.
 */
import { describe, expect, it } from 'vitest'
import { dumpEscPos } from '../../../tests/support/esc-pos-dump.ts'
import golden from '../../data/dataoutput/golden/raster-line-58.txt?raw'
import { EscPosGenerator } from '../../data/dataoutput/esc-pos-generator.ts'
import { PaperSize } from '../../data/dataoutput/paper-size.ts'
import { rasterizeText } from '../../data/dataoutput/text-raster.ts'
import { rasterSample } from '../../data/dataoutput/text-raster.sample.ts'
import { createOffscreenTextCanvas } from './offscreen-text-canvas.ts'

describe('the browser canvas for print text', () => {
  it('draws the sample line with the bundled Inter into the same raster bytes as Node', async () => {
    const image = await rasterizeText(
      createOffscreenTextCanvas(),
      rasterSample.text,
      PaperSize.mm58,
      rasterSample.style,
    )
    const bytes = new EscPosGenerator(PaperSize.mm58).imageRaster(image!, rasterSample.style.align)
    // Split into lines, so that a mismatch shows the differing lines of the dump instead of two
    // long strings.
    expect(dumpEscPos(bytes).split('\n')).toEqual(golden.split('\n'))
  })

  it('measures with the bundled font, not a stand-in', async () => {
    const painter = await createOffscreenTextCanvas().open()
    // Inter's advance for this text at 24 px; a fallback face measures differently
    expect(painter.measure('Kopi “Susu” – Łódź', { sizePx: 24, weight: 400 })).toBeCloseTo(216.867, 2)
  })
})
