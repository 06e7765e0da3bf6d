import { memo, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react'
import { HistoryMirror } from './history-mirror.ts'
import { NavigatorContext } from './navigator-context.ts'
import { RouteContext } from './route-place.ts'
import type { NavigatorKey } from './navigator-key.ts'
import { NavigatorState } from './navigator-state.ts'
import type { Route, RouteEntry } from './route.ts'
import type { RouteTable } from './route-table.ts'
import { SnackBarHost } from './snack-bar-host.tsx'

export interface RootNavigatorProps {
  readonly initialRoute: Route
  /** gets this navigator while it is mounted */
  readonly navigatorKey?: NavigatorKey
  /** mirror the stack in the browser history so the device's back reaches it. Default true */
  readonly mirrorHistory?: boolean
  /** the builders of the pages opened by name */
  readonly routes?: RouteTable
}

/**
 * The app's page stack: draws the top page and the dialogs over it, keeps the pages beneath
 * mounted but hidden (their state survives), and hosts the snack bar.
 */
export function RootNavigator({
  initialRoute,
  navigatorKey,
  mirrorHistory = true,
  routes,
}: RootNavigatorProps) {
  const [navigatorState] = useState(() => new NavigatorState(initialRoute, routes ?? null))
  const [mirror] = useState(() => (mirrorHistory ? new HistoryMirror(navigatorState) : null))

  useLayoutEffect(() => {
    if (!navigatorKey) return
    navigatorKey.attach(navigatorState)
    return () => navigatorKey.detach(navigatorState)
  }, [navigatorKey, navigatorState])

  useEffect(() => {
    if (!mirror) return
    mirror.start()
    return () => mirror.stop()
  }, [mirror])

  const entries = useSyncExternalStore(navigatorState.subscribe, () => navigatorState.entries)
  const firstShown = Math.max(
    0,
    entries.findLastIndex((e) => e.route.opaque !== false),
  )

  return (
    <NavigatorContext.Provider value={navigatorState}>
      {entries.map((entry, i) => (
        <RouteView
          key={entry.key}
          entry={entry}
          visible={i >= firstShown}
          isCurrent={i === entries.length - 1}
        />
      ))}
      <SnackBarHost controller={navigatorState.snackBar} />
    </NavigatorContext.Provider>
  )
}

const RouteView = memo(function RouteView({
  entry,
  visible,
  isCurrent,
}: {
  entry: RouteEntry
  visible: boolean
  isCurrent: boolean
}) {
  // built once per entry, so a page's state lives as long as its place on the stack
  const content = useMemo(() => entry.route.build(), [entry])
  const place = useMemo(() => ({ entry, visible, isCurrent }), [entry, visible, isCurrent])
  return (
    <RouteContext.Provider value={place}>
      {entry.route.opaque === false ? (
        content
      ) : (
        <div hidden={!visible} data-route={entry.route.name}>
          {content}
        </div>
      )}
    </RouteContext.Provider>
  )
})
