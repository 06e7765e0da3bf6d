import type { ReactNode } from 'react'
import type { RoutePredicate } from './route.ts'

/**
 * Every page that is opened by name, with what opening it takes. The builders live in the app's route
 * table (`src/app/app-routes.tsx`), so a page opens another without importing it. Pages whose
 * arguments are records, which core does not see, add their names from their own folder by
 * augmenting this interface (`src/presentation/setting/setting-routes.ts`).
 */
/** Called instead of opening the dashboard, with the navigator of the staff screen to close pages with. */
export type StaffVerifiedCallback = (navigator: { popUntil(predicate: RoutePredicate): void }) => void

export interface RouteArguments {
  login: undefined
  /** `onStaffVerified`: handed on to staff selection (the settings' outlet switch gives one). */
  'outlet-selection': { readonly onStaffVerified?: StaffVerifiedCallback | undefined } | undefined
  /** `onStaffVerified`: what follows a verified PIN instead of the dashboard. */
  'staff-selection': { readonly onStaffVerified?: StaffVerifiedCallback | undefined } | undefined
  dashboard: undefined
  'sync-status': { readonly showAppBar: boolean }
  report: undefined
  profile: undefined
  /** edits the profile the profile holder has loaded; closes with true once the server took the edit */
  'edit-profile': undefined
  /** The phone's printer screen. */
  'manage-printer': undefined
  /** What the simulated printers printed (development and test builds; nothing in production). */
  'virtual-paper': undefined
  'cashier-outflow': undefined
  'cashier-report-history': undefined
}

export type RouteName = keyof RouteArguments

/** What opening `N` takes: nothing, its arguments where they may be left out, or its arguments. */
export type RouteArgs<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : undefined extends RouteArguments[N]
    ? [RouteArguments[N]?]
    : [RouteArguments[N]]

/** A builder for every name. */
export type RouteTable = { readonly [N in RouteName]: (...args: RouteArgs<N>) => ReactNode }
