import { Bloc, type Emitter } from '../../../../core/bloc/bloc.ts'
import { sequential } from '../../../../core/bloc/transformers.ts'
import { QueuedOpenCashierState } from '../../../../core/queue/queued-open-cashier-state.ts'
import { TransactionQueueService, isRefusedForGood } from '../../../../sync/index.ts'
import type { UserMessage } from '../../../../core/utils/user-message.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { CashierLocalDatasource } from '../../../../data/datasource/cashier-local-datasource.ts'
import type { CashierRemoteDatasource } from '../../../../data/datasource/cashier-remote-datasource.ts'
import type { HistoryLocalDatasource } from '../../../../data/datasource/history-local-datasource.ts'
import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import type { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'
import { isExpiredSignIn, SIGN_IN_EXPIRED } from '../../../../core/utils/sign-in-expiry.ts'
import type { QueueSyncStatus } from '../../../../core/queue/queue-sync-status.ts'
import { readText, readTolerantInt } from '../../../../shared/reading-rules.ts'
import { takenUpSessionNotice } from '../models/held-session-texts.ts'
import { CashierEvent } from './cashier-event.ts'
import { CashierState, type OtherStaffSession } from './cashier-state.ts'

const OPEN_EXHAUSTED =
  'Data buka kasir sesi sebelumnya gagal tersinkronisasi secara permanen dan tidak akan dicoba ulang otomatis. ' +
  'Buka Status Sinkronisasi lalu tekan "Retry Failed" agar data shift ini tidak hilang.'

export interface CashierBlocOptions {
  /** Followed, so a session opened on the device becomes the server's once it is sent. */
  readonly queue: TransactionQueueService
  /** Whether the device is online now: the connection monitor's current status. */
  readonly isOnline: () => boolean
}

function failureText(failure: UserMessage | unknown): string {
  return failure !== null &&
    typeof failure === 'object' &&
    'message' in failure &&
    typeof failure.message === 'string'
    ? failure.message
    : String(failure)
}

function isUnauthenticated(failure: UserMessage): boolean {
  return isExpiredSignIn(failureText(failure))
}

/**
 * Whether a cashier session is open for the active outlet and staff member, which one, and what the
 * last close produced. Falls back to the session the device keeps when the server cannot be reached,
 * and keeps an offline opening open while it still waits in the queue.
 */
export class CashierBloc extends Bloc<CashierEvent, CashierState> {
  private cachedSession: CashierSessionModel | null = null
  private lastClosedSession: CashierSessionModel | null = null
  private heldSummary: CashierSummaryModel | null = null
  private heldReportId: number | null = null
  private lastOutletId: number | null = null
  private lastStaffId: number | null = null
  // server sessions the cashier has been told this device's opening went into
  private readonly toldTakenUp = new Set<number>()
  // callers of `send`, per event, in the order they sent it
  private readonly waiting = new Map<CashierEvent, ((states: CashierState[]) => void)[]>()
  private readonly queue: TransactionQueueService
  private readonly isOnline: () => boolean

  constructor(
    private readonly remote: CashierRemoteDatasource,
    private readonly local: CashierLocalDatasource,
    private readonly history: HistoryLocalDatasource,
    private readonly auth: AuthLocalDatasource,
    options: CashierBlocOptions,
  ) {
    super(CashierState.initial())
    this.queue = options.queue
    this.isOnline = options.isOnline
    // one event at a time, of every kind: a status answer that comes after an opening must not
    // close the session that opening made
    const inOrder = sequential()
    this.on(
      'statusRequested',
      (event, emit) => this.traced(event, emit, (e) => this.onStatusRequested(e)),
      inOrder,
    )
    this.on(
      'openRequested',
      (event, emit) =>
        this.traced(event, emit, (e) => this.onOpenRequested(event.openingBalance, event.remarks, e)),
      inOrder,
    )
    this.on(
      'closeRequested',
      (event, emit) =>
        this.traced(event, emit, (e) => this.onCloseRequested(event.closingBalance, event.remarks, e)),
      inOrder,
    )
    this.on(
      'summaryAcknowledged',
      (event, emit) => this.traced(event, emit, async (e) => this.onSummaryAcknowledged(e)),
      inOrder,
    )
    this.on('queueSent', (event, emit) => this.traced(event, emit, (e) => this.onQueueSent(e)), inOrder)
    if (options.queue) this.followQueue(options.queue)
  }

  /** After each run of the queue: a session opened on the device may have reached the server meanwhile. */
  private followQueue(queue: TransactionQueueService): void {
    let syncing = false
    queue.statusStream.subscribe((status: QueueSyncStatus) => {
      const ended = syncing && !status.isSyncing
      syncing = status.isSyncing
      if (ended && !this.isClosed && this.state.type === 'open' && this.state.session.id < 0)
        this.add(CashierEvent.queueSent())
    })
  }

  /**
   * Adds the event and resolves, once it has been handled, with the states its own handling emitted, in
   * order. Events are handled one at a time, so states of an event added earlier are never among them.
   */
  send(event: CashierEvent): Promise<CashierState[]> {
    return new Promise((resolve) => {
      const waiting = this.waiting.get(event) ?? []
      waiting.push(resolve)
      this.waiting.set(event, waiting)
      this.add(event)
    })
  }

  private async traced(
    event: CashierEvent,
    emit: Emitter<CashierState>,
    handle: (emit: Emitter<CashierState>) => Promise<void>,
  ): Promise<void> {
    const emitted: CashierState[] = []
    const tracing = ((state: CashierState) => {
      emitted.push(state)
      emit(state)
    }) as Emitter<CashierState>
    Object.defineProperty(tracing, 'isDone', { get: () => emit.isDone })
    try {
      await handle(tracing)
    } finally {
      const waiting = this.waiting.get(event)
      const resolve = waiting?.shift()
      if (waiting?.length === 0) this.waiting.delete(event)
      resolve?.(emitted)
    }
  }

  /** Its cashier remote data source, for the running summary the closing shows beside the count. */
  get remoteDatasource(): CashierRemoteDatasource {
    return this.remote
  }

  private async syncContext(): Promise<void> {
    const outletId = await this.auth.getActiveOutletId()
    const staffId = (await this.auth.getActiveStaff())?.id ?? null
    const changed =
      (outletId !== null && outletId !== this.lastOutletId) ||
      (staffId !== null && staffId !== this.lastStaffId)
    if (outletId !== null) this.lastOutletId = outletId
    if (staffId !== null) this.lastStaffId = staffId
    if (changed) {
      this.cachedSession = null
      this.lastClosedSession = null
      this.heldSummary = null
      this.heldReportId = null
      return
    }
    const cached = this.cachedSession
    if (cached && !this.belongsToContext(cached)) this.cachedSession = null
  }

  private belongsToContext(session: CashierSessionModel): boolean {
    return (
      this.lastOutletId !== null &&
      this.lastStaffId !== null &&
      session.outletId === this.lastOutletId &&
      session.staffId === this.lastStaffId
    )
  }

  /** A stored session of the outlet that is another staff member's: never used, but the lock card names it. */
  private async otherStaffSession(stored: CashierSessionModel | null): Promise<OtherStaffSession | null> {
    if (
      stored === null ||
      this.lastOutletId === null ||
      stored.outletId !== this.lastOutletId ||
      stored.staffId === null ||
      stored.staffId === this.lastStaffId
    )
      return null
    return { session: stored, staffName: await this.staffNameOf(stored.staffId) }
  }

  private async matchingLocalSession(): Promise<CashierSessionModel | null> {
    const stored = await this.local.getActiveSession()
    return stored && this.belongsToContext(stored) ? stored : null
  }

  private async onStatusRequested(emit: Emitter<CashierState>): Promise<void> {
    await this.syncContext()
    emit(CashierState.loading())
    const result = await this.remote.fetchStatus()
    if (!result.ok) {
      await this.emitFailure(result.failure, emit)
      return
    }
    const answer = result.value
    if (answer.isOpen && answer.session) {
      const before = this.cachedSession ?? (await this.matchingLocalSession())
      this.cachedSession = answer.session
      await this.local.saveActiveSession(answer.session)
      emit(CashierState.open(answer.session, await this.takenUpNotice(before, answer.session)))
      return
    }
    const candidate = this.cachedSession ?? (await this.matchingLocalSession())
    const queued =
      candidate && this.lastOutletId !== null
        ? await this.queue.checkQueuedOpenCashier(this.lastOutletId)
        : QueuedOpenCashierState.none
    if (candidate && queued === QueuedOpenCashierState.waiting) {
      this.cachedSession = candidate
      emit(CashierState.open(candidate))
      return
    }
    if (candidate && queued === QueuedOpenCashierState.exhausted) {
      this.cachedSession = candidate
      emit(CashierState.failure(OPEN_EXHAUSTED, candidate, false))
      emit(CashierState.open(candidate))
      return
    }
    if (answer.session) this.lastClosedSession = answer.session
    this.cachedSession = null
    await this.local.clearActiveSession()
    emit(CashierState.closed(this.lastClosedSession, this.heldSummary, this.heldReportId, false))
    this.heldSummary = null
    this.heldReportId = null
  }

  private async onOpenRequested(
    openingBalance: number,
    remarks: string | null,
    emit: Emitter<CashierState>,
  ): Promise<void> {
    await this.syncContext()
    emit(CashierState.loading())
    const result = await this.remote.openSession({ openingBalance, remarks })
    if (!result.ok) {
      if (isRefusedForGood(result.failure) && (await this.takeUpOpenSession(emit))) return
      await this.failAndAskAgain(result.failure, emit)
      return
    }
    this.cachedSession = result.value
    this.lastClosedSession = null
    this.heldSummary = null
    this.heldReportId = null
    await this.local.saveActiveSession(result.value)
    emit(CashierState.open(result.value))
  }

  private async onCloseRequested(
    closingBalance: number,
    remarks: string | null,
    emit: Emitter<CashierState>,
  ): Promise<void> {
    await this.syncContext()
    emit(CashierState.loading())
    const result = await this.remote.closeSession({ closingBalance, remarks })
    if (!result.ok) {
      await this.failAndAskAgain(result.failure, emit)
      return
    }
    const closure = result.value
    this.cachedSession = null
    this.lastClosedSession = closure.session
    this.heldSummary = closure.summary
    this.heldReportId = closure.reportId
    await this.local.clearActiveSession()
    // rows still waiting to be sent stay
    await this.history.clearCachedHistories({ includeUnsynced: false })
    emit(CashierState.closed(this.lastClosedSession, this.heldSummary, this.heldReportId, true))
  }

  /**
   * The server refused the opening: when it holds a session of the outlet open, that one is taken up
   * (there is only one per outlet) and the cashier is told which it is. False when none is open.
   */
  private async takeUpOpenSession(emit: Emitter<CashierState>): Promise<boolean> {
    const status = await this.remote.fetchStatus()
    const open = status.ok && status.value.isOpen ? status.value.session : null
    if (open === null) return false
    this.cachedSession = open
    this.lastClosedSession = null
    this.heldSummary = null
    this.heldReportId = null
    await this.local.saveActiveSession(open)
    this.toldTakenUp.add(open.id)
    emit(CashierState.open(open, takenUpSessionNotice(open, await this.staffNameOf(open.staffId))))
    return true
  }

  /**
   * A session this device opened offline whose opening the queue has sent: it is the server's session
   * now (a new one, or the one the server held open, which the opening was taken up into). Asked of the
   * server quietly, so the selling screens stay open while it answers.
   */
  private async onQueueSent(emit: Emitter<CashierState>): Promise<void> {
    const current = this.state
    if (current.type !== 'open' || current.session.id >= 0) return
    const serverId = await this.remote.pendingOutflows.known(current.session.id)
    if (serverId === current.session.id) return
    const status = await this.remote.fetchStatus()
    const open = status.ok && status.value.isOpen ? status.value.session : null
    if (open === null || open.id !== serverId || this.state !== current) return
    this.cachedSession = open
    await this.local.saveActiveSession(open)
    emit(CashierState.open(open, await this.takenUpNotice(current.session, open)))
  }

  /**
   * The words for a session the server holds open where this device had opened one of its own (offline,
   * under a temporary id) that is not it: told once per session. The device's own opening, once sent,
   * is the server's session with the very opening time the device gave it.
   */
  private async takenUpNotice(
    before: CashierSessionModel | null,
    open: CashierSessionModel,
  ): Promise<string | null> {
    if (before === null || before.id >= 0 || this.toldTakenUp.has(open.id)) return null
    if (open.openedAt.toDate().getTime() === before.openedAt.toDate().getTime()) return null
    this.toldTakenUp.add(open.id)
    return takenUpSessionNotice(open, await this.staffNameOf(open.staffId))
  }

  /** The name of a staff member of the outlet, from the staff list kept on the device. */
  private async staffNameOf(staffId: number | null): Promise<string | null> {
    if (staffId === null) return null
    try {
      const entry = (await this.auth.getStaffList()).find((m) => readTolerantInt(m.id) === staffId)
      return entry ? readText(entry.name) : null
    } catch {
      return null
    }
  }

  private onSummaryAcknowledged(emit: Emitter<CashierState>): void {
    const current = this.state
    const summary = current.type === 'closed' ? current.summary : this.heldSummary
    const reportId = current.type === 'closed' ? current.reportId : this.heldReportId
    this.heldSummary = null
    this.heldReportId = null
    emit(CashierState.closed(this.lastClosedSession, summary, reportId, false))
  }

  /** Tells whether the failure meant an expired sign-in. */
  private async emitFailure(failure: UserMessage, emit: Emitter<CashierState>): Promise<boolean> {
    if (isUnauthenticated(failure)) {
      await this.local.clearActiveSession()
      emit(CashierState.failure(SIGN_IN_EXPIRED, this.cachedSession, true))
      return true
    }
    const stored = await this.local.getActiveSession()
    const local = stored && this.belongsToContext(stored) ? stored : null
    const other = local === null ? await this.otherStaffSession(stored) : null
    emit(CashierState.failure(failureText(failure), local ?? this.cachedSession, false, other))
    if (local) {
      this.cachedSession = local
      emit(CashierState.open(local))
    }
    return false
  }

  private async failAndAskAgain(failure: UserMessage, emit: Emitter<CashierState>): Promise<void> {
    const expired = await this.emitFailure(failure, emit)
    if (!expired && this.isOnline()) this.add(CashierEvent.statusRequested())
  }
}
