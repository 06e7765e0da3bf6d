import type { ReactNode } from 'react'
import { BuildContextExt } from '../extensions/build-context-ext.ts'

interface Size {
  readonly deviceWidth: number
  readonly deviceHeight: number
}

function isTablet(size: Size): boolean {
  return size.deviceWidth > size.deviceHeight
}

function useIsTablet(): boolean {
  return isTablet(BuildContextExt.useDeviceSize())
}

interface LayoutProps {
  readonly phone: ReactNode
  readonly tablet: ReactNode
}

function ResponsiveLayout({ phone, tablet }: LayoutProps) {
  return useIsTablet() ? tablet : phone
}

/**
 * The phone or the tablet layout: tablet while the window is wider than it is high, whatever its
 * size (a phone turned sideways is a tablet, a square window is not). Follows resizes and rotation.
 */
export const Responsive = {
  isTablet,
  useIsTablet,
  /** `<Responsive.layout phone={<DashboardPage />} tablet={<DashboardTabletPage />} />` */
  layout: ResponsiveLayout,
} as const
