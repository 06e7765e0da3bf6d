import { isStringKeyedMap, type JsonMap } from '../../shared/reading-rules.ts'
import { CashierOutflowSessionGroupModel } from '../models/response/cashier-outflow-session-group-model.ts'
import { PendingCashierOutflow } from '../models/local/pending-cashier-outflow.ts'
import { ActiveOutletStore } from './active-outlet-store.ts'
import { readStoredArray } from './stored-text.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('CashierOutflowLocalDatasource')

const PENDING = 'cashier_outflows_pending'
const HISTORY = 'cashier_outflows_history'

/**
 * Per outlet: the cash outflows recorded offline and waiting for the batch sync, and the outflow
 * history as last fetched. Changes of the pending list run one at a time under its lock.
 */
export class CashierOutflowLocalDatasource extends ActiveOutletStore {
  /** The stored array as it is; a text that is not a JSON array is removed and reads as empty. */
  private readRaw(key: string): Promise<unknown[]> {
    return readStoredArray(
      this.prefs,
      key,
      'CashierOutflowLocalDatasource: stored list is not a JSON array; dropped',
    )
  }

  /**
   * Reads each element; one that the record reader rejects is left out of the answer (with a debug
   * line) rather than hiding every other entry.
   */
  private readEach<T>(raw: readonly unknown[], read: (map: JsonMap) => T, what: string): T[] {
    const result: T[] = []
    let skipped = 0
    for (const element of raw) {
      try {
        if (!isStringKeyedMap(element)) throw new TypeError('not a JSON object')
        result.push(read(element))
      } catch {
        skipped++
      }
    }
    if (skipped > 0) log.debug(`CashierOutflowLocalDatasource: ${skipped} unreadable ${what} left out`)
    return result
  }

  async getPendingOutflows(): Promise<PendingCashierOutflow[]> {
    const key = await this.activeOutletKey(PENDING)
    if (key == null) return []
    const raw = await this.lock.run(key, () => this.readRaw(key))
    return this.readEach(raw, (map) => PendingCashierOutflow.fromMap(map), 'pending outflow(s)')
  }

  /**
   * Replaces the entry with the same client id in place, or appends. Entries the reader rejects are
   * kept as they are stored: an outflow that was not sent is never thrown away here.
   */
  async addPendingOutflow(outflow: PendingCashierOutflow): Promise<void> {
    const key = await this.activeOutletKey(PENDING)
    if (key == null) return
    await this.lock.run(key, async () => {
      const raw = await this.readRaw(key)
      const map = outflow.toMap()
      const at = raw.findIndex(
        (element) => isStringKeyedMap(element) && element.client_id === outflow.clientId,
      )
      if (at >= 0) raw[at] = map
      else raw.push(map)
      await this.prefs.setString(key, JSON.stringify(raw))
    })
  }

  async removePendingOutflow(clientId: string): Promise<void> {
    const key = await this.activeOutletKey(PENDING)
    if (key == null) return
    await this.lock.run(key, async () => {
      const raw = await this.readRaw(key)
      const kept = raw.filter((element) => !(isStringKeyedMap(element) && element.client_id === clientId))
      if (kept.length === 0) await this.prefs.remove(key)
      else await this.prefs.setString(key, JSON.stringify(kept))
    })
  }

  async getCachedHistory(): Promise<CashierOutflowSessionGroupModel[]> {
    const key = await this.activeOutletKey(HISTORY)
    if (key == null) return []
    const raw = await this.lock.run(key, () => this.readRaw(key))
    return this.readEach(raw, (map) => CashierOutflowSessionGroupModel.fromMap(map), 'history group(s)')
  }

  async cacheHistory(groups: readonly CashierOutflowSessionGroupModel[]): Promise<void> {
    const key = await this.activeOutletKey(HISTORY)
    if (key == null) return
    await this.lock.run(key, () =>
      this.prefs.setString(key, JSON.stringify(groups.map((group) => group.toMap()))),
    )
  }
}
