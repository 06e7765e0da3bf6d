/*
 * Draws the transaction history from one state value: a spinner, a failure message, an empty
 * notice, or the transactions grouped under day headings. Successful data passes through the
 * grouping by day and then to one card per row, with the card actions handed down untouched;
 * offline data gets a banner above the list. The retry button is exported separately and reads the
 * same state, so the page that shows it must place it and supply the retrying flag.
 */
import CloudOff from '@mui/icons-material/CloudOff'
import Sync from '@mui/icons-material/Sync'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import Typography from '@mui/material/Typography'
import { useMemo } from 'react'
import { RefreshIndicator } from '../../../core/components/refresh-indicator.tsx'
import { DateTimeExt } from '../../../core/extensions/date-time-ext.ts'
import type { HistoryResponseModel } from '../../../data/models/response/history-response-model.ts'
import { countUnsyncedTransactions, groupHistoriesByDay } from '../bloc/history-days.ts'
import { HistoryPageTexts } from '../bloc/history-page-cubit.ts'
import type { HistoryState } from '../bloc/history-state.ts'
import { HistoryColours } from './history-colours.ts'
import { HistoryTransactionCard, type HistoryCardActions } from './history-transaction-card.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * The time of the last sync is turned to local time before it is formatted; when there is none,
 * that line is left out and the rest of the banner stays.
 */
function OfflineBanner({ data }: { data: HistoryResponseModel }) {
  return (
    <Box
      role="status"
      sx={{
        mx: 2.5,
        mt: 1.5,
        mb: 0.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: HistoryColours.offlineBackground,
        border: `1px solid ${HistoryColours.offline}`,
        color: HistoryColours.offline,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <CloudOff fontSize="small" sx={{ mt: 0.25 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{HistoryPageTexts.offlineTitle}</Typography>
          <Typography sx={{ fontSize: 13 }}>{HistoryPageTexts.offlineLine}</Typography>
        </Box>
      </Box>
      <Box sx={{ pl: 3.5, mt: 0.5 }}>
        {data.lastSyncedAt !== null ? (
          <Typography sx={{ fontSize: 12 }}>
            {HistoryPageTexts.lastSync}
            {DateTimeExt.toFormattedTime(data.lastSyncedAt.toLocal())}
          </Typography>
        ) : null}
        <Typography sx={{ fontSize: 12 }}>{HistoryPageTexts.offlineHint}</Typography>
      </Box>
    </Box>
  )
}

/** The list by day; each day's header stays pinned at the top while its transactions scroll under it. */
function DayList({ data, actions }: { data: HistoryResponseModel; actions: HistoryCardActions }) {
  // Grouping is repeated only when the data object itself is replaced, so a redraw for the retry
  // flag costs nothing here. Rows changed in place would keep their old grouping.
  const days = useMemo(() => groupHistoriesByDay(data.data), [data])
  // Each day is its own section, which bounds its sticky heading: the next day's heading pushes it
  // away. A row without an id is keyed by day and position, so its key shifts when rows are
  // inserted before it. The bottom padding lets the last card scroll clear of the retry button.
  return (
    <Box sx={{ pb: 12 }}>
      {days.map((day) => (
        <Box component="section" key={day.key} aria-label={DateTimeExt.toFormattedDate(day.date)}>
          <Box
            component="h2"
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 1,
              m: 0,
              px: 2.5,
              py: 0.75,
              bgcolor: 'background.default',
            }}
          >
            <Box
              component="span"
              sx={{
                display: 'block',
                px: 1.5,
                py: 0.75,
                borderRadius: 2,
                bgcolor: HistoryColours.dayBackground,
                color: HistoryColours.dayText,
                fontWeight: 700,
                fontSize: 14,
              }}
            >
              {DateTimeExt.toFormattedDate(day.date)}
            </Box>
          </Box>
          {day.rows.map((row, i) => (
            <Box key={row.id ?? `${day.key}-${i}`} sx={{ mx: 2.5, my: 0.75 }}>
              <HistoryTransactionCard history={row} actions={actions} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  )
}

/**
 * Unbanded, it fills its parent's height and centres the content there, so the parent needs a
 * height of its own. Banded, it takes its natural height and starts 160px down, as used inside the
 * refresh indicator.
 */
function Centred({ children, banded = false }: { children: React.ReactNode; banded?: boolean }) {
  return (
    <Box
      sx={{
        pt: banded ? '160px' : 0,
        px: 3,
        height: banded ? undefined : '100%',
        display: 'grid',
        placeItems: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  )
}

export interface HistoryBodyProps {
  readonly state: HistoryState
  readonly actions: HistoryCardActions
  /**
   * Passed to the refresh indicator in the failure and success states only; the spinner and the
   * initial text offer no pull.
   */
  readonly onRefresh: () => Promise<void>
}

/** The history's body by the holder's state, the same on both layouts. */
export function HistoryBody({ state, actions, onRefresh }: HistoryBodyProps) {
  switch (state.type) {
    case 'loading':
      return (
        <Centred>
          <CircularProgress aria-label="Memuat riwayat" />
        </Centred>
      )
    // The failure sits inside the refresh indicator, so a pull can load the history again from
    // here.
    case 'failure':
      return (
        <RefreshIndicator onRefresh={onRefresh}>
          <Centred banded>
            <Typography role="alert" sx={{ color: HistoryColours.refunded }}>
              {state.message}
            </Typography>
          </Centred>
        </RefreshIndicator>
      )
    // An empty list shows only the notice, even when the data is offline: the banner is drawn just
    // above a list that has rows.
    case 'success':
      return (
        <RefreshIndicator onRefresh={onRefresh}>
          {state.data.data.length === 0 ? (
            <Centred banded>
              <Typography>{HistoryPageTexts.empty}</Typography>
            </Centred>
          ) : (
            <>
              {state.data.isOffline ? <OfflineBanner data={state.data} /> : null}
              <DayList data={state.data} actions={actions} />
            </>
          )}
        </RefreshIndicator>
      )
    default:
      return (
        <Centred>
          <Typography>{HistoryPageTexts.initial}</Typography>
        </Centred>
      )
  }
}

/** "Retry Sync (n)" while the success state holds transactions not sent yet; "Syncing..." while it runs. */
export function RetrySyncButton({
  state,
  retrying,
  onRetry,
  dark = false,
}: {
  state: HistoryState
  retrying: boolean
  onRetry: () => void
  dark?: boolean
}) {
  // Any state but success counts as 0, so the button also goes away while the history loads or has
  // failed. With 3 unsent sales among 10 rows, the label is built from 3.
  const count = state.type === 'success' ? countUnsyncedTransactions(state.data.data) : 0
  if (count === 0) return null
  // Disabled while a retry runs, which stops a second tap from starting another. The dark variant
  // repeats its colours for the disabled state, since Material UI would otherwise grey the button
  // out during the sync.
  return (
    <Fab
      variant="extended"
      onClick={onRetry}
      disabled={retrying}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        gap: 1,
        textTransform: 'none',
        fontWeight: 600,
        ...(dark
          ? {
              bgcolor: HistoryColours.brand,
              color: AppColours.white,
              '&:hover': { bgcolor: HistoryColours.brand },
            }
          : {}),
        '&.Mui-disabled': dark
          ? { bgcolor: HistoryColours.brand, color: AppColours.white, opacity: 0.8 }
          : {},
      }}
    >
      {retrying ? (
        <CircularProgress size={18} sx={{ color: dark ? AppColours.white : 'inherit' }} />
      ) : (
        <Sync />
      )}
      {retrying ? HistoryPageTexts.syncing : HistoryPageTexts.retry(count)}
    </Fab>
  )
}
