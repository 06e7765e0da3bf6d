/*
 * Draws the closing summary of a cashier session and starts its print. The exported sheet splits
 * the sale lines into products and add-ons, leaves out blocks it has no data for, and lays out the
 * rest with small stateless pieces, amounts going through one shared formatter. A press of the
 * print button hands the summary to a print run together with a set of prompts, through which the
 * run puts its questions and notices to the cashier as dialogs on the navigator. The run's
 * printing flag comes back as bloc state and locks the button meanwhile.
 */
import Close from '@mui/icons-material/Close'
import Print from '@mui/icons-material/Print'
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { format } from 'date-fns'
import { useState, type ReactNode } from 'react'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { SectionHeader } from '../../../../core/components/section-header.tsx'
import { IntegerExt } from '../../../../core/extensions/integer-ext.ts'
import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import type { CashierProductSummary } from '../../../../data/models/response/cashier-product-summary.ts'
import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import type { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'
import {
  SummaryPrintTexts,
  type CashierSummaryPrintRun,
  type SummaryPrintPrompts,
} from './cashier-summary-print-run.ts'
import { createSummaryPrintRun } from './summary-print-wiring.ts'
import { useServices } from '../../../use-services.tsx'
import { TintedIcon } from '../widgets/tinted-icon.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/**
 * GREEN and RED also go into MetricChip, which writes its colour into a CSS color-mix() string, so
 * they have to be colours CSS itself understands.
 */
const GREEN = AppColours.success
const RED = AppColours.danger
/**
 * A theme palette path, which only sx colour properties resolve. Passed to MetricChip it would end
 * up inside color-mix() as invalid CSS.
 */
const GREY = 'grey.600'

/** Money of the summary: truncated to whole rupiah, "Rp. " with "." grouping. */
const money = (value: number) => IntegerExt.currencyFormatRp(Math.trunc(value))

/** The remarks shown under the title: the summary's own (even blank ones win), else the session's; trimmed. */
export function summaryRemarks(summary: CashierSummaryModel, session: CashierSessionModel | null): string {
  const own = summary.remarks
  // The choice is made before trimming: a summary remark of three spaces counts as its own, trims
  // to nothing and hides the session's remark. The session is asked only when the summary's remark
  // is null or has no characters, and a missing session gives an empty text, which the sheet takes
  // as "no remarks line".
  return (own !== null && own !== '' ? own : (session?.remarks ?? '')).trim()
}

/**
 * One figure in the wrapping row at the top of the sheet. The value arrives already formatted and
 * may break at any character, so a long amount grows the tile downwards instead of running out of
 * its fixed width. Without a colour it takes the normal text colour.
 */
function SummaryTile({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box
      sx={{
        width: 150,
        minWidth: 0,
        p: 1.5,
        borderRadius: 2,
        bgcolor: 'grey.50',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Typography variant="caption" sx={{ color: GREY, display: 'block' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: colour ?? 'text.primary', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  )
}

/**
 * The label takes the free width, which pushes the optional note and the amount to the right edge.
 * The amount never wraps, so in a narrow sheet it is the label that gives way. An empty note is
 * left out just like a missing one.
 */
function CashRow({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.75 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      {note ? (
        <Typography variant="caption" sx={{ color: GREY }}>
          {note}
        </Typography>
      ) : null}
      <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  )
}

/**
 * Shows a plain count, not money. One colour serves both label and number, which inherit it, and
 * the background, which is 10 % of that colour mixed into white. The equal flex share keeps the
 * chips of a row at the same width.
 */
function MetricChip({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 2,
        textAlign: 'center',
        color: colour,
        bgcolor: `color-mix(in srgb, ${colour} 10%, white)`,
      }}
    >
      <Typography variant="caption" sx={{ display: 'block', color: 'inherit' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: 'inherit' }}>{value}</Typography>
    </Box>
  )
}

/**
 * The title is used twice: as the visible header and as the accessible name, without which a
 * section element is not exposed to screen readers as a region.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <SectionHeader title={title} />
      <Box sx={{ mt: 1 }}>{children}</Box>
    </Box>
  )
}

/**
 * One sold line, with its net total on the right. The discount is printed below for information
 * and is not subtracted here; it appears only on products and only when above zero.
 */
function SalesLine({ line, addon }: { line: CashierProductSummary; addon: boolean }) {
  // The filter drops null, undefined and empty parts, so the join leaves no stray bullet. A
  // product with variant "Large" and SKU "A1" reads "Large • SKU: A1", while an add-on with the
  // same data reads just "Large". With nothing left, the caption is not drawn at all.
  const details = addon
    ? [line.variant].filter((t): t is string => !!t)
    : [line.variant, line.sku ? `SKU: ${line.sku}` : null].filter((t): t is string => !!t)
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {line.name}
        </Typography>
        {details.length > 0 ? (
          <Typography variant="caption" sx={{ color: GREY }}>
            {details.join(' • ')}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {money(line.netTotal)}
        </Typography>
        <Typography
          variant="caption"
          sx={{ color: GREY, display: 'block' }}
        >{`${line.quantity}x`}</Typography>
        {!addon && line.discountTotal > 0 ? (
          <Typography
            variant="caption"
            sx={{ color: RED, display: 'block' }}
          >{`-${money(line.discountTotal)}`}</Typography>
        ) : null}
      </Box>
    </Box>
  )
}

/**
 * The index is part of the key because a product may stand in several lines and productId may be
 * absent, in which case the name is used. The divider goes before each line but the first, so none
 * trails at the end.
 */
function SalesLines({ lines, addon }: { lines: readonly CashierProductSummary[]; addon: boolean }) {
  return (
    <Box>
      {lines.map((line, i) => (
        <Box key={`${line.productId ?? line.name}-${i}`}>
          {i > 0 ? <Divider /> : null}
          <SalesLine line={line} addon={addon} />
        </Box>
      ))}
    </Box>
  )
}

/**
 * Reports through onDone in three ways: true or false from "Cetak", for printing with or without
 * the product sales, and no argument from "Batal". The caller has to tell false from undefined,
 * since false still means print.
 */
function PrintOptionsDialog({ onDone }: { onDone: (include?: boolean) => void }) {
  // Ticked at the start, so pressing "Cetak" straight away includes the product sales.
  const [include, setInclude] = useState(true)
  return (
    <>
      <DialogTitle>Opsi Cetak Ringkasan</DialogTitle>
      <DialogContent>
        <FormControlLabel
          sx={{ alignItems: 'flex-start', m: 0 }}
          control={
            <Checkbox checked={include} onChange={(e) => setInclude(e.target.checked)} sx={{ mt: -1 }} />
          }
          label={
            <Box>
              <Typography>Sertakan Product Sales</Typography>
              <Typography variant="caption" sx={{ color: GREY }}>
                Rincian produk &amp; add-on yang terjual pada sesi ini.
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <MuiButton onClick={() => onDone()} sx={{ minHeight: 48 }}>
          Batal
        </MuiButton>
        <MuiButton
          variant="contained"
          disableElevation
          onClick={() => onDone(include)}
          sx={{ minHeight: 48 }}
        >
          Cetak
        </MuiButton>
      </DialogActions>
    </>
  )
}

/**
 * Its button is the cashier's way out while the connection is being made, as sheetPrompts shows
 * this dialog with barrier and back dismissal turned off.
 */
function ConnectingDialog({ onCancel }: { onCancel: () => void }) {
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 3 }}>
      <CircularProgress />
      <Typography>Menghubungkan ke printer...</Typography>
      <MuiButton onClick={onCancel} sx={{ minHeight: 48 }}>
        Batal
      </MuiButton>
    </DialogContent>
  )
}

/** The print run's questions and notices as dialogs and a snack bar. */
function sheetPrompts(navigator: NavigatorState): SummaryPrintPrompts {
  return {
    async askOptions() {
      const answer = await navigator.showDialog<boolean>({
        name: 'summary-print-options',
        // close is handed over as onDone, so the checkbox value becomes the dialog's result and
        // "Batal" closes it with undefined.
        builder: (close) => <PrintOptionsDialog onDone={close} />,
      })
      // Turns the undefined of a cancelled dialog into null. It must stay ?? and not ||, which
      // would turn an unticked box (false) into a cancelled print.
      return answer ?? null
    },
    confirmLongReceipt(count) {
      return NavigatorExt.showConfirmDialog(
        navigator,
        SummaryPrintTexts.longTitle,
        SummaryPrintTexts.longMessage(count),
        'Cetak',
        {
          cancelLabel: 'Batal',
        },
      )
    },
    showError: (message) => NavigatorExt.showErrorDialog(navigator, message),
    // Returns at once with a handle instead of a promise of the dialog, so the run can go on
    // connecting while the dialog is up. The handle's cancelled settles only when the cashier
    // presses "Batal"; after close() it stays pending, so it is meant to be raced against the
    // connection and not awaited alone.
    showConnecting() {
      let cancel = () => {}
      let closeDialog: (() => void) | null = null
      // A promise executor runs synchronously, so cancel already holds the resolver before the
      // dialog below is asked for.
      const cancelled = new Promise<void>((resolve) => {
        cancel = resolve
      })
      // Not awaited: waiting here would hold the handle back until the dialog had closed.
      void navigator.showDialog<void>({
        name: 'summary-print-connecting',
        barrierDismissible: false,
        backDismissible: false,
        builder: (close) => {
          // Kept outside the builder so that the run can close the dialog too, once connecting has
          // ended one way or the other.
          closeDialog = () => close()
          return (
            <ConnectingDialog
              onCancel={() => {
                // Takes the dialog down before cancelled resolves, so what the run does on
                // cancellation does not start with this dialog still asked to be open.
                close()
                cancel()
              }}
            />
          )
        },
      })
      // close looks closeDialog up when it is called, because the builder fills it in later than
      // this object may be made. Before that the optional call does nothing.
      return { cancelled, close: () => closeDialog?.() }
    },
    printed: () => navigator.showSnackBar({ message: SummaryPrintTexts.sent, duration: 4000 }),
  }
}

export interface CashierSummarySheetProps {
  readonly summary: CashierSummaryModel
  /**
   * Shown at the foot of the sheet when not null; the check is against null, so an id of 0 would
   * be shown as well.
   */
  readonly reportId?: number | null
  /** The closed session; only its remarks are read. */
  readonly lastSession?: CashierSessionModel | null
  /** Makes the sheet's print run; on the app's print service and printer bridge unless given. */
  readonly createPrintRun?: () => CashierSummaryPrintRun
  /**
   * Called by the close button in the header. The sheet does not hide itself, so the host has to
   * take it down here.
   */
  readonly onClose: () => void
}

/**
 * The closing summary of one cashier session: balances, sales, the cash drawer with its difference,
 * outflows, transactions, payments and the products and add-ons sold, with its print. It only closes
 * itself; what follows is its host's business.
 */
export function CashierSummarySheet({
  summary,
  reportId = null,
  lastSession = null,
  createPrintRun,
  onClose,
}: CashierSummarySheetProps) {
  const navigator = useNavigator()
  const services = useServices()
  // A factory goes to the hook, not a finished run, so this component does not construct a new run
  // in its own body on each render. A given createPrintRun replaces the default, and the services
  // are then not used for printing.
  const printRun = useScreenCubit(createPrintRun ?? (() => createSummaryPrintRun(services)))
  // While true, the print button is disabled and shows a spinner, which keeps a second press from
  // starting another run.
  const printing = useBlocState(printRun, (s) => s.printing)

  const remarks = summaryRemarks(summary, lastSession)
  // When there is no cash balance, the estimated, counted and difference tiles and the cash recap
  // section all disappear. With one, a difference of 0 or more is green and a shortage such as
  // -5000 is red.
  const cash = summary.cashBalance
  // A total of zero is treated like missing outflows, so the tile and the breakdown by category
  // vanish together.
  const outflows = summary.outflows && summary.outflows.total > 0 ? summary.outflows : null
  // The two lists partition the sale lines, each keeping its order. Their lengths count lines,
  // while the quantities and net totals beside them come ready from the summary and are not added
  // up here.
  const products = summary.salesItems.filter((line) => !line.isAddon)
  const addons = summary.salesItems.filter((line) => line.isAddon)

  // The prompts are built afresh for each press. The promise is dropped because nothing here needs
  // its result; progress reaches the sheet through the printing state.
  const printSummary = () => void printRun.run(summary, sheetPrompts(navigator))

  // In the tile list below, the label is also the React key, so each label there has to be unique.
  return (
    <Box data-testid="cashier-summary-sheet" sx={{ px: { xs: 2, sm: 3 }, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <TintedIcon size={44}>
          <SummarizeOutlined />
        </TintedIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Ringkasan Tutup Kasir
          </Typography>
          <Typography variant="body2" sx={{ color: GREY }}>
            {`Ditutup: ${summary.closedAt ? format(summary.closedAt.toDate(), 'dd MMM yyyy HH:mm') : '-'}`}
          </Typography>
          {remarks !== '' ? (
            <Typography
              variant="body2"
              sx={{ color: GREY, overflowWrap: 'anywhere' }}
            >{`Catatan: ${remarks}`}</Typography>
          ) : null}
        </Box>
        <Tooltip title="Tutup">
          <IconButton aria-label="Tutup" onClick={onClose} sx={{ width: 48, height: 48 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>

      <Box role="list" aria-label="Ringkasan" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2.5 }}>
        {[
          ['Modal Awal', money(summary.openingBalance)],
          ['Saldo Akhir', money(summary.closingBalance)],
          ['Penjualan', money(summary.totals.sales)],
          ['Refund', money(summary.totals.refunds)],
          ['Penjualan Bersih', money(summary.totals.netSales)],
          ...(outflows ? [['Pengeluaran Kas', money(outflows.total)]] : []),
          ...(cash
            ? [
                ['Kas Estimasi', money(cash.expected)],
                ['Kas Dihitung', money(cash.counted)],
              ]
            : []),
        ].map(([label, value]) => (
          <Box role="listitem" key={label} aria-label={label}>
            <SummaryTile label={label!} value={value!} />
          </Box>
        ))}
        {cash ? (
          <Box role="listitem" aria-label="Selisih Kas">
            <SummaryTile
              label="Selisih Kas"
              value={money(cash.difference)}
              colour={cash.difference >= 0 ? GREEN : RED}
            />
          </Box>
        ) : null}
      </Box>

      {cash ? (
        <Section title="Rekap Kas Tunai">
          <CashRow label="Modal Awal" value={money(cash.opening)} />
          <CashRow label="Penjualan Cash" value={money(cash.cashSales)} />
          <CashRow label="Refund Cash" value={money(cash.cashRefunds)} />
          <CashRow label="Pengeluaran Kas" value={money(cash.cashOutflows)} />
        </Section>
      ) : null}

      {outflows ? (
        <Section title="Rincian Pengeluaran Kas">
          {outflows.byCategory.map((entry, i) => (
            <CashRow
              key={`${entry.category}-${i}`}
              label={entry.label}
              value={money(entry.total)}
              {...(entry.count >= 1 ? { note: `${entry.count}x` } : {})}
            />
          ))}
        </Section>
      ) : null}

      <Section title="Transaksi">
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <MetricChip
            label="Total"
            value={summary.transactions.total}
            colour={AppTheme.colorScheme.primary}
          />
          <MetricChip label="Selesai" value={summary.transactions.completed} colour={GREEN} />
          <MetricChip label="Refund" value={summary.transactions.refunded} colour={RED} />
        </Box>
      </Section>

      <Section title="Rincian Pembayaran">
        {summary.payments.length === 0 ? (
          <Typography variant="body2" sx={{ color: GREY }}>
            Belum ada transaksi pembayaran
          </Typography>
        ) : (
          summary.payments.map((payment, i) => (
            <Box
              key={`${payment.method}-${i}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}
            >
              <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                {payment.method}
              </Typography>
              <Box sx={{ textAlign: 'right' }}>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {money(payment.amount)}
                </Typography>
                <Typography
                  variant="caption"
                  sx={{ color: GREY }}
                >{`${payment.transactions} transaksi`}</Typography>
              </Box>
            </Box>
          ))
        )}
      </Section>

      {products.length > 0 ? (
        <Section title="Produk Terjual">
          <Typography variant="body2" sx={{ color: GREY }}>
            {`Total Produk: ${products.length} | Total Qty: ${summary.totalProductQuantity}`}
          </Typography>
          <SalesLines lines={products} addon={false} />
          <Typography variant="body2" sx={{ textAlign: 'right', fontWeight: 700, mt: 1 }}>
            {`Total Penjualan Produk: ${money(summary.totalProductNetSales)}`}
          </Typography>
        </Section>
      ) : null}

      {addons.length > 0 ? (
        <Section title="Add-on Terjual">
          <Typography variant="body2" sx={{ color: GREY }}>
            {`Total Add-on: ${addons.length} | Total Qty: ${summary.totalAddonQuantity}`}
          </Typography>
          <SalesLines lines={addons} addon />
          <Typography variant="body2" sx={{ textAlign: 'right', fontWeight: 700, mt: 1 }}>
            {`Total Penjualan Add-on: ${money(summary.totalAddonNetSales)}`}
          </Typography>
        </Section>
      ) : null}

      {reportId !== null ? (
        <Typography variant="body2" sx={{ color: GREY, mt: 3 }}>{`ID Laporan #${reportId}`}</Typography>
      ) : null}

      <MuiButton
        variant="contained"
        disableElevation
        fullWidth
        disabled={printing}
        onClick={printSummary}
        startIcon={printing ? <CircularProgress size={18} color="inherit" /> : <Print />}
        sx={{ mt: 3, minHeight: 52, borderRadius: 3 }}
      >
        {printing ? 'Mencetak...' : 'Print Ringkasan'}
      </MuiButton>
    </Box>
  )
}
