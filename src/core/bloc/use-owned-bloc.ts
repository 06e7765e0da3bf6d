import { useEffect, useRef, useState } from 'react'

/**
 * A state holder that belongs to one screen: made when the screen is first built, started once it
 * is shown (`start`, for a first event) and closed when the screen goes. A holder closed while the
 * screen stays (a screen mounted twice in a row, as React's strict mode does) is made anew.
 */
/** What an owned holder must offer: a way to stop it, and whether it was stopped. */
export interface Closable {
  readonly isClosed: boolean
  close(): void
}

export function useOwnedBloc<T extends Closable>(create: () => T, start?: (holder: T) => void): T {
  const holder = useRef<T | null>(null)
  holder.current ??= create()
  const [, rebuild] = useState(0)
  const first = useRef({ create, start })
  useEffect(() => {
    if (holder.current!.isClosed) {
      holder.current = first.current.create()
      rebuild((n) => n + 1)
    }
    const owned = holder.current!
    first.current.start?.(owned)
    return () => owned.close()
  }, [])
  return holder.current
}
