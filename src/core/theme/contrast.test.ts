/*
 * Checks the contrast maths against known ratios, then the shade search built on it. The search is
 * tested with a background on each side of its light/dark split, where the result must pass 4.5:1
 * but only just.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, nearestShadeWithContrast, relativeLuminance } from './contrast.ts'

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#1A4841', '#FFFFFF', 10.26],
    ['#C7D0EB', '#FFFFFF', 1.54],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    // Both argument orders must agree, since the lighter colour goes on top of the fraction
    // whichever comes first: white and black give 1.05 / 0.05 = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  it('refuses what is not a colour', () => {
    expect(() => relativeLuminance('blue')).toThrow(/not a #RRGGBB colour/)
  })

  it.each([
    ['a pale colour on white', '#C7D0EB', '#FFFFFF'],
    ['a dark colour on a dark panel', '#2A5A52', '#1A4841'],
  ])('moves %s to the nearest shade that passes, keeping its hue', (_name, colour, background) => {
    const shade = nearestShadeWithContrast(colour, background, 4.5)
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5)
    // barely: a shade much closer to the colour would still pass if this were not the nearest
    expect(contrastRatio(shade, background)).toBeLessThan(4.7)
    // Offsets 1, 3 and 5 skip the "#" and start the red, green and blue pairs.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(shade.slice(i, i + 2), 16))
    const [r0, g0, b0] = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16))
    // the same order of channels: the hue stays
    expect(Math.sign(b! - r!)).toBe(Math.sign(b0! - r0!))
    expect(Math.sign(g! - r!)).toBe(Math.sign(g0! - r0!))
  })

  it('keeps a colour that already passes', () => {
    // Passing colours still go through the hex formatter, hence lower case in and upper case out.
    expect(nearestShadeWithContrast('#1a4841', '#FFFFFF', 4.5)).toBe('#1A4841')
  })
})
