import { Responsive } from '../core/utils/responsive.tsx'
import { PlainDashboardFrame } from './plain-dashboard-frame.tsx'

/** The tablet dashboard while the window is wider than tall, the phone one otherwise; a rotation swaps them. */
export function AdaptiveDashboard() {
  return (
    <Responsive.layout
      phone={<PlainDashboardFrame layout="phone" />}
      tablet={<PlainDashboardFrame layout="tablet" />}
    />
  )
}
