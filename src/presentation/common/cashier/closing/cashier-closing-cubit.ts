import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import { CurrencyFormat } from '../../../../core/extensions/currency-format.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { removeAll } from '../../../../core/navigation/route.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { CashierBloc } from '../bloc/cashier-bloc.ts'
import { CashierEvent } from '../bloc/cashier-event.ts'
import type { CashierClosed, CashierFailure } from '../bloc/cashier-state.ts'
import type { CashierAmountResult } from '../models/cashier-amount-result.ts'
import { isStaffSessionEnded } from '../../../../core/utils/sign-in-expiry.ts'

/** The error dialog a refused closing gets: its title, and which screen it offers to open. */
export interface ClosingFailureLook {
  readonly title: string
  readonly offersSyncStatus: boolean
  /** The outflow screen, where the outflows still on the device are sent or, once refused, let go. */
  readonly offersOutflows: boolean
}

/** Sorted by the failure's text, the first match winning, as the texts of the closing's refusals read. */
export function closingFailureLook(message: string): ClosingFailureLook {
  const text = message.toLowerCase()
  const look = (title: string, offersSyncStatus: boolean): ClosingFailureLook => ({
    title,
    offersSyncStatus,
    offersOutflows: !offersSyncStatus && text.includes('pengeluaran kas'),
  })
  if (text.includes('gagal tersinkronisasi secara permanen')) return look('Sinkronisasi Gagal Permanen', true)
  if (text.includes('belum tersinkronisasi')) return look('Transaksi Belum Tersinkronisasi', true)
  if (text.includes('perangkat offline')) return look('Perangkat Offline', false)
  return look('Gagal Menutup Kasir', false)
}

/** What the confirmation before a closing repeats: the count, the cash expected, and their difference. */
export interface ClosingCheck {
  readonly counted: number
  /** null when the running summary could not be had */
  readonly expected: number | null
}

export const ClosingCheckTexts = {
  counted: 'Kas Dihitung',
  expected: 'Kas Estimasi',
  difference: 'Selisih',
} as const

/** The figures of the confirmation, as the drawer's dialogs write money; the difference green from 0 up, red below. */
export function closingCheckRows({ counted, expected }: ClosingCheck) {
  const rp = CurrencyFormat.currencyFormatRp
  const difference = expected === null ? null : counted - expected
  return [
    { label: ClosingCheckTexts.counted, value: rp(counted) },
    { label: ClosingCheckTexts.expected, value: expected === null ? '-' : rp(expected) },
    {
      label: ClosingCheckTexts.difference,
      value: difference === null ? '-' : rp(difference),
      ...(difference === null ? {} : { tone: difference >= 0 ? ('good' as const) : ('bad' as const) }),
    },
  ]
}

/** The screens a refusal's dialog may open. */
export interface ClosingRefusalActions {
  readonly openSyncStatus: () => void
  readonly openOutflows: () => void
}

/** The dialogs of the closing, each answering what the cashier chose. */
export interface CashierClosingDialogs {
  /** "Memuat ringkasan kasir..." until the returned function closes it. */
  showLoading(): () => void
  /** The closing amount dialog with the expected cash (null: "-"); null when cancelled. */
  askAmount(expectedCash: number | null): Promise<CashierAmountResult | null>
  /** The last question before the closing, which cannot be undone: the count against the cash expected. */
  confirm(check: ClosingCheck): Promise<boolean>
  /** The refusal's error dialog; its button opens the screen its look offers. */
  showRefusal(look: ClosingFailureLook, message: string, actions: ClosingRefusalActions): Promise<void>
  /** The closing summary sheet; resolves once it is dismissed. */
  showSummary(closed: CashierClosed & { summary: NonNullable<CashierClosed['summary']> }): Promise<void>
}

export interface CashierClosingCubitOptions {
  readonly navigator: NavigatorState
  readonly cashier: CashierBloc
  readonly auth: AuthLocalDatasource
  readonly dialogs: CashierClosingDialogs
  /**
   * An expired sign-in or staff session met by the closing. A host under a dashboard that already
   * handles them (the phone's) leaves this out.
   */
  readonly onExpired?: (failure: CashierFailure) => void
}

export interface CashierClosingState {
  /** A closing is under way: the button takes no second press. */
  readonly closing: boolean
}

/**
 * "Tutup Kasir": the drawer's count against the expected cash, a confirmation, the close request,
 * then either the refusal in a titled error dialog or the closing summary; once the summary is
 * dismissed the staff member on duty is signed off and the next one chosen. Refusals of other
 * requests (a status check offline) are the lock's and the dashboards' business, not this one's.
 */
export class CashierClosingCubit extends ScreenCubit<CashierClosingState> {
  constructor(private readonly options: CashierClosingCubitOptions) {
    super({ closing: false })
  }

  async closeCashier(): Promise<void> {
    if (this.state.closing) return
    this.emit({ closing: true })
    try {
      await this.run()
    } finally {
      if (!this.isClosed) this.emit({ closing: false })
    }
  }

  private async run(): Promise<void> {
    const { cashier, dialogs } = this.options
    const expected = await this.expectedCash()
    if (!this.isShown) return
    const counted = await dialogs.askAmount(expected)
    if (!counted || !this.isShown) return
    if (!(await dialogs.confirm({ counted: counted.amount, expected })) || !this.isShown) return
    const states = await cashier.send(CashierEvent.closeRequested(counted.amount, counted.remarks))
    const outcome = states.find((s) => s.type === 'closed' || s.type === 'failure')
    if (outcome?.type === 'failure') await this.afterRefused(outcome)
    else if (outcome?.type === 'closed' && outcome.shouldPromptSummary) await this.afterClosed(outcome)
  }

  /**
   * The cash the drawer should hold by the open session's running summary, once the sales and cash
   * outflows still on the device have been sent (as far as they go now); null when it cannot be had.
   */
  private async expectedCash(): Promise<number | null> {
    const { cashier, dialogs } = this.options
    if (cashier.state.type !== 'open') return null
    const closeLoading = dialogs.showLoading()
    try {
      const remote = cashier.remoteDatasource
      await remote.sendUnsent()
      const summary = await remote.fetchSummary()
      return summary.ok ? (summary.value.cashBalance?.expected ?? null) : null
    } finally {
      closeLoading()
    }
  }

  private async afterRefused(failure: CashierFailure): Promise<void> {
    if (!this.isShown) return
    if (isStaffSessionEnded(failure.message) || failure.unauthenticated) {
      this.options.onExpired?.(failure)
      return
    }
    const { navigator } = this.options
    await this.options.dialogs.showRefusal(closingFailureLook(failure.message), failure.message, {
      openSyncStatus: () => void navigator.pushNamed('sync-status', { showAppBar: true }),
      openOutflows: () => void navigator.pushNamed('cashier-outflow'),
    })
  }

  private async afterClosed(closed: CashierClosed): Promise<void> {
    const { cashier, auth, navigator, dialogs } = this.options
    const summary = closed.summary
    if (summary) {
      if (!this.isShown) return
      await dialogs.showSummary({ ...closed, summary })
      if (!this.isShown) return
      cashier.add(CashierEvent.summaryAcknowledged())
    }
    await auth.clearActiveStaff()
    if (this.isShown) void navigator.pushNamedAndRemoveUntil('staff-selection', removeAll)
  }
}
