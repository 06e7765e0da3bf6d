import { createContext, useContext } from 'react'
import type { NavigatorState } from './navigator-state.ts'

export const NavigatorContext = createContext<NavigatorState | null>(null)

/** The navigator of the `RootNavigator` this component is inside. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext)
  if (!state) throw new Error('useNavigator: not inside a RootNavigator')
  return state
}
