/*
 * Draws the cash-outflow screen from two shared blocs, one holding the cashier session and one the
 * outflow list. Once the list is no longer loading, buildOutflowList flattens it into one ordered
 * array of tagged items, and the page turns each item's kind into a banner, a header or a tile.
 * The tiles and headers keep no state of their own: a press travels through a callback to the
 * screen cubit, which was given the same two blocs, so whatever it changes in them comes back as a
 * new state and redraws the list.
 */
import Add from '@mui/icons-material/Add'
import ArrowBack from '@mui/icons-material/ArrowBack'
import CancelOutlined from '@mui/icons-material/CancelOutlined'
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined'
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined'
import InfoOutlined from '@mui/icons-material/InfoOutlined'
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import Refresh from '@mui/icons-material/Refresh'
import Send from '@mui/icons-material/Send'
import Sync from '@mui/icons-material/Sync'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import Fab from '@mui/material/Fab'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { Fragment, type ReactNode } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import Card from '@mui/material/Card'
import { EmptyView } from '../../../../core/components/empty-view.tsx'
import { PullToRefresh } from '../../../../core/components/pull-to-refresh.tsx'
import { CurrencyFormat } from '../../../../core/extensions/currency-format.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import type { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import type { CashierOutflowModel } from '../../../../data/models/response/cashier-outflow-model.ts'
import type { CashierOutflowSessionInfo } from '../../../../data/models/response/cashier-outflow-session-info.ts'
import { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'
import { CashierBloc } from '../bloc/cashier-bloc.ts'
import { CashierOutflowCubit } from '../bloc/cashier-outflow-cubit.ts'
import { CashierOutflowLoaded } from '../bloc/cashier-outflow-state.ts'
import { outflowScreenDialogs } from '../outflow/cashier-outflow-dialogs.ts'
import {
  CashierOutflowScreenCubit,
  OutflowScreenTexts as T,
} from '../outflow/cashier-outflow-screen-cubit.ts'
import {
  approvalOf,
  buildOutflowList,
  canResendApproval,
  formatDayHeader,
  formatOutflowTime,
  keptSessionLine,
  sessionLine,
  type OutflowListItem,
} from '../outflow/outflow-history-entries.ts'
import { useServices } from '../../../use-services.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/**
 * Colour carries the status throughout the page: orange for what still waits, red for refused or
 * rejected, green for approved, grey for secondary text. Each pairs with a text or an icon, so a
 * change here has to keep those readings apart.
 */
const ORANGE = AppColours.warning
const LIGHT_ORANGE = AppColours.noteGround
const RED = AppColours.danger
const GREEN = AppColours.success
const GREY = AppColours.muted

/**
 * The status role makes this a polite live region, so a screen reader can announce the text
 * without the focus moving to it.
 */
function WarningBanner({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 2,
        bgcolor: LIGHT_ORANGE,
        color: ORANGE,
      }}
    >
      <InfoOutlined fontSize="small" sx={{ mt: '2px' }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  )
}

/**
 * With a count of 0 only the count line goes; the heading and the sync button stay, so a sync can
 * still be started. While one is running the button is disabled, which keeps a second press from
 * calling onSync again, and the spinner takes the icon's place.
 */
function PendingHeader({ count, syncing, onSync }: { count: number; syncing: boolean; onSync: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', pt: 1 }}>
      <Box sx={{ flex: 1, minWidth: 140 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {T.waiting}
        </Typography>
        {count > 0 ? (
          <Typography variant="body2" sx={{ color: GREY }}>
            {T.offlineCount(count)}
          </Typography>
        ) : null}
      </Box>
      <MuiButton
        variant="outlined"
        onClick={onSync}
        disabled={syncing}
        startIcon={syncing ? <CircularProgress size={16} color="inherit" /> : <Sync />}
        sx={{ minHeight: 48 }}
      >
        {syncing ? T.syncing : T.sync}
      </MuiButton>
    </Box>
  )
}

/**
 * The session may be null, and sessionLine words that case too, so the second line is drawn either
 * way and the header keeps its two-line shape.
 */
function DayHeader({ date, session }: { date: Date; session: CashierOutflowSessionInfo | null }) {
  return (
    <Box sx={{ pt: 1 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {formatDayHeader(date)}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {sessionLine(session)}
      </Typography>
    </Box>
  )
}

/** The lines every outflow row shows under its amount: the category and the note. */
function Details({ category, note }: { category: string | null; note: string | null }) {
  // Both checks are by truthiness, so an empty string is left out just like null and no blank line
  // appears. With neither value the fragment is empty and the row simply closes up. The note may
  // break at any character, because one long unbroken word would otherwise push past the row's
  // width.
  return (
    <>
      {category ? (
        <Typography variant="body2">{`Kategori: ${CashierSummaryModel.formatOutflowLabel(category)}`}</Typography>
      ) : null}
      {note ? (
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {note}
        </Typography>
      ) : null}
    </>
  )
}

/**
 * Renders a list item itself, so it must stand directly inside the page's list, while banners and
 * headers are wrapped in one by the page. The middle column's minWidth of 0 lets it shrink below
 * the width of its text; without it a long note would squeeze out the end column, which is not
 * allowed to shrink.
 */
function Row({ icon, children, end }: { icon: ReactNode; children: ReactNode; end: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
      <Box sx={{ color: 'primary.main', pt: '2px' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {/* the status above its buttons, so a narrow phone keeps the room for the text */}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>{end}</Box>
    </Box>
  )
}

/**
 * An outflow still kept on the device, in one of two shapes. Without a refusal it shows the orange
 * offline badge and offers no action of its own, since the sync button in the header covers it.
 * With a refusal it shows the red badge, the reason, and a delete button, so only refused entries
 * can be discarded from here.
 */
function PendingTile({
  outflow,
  session,
  onDiscard,
}: {
  outflow: PendingCashierOutflow
  session: CashierOutflowSessionInfo | null
  onDiscard: () => void
}) {
  // Compared with null rather than by truthiness, so a refusal that is present but has an empty
  // text still counts as refused and keeps its delete button.
  const refused = outflow.refusal !== null
  return (
    <Row
      icon={<CloudOffOutlined />}
      end={
        <>
          <Typography variant="body2" sx={{ color: refused ? RED : ORANGE, fontWeight: 700 }}>
            {refused ? T.refusedBadge : T.offlineBadge}
          </Typography>
          {refused ? (
            <Tooltip title={T.discard}>
              <IconButton aria-label={T.discard} onClick={onDiscard}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          ) : null}
        </>
      }
    >
      <Typography sx={{ fontWeight: 700 }}>{CurrencyFormat.currencyFormatRp(outflow.amount)}</Typography>
      <Typography variant="body2">{keptSessionLine(outflow, session)}</Typography>
      <Details category={outflow.category} note={outflow.note} />
      {outflow.refusal !== null ? (
        <Typography variant="body2" sx={{ color: RED, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {T.refusedBy(outflow.refusal)}
        </Typography>
      ) : null}
      <Typography
        variant="body2"
        sx={{ color: GREY }}
      >{`Dicatat: ${formatOutflowTime(outflow.recordedAt)}`}</Typography>
    </Row>
  )
}

/**
 * An outflow the server already has, with its approval status. The two callbacks differ in scope:
 * the page wires onResend to this one outflow, but onCheck to a check that takes no outflow, so
 * pressing it on any pending row makes the same call.
 */
function SyncedTile({
  outflow,
  onCheck,
  onResend,
}: {
  outflow: CashierOutflowModel
  onCheck: () => void
  onResend: () => void
}) {
  // Worked out once and used for the icon, the check button and the status line, so the three
  // can't disagree within a row.
  const approval = approvalOf(outflow)
  // The last branch takes every value other than 'pending' and 'rejected', so a further approval
  // value would show the green tick until it gets a branch of its own here.
  const status =
    approval === 'pending' ? (
      <HourglassTopOutlined aria-label={T.awaiting} sx={{ color: ORANGE }} />
    ) : approval === 'rejected' ? (
      <CancelOutlined aria-label={T.rejected} sx={{ color: RED }} />
    ) : (
      <CheckCircleOutline aria-label="Disetujui" sx={{ color: GREEN }} />
    )
  // Checking is tied to the pending status, while resending is decided separately by
  // canResendApproval, so a row can carry both buttons, one or none. An approved row gets no
  // status line under its note; the green icon alone says so.
  return (
    <Row
      icon={<PaymentsOutlined />}
      end={
        <>
          {status}
          {approval === 'pending' ? (
            <Tooltip title={T.checkApproval}>
              <IconButton aria-label={T.checkApproval} onClick={onCheck}>
                <Refresh />
              </IconButton>
            </Tooltip>
          ) : null}
          {canResendApproval(outflow) ? (
            <Tooltip title={T.resendApproval}>
              <IconButton aria-label={T.resendApproval} onClick={onResend}>
                <Send />
              </IconButton>
            </Tooltip>
          ) : null}
        </>
      }
    >
      <Typography sx={{ fontWeight: 700 }}>{CurrencyFormat.currencyFormatRp(outflow.amount)}</Typography>
      <Details category={outflow.category} note={outflow.note} />
      {approval === 'pending' ? (
        <Typography variant="body2" sx={{ color: ORANGE, fontWeight: 600 }}>
          {T.awaiting}
        </Typography>
      ) : approval === 'rejected' ? (
        <Typography variant="body2" sx={{ color: RED, fontWeight: 600 }}>
          {T.rejected}
        </Typography>
      ) : null}
      <Typography
        variant="body2"
        sx={{ color: GREY }}
      >{`Dicatat: ${formatOutflowTime(outflow.recordedAt)}`}</Typography>
    </Row>
  )
}

/**
 * The cash outflows: those kept on the device waiting for the batch sync, then the server's by day and
 * session with their supervisors' approval; "Tambah" records one. Pushed on the phone; on the tablet it
 * stands in the settings pane, without the back arrow (`inPane`).
 */
export function CashierOutflowPage({ inPane = false }: { inPane?: boolean }) {
  // The blocs are looked up from the providers above and may outlive the page; the screen cubit is
  // built for this page alone. It is passed as a factory, so that its creation is left to the hook
  // instead of happening on each render.
  const services = useServices()
  const navigator = useNavigator()
  const cashier = useBloc(CashierBloc)
  const outflows = useBloc(CashierOutflowCubit)
  const cashierState = useBlocState(cashier)
  const state = useBlocState(outflows)
  const screen = useScreenCubit(
    () =>
      new CashierOutflowScreenCubit({
        navigator,
        cashier,
        outflows,
        auth: services.auth,
        connection: services.connection,
        dialogs: outflowScreenDialogs(navigator, services),
      }),
  )
  // Null in every cashier state but 'open'. It feeds both the list building and the line under the
  // app bar, so the two speak of the same session. The add button is not disabled by it:
  // screen.add() is called with or without an open session.
  const openSession = cashierState.type === 'open' ? cashierState.session : null

  // Ends up as one of three things: a spinner, the empty view or the list. The app bar, session
  // line and add button are drawn around it in all three cases, so refreshing stays possible while
  // nothing is listed.
  let body: ReactNode
  if (state.type === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
        <CircularProgress aria-label="Memuat pengeluaran" />
      </Box>
    )
  } else {
    // A state that is neither loading nor loaded yields an empty array and therefore the empty
    // view, not an error message.
    const items: OutflowListItem[] =
      state instanceof CashierOutflowLoaded ? buildOutflowList(state, openSession) : []
    // A divider is drawn only between two neighbours of the same row kind. For pendingHeader,
    // pending, pending, dayHeader, history that gives a single one, before the second pending row;
    // headers already separate the rest. It is a hidden list item so the list's children stay
    // valid without being read out. The last arm of the kind chain takes whatever the others
    // leave, which is the history rows, so a new kind needs its own arm before it.
    body =
      items.length === 0 ? (
        <EmptyView icon={<ReceiptLongOutlined />} text={T.empty} />
      ) : (
        <Card sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, py: 1 }}>
          <Box
            component="ul"
            aria-label="Daftar pengeluaran"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {items.map((item, i) => (
              <Fragment key={item.key}>
                {i > 0 &&
                (item.kind === 'pending' || item.kind === 'history') &&
                items[i - 1]!.kind === item.kind ? (
                  <Divider component="li" aria-hidden />
                ) : null}
                {item.kind === 'warning' ? (
                  <li>
                    <WarningBanner text={item.text} />
                  </li>
                ) : item.kind === 'pendingHeader' ? (
                  <li>
                    <PendingHeader
                      count={item.count}
                      syncing={state instanceof CashierOutflowLoaded && state.syncing}
                      onSync={() => void screen.sync()}
                    />
                  </li>
                ) : item.kind === 'dayHeader' ? (
                  <li>
                    <DayHeader date={item.date} session={item.session} />
                  </li>
                ) : item.kind === 'pending' ? (
                  <PendingTile
                    outflow={item.outflow}
                    session={item.session}
                    onDiscard={() => void screen.discardRefused(item.outflow)}
                  />
                ) : (
                  <SyncedTile
                    outflow={item.outflow}
                    onCheck={() => void screen.checkApproval()}
                    onResend={() => void screen.resendApproval(item.outflow)}
                  />
                )}
              </Fragment>
            ))}
          </Box>
        </Card>
      )
  }

  // The relative position anchors the add button to this box, so in the pane it stays in the
  // pane's corner instead of the window's. The height follows the parent in the pane and the
  // visible viewport otherwise. In the scrolling part, minHeight 0 lets it shrink so the list
  // scrolls rather than the page growing, and the bottom padding, 12 steps or 96 px at MUI's
  // default spacing, lets the last row scroll clear of the button. Pulling hands the refresh
  // promise to PullToRefresh, while the app bar button drops it.
  return (
    <Box
      data-testid="cashier-outflow-page"
      sx={{
        position: 'relative',
        height: inPane ? '100%' : '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {inPane ? null : (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {T.title}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Muat ulang"
            onClick={() => void screen.refresh()}
          >
            <Refresh />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Typography variant="body2" sx={{ color: GREY, px: 2, pt: 1.5, pb: 0.5 }}>
        {openSession ? T.session(openSession.id) : T.noSession}
      </Typography>
      <PullToRefresh
        label="Memuat ulang pengeluaran"
        onRefresh={() => screen.refresh()}
        sx={{ flex: 1, minHeight: 0, px: 2, pt: 1, pb: 12 }}
      >
        {body}
      </PullToRefresh>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void screen.add()}
        // a snack bar is placed clear of it, wherever it stands
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
      >
        <Add />
        {T.add}
      </Fab>
    </Box>
  )
}
