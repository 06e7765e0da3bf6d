import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppCard } from '../../../../core/components/app-card.tsx'

/** A card of the settings hubs: a region named by its header. */
export function HubCard({
  title,
  margin,
  children,
}: {
  title: string
  margin?: string
  children: ReactNode
}) {
  return (
    <AppCard margin={margin}>
      <Box component="section" aria-label={title} sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </AppCard>
  )
}
