import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { AppTheme } from '../../../../core/theme/app-theme.ts'

/** An icon in the brand colour on a light tint of it, in a rounded square or a circle. */
export function TintedIcon({
  size,
  round = false,
  children,
}: {
  size: number
  round?: boolean
  children: ReactNode
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: round ? '50%' : 2,
        display: 'grid',
        placeItems: 'center',
        bgcolor: AppTheme.colorScheme.primaryContainer,
        color: AppTheme.colorScheme.primary,
      }}
    >
      {children}
    </Box>
  )
}
