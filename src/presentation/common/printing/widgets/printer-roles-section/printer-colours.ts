/*
 * Local names for theme colours, so the printer widgets follow the app's palette.
 */
import { AppColours } from '../../../../../core/theme/app-colours.ts'
export const GREEN = AppColours.brand
export const LIGHT_GREEN = AppColours.brandTint
export const LIGHT_BLUE = AppColours.infoTint
export const RED = AppColours.error
export const BORDER = AppColours.line
