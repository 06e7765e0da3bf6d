import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Clock } from '../../platform/clock.ts'
import { PendingCashierOutflow } from '../models/local/pending-cashier-outflow.ts'
import type { AuthLocalDatasource } from './auth-local-datasource.ts'
import { CashierOutflowLocalDatasource } from './cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from './cashier-outflow-remote-datasource.ts'

export interface PendingOutflowSenderOptions {
  readonly local?: CashierOutflowLocalDatasource
  readonly remote?: CashierOutflowRemoteDatasource
  readonly auth?: AuthLocalDatasource
  readonly client?: WafHttpClient
  readonly clock?: Clock
}

export interface PendingOutflowSendResult {
  /** Outflows the server took and the device let go. */
  readonly sent: number
  /** Outflows still waiting on the device (all of them when the batch did not go through). */
  readonly left: number
}

/**
 * Sends the active outlet's cash outflows recorded offline in one batch and lets go of each one the
 * server took; the server keeps an outflow once per client id, so a batch sent twice stores nothing twice.
 */
export class PendingOutflowSender {
  private readonly local: CashierOutflowLocalDatasource
  private readonly remote: CashierOutflowRemoteDatasource

  constructor(options: PendingOutflowSenderOptions = {}) {
    this.local =
      options.local ?? new CashierOutflowLocalDatasource(options.auth ? { auth: options.auth } : {})
    this.remote =
      options.remote ??
      new CashierOutflowRemoteDatasource({
        ...(options.auth ? { auth: options.auth } : {}),
        ...(options.client ? { client: options.client } : {}),
        ...(options.clock ? { clock: options.clock } : {}),
      })
  }

  pending(): Promise<PendingCashierOutflow[]> {
    return this.local.getPendingOutflows()
  }

  /**
   * Sends every pending outflow of the outlet. An outflow kept under a temporary (negative) session id
   * was recorded in a session opened offline; with `openSessionId` it goes, and stays, under that id,
   * the server's id of the session now open.
   */
  async sendAll(options: { openSessionId?: number | null } = {}): Promise<PendingOutflowSendResult> {
    let pending = await this.local.getPendingOutflows()
    if (pending.length === 0) return { sent: 0, left: 0 }
    const openSessionId = options.openSessionId ?? null
    if (openSessionId !== null && openSessionId > 0) pending = await this.adopt(pending, openSessionId)
    const answer = await this.remote.syncOutflows(pending)
    if (!answer.ok) {
      console.debug(`PendingOutflowSender: batch of ${pending.length} not sent`)
      return { sent: 0, left: pending.length }
    }
    const taken = new Set(answer.value.filter((r) => r.status === 'synced').map((r) => r.clientId))
    for (const clientId of taken) await this.local.removePendingOutflow(clientId)
    const left = (await this.local.getPendingOutflows()).length
    return { sent: pending.filter((o) => taken.has(o.clientId)).length, left }
  }

  private async adopt(pending: PendingCashierOutflow[], sessionId: number): Promise<PendingCashierOutflow[]> {
    const adopted: PendingCashierOutflow[] = []
    for (const outflow of pending) {
      if (outflow.sessionId >= 0) {
        adopted.push(outflow)
        continue
      }
      const moved = PendingCashierOutflow.fromMap({ ...outflow.toMap(), session_id: sessionId })
      // kept under the new id at once: a batch that fails now is sent under it next time
      await this.local.addPendingOutflow(moved)
      adopted.push(moved)
    }
    return adopted
  }
}
