import { Cubit } from '../../../../core/bloc/cubit.ts'
import { failure, success, type Result } from '../../../../core/result.ts'
import type { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import type { CashierOutflowFailure } from '../../../../core/utils/cashier-outflow-failure.ts'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import { MessageType } from '../../../../core/utils/message-type.ts'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import type { CashierOutflowLocalDatasource } from '../../../../data/datasource/cashier-outflow-local-datasource.ts'
import type { CashierOutflowRemoteDatasource } from '../../../../data/datasource/cashier-outflow-remote-datasource.ts'
import type { PendingOutflowSender } from '../../../../data/datasource/pending-outflow-sender.ts'
import { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import type { CashierOutflowModel } from '../../../../data/models/response/cashier-outflow-model.ts'
import { systemClock, type Clock } from '../../../../platform/clock.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import {
  CashierOutflowInitial,
  CashierOutflowLoaded,
  CashierOutflowLoading,
  type CashierOutflowState,
} from './cashier-outflow-state.ts'
import { errorKindOf } from '../../../../shared/describe-error.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('CashierOutflowCubit')

export const CashierOutflowTexts = {
  offlineHistory: 'Sedang offline. Menampilkan data terakhir.',
  keptOffline: 'Pengeluaran disimpan offline dan akan disinkronkan saat koneksi kembali.',
  keptOfflineNotice: 'Pengeluaran disimpan offline dan akan disinkronkan.',
  recorded: 'Pengeluaran kasir berhasil disimpan.',
  /** An outflow whose answer never came, or came as a server failure: kept under its client id. */
  keptUnanswered:
    'Server belum menjawab. Pengeluaran disimpan di perangkat dan akan disinkronkan; tidak perlu dicatat ulang.',
  /** An outflow of a session opened offline whose opening has not reached the server yet. */
  keptForSession:
    'Sesi kasir belum tersinkron. Pengeluaran disimpan di perangkat dan dikirim setelah sesi tersinkron.',
  offlineSupervised: 'Pengeluaran kasir membutuhkan verifikasi SPV. Pastikan perangkat online.',
  supervisedSessionWaiting:
    'Sesi kasir belum tersinkron ke server. Tunggu sinkronisasi selesai, lalu catat ulang pengeluaran ini.',
  supervisedNotStored:
    'Pengeluaran belum tersimpan. Pengeluaran dengan verifikasi SPV tidak disimpan offline; catat ulang saat koneksi stabil.',
  supervisedUnknown:
    'Server tidak menjawab, jadi belum pasti pengeluaran ini tersimpan. Buka Pengeluaran Kasir saat online dan periksa daftarnya sebelum mencatat ulang.',
  approvalOffline: 'Permintaan approval membutuhkan koneksi internet.',
  approvalSessionWaiting:
    'Sesi kasir belum tersinkron ke server. Tunggu sinkronisasi selesai, lalu coba lagi.',
  noSupervisor: 'Pilih staff SPV terlebih dahulu.',
  leftAfterSync: (n: number) => `${n} pengeluaran belum diterima server dan tetap disimpan di perangkat.`,
} as const

/** An outflow the holder took: the server's record, or none when it was kept on the device for the batch sync. */
export interface OutflowRecorded {
  readonly outflow: CashierOutflowModel | null
  /** What to tell the cashier. */
  readonly notice: string
}

export interface OutflowEntry {
  readonly category: string
  readonly note: string
  readonly recordedAt: DateTimeValue
  readonly sessionId: number
  readonly amount: number
}

export interface CashierOutflowCubitOptions {
  /** The batch sync of outflows kept on the device, shared with the closing. */
  readonly sender: PendingOutflowSender
  readonly clock?: Clock
}

function errorMessage(title: string, message: string, category: MessageCategory): UserMessage {
  return new UserMessage({ title, message, type: MessageType.error, category })
}

/**
 * Cash taken out of the drawer during a session: sent at once online, kept on the device offline (or
 * when the server gives no answer) and sent later in one batch under its client id, so the server never
 * stores one twice; approval requests by e-mail; the outflow history by session. One for the whole run:
 * the outflow screen and the selling screens' quick outflow use it.
 */
export class CashierOutflowCubit extends Cubit<CashierOutflowState> {
  private readonly sender: PendingOutflowSender
  private readonly clock: Clock
  private currentSessionId: number | null = null
  private syncInFlight = false
  private loads = 0
  private lastMicros = 0

  constructor(
    private readonly connection: ConnectionManager,
    private readonly local: CashierOutflowLocalDatasource,
    private readonly remote: CashierOutflowRemoteDatasource,
    options: CashierOutflowCubitOptions,
  ) {
    super(CashierOutflowInitial.instance)
    this.sender = options.sender
    this.clock = options.clock ?? systemClock
  }

  /** The session whose history was loaded last. */
  get sessionId(): number | null {
    return this.currentSessionId
  }

  /**
   * Loads the history and every outflow of the outlet still on the device, of whichever session: the
   * closing sends them all, so each one it may refuse is there to see. Offline it shows the cached
   * history unless `forceRemote`; a server answer with outflows still on the device starts the batch sync.
   */
  async loadHistory(sessionId: number | null, { forceRemote = false } = {}): Promise<void> {
    this.currentSessionId = sessionId
    const load = ++this.loads
    this.emit(CashierOutflowLoading.instance)
    const pending = await this.readPending()
    let loaded: CashierOutflowLoaded
    let fetched = false
    if (this.connection.isOffline && !forceRemote) {
      loaded = new CashierOutflowLoaded(
        await this.cached(),
        pending,
        CashierOutflowTexts.offlineHistory,
        false,
        sessionId,
      )
    } else {
      const answer = await this.remote.fetchHistory()
      if (answer.ok) {
        try {
          await this.local.cacheHistory(answer.value)
        } catch (error) {
          log.debug(`CashierOutflowCubit: the history was not cached (${errorKindOf(error)})`)
        }
        loaded = new CashierOutflowLoaded(answer.value, pending, null, false, sessionId)
        fetched = true
      } else {
        loaded = new CashierOutflowLoaded(
          await this.cached(),
          pending,
          answer.failure.message,
          false,
          sessionId,
        )
      }
    }
    // a later load has the last word: what is shown belongs to the session asked for last
    if (load !== this.loads || this.isClosed) return
    this.emit(loaded)
    if (fetched && pending.length > 0) void this.syncPending()
  }

  /** Loads again from the server for the session loaded last. */
  refresh(): Promise<void> {
    return this.loadHistory(this.currentSessionId, { forceRemote: true })
  }

  /**
   * Records one outflow. Offline it is kept for the batch sync, unless it carries a supervisor's
   * approval: that is refused, since the batch cannot carry it. Online it is sent; a request that gets
   * no answer or a server failure keeps it for the batch under the same client id (the server may hold
   * it already and keeps it once), again unless it carries a supervisor's approval: then the server's
   * history tells whether it arrived, and otherwise the cashier is told to record it again.
   */
  async addOutflow(
    entry: OutflowEntry & { readonly spvStaffId?: number | null; readonly spvPin?: string | null },
  ): Promise<Result<UserMessage, OutflowRecorded>> {
    const clientId = this.newClientId()
    const supervised = hasValue(entry.spvStaffId) || hasValue(entry.spvPin)
    if (this.connection.isOffline) {
      if (supervised)
        return failure(
          errorMessage('Offline', CashierOutflowTexts.offlineSupervised, MessageCategory.network),
        )
      return success(await this.keep(entry, clientId, entry.sessionId, 'offline'))
    }
    const where = await this.sender.forSending(entry.sessionId)
    if (where.kind === 'waiting') {
      if (supervised)
        return failure(
          errorMessage('Error', CashierOutflowTexts.supervisedSessionWaiting, MessageCategory.sync),
        )
      return success(await this.keep(entry, clientId, entry.sessionId, 'session'))
    }
    const sent = await this.remote.createOutflow({
      category: entry.category,
      clientId,
      note: entry.note,
      recordedAt: entry.recordedAt,
      sessionId: where.id,
      amount: entry.amount,
      ...(hasValue(entry.spvStaffId) && hasValue(entry.spvPin)
        ? { spvStaffId: entry.spvStaffId, spvPin: entry.spvPin }
        : {}),
    })
    if (sent.ok) {
      await this.loadHistory(entry.sessionId, { forceRemote: true })
      return success({ outflow: sent.value, notice: CashierOutflowTexts.recorded })
    }
    if (!unanswered(sent.failure)) return failure(sent.failure)
    if (supervised) return this.afterSupervisedUnanswered(entry.sessionId, clientId, sent.failure)
    return success(await this.keep(entry, clientId, where.id, 'unanswered'))
  }

  /** Asks the supervisor's approval by e-mail; the server keeps the outflow waiting for it. Nothing is kept on the device. */
  async requestApproval(
    entry: OutflowEntry & { readonly spvStaffId: number | null; readonly outflowId?: number | null },
  ): Promise<Result<UserMessage, CashierOutflowModel>> {
    if (this.connection.isOffline)
      return failure(errorMessage('Offline', CashierOutflowTexts.approvalOffline, MessageCategory.network))
    if (!hasValue(entry.spvStaffId))
      return failure(errorMessage('Error', CashierOutflowTexts.noSupervisor, MessageCategory.validation))
    const where = await this.sender.forSending(entry.sessionId)
    if (where.kind === 'waiting')
      return failure(errorMessage('Error', CashierOutflowTexts.approvalSessionWaiting, MessageCategory.sync))
    const answer = await this.remote.requestApproval({
      category: entry.category,
      clientId: this.newClientId(),
      note: entry.note,
      outflowId: entry.outflowId ?? null,
      recordedAt: entry.recordedAt,
      amount: entry.amount,
      sessionId: where.id,
      spvStaffId: entry.spvStaffId,
    })
    if (!answer.ok) return failure(answer.failure)
    await this.loadHistory(entry.sessionId, { forceRemote: true })
    return success(answer.value)
  }

  /**
   * While a session is open, sends the outflows still on the device in one batch, as the closing does
   * (those of a session opened offline once the server has it), one batch at a time: a sync asked for
   * while one runs is dropped (the reload at its end picks up what is left).
   */
  async syncPending(): Promise<void> {
    const sessionId = this.currentSessionId
    if (this.syncInFlight || sessionId === null || this.connection.isOffline) return
    this.syncInFlight = true
    try {
      if ((await this.sender.pending()).length === 0) return
      this.emitLoaded((s) => s.copyWith({ syncing: true }))
      const result = await this.sender.sendAll()
      if (result.failure) {
        this.emitLoaded((s) => s.copyWith({ syncing: false, warning: result.failure!.message }))
        return
      }
      await this.loadHistory(sessionId, { forceRemote: true })
      // none may stay behind unsaid: what the server did not take is still on the device
      if (result.left > 0)
        this.emitLoaded((s) => s.copyWith({ warning: CashierOutflowTexts.leftAfterSync(result.left) }))
    } finally {
      this.syncInFlight = false
    }
  }

  /**
   * Lets go of an outflow kept on the device that the server refused, once the cashier has seen why;
   * one the server has not refused stays. True when it went.
   */
  async discardRefused(clientId: string): Promise<boolean> {
    const gone = await this.sender.discardRefused(clientId)
    // loaded again, so the warning about what the server refused goes with it
    if (gone) await this.loadHistory(this.currentSessionId)
    return gone
  }

  private async afterSupervisedUnanswered(
    sessionId: number,
    clientId: string,
    unansweredFailure: CashierOutflowFailure,
  ): Promise<Result<UserMessage, OutflowRecorded>> {
    // a lost answer may have come after the server stored it: a second entry would count it twice
    const history = await this.remote.fetchHistory()
    if (history.ok) {
      const stored = history.value.flatMap((g) => g.outflows).find((o) => o.clientId === clientId)
      if (stored) {
        await this.loadHistory(sessionId, { forceRemote: true })
        return success({ outflow: stored, notice: CashierOutflowTexts.recorded })
      }
    }
    return failure(
      errorMessage(
        unansweredFailure.title,
        history.ok ? CashierOutflowTexts.supervisedNotStored : CashierOutflowTexts.supervisedUnknown,
        MessageCategory.network,
      ),
    )
  }

  private async keep(
    entry: OutflowEntry,
    clientId: string,
    sessionId: number,
    why: 'offline' | 'unanswered' | 'session',
  ): Promise<OutflowRecorded> {
    const outflow = new PendingCashierOutflow({
      clientId,
      sessionId,
      amount: entry.amount,
      category: entry.category,
      note: entry.note,
      recordedAt: entry.recordedAt,
      queuedAt: DateTimeValue.now(this.clock),
    })
    await this.local.addPendingOutflow(outflow)
    const warning =
      why === 'offline'
        ? CashierOutflowTexts.keptOffline
        : why === 'session'
          ? CashierOutflowTexts.keptForSession
          : CashierOutflowTexts.keptUnanswered
    this.emitLoaded((s) =>
      s.copyWith({ pending: [outflow, ...s.pending.filter((p) => p.clientId !== clientId)], warning }),
    )
    return {
      outflow: null,
      notice: why === 'offline' ? CashierOutflowTexts.keptOfflineNotice : warning,
    }
  }

  /** Changes a loaded state; in any other state nothing is emitted (the next load shows it). */
  private emitLoaded(change: (state: CashierOutflowLoaded) => CashierOutflowLoaded): void {
    if (this.isClosed || !(this.state instanceof CashierOutflowLoaded)) return
    this.emit(change(this.state))
  }

  private async readPending(): Promise<PendingCashierOutflow[]> {
    try {
      return await this.sender.pending()
    } catch (error) {
      log.debug(`CashierOutflowCubit: the kept outflows could not be read (${errorKindOf(error)})`)
      return []
    }
  }

  private async cached() {
    try {
      return await this.local.getCachedHistory()
    } catch (error) {
      log.debug(`CashierOutflowCubit: the cached history could not be read (${errorKindOf(error)})`)
      return []
    }
  }

  /** "cashier_outflow_" and the time in microseconds, never the same twice in one run. */
  private newClientId(): string {
    const micros = Math.max(this.clock.now() * 1000, this.lastMicros + 1)
    this.lastMicros = micros
    return `cashier_outflow_${micros}`
  }
}

/** No answer came, or the server failed: it may or may not hold the outflow. */
function unanswered(f: CashierOutflowFailure): boolean {
  return f.isNetworkError || (f.statusCode ?? 0) >= 500
}

function hasValue<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined
}
