/*
 * Draws a Material button whose colours come from its look unless the caller gives its own. Icon
 * and label share one line inside the shrinking wrapper, and the inactive state has fixed greys
 * that replace the caller's colours.
 */
import MuiButton from '@mui/material/Button'
import { grey } from '@mui/material/colors'
import type { ReactNode } from 'react'
import { AppTheme } from '../theme/app-theme.ts'
import { ButtonStyle } from './button-style.ts'
import { ShrinkToFit } from './shrink-to-fit.tsx'
import { AppColours } from '../theme/app-colours.ts'

export interface ButtonProps {
  readonly label: string
  /** none makes the button inactive */
  readonly onPressed?: () => void
  readonly disabled?: boolean
  readonly style?: ButtonStyle
  /**
   * Background in either look, also kept on hover, where only the opacity drops.
   */
  readonly color?: string
  readonly textColor?: string
  readonly width?: number | string
  /**
   * A number above 1 means pixels; `sx` reads one between 0 and 1 as a share, so 0.5 gives 50%.
   */
  readonly height?: number | string
  /**
   * In pixels. It becomes a `px` string because `sx` would multiply a bare number by the theme's
   * corner radius.
   */
  readonly borderRadius?: number
  readonly icon?: ReactNode
  readonly fontSize?: number
}

/** The app's button: full width by default, one centred line that shrinks to fit. */
export function Button({
  label,
  onPressed,
  disabled = false,
  style = ButtonStyle.filled,
  color,
  textColor,
  width = '100%',
  height = 50,
  borderRadius = 16,
  icon,
  fontSize = 16,
}: ButtonProps) {
  const filled = style === ButtonStyle.filled
  // The defaults mirror each other: primary behind white when filled, white behind primary when
  // outlined. Each colour falls back alone, so giving only `color` leaves the text at its default.
  const background = color ?? (filled ? AppTheme.colorScheme.primary : AppColours.white)
  const foreground = textColor ?? (filled ? AppColours.white : AppTheme.colorScheme.primary)
  const inactive = disabled || !onPressed
  return (
    <MuiButton
      variant={filled ? 'contained' : 'outlined'}
      disableElevation
      disabled={inactive}
      onClick={onPressed}
      sx={{
        width,
        height,
        minWidth: 0,
        borderRadius: `${borderRadius}px`,
        px: 2,
        backgroundColor: background,
        color: foreground,
        fontSize,
        fontWeight: 500,
        lineHeight: 1.2,
        border: filled ? 'none' : `1px solid ${grey[400]}`,
        '&:hover': { backgroundColor: background, opacity: 0.92 },
        '&.Mui-disabled': {
          backgroundColor: filled ? grey[300] : AppColours.white,
          color: grey[500],
          borderColor: grey[300],
        },
      }}
    >
      <ShrinkToFit>
        {icon ? <span style={{ display: 'inline-flex', marginRight: 8 }}>{icon}</span> : null}
        {label}
      </ShrinkToFit>
    </MuiButton>
  )
}
