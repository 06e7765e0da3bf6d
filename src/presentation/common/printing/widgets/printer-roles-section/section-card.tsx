/*
 * Draws one framed block of a printer screen as a section element, which a screen reader announces
 * as a region named by the title, while the same title is also the visible h2.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { BORDER } from './printer-colours.ts'
import { AppColours } from '../../../../../core/theme/app-colours.ts'

/** A white card with a thin border: a bold title, a small grey subtitle, then its content. */
export function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string
  /**
   * Tested for being non-empty, so a missing or empty subtitle draws no line and takes no space
   * above the content.
   */
  subtitle?: string
  children: ReactNode
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: AppColours.white,
        border: `1px solid ${BORDER}`,
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
        p: 2,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography sx={{ fontSize: 12.5, color: 'grey.600', mt: 0.25 }}>{subtitle}</Typography>
      ) : null}
      <Box sx={{ mt: 1.5 }}>{children}</Box>
    </Box>
  )
}
