import { nearestShadeWithContrast } from '../../../core/theme/contrast.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

const bar = AppColours.white

/** The colours of the phone's bottom bar and the tablet's side rail. */
export const NavColours = {
  bar,
  rail: AppTheme.colorScheme.primary,
  /** the theme's tertiary, darkened to the nearest shade a white bar can carry as text (WCAG AA, 4.5:1) */
  inactiveOnBar: nearestShadeWithContrast(AppTheme.colorScheme.tertiary, bar, 4.5),
  activeOnBar: AppColours.black,
  inactiveOnRail: AppTheme.colorScheme.tertiary,
  activeOnRail: AppColours.white,
} as const
