import Card from '@mui/material/Card'
import type { ReactNode } from 'react'

/** A card in the surface colour. `margin` is in pixels or a CSS margin. */
export function AppCard({ margin, children }: { margin?: number | string; children: ReactNode }) {
  return <Card sx={{ m: typeof margin === 'number' ? `${margin}px` : margin }}>{children}</Card>
}
