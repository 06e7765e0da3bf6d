/**
 * Where the cashier is on the dashboard, by the name both layouts give it: a rotation swaps the
 * layout, and the new one opens where the old one was (the phone's Orders, which the tablet lacks,
 * shows the tablet's Home and comes back as Orders).
 */
export type DashboardDestination = 'Home' | 'Orders' | 'History' | 'Setting'

export interface DashboardDestinationProps {
  /** the destination to open on */
  readonly destination?: DashboardDestination
  /** told of each destination the cashier chooses */
  readonly onDestination?: (destination: DashboardDestination) => void
}

/** The place of `destination` among a layout's destinations; its first one when it has no such. */
export function destinationIndex(
  names: readonly DashboardDestination[],
  destination: DashboardDestination | undefined,
): number {
  return Math.max(0, names.indexOf(destination ?? 'Home'))
}
