import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import { isExpiredSignIn } from '../../../../core/utils/sign-in-expiry.ts'
import type { CashierClosureReportModel } from '../../../../data/models/response/cashier-closure-report-model.ts'
import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import type { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'
import { CashierReportCubit, CashierReportTexts } from './cashier-report-cubit.ts'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/** Green and red behind white text, both above 4.5:1. */
const SENT_SNACK = AppColours.success
const FAILED_SNACK = AppColours.danger

export interface CashierReportHistoryOptions {
  readonly layout: 'phone' | 'tablet'
  readonly navigator: NavigatorState
  readonly reports: CashierReportCubit
  readonly connection: { quickCheck(): Promise<ConnectionStatus> }
  /** Opens the closing summary of a report and resolves once it is closed. */
  readonly showSummary: (report: {
    readonly summary: CashierSummaryModel
    readonly reportId: number
    readonly session: CashierSessionModel | null
  }) => Promise<void>
  /**
   * The app's one handling of an expired sign-in (its notice, the sign-out, the sign-in screen); the
   * screen asks for it only while the device still holds the sign-in, so it never runs twice.
   */
  readonly expiry: { readonly isHandling: boolean; handleUnauthenticated(): Promise<void> }
  readonly hasSignIn: () => Promise<boolean>
}

export interface CashierReportHistoryState {
  /** The reports whose e-mail is being sent again. */
  readonly resending: readonly number[]
  /** The expired sign-in was handled; it is handled once per screen. */
  readonly expired: boolean
}

/**
 * The closing-report history while it shows: its report holder (made with it and closed with it), the
 * refresh of each layout, a report's summary, the e-mail sent again (once at a time per report), and
 * the failures told once as they come.
 */
export class CashierReportHistoryCubit extends ScreenCubit<CashierReportHistoryState> {
  readonly reports: CashierReportCubit

  constructor(private readonly options: CashierReportHistoryOptions) {
    super({ resending: [], expired: false })
    this.reports = options.reports
  }

  protected override start(): Promise<void> {
    return this.reports.loadReports()
  }

  protected override follow(): () => void {
    return this.reports.stream.subscribe((state) => {
      if (state.type !== 'failure' || !this.isShown) return
      if (isExpiredSignIn(state.message)) void this.sessionExpired()
      else this.options.navigator.showSnackBar({ message: state.message, margin: 16 })
    })
  }

  /** Pull to refresh and "Coba Lagi": the phone loads again; the tablet asks the server, unless offline. */
  async refresh(): Promise<void> {
    if (this.options.layout === 'phone') return this.reports.loadReports()
    const status = await this.options.connection.quickCheck()
    if (!this.isShown) return
    if (status.quality === ConnectionQuality.offline) {
      this.options.navigator.showSnackBar({ message: CashierReportTexts.offlineCached, duration: 4000 })
      return
    }
    await this.reports.loadReports({ forceRemote: true })
  }

  /** The report's summary; a report without one opens nothing. */
  async open(report: CashierClosureReportModel): Promise<void> {
    const summary = report.summary
    if (summary && this.isShown)
      await this.options.showSummary({ summary, reportId: report.id, session: report.session })
  }

  /** "Kirim ulang ke email"; a second press while it is on its way sends nothing. */
  async resend(report: CashierClosureReportModel): Promise<void> {
    if (this.state.resending.includes(report.id) || !report.summary) return
    this.emit({ ...this.state, resending: [...this.state.resending, report.id] })
    try {
      const answer = await this.reports.resendReportEmail(report.id, report.summary)
      if (!this.isShown) return
      this.options.navigator.showSnackBar({
        message: answer.ok ? answer.value : answer.failure,
        backgroundColor: answer.ok ? SENT_SNACK : FAILED_SNACK,
        duration: 4000,
      })
    } finally {
      if (!this.isClosed)
        this.emit({ ...this.state, resending: this.state.resending.filter((id) => id !== report.id) })
    }
  }

  override close(): void {
    this.reports.close()
    super.close()
  }

  private async sessionExpired(): Promise<void> {
    if (this.state.expired) return
    this.emit({ ...this.state, expired: true })
    const { expiry } = this.options
    // the sign-in may already be on its way out through the same handling, started by the refused request
    if (expiry.isHandling || !(await this.options.hasSignIn()) || !this.isShown) return
    await expiry.handleUnauthenticated()
  }
}
