import type { StateSource } from '../../../../core/bloc/bloc-base.ts'
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import type { CashierOutflowModel } from '../../../../data/models/response/cashier-outflow-model.ts'
import type { CashierOutflowCubit } from '../bloc/cashier-outflow-cubit.ts'
import type { CashierState } from '../bloc/cashier-state.ts'
import { recordCashOutflow, showOutflowSnack, type OutflowEntryDialogs } from './cashier-outflow-entry.ts'

export const OutflowScreenTexts = {
  title: 'Pengeluaran Kasir',
  add: 'Tambah',
  noSession: 'Tidak ada sesi kasir aktif.',
  session: (id: number) => `Sesi kasir aktif: #${id}`,
  empty: 'Belum ada pengeluaran kasir.',
  waiting: 'Menunggu Sinkronisasi',
  offlineCount: (n: number) => `${n} transaksi offline`,
  sync: 'Sinkronkan',
  syncing: 'Menyinkronkan...',
  checkApproval: 'Cek status approval',
  resendApproval: 'Kirim ulang approval',
  checkOffline: 'Aktifkan internet untuk cek status approval.',
  checking: 'Memeriksa status approval...',
  resendTitle: 'Kirim Ulang Approval',
  resendMessage: 'Kirim ulang permintaan approval pengeluaran kasir ke SPV?',
  resendConfirm: 'Kirim',
  resent: 'Permintaan approval dikirim ulang.',
  awaiting: 'Menunggu approval SPV',
  rejected: 'Ditolak SPV',
  offlineBadge: 'Offline',
  unknownSession: 'Sesi tidak diketahui',
  refusedBadge: 'Ditolak',
  refusedBy: (reason: string) => `Ditolak server: ${reason}`,
  discard: 'Hapus dari perangkat',
  discardTitle: 'Hapus Pengeluaran',
  discardMessage:
    'Server menolak pengeluaran ini, jadi tidak tercatat di laporan kasir. Hapus dari perangkat? Catat ulang dengan "Tambah" bila pengeluaran ini memang terjadi.',
  discardConfirm: 'Hapus',
  discarded: 'Pengeluaran dihapus dari perangkat.',
  notDiscarded: 'Pengeluaran ini tidak dihapus: server belum menolaknya.',
} as const

/** The outflow screen's dialogs: the entry's, and the question before an approval is asked for again. */
export interface OutflowScreenDialogs extends OutflowEntryDialogs {
  confirmResend(): Promise<boolean>
  confirmDiscard(): Promise<boolean>
}

export interface CashierOutflowScreenOptions {
  readonly navigator: NavigatorState
  readonly cashier: StateSource<CashierState>
  readonly outflows: CashierOutflowCubit
  readonly auth: AuthLocalDatasource
  readonly connection: { quickCheck(): Promise<ConnectionStatus> }
  readonly dialogs: OutflowScreenDialogs
}

export interface CashierOutflowScreenState {
  /** The session whose outflows are shown; none while no session is open. */
  readonly sessionId: number | null
  readonly loadedOnce: boolean
}

/**
 * The outflow screen while it shows: it loads the history of the open session (and again when the
 * session changes), refreshes, records outflows, sends the kept ones, checks and asks again for
 * supervisors' approvals, and tells the cashier how each went.
 */
export class CashierOutflowScreenCubit extends ScreenCubit<CashierOutflowScreenState> {
  constructor(private readonly options: CashierOutflowScreenOptions) {
    super({ sessionId: null, loadedOnce: false })
  }

  protected override async start(): Promise<void> {
    await this.followCashier(this.options.cashier.state)
  }

  protected override follow(): () => void {
    return this.options.cashier.stream.subscribe((state) => void this.followCashier(state))
  }

  private async followCashier(cashier: CashierState): Promise<void> {
    const { loadedOnce, sessionId } = this.state
    let load: number | null | undefined
    if (cashier.type === 'open') {
      if (!loadedOnce || sessionId !== cashier.session.id) load = cashier.session.id
    } else if (cashier.type === 'closed') {
      if (!loadedOnce || sessionId !== null) load = null
    } else if (!loadedOnce) {
      load = null
    }
    if (load === undefined) return
    this.emit({ sessionId: load, loadedOnce: true })
    await this.options.outflows.loadHistory(load)
  }

  /** Pull to refresh: the server's history of the shown session. */
  refresh(): Promise<void> {
    return this.options.outflows.loadHistory(this.state.sessionId, { forceRemote: true })
  }

  /** "Tambah". */
  add(): Promise<void> {
    const { navigator, cashier, outflows, auth, connection, dialogs } = this.options
    return recordCashOutflow({
      navigator,
      cashier,
      outflows,
      auth,
      connection,
      dialogs,
      isShown: () => this.isShown,
    })
  }

  /** "Sinkronkan". */
  sync(): Promise<void> {
    return this.options.outflows.syncPending()
  }

  /** "Cek status approval": the server's history again, when online. */
  async checkApproval(): Promise<void> {
    const status = await this.options.connection.quickCheck()
    if (!this.isShown) return
    if (status.quality === ConnectionQuality.offline) {
      showOutflowSnack(this.options.navigator, OutflowScreenTexts.checkOffline, { error: true })
      return
    }
    await this.options.outflows.refresh()
    if (this.isShown) showOutflowSnack(this.options.navigator, OutflowScreenTexts.checking)
  }

  /** "Hapus dari perangkat" of an outflow the server refused, after the cashier confirms. */
  async discardRefused(outflow: PendingCashierOutflow): Promise<void> {
    if (!(await this.options.dialogs.confirmDiscard()) || !this.isShown) return
    const gone = await this.options.outflows.discardRefused(outflow.clientId)
    if (!this.isShown) return
    if (gone) showOutflowSnack(this.options.navigator, OutflowScreenTexts.discarded)
    else showOutflowSnack(this.options.navigator, OutflowScreenTexts.notDiscarded, { error: true })
  }

  /** "Kirim ulang approval" of an outflow waiting for a supervisor's e-mail approval. */
  async resendApproval(outflow: CashierOutflowModel): Promise<void> {
    if (!(await this.options.dialogs.confirmResend()) || !this.isShown) return
    const answer = await this.options.outflows.requestApproval({
      category: outflow.category ?? '',
      note: outflow.note ?? '',
      recordedAt: outflow.recordedAt,
      sessionId: outflow.cashierSessionId,
      spvStaffId: outflow.spvStaffId,
      amount: outflow.amount,
      outflowId: outflow.id,
    })
    if (!this.isShown) return
    if (answer.ok) showOutflowSnack(this.options.navigator, OutflowScreenTexts.resent)
    else showOutflowSnack(this.options.navigator, answer.failure.message, { error: true })
  }
}
