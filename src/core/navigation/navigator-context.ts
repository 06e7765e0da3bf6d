import { createContext, useContext } from 'react'
import type { NavigatorState } from './navigator-state.ts'
import type { RouteEntry } from './route.ts'

export const NavigatorContext = createContext<NavigatorState | null>(null)

/** Where a screen part stands: its entry, whether it is drawn, whether it is the top one. */
export interface RoutePlace {
  readonly entry: RouteEntry
  readonly visible: boolean
  readonly isCurrent: boolean
}

export const RouteContext = createContext<RoutePlace | null>(null)

/** The navigator of the `RootNavigator` this component is inside. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext)
  if (!state) throw new Error('useNavigator: not inside a RootNavigator')
  return state
}

export function useRoutePlace(): RoutePlace | null {
  return useContext(RouteContext)
}
