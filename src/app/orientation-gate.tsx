import { useEffect, type ReactNode } from 'react'
import { allOrientations, type OrientationControl } from '../platform/orientation/orientation-control.ts'

export interface OrientationGateProps {
  readonly orientation: OrientationControl
  readonly children: ReactNode
}

/** Lets the app turn to every orientation, upside-down portrait included, once it is first shown. */
export function OrientationGate({ orientation, children }: OrientationGateProps) {
  useEffect(() => {
    void orientation.setPreferredOrientations(allOrientations)
  }, [orientation])
  return children
}
