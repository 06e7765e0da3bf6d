import { useState } from 'react'
import { Responsive } from '../core/utils/responsive.tsx'
import type { DashboardDestination } from '../presentation/home/pages/dashboard-destination.ts'
import { DashboardPage } from '../presentation/home/pages/dashboard-page.tsx'
import { DashboardTabletPage } from '../presentation/tablet/home/pages/dashboard-tablet-page.tsx'

/**
 * The tablet dashboard while the window is wider than tall, the phone one otherwise; a rotation swaps
 * them and keeps the destination the cashier was on.
 */
export function AdaptiveDashboard() {
  const [destination, setDestination] = useState<DashboardDestination>('Home')
  return (
    <Responsive.layout
      phone={<DashboardPage destination={destination} onDestination={setDestination} />}
      tablet={<DashboardTabletPage destination={destination} onDestination={setDestination} />}
    />
  )
}
