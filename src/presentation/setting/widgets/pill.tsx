/*
 * Draws an icon and a caption in an inline rounded box, using default colours unless the caller
 * passes its own, as OfflineMark does.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppColours } from '../../../core/theme/app-colours.ts'

/** A small rounded mark of the back-office lists: an icon and a short label. */
export function Pill({
  icon,
  label,
  colour = 'grey.700',
  background = AppColours.pillGround,
  bold = false,
}: {
  readonly icon: ReactNode
  /**
   * Held to one line: a label that is too long is cut with an ellipsis, for which the text needs
   * minWidth 0 to shrink inside the flex row.
   */
  readonly label: string
  /**
   * Set on the box, so an icon that inherits its colour takes it too.
   */
  readonly colour?: string
  readonly background?: string
  readonly bold?: boolean
}) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: '100%',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: background,
        color: colour,
      }}
    >
      {icon}
      <Typography variant="caption" noWrap sx={{ minWidth: 0, ...(bold ? { fontWeight: 600 } : {}) }}>
        {label}
      </Typography>
    </Box>
  )
}
