import type { TooltipProps } from '@mui/material/Tooltip'
import { useEffect, useState, type ComponentType, type ReactElement } from 'react'

let tooltip: ComponentType<TooltipProps> | null = null
let loading: Promise<void> | null = null
const loadTooltip = () =>
  (loading ??= import('@mui/material/Tooltip').then(
    (m) => void (tooltip = m.default),
    () => void (loading = null),
  ))

/**
 * A tooltip for the first screen: the tooltip's code (and the popper beneath it) is fetched once the
 * screen is drawn, not before it, and until it comes the control stands without its tooltip.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState(() => tooltip)
  useEffect(() => {
    if (Tooltip) return
    const timer = setTimeout(() => void loadTooltip().then(() => tooltip && setTooltip(() => tooltip)), 0)
    return () => clearTimeout(timer)
  }, [Tooltip])
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children
}
