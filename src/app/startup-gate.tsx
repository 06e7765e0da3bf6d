/*
 * Holds back the app's screens until start-up reports ready. The outcome starts as null, is filled
 * by the first attempt and is replaced when a retry finishes; the children are rendered only for
 * `ready`, so their code can count on a finished start-up.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import type { AppStartup, StartupOutcome } from './app-startup.ts'
import { StartupFailurePage } from './startup-failure-page.tsx'

export interface StartupGateProps {
  readonly startup: AppStartup
  readonly children: ReactNode
}

/** Shows a spinner while start-up runs, the app once it is ready, and the reason with a retry when it cannot start. */
export function StartupGate({ startup, children }: StartupGateProps) {
  const [outcome, setOutcome] = useState<StartupOutcome | null>(null)
  const [retrying, setRetrying] = useState(false)
  const mounted = useRef(false)

  useEffect(() => {
    // Set in the effect because React's strict mode in development runs the cleanup and then the
    // effect again on the same ref.
    mounted.current = true
    void startup.start().then((result) => {
      if (mounted.current) setOutcome(result)
    })
    return () => {
      mounted.current = false
    }
  }, [startup])

  const retry = () => {
    // The old outcome stays in place meanwhile, so the failure page remains visible with its
    // button disabled.
    setRetrying(true)
    void startup.retry().then((result) => {
      if (!mounted.current) return
      setOutcome(result)
      setRetrying(false)
    })
  }

  if (outcome === null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    )
  }
  if (outcome.kind === 'ready') return children
  return <StartupFailurePage failure={outcome} onRetry={retry} retrying={retrying} />
}
