import type { ReactNode } from 'react'

/** A page or an overlay (dialog) on a navigator's stack. */
export interface Route {
  readonly name?: string
  readonly build: () => ReactNode
  /** a full page that hides the pages below it; false for a dialog or sheet over them. Default true */
  readonly opaque?: boolean
  /** whether the device's back (and Escape in a dialog) closes it. Default true */
  readonly backDismissible?: boolean
}

/** One place on the stack; the same route pushed twice makes two entries. */
export interface RouteEntry {
  readonly key: number
  readonly route: Route
}

export type RoutePredicate = (route: Route) => boolean

/** A predicate for `popUntil` / `pushAndRemoveUntil`: stop at the route of this name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name
}

/** A predicate for `pushAndRemoveUntil` that keeps nothing: the new route is left alone on the stack. */
export const removeAll: RoutePredicate = () => false
