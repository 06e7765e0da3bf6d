/*
 * Shows the closing reports of an outlet as cards, for phone and tablet alike. The view builds a
 * CashierReportHistoryCubit that wraps a CashierReportCubit: the inner one supplies the list with
 * its loading and failure states, the outer one tells which reports are being sent again. Taps on
 * a row go back to the outer cubit, which opens the summary or resends the e-mail. Dates, amounts
 * and missing parts of a report are handled row by row, so an incomplete report still gets its
 * card.
 */
import CloudOff from '@mui/icons-material/CloudOff'
import History from '@mui/icons-material/History'
import MailOutline from '@mui/icons-material/MailOutlined'
import Print from '@mui/icons-material/Print'
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { format } from 'date-fns'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { EmptyView } from '../../../core/components/empty-view.tsx'
import { PullToRefresh } from '../../../core/components/pull-to-refresh.tsx'
import { SettingsErrorView } from '../../../core/components/settings-error-view.tsx'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { CashierClosureReportModel } from '../../../data/models/response/cashier-closure-report-model.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CashierReportCubit, CashierReportTexts } from '../../common/cashier/bloc/cashier-report-cubit.ts'
import { CashierReportHistoryCubit } from '../../common/cashier/bloc/cashier-report-history-cubit.ts'
import { showCashierSummarySheet } from '../../common/cashier/summary/show-cashier-summary-sheet.tsx'
import { TintedIcon } from '../../common/cashier/widgets/tinted-icon.tsx'
import { useServices } from '../../use-services.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * The print text labels a button that opens the closing summary, where the printing itself is
 * offered.
 */
export const ReportHistoryTexts = {
  title: 'History Tutup Kasir',
  empty: 'Belum ada history tutup kasir.',
  noDate: 'Tanggal tidak tersedia',
  resend: 'Kirim ulang ke email',
  print: 'Print Ringkasan',
} as const

const GREEN = AppColours.success
const RED = AppColours.danger

/** The closing time of the report's session, else when the report was made, in local time. */
function reportTime(report: CashierClosureReportModel): string {
  // The fallback works on null or undefined at either step: a session closed at 21:05 with a
  // report made at 21:07 shows 21:05, a report without a session or closing time shows 21:07, and
  // with neither time the noDate text appears.
  const at = report.session?.closedAt ?? report.createdAt
  return at ? format(at.toDate(), 'dd MMM yyyy HH:mm') : ReportHistoryTexts.noDate
}

/**
 * One report as a list item. Without a summary there is nothing to open, print or send, so the
 * card is not clickable, both buttons are disabled and the net sales read "-".
 */
function ReportRow({
  report,
  resending,
  onOpen,
  onResend,
}: {
  report: CashierClosureReportModel
  /**
   * Swaps the mail button for a spinner, so the same report cannot be sent twice from this row
   * while a sending runs; the print button stays usable.
   */
  resending: boolean
  /**
   * Serves both the tap on the card and the print button, which lead to the same summary.
   */
  onOpen: () => void
  onResend: () => void
}) {
  const summary = report.summary
  // Null means no cash balance was recorded and hides the line, while 0 is a real result and is
  // shown. A balanced drawer (0) or a surplus (5000) is green, a shortage (-5000) red.
  const difference = summary?.cashBalance?.difference ?? null
  // Built once and used with or without the click area. The wide right padding keeps the text
  // clear of the buttons, which are positioned over the card and take no room in its layout.
  const content = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, pr: 14 }}>
      <TintedIcon size={44} round>
        <SummarizeOutlined />
      </TintedIcon>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{reportTime(report)}</Typography>
        <Typography variant="body2">
          {'Penjualan Bersih: '}
          {/* an amount never breaks between "Rp." and its figure */}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {summary ? IntegerExt.currencyFormatRp(summary.totals.netSales) : '-'}
          </Box>
        </Typography>
        {difference !== null ? (
          <Typography variant="body2">
            {'Selisih Kas: '}
            <Box
              component="span"
              sx={{ color: difference >= 0 ? GREEN : RED, fontWeight: 600, whiteSpace: 'nowrap' }}
            >
              {IntegerExt.currencyFormatRp(difference)}
            </Box>
          </Typography>
        ) : null}
      </Box>
    </Box>
  )
  // The buttons are siblings of the click area and not its children: a button inside a button is
  // invalid HTML, and a tap on resend would also bubble up and open the summary. The span around
  // each IconButton is there because a disabled button fires no events, and the tooltip needs an
  // element that does.
  return (
    <Card component="li" sx={{ position: 'relative', listStyle: 'none' }} aria-label={reportTime(report)}>
      {summary ? <CardActionArea onClick={onOpen}>{content}</CardActionArea> : content}
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
          gap: 0.5,
        }}
      >
        {resending ? (
          <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={20} aria-label="Mengirim ulang" />
          </Box>
        ) : (
          <Tooltip title={ReportHistoryTexts.resend}>
            <span>
              <IconButton aria-label={ReportHistoryTexts.resend} disabled={!summary} onClick={onResend}>
                <MailOutline />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Tooltip title={ReportHistoryTexts.print}>
          <span>
            <IconButton
              aria-label={ReportHistoryTexts.print}
              color="primary"
              disabled={!summary}
              onClick={onOpen}
            >
              <Print />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Card>
  )
}

/**
 * The closing reports of the outlet in the server's order, each opening its closing summary (and its
 * print) and its e-mail sent again. The phone pulls to load again; the tablet asks the server itself
 * and says when the list shown is the one kept on the device.
 */
export function CashierReportHistoryView({ layout }: { layout: 'phone' | 'tablet' }) {
  const services = useServices()
  const navigator = useNavigator()
  // the cashier session's requests of this till
  const cashier = useBloc(CashierBloc)
  const { auth } = services
  // The list cubit is created inside the history cubit's factory and reached afterwards through
  // history.reports, so both belong to the same screen and the view never holds a second list.
  const history = useScreenCubit(
    () =>
      new CashierReportHistoryCubit({
        layout,
        navigator,
        reports: new CashierReportCubit(cashier.remoteDatasource, {
          connection: services.connection,
          local: services.cashierReportLocal,
        }),
        connection: services.connection,
        // The cubit's session is handed to the sheet under the name lastSession; reportId goes
        // along so the sheet knows which report the summary belongs to.
        showSummary: ({ summary, reportId, session }) =>
          showCashierSummarySheet(navigator, { summary, reportId, lastSession: session }),
        expiry: services.sessionExpiry,
        // Asks for the token at the moment of the call, so a sign-out after this screen was built
        // is noticed.
        hasSignIn: async () => (await auth.getToken()) !== null,
      }),
  )
  // Two subscriptions are needed: the list and its loading state live in the inner cubit, the ids
  // being resent in the outer one. Reading just one of them would leave either the cards or their
  // spinners stale.
  const state = useBlocState(history.reports)
  const { resending } = useBlocState(history)
  // Returns the promise so that PullToRefresh can follow the reload; the retry button shares it
  // but discards the result.
  const refresh = () => history.refresh()

  // This return and the failure one below narrow the state, so the list, the offline flag and the
  // warning are read only from a loaded state.
  if (state.type === 'initial' || state.type === 'loading')
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
        <CircularProgress aria-label="Memuat history tutup kasir" />
      </Box>
    )
  if (state.type === 'failure')
    return (
      <Box sx={{ flex: 1, minHeight: '50dvh' }}>
        <SettingsErrorView message={state.message} onRetry={() => void refresh()} />
      </Box>
    )
  // The empty text sits inside PullToRefresh as well, so a list without reports can still be
  // pulled. The offline note depends on the tablet layout, and the general offline text steps in
  // only when the state carries no warning of its own.
  return (
    <PullToRefresh label="Memuat ulang history" onRefresh={refresh} sx={{ flex: 1, minHeight: 0, p: 2 }}>
      {layout === 'tablet' && state.isOffline ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1.5,
            mb: 1.5,
            borderRadius: 2,
            bgcolor: AppColours.noteGround,
            color: AppColours.warning,
          }}
        >
          <CloudOff fontSize="small" />
          <Typography variant="body2">{state.warning ?? CashierReportTexts.offlineCached}</Typography>
        </Box>
      ) : null}
      {state.reports.length === 0 ? (
        <EmptyView icon={<History />} text={ReportHistoryTexts.empty} />
      ) : (
        <Box
          component="ul"
          aria-label="Laporan tutup kasir"
          sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 860, mx: 'auto' }}
        >
          {state.reports.map((report) => (
            <ReportRow
              key={report.id}
              report={report}
              resending={resending.includes(report.id)}
              onOpen={() => void history.open(report)}
              onResend={() => void history.resend(report)}
            />
          ))}
        </Box>
      )}
    </PullToRefresh>
  )
}
