import { createContext, useContext, useEffect, useState } from 'react'

/**
 * Whether the screens below are on view. A page kept alive while hidden (a settings pane behind the
 * chosen one) sits under `false`: its state holder keeps its state but is not shown, so it polls,
 * follows and tells the user nothing until it is on view again.
 */
export const ScreenVisibility = createContext(true)

/**
 * The screen's own state holder: made once for the screen's life from `create`, attached while the
 * screen shows and is on view (a `ScreenCubit`). Read its state with `useBlocState`.
 */
export function useScreenCubit<H extends { attach(): () => void }>(create: () => H): H {
  const [holder] = useState(create)
  const onView = useContext(ScreenVisibility)
  useEffect(() => (onView ? holder.attach() : undefined), [holder, onView])
  return holder
}
