import { Responsive } from '../core/utils/responsive.tsx'
import { DashboardPage } from '../presentation/home/pages/dashboard-page.tsx'
import { DashboardTabletPage } from '../presentation/tablet/home/pages/dashboard-tablet-page.tsx'

/** The tablet dashboard while the window is wider than tall, the phone one otherwise; a rotation swaps them. */
export function AdaptiveDashboard() {
  return <Responsive.layout phone={<DashboardPage />} tablet={<DashboardTabletPage />} />
}
