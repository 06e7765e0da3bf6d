import type { UserMessage } from '../../core/utils/user-message.ts'
import { PendingCashierOutflow } from '../models/local/pending-cashier-outflow.ts'
import type { CashierOutflowLocalDatasource } from './cashier-outflow-local-datasource.ts'
import type { CashierOutflowRemoteDatasource } from './cashier-outflow-remote-datasource.ts'
import type { CashierSessionIds, SessionForSending } from './cashier-session-ids.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('PendingOutflowSender')

/** The reason kept for an outflow the server refused without saying why. */
const REFUSED = 'Ditolak server.'

export interface PendingOutflowSenderOptions {
  readonly local: CashierOutflowLocalDatasource
  readonly remote: CashierOutflowRemoteDatasource
  /** The server's ids of sessions opened offline; without it every session id is taken as it is. */
  readonly sessions?: CashierSessionIds
}

export interface PendingOutflowSendResult {
  /** Outflows the server took and the device let go. */
  readonly sent: number
  /** Outflows of those asked for still waiting on the device (all of them when the batch did not go through). */
  readonly left: number
  /**
   * Of those left, the ones the server refused (each kept with the server's reason): sending them again
   * will not change the answer, so the cashier has to look at them.
   */
  readonly refused: number
  /** Why the batch did not go through; null when it did, or when nothing could be sent yet. */
  readonly failure: UserMessage | null
}

/**
 * Sends the active outlet's cash outflows recorded offline in one batch and lets go of each one the
 * server took; the server keeps an outflow once per client id, so a batch sent twice stores nothing
 * twice. An outflow of a session opened offline waits until the queued opening has reached the server
 * and then goes, and stays, under the server's id of that session. The batch sync of the outflow screen
 * and the closing both send through here, one batch at a time.
 */
export class PendingOutflowSender {
  private readonly local: CashierOutflowLocalDatasource
  private readonly remote: CashierOutflowRemoteDatasource
  private readonly sessions: CashierSessionIds | null
  private running: Promise<unknown> = Promise.resolve()

  constructor(options: PendingOutflowSenderOptions) {
    this.local = options.local
    this.remote = options.remote
    this.sessions = options.sessions ?? null
  }

  /** Every outflow of the outlet still on the device. */
  pending(): Promise<PendingCashierOutflow[]> {
    return this.local.getPendingOutflows()
  }

  /**
   * The outflows of one session still on the device; a session opened offline and the server's session
   * it became are one. Without a session, every outflow of the outlet.
   */
  async pendingOf(sessionId: number | null): Promise<PendingCashierOutflow[]> {
    const all = await this.local.getPendingOutflows()
    if (sessionId === null) return all
    const wanted = await this.known(sessionId)
    const kept: PendingCashierOutflow[] = []
    for (const outflow of all) if ((await this.known(outflow.sessionId)) === wanted) kept.push(outflow)
    return kept
  }

  /** The server's id of the session as the device knows it now, without asking anyone. */
  known(sessionId: number): Promise<number> {
    return this.sessions ? this.sessions.known(sessionId) : Promise.resolve(sessionId)
  }

  /** Where an outflow of the session may go now (see `CashierSessionIds.forSending`). */
  forSending(sessionId: number): Promise<SessionForSending> {
    return this.sessions
      ? this.sessions.forSending(sessionId)
      : Promise.resolve({ kind: 'server', id: sessionId })
  }

  /** Sends the outflows of the session (of the whole outlet without one) that can go now, after any batch already on its way. */
  sendAll(options: { sessionId?: number | null } = {}): Promise<PendingOutflowSendResult> {
    const run = this.running.then(() => this.send(options.sessionId ?? null))
    this.running = run.catch(() => {})
    return run
  }

  /**
   * Lets go of an outflow the server refused, after any batch on its way; the cashier asked for it,
   * having seen why. One that was not refused stays: it may still reach the server. True when it went.
   */
  discardRefused(clientId: string): Promise<boolean> {
    const run = this.running.then(async () => {
      const outflow = (await this.local.getPendingOutflows()).find((o) => o.clientId === clientId)
      if (!outflow || outflow.refusal === null) return false
      await this.local.removePendingOutflow(clientId)
      log.info(`PendingOutflowSender: refused outflow ${clientId} let go by the cashier`)
      return true
    })
    this.running = run.catch(() => {})
    return run
  }

  private async send(sessionId: number | null): Promise<PendingOutflowSendResult> {
    const chosen = await this.pendingOf(sessionId)
    if (chosen.length === 0) return { sent: 0, left: 0, refused: 0, failure: null }
    const refusedOf = (list: readonly PendingCashierOutflow[]) =>
      list.filter((o) => o.refusal !== null).length
    const sendable = await this.sendable(chosen)
    if (sendable.length === 0)
      return { sent: 0, left: chosen.length, refused: refusedOf(chosen), failure: null }
    const answer = await this.remote.syncOutflows(sendable)
    if (!answer.ok) {
      log.debug(`PendingOutflowSender: batch of ${sendable.length} not sent`)
      return { sent: 0, left: chosen.length, refused: refusedOf(chosen), failure: answer.failure }
    }
    const taken = new Set(answer.value.filter((r) => r.status === 'synced').map((r) => r.clientId))
    const ids = new Set(chosen.map((o) => o.clientId))
    for (const clientId of taken) if (ids.has(clientId)) await this.local.removePendingOutflow(clientId)
    // what the server refused stays on the device, with its reason, so the cashier can see it
    for (const result of answer.value) {
      if (result.status === 'synced' || taken.has(result.clientId)) continue
      const outflow = sendable.find((o) => o.clientId === result.clientId)
      if (outflow) await this.local.addPendingOutflow(outflow.withRefusal(result.message ?? REFUSED))
    }
    const left = (await this.local.getPendingOutflows()).filter((o) => ids.has(o.clientId))
    return {
      sent: sendable.filter((o) => taken.has(o.clientId)).length,
      left: left.length,
      refused: refusedOf(left),
      failure: null,
    }
  }

  /** The outflows that can go now, each under the session id the server knows. */
  private async sendable(chosen: readonly PendingCashierOutflow[]): Promise<PendingCashierOutflow[]> {
    const resolved = new Map<number, SessionForSending>()
    const ready: PendingCashierOutflow[] = []
    for (const outflow of chosen) {
      let where = resolved.get(outflow.sessionId)
      if (!where) {
        where = await this.forSending(outflow.sessionId)
        resolved.set(outflow.sessionId, where)
      }
      if (where.kind === 'waiting') continue
      if (where.id === outflow.sessionId) {
        ready.push(outflow)
        continue
      }
      const moved = PendingCashierOutflow.fromMap({ ...outflow.toMap(), session_id: where.id })
      // kept under the server's id at once: a batch that fails now goes under it next time
      await this.local.addPendingOutflow(moved)
      ready.push(moved)
    }
    return ready
  }
}
