import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { createElement, useEffect, useState, type ComponentType } from 'react'
import { describeError } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('LazyScreen')

/** A screen whose code is fetched the first time it is shown, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its showing; a failed fetch is tried again when it is shown. */
  preload(): Promise<void>
}

/**
 * A screen loaded with its first showing, so start-up does not fetch what a cashier does not open at
 * start. The service worker keeps its code, so it opens offline too; while it comes the screen shows
 * a spinner, and a load that fails (the code not on the device and no connection) says so with a
 * retry instead of leaving the screen blank.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** `window` for a page of its own, `pane` for one shown inside another screen's layout */
  fills: 'window' | 'pane' = 'window',
): LazyScreen<P> {
  const minHeight = fills === 'window' ? '100dvh' : '100%'
  let loaded: ComponentType<P> | null = null
  let pending: Promise<ComponentType<P>> | null = null
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null
        throw error
      },
    ))

  function Lazy(props: P) {
    const [failure, setFailure] = useState<unknown>(null)
    const [, setArrived] = useState<ComponentType<P> | null>(null)
    const [attempt, setAttempt] = useState(0)
    useEffect(() => {
      if (loaded) return
      fetchScreen().then(
        (screen) => setArrived(() => screen),
        (error: unknown) => {
          log.warn('a screen could not be loaded:', describeError(error))
          setFailure(error)
        },
      )
    }, [attempt])
    if (loaded) return createElement(loaded, props)
    if (failure !== null) {
      return (
        <Box sx={{ minHeight, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <Typography>Halaman tidak dapat dimuat. Periksa koneksi internet, lalu coba lagi.</Typography>
            <Button
              variant="contained"
              onClick={() => {
                setFailure(null)
                setAttempt((n) => n + 1)
              }}
            >
              Coba Lagi
            </Button>
          </Box>
        </Box>
      )
    }
    return (
      <Box sx={{ minHeight, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    )
  }
  return Object.assign(Lazy, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  })
}
