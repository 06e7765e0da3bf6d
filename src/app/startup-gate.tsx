import { Box, CircularProgress } from '@mui/material'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import type { AppStartup, StartupOutcome } from './app-startup.ts'
import { DatabaseUnavailablePage } from './database-unavailable-page.tsx'

export interface StartupGateProps {
  readonly startup: AppStartup
  readonly children: ReactNode
}

/** Shows a spinner while start-up runs, the app once it is ready, and the reason when it cannot start. */
export function StartupGate({ startup, children }: StartupGateProps) {
  const [outcome, setOutcome] = useState<StartupOutcome | 'starting'>('starting')
  const [retrying, setRetrying] = useState(false)
  const mounted = useRef(false)

  useEffect(() => {
    mounted.current = true
    void startup.start().then((result) => {
      if (mounted.current) setOutcome(result)
    })
    return () => {
      mounted.current = false
    }
  }, [startup])

  const retry = () => {
    setRetrying(true)
    void startup.retry().then((result) => {
      if (!mounted.current) return
      setOutcome(result)
      setRetrying(false)
    })
  }

  switch (outcome) {
    case 'ready':
      return children
    case 'starting':
      return (
        <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      )
    case 'databaseInUse':
      return <DatabaseUnavailablePage reason="inUse" onRetry={retry} retrying={retrying} />
    case 'databaseFailed':
      return <DatabaseUnavailablePage reason="failed" onRetry={retry} retrying={retrying} />
  }
}
