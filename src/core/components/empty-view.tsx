import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppColours } from '../theme/app-colours.ts'

/** A list with nothing in it: a large icon over one grey line, half the screen high. */
export function EmptyView({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        minHeight: '50dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: AppColours.muted,
        textAlign: 'center',
        '& svg': { fontSize: 48 },
      }}
    >
      {icon}
      <Typography>{text}</Typography>
    </Box>
  )
}
