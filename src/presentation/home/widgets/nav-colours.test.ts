/*
 * Holds the four label colours of the two navigation panels to the WCAG AA contrast for
 * normal-size text, so a theme change that makes a label too faint fails here.
 */
import { expect, it } from 'vitest'
import { contrastRatio } from '../../../core/theme/contrast.ts'
import { NavColours } from './nav-colours.ts'

it('every label of the bottom bar and the side rail meets 4.5:1 on its panel', () => {
  expect(contrastRatio(NavColours.inactiveOnBar, NavColours.bar)).toBeGreaterThanOrEqual(4.5)
  expect(contrastRatio(NavColours.activeOnBar, NavColours.bar)).toBeGreaterThanOrEqual(4.5)
  expect(contrastRatio(NavColours.inactiveOnRail, NavColours.rail)).toBeGreaterThanOrEqual(4.5)
  expect(contrastRatio(NavColours.activeOnRail, NavColours.rail)).toBeGreaterThanOrEqual(4.5)
})
