import { createContext, useContext } from 'react'
import type { RouteEntry } from './route.ts'

/** Where a screen part stands: its entry, whether it is drawn, whether it is the top one. */
export interface RoutePlace {
  readonly entry: RouteEntry
  readonly visible: boolean
  readonly isCurrent: boolean
}

export const RouteContext = createContext<RoutePlace | null>(null)

export function useRoutePlace(): RoutePlace | null {
  return useContext(RouteContext)
}
