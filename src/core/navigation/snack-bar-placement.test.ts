/*
 * Checks where placeSnackBar puts a snack bar, with plain numbers in place of a browser's layout.
 * The input builder supplies a phone-sized window and a simple height rule, and a case overrides
 * only what it needs. The result is compared as an exact place, or tested against the boxes with
 * covers.
 */
import { describe, expect, it } from 'vitest'
import { placeSnackBar, type Box, type SnackBarPlacementInput } from './snack-bar-placement.ts'

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom })

/** A snack bar of 48 px that takes a line more below 300 px. */
const input = (over: Partial<SnackBarPlacementInput>): SnackBarPlacementInput => ({
  window: { width: 390, height: 844 },
  avoid: [],
  // Going below 300 px adds 20 px of height, which the placement counts as 20 * 4 = 80 more cost.
  heightAt: (width) => (width < 300 ? 68 : 48),
  width: 374,
  edge: 8,
  bottom: 8,
  ...over,
})

const covers = (place: { left: number; top: number; width: number }, height: number, target: Box) =>
  place.left < target.right &&
  place.left + place.width > target.left &&
  place.top < target.bottom &&
  place.top + height > target.top

describe('placeSnackBar', () => {
  it('sits at the bottom, centred, above a bottom bar, when nothing is in the way', () => {
    expect(placeSnackBar(input({ bottom: 80 }))).toEqual({
      left: 8,
      top: 844 - 80 - 48,
      width: 374,
      clear: true,
    })
  })

  it('over a page, goes up from the buttons at the bottom to the nearest place clear of them', () => {
    const pay = box(16, 760, 374, 828)
    // The default top of 788 runs into the button; the nearest step clear of it is 712, where 712
    // + 48 just touches 760.
    const place = placeSnackBar(input({ avoid: [[pay]] }))
    expect(covers(place, 48, pay)).toBe(false)
    expect(place.top + 48).toBeLessThanOrEqual(760)
    expect(place.top).toBeGreaterThan(700)
  })

  it('beside a dialog that fills the height of a phone on its side, narrower in the band left free', () => {
    const dialog = box(200, 8, 644, 382)
    const place = placeSnackBar(input({ window: { width: 844, height: 390 }, width: 400, avoid: [[dialog]] }))
    expect(covers(place, 68, dialog)).toBe(false)
    // Each free band is 192 px wide, so only 180 and 160 fit. At left 40 the width 160 costs 302 +
    // 120 + 80 = 502, against 506 for 180.
    expect(place.width).toBeLessThanOrEqual(184)
    // low on the screen, where a snack bar is looked for
    expect(place.top + 68).toBe(390 - 8)
  })

  it('under a dialog that leaves room below it, at its full width', () => {
    const dialog = box(32, 200, 358, 700)
    const place = placeSnackBar(input({ avoid: [[dialog]] }))
    expect(place).toEqual({ left: 8, top: 844 - 8 - 48, width: 374, clear: true })
  })

  it('with no room beside a dialog, clear of its title, fields and buttons', () => {
    const dialog = box(8, 8, 382, 836)
    const title = box(24, 24, 366, 64)
    const pay = box(24, 760, 366, 812)
    const change = box(24, 300, 366, 340)
    // No place clears the dialog itself, so the second set decides, and top 712 fits between
    // change and pay.
    const place = placeSnackBar(input({ avoid: [[dialog], [title, pay, change]] }))
    for (const part of [title, pay, change]) expect(covers(place, 48, part)).toBe(false)
  })

  it('clear of all it draws is also clear of its titles and buttons, whose boxes reach past their ink', () => {
    // a phone on its side: a day's heading drawn as a band the width of the list, its text short on the left
    const window = { width: 844, height: 390 }
    const text = box(124, 88, 313, 110)
    const band = box(112, 82, 820, 115)
    const row = box(104, 128, 844, 390)
    // Clear of the text alone, top 56 would do to the right of 313, but that crosses the band.
    // Each set is tried together with the later ones, so it goes up to top 8.
    const place = placeSnackBar(
      input({
        window,
        width: 141,
        bottom: 8,
        avoid: [
          [text, row],
          [band, row],
        ],
      }),
    )
    expect(covers(place, 48, band)).toBe(false)
    expect(covers(place, 48, row)).toBe(false)
  })

  it('where nothing is clear, where it covers the least', () => {
    // a gap of 40 px, where 48 are needed
    const full = [box(0, 0, 390, 420), box(0, 460, 390, 844)]
    // Top 416 reaches 4 px into each box, the least overlap of the steps tried.
    const place = placeSnackBar(input({ avoid: [full] }))
    expect(place.top).toBeGreaterThanOrEqual(412)
    expect(place.top).toBeLessThanOrEqual(420)
    expect(place.clear).toBe(false)
  })
})
