import { useEffect, useRef } from 'react'
import type { StateSource } from '../../../core/bloc/bloc-base.ts'

interface WithActiveOutlet {
  readonly activeOutlet: { readonly id: number } | null
}

/**
 * Runs `onChanged` when the outlet session's new state has an active outlet whose id differs from the
 * previous state's (a first outlet after none counts); activating the same outlet again does not.
 */
export function useOutletChanged(session: StateSource<WithActiveOutlet>, onChanged: () => void): void {
  const latest = useRef(onChanged)
  useEffect(() => {
    latest.current = onChanged
  })
  useEffect(() => {
    let previous = session.state.activeOutlet?.id ?? null
    return session.stream.subscribe((state) => {
      const before = previous
      const id = state.activeOutlet?.id ?? null
      previous = id
      if (id !== null && id !== before) latest.current()
    })
  }, [session])
}
