/*
 * Shows the state of the sync queue and of the local caches, and offers the actions that repair
 * them. A single SyncStatusCubit loads the figures; the page subscribes to its state and hands
 * that state, the cubit or both to the cards. Each card decides for itself whether there is enough
 * to show, and button presses go straight back to the cubit. The connection section stands apart,
 * since it takes its data from the services and not from the cubit's state.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import CheckCircle from '@mui/icons-material/CheckCircle'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Refresh from '@mui/icons-material/Refresh'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { blue, green, grey, orange, purple, red } from '@mui/material/colors'
import type { ReactNode } from 'react'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { AppCard } from '../../../core/components/app-card.tsx'
import { ConnectionStatusWidget } from '../../../core/components/connection-status-widget.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { isCriticalOperation } from '../bloc/sync-status/failed-operations-summary.ts'
import {
  SyncStatusCubit,
  SyncStatusTexts as T,
  type FailedQueueRow,
  type SyncStatusState,
} from '../bloc/sync-status/sync-status-cubit.ts'
import { syncStatusDialogs } from '../widgets/sync-status-dialogs.tsx'
import { useServices } from '../../use-services.tsx'

/**
 * Builds the cubit from the app's services inside the factory given to useScreenCubit. The auth
 * and staffRemote values are read once into constants because the cubit and its dialogs both need
 * them, and this way both work with the same instances.
 */
function useSyncStatusCubit(): SyncStatusCubit {
  const services = useServices()
  const navigator = useNavigator()
  return useScreenCubit(() => {
    const auth = services.auth
    const staffRemote = services.staffRemote
    return new SyncStatusCubit({
      navigator,
      queue: services.queue,
      connection: services.connection,
      auth,
      staffRemote,
      productCache: services.productCache,
      categoryCache: services.categoryCache,
      products: services.productRepository,
      dialogs: syncStatusDialogs(navigator, { auth, staffRemote }),
    })
  })
}

/**
 * The heading is an h2 because the page title, in the bar or in the pane, is the h1.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1.5 }}>
      {children}
    </Typography>
  )
}

/**
 * One label serves as both the visible heading and the accessible name, so the two can't drift
 * apart.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <AppCard margin="0 0 12px">
      <Box component="section" aria-label={label} sx={{ p: 2 }}>
        <Heading>{label}</Heading>
        {children}
      </Box>
    </AppCard>
  )
}

/**
 * When room is short the label gives way (minWidth: 0) and the figure doesn't (flexShrink: 0), so
 * a number is not squeezed by a long label.
 */
function StatRow({ label, value, colour }: { label: string; value: string | number; colour: string }) {
  return (
    <Box
      data-testid="stat-row"
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5, minWidth: 0 }}
    >
      <Typography variant="body2" sx={{ minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color: colour, flexShrink: 0 }}>
        {String(value)}
      </Typography>
    </Box>
  )
}

/** Equal-width buttons that wrap on a narrow phone rather than break their labels. */
function ButtonRow({ children }: { children: ReactNode }) {
  // A column is at least 120px wide and the gap is 8px at the default spacing. Three buttons need
  // 3 × 120 + 2 × 8 = 376px to share a row; at 375px only two columns fit and the third button
  // wraps. Because auto-fit collapses empty columns, a button on its own takes the full width.
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(120px, 1fr))', gap: 1, mt: 1.5 }}
    >
      {children}
    </Box>
  )
}

/**
 * The const assertion keeps 'none' as a literal type; widened to string it would not fit what sx
 * accepts for textTransform.
 */
const actionSx = { minHeight: 48, textTransform: 'none' } as const

/** Each row that failed for good with what the server said of it: the list the user decides from. */
function FailedRowList({ rows }: { rows: readonly FailedQueueRow[] }) {
  // With no rows the list is left out entirely, and the breakdown around it still shows its counts
  // per type.
  if (rows.length === 0) return null
  return (
    <Box
      component="ul"
      aria-label={T.failedRows}
      sx={{ listStyle: 'none', m: 0, mt: 1, p: 0, display: 'grid', gap: 0.75 }}
    >
      {rows.map((row) => (
        <Box
          component="li"
          key={row.id}
          data-testid="failed-row"
          sx={{
            p: 1,
            borderRadius: 1,
            bgcolor: 'background.paper',
            border: `1px solid ${red[100]}`,
            minWidth: 0,
          }}
        >
          <Typography
            variant="body2"
            sx={{ fontWeight: 700, color: isCriticalOperation(row.typeName) ? red[900] : grey[800] }}
          >
            {row.typeName}
          </Typography>
          <Typography variant="body2" sx={{ color: grey[900], overflowWrap: 'anywhere' }}>
            {row.reason}
          </Typography>
        </Box>
      ))}
    </Box>
  )
}

/**
 * Sums up the operations that failed for good: a total, a warning text, the count per type and
 * then the individual rows. The counts and the rows are separate inputs, and the total is taken
 * from the counts, so the box stays meaningful when no rows are supplied.
 */
function ExhaustedBreakdown({
  byType,
  rows,
}: {
  byType: Readonly<Record<string, number>>
  rows: readonly FailedQueueRow[]
}) {
  const entries = Object.entries(byType)
  // Counts of 2 for one type and 3 for another give a total of 5, even though there are just two
  // entries.
  const total = entries.reduce((sum, [, n]) => sum + n, 0)
  // A single critical type is enough to switch the warning for the whole box to the critical text.
  // The colour and weight of each line below are still decided type by type.
  const critical = entries.some(([type]) => isCriticalOperation(type))
  return (
    <Box
      data-testid="exhausted-breakdown"
      sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: red[50], border: `1px solid ${red[200]}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: red[800] }}>
        <ErrorOutline fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>{T.exhausted(total)}</Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5, mb: 1 }}>
        {critical ? T.exhaustedCritical : T.exhaustedPlain}
      </Typography>
      {entries.map(([type, n]) => {
        const colour = isCriticalOperation(type) ? red[900] : grey[800]
        return (
          <Box key={type} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, color: colour }}>
            <Typography variant="body2" sx={{ fontWeight: isCriticalOperation(type) ? 700 : 400 }}>
              {type}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {n}
            </Typography>
          </Box>
        )
      })}
      <FailedRowList rows={rows} />
    </Box>
  )
}

/**
 * Shows the queue's figures and only the actions that those figures call for. With pending 0,
 * failed 3 and one of them exhausted, the retry and clear-failed buttons appear but sync-all
 * doesn't. Clearing completed items has a row of its own, since it depends on the completed count
 * alone.
 */
function QueueCard({ state, cubit }: { state: SyncStatusState; cubit: SyncStatusCubit }) {
  const stats = state.queueStats
  // Without statistics the whole card is left out, so missing figures are not mistaken for an
  // empty queue, which has its own message when the total is 0.
  if (!stats) return null
  const exhausted = state.exhaustedByType ?? {}
  // A missing breakdown becomes an empty object and sums to 0, which hides both the breakdown box
  // and the button that removes failed items.
  const exhaustedCount = Object.values(exhausted).reduce((a, b) => a + b, 0)
  return (
    <Section label={T.queue}>
      {stats.total !== 0 ? (
        <>
          <StatRow label={T.total} value={stats.total} colour={blue[800]} />
          <StatRow label={T.pending} value={stats.pending} colour={orange[900]} />
          <StatRow label={T.completed} value={stats.completed} colour={green[800]} />
          {stats.failed > 0 ? <StatRow label={T.failed} value={stats.failed} colour={red[800]} /> : null}
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: green[800] }}>
          <CheckCircle />
          <Typography>{T.empty}</Typography>
        </Box>
      )}
      {exhaustedCount > 0 ? <ExhaustedBreakdown byType={exhausted} rows={state.failedRows ?? []} /> : null}
      {stats.pending > 0 || stats.failed > 0 ? (
        <ButtonRow>
          {stats.pending > 0 ? (
            <Button variant="contained" disableElevation sx={actionSx} onClick={() => void cubit.syncAll()}>
              {T.syncAll}
            </Button>
          ) : null}
          {stats.failed > 0 ? (
            <Button variant="outlined" sx={actionSx} onClick={() => void cubit.retryFailed()}>
              {T.retryFailed}
            </Button>
          ) : null}
          {/* only what failed for good may be removed */}
          {exhaustedCount > 0 ? (
            <Button variant="outlined" color="error" sx={actionSx} onClick={() => void cubit.clearFailed()}>
              {T.clearFailed}
            </Button>
          ) : null}
        </ButtonRow>
      ) : null}
      {stats.completed > 0 ? (
        <ButtonRow>
          <Button variant="outlined" sx={actionSx} onClick={() => void cubit.clearCompleted()}>
            {T.clearCompleted}
          </Button>
        </ButtonRow>
      ) : null}
    </Section>
  )
}

/** The age of a cache's last sync; a cache never synced, or emptied, has none to tell. */
function cacheAge(stats: Readonly<Record<string, number>>): string {
  // A last_sync that is missing or 0 gives "-". When there is a sync time but no age, the age
  // falls back to 0 and reads "0 hours".
  return stats.last_sync ? `${stats.cache_age_hours ?? 0} hours` : '-'
}

/**
 * The total and the dirty count are passed in because their keys differ between the two caches
 * (total_products, total_categories). The stats record is used only for the age, whose keys are
 * the same in both.
 */
function CacheBox({
  title,
  total,
  totalColour,
  dirty,
  stats,
}: {
  title: string
  total: number
  totalColour: string
  dirty: number
  stats: Readonly<Record<string, number>>
}) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ p: 1.5, borderRadius: 2, bgcolor: grey[50], border: `1px solid ${grey[200]}`, minWidth: 0 }}
    >
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{title}</Typography>
      <StatRow label={T.cacheTotal} value={total} colour={totalColour} />
      <StatRow label={T.cachePending} value={dirty} colour={orange[900]} />
      <StatRow label={T.cacheAge} value={cacheAge(stats)} colour={grey[700]} />
    </Box>
  )
}

function CacheCard({ state }: { state: SyncStatusState }) {
  const { productStats: products, categoryStats: categories } = state
  // Both sets of figures are needed: if either is missing the card is left out, so one cache is
  // never shown alone. A single key missing inside a set only makes that figure 0.
  if (!products || !categories) return null
  return (
    <Section label={T.cache}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(220px, 1fr))', gap: 1.5 }}>
        <CacheBox
          title={T.products}
          total={products.total_products ?? 0}
          totalColour={blue[800]}
          dirty={products.dirty_products ?? 0}
          stats={products}
        />
        <CacheBox
          title={T.categories}
          total={categories.total_categories ?? 0}
          totalColour={purple[600]}
          dirty={categories.dirty_categories ?? 0}
          stats={categories}
        />
      </Box>
    </Section>
  )
}

/**
 * These buttons take no figures, so they are offered even when the queue and cache cards have
 * nothing to show.
 */
function ActionsCard({ cubit }: { cubit: SyncStatusCubit }) {
  return (
    <Section label={T.actions}>
      <ButtonRow>
        <Button variant="outlined" sx={actionSx} onClick={() => void cubit.forceRefresh()}>
          {T.forceRefresh}
        </Button>
        <Button variant="outlined" color="error" sx={actionSx} onClick={() => void cubit.clearCache()}>
          {T.clearCache}
        </Button>
      </ButtonRow>
    </Section>
  )
}

/**
 * The queue status screen: the connection, the queue's figures with what failed for good, the cache
 * figures, and the repairs. With `showAppBar` it is a page of its own; without, a pane of the tablet's
 * settings.
 */
export function SyncStatusPage({ showAppBar }: { readonly showAppBar: boolean }) {
  const services = useServices()
  const navigator = useNavigator()
  const cubit = useSyncStatusCubit()
  const state = useBlocState(cubit)
  // The button is built once and placed by showAppBar, either in the bar or beside the pane's
  // title. In the bar it stays on screen during loading; in the pane it belongs to the body and
  // gives way to the spinner.
  const refresh = (
    <Tooltip title={T.refresh}>
      <IconButton aria-label={T.refresh} color="inherit" onClick={() => void cubit.loadStats()}>
        <Refresh />
      </IconButton>
    </Tooltip>
  )

  // As a page it fills the viewport (100dvh); as a pane it fills its parent, which therefore needs
  // a height of its own for the inner scrolling to work. While loading is true the spinner
  // replaces all the sections, so no repair can be started from here until the figures are in.
  return (
    <Box
      data-testid="sync-status"
      sx={{
        height: showAppBar ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {showAppBar ? (
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
              {T.title}
            </Typography>
            {refresh}
          </Toolbar>
        </AppBar>
      ) : null}
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Memuat status sinkronisasi" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
            {showAppBar ? null : (
              <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
                <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
                  {T.title}
                </Typography>
                {refresh}
              </Box>
            )}
            <Section label={T.connection}>
              <ConnectionStatusWidget
                connection={services.connection}
                queueStatus={services.queue.statusStream}
                showQueueStatus
              />
            </Section>
            <QueueCard state={state} cubit={cubit} />
            <CacheCard state={state} />
            <ActionsCard cubit={cubit} />
          </Box>
        </Box>
      )}
    </Box>
  )
}
