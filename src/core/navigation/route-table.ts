import type { ReactNode } from 'react'

/**
 * Every page that is opened by name, with what opening it takes. The builders live in the app's route
 * table (`src/app/app-routes.tsx`), so a page opens another without importing it.
 */
export interface RouteArguments {
  login: undefined
  'outlet-selection': undefined
  'staff-selection': undefined
  dashboard: undefined
  'sync-status': { readonly showAppBar: boolean }
}

export type RouteName = keyof RouteArguments

/** What opening `N` takes: nothing, or its arguments. */
export type RouteArgs<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [RouteArguments[N]]

/** A builder for every name. */
export type RouteTable = { readonly [N in RouteName]: (...args: RouteArgs<N>) => ReactNode }
