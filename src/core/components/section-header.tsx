import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppTheme } from '../theme/app-theme.ts'

/** A section's title filling the row, with an optional element at the end. */
export function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Typography
        variant="h6"
        component="h2"
        sx={{ flex: 1, minWidth: 0, color: AppTheme.colorScheme.primary }}
      >
        {title}
      </Typography>
      {trailing}
    </div>
  )
}
