import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import { OrderModel } from '../models/local/order-model.ts'
import { ActiveOutletStore } from './active-outlet-store.ts'
import { readStoredArray } from './stored-text.ts'

const DRAFT_ORDERS = 'draft_orders'

export interface DraftDeleteApprovalChange {
  readonly clear?: boolean
  readonly status?: string | null
  readonly method?: string | null
  readonly spvStaffId?: number | null
}

/** The time in milliseconds, or the next id after it that no stored bill holds: a new bill never replaces another. */
function freeBillId(orders: readonly OrderModel[], now: number): number {
  let id = now
  while (orders.some((order) => order.id === id)) id++
  return id
}

/**
 * The open bills (drafts) of the active outlet, kept in the preference store so they survive
 * restarts and work offline. Every change reads, changes and writes the whole list under the list's
 * lock, so changes made at the same time all land.
 */
export class OrderLocalDatasource extends ActiveOutletStore {
  private listKey(): Promise<string | null> {
    return this.activeOutletKey(DRAFT_ORDERS)
  }

  /** A uid for the server's open-bill list: the time in microseconds, then its last three digits again. */
  private newDraftUid(): string {
    const micros = String(this.micros.next(this.clock))
    return micros + micros.slice(-3).padStart(3, '0')
  }

  private withUid(order: OrderModel): OrderModel {
    return order.draftUid ? order : order.copyWith({ draftUid: this.newDraftUid() })
  }

  private async write(key: string, orders: readonly OrderModel[]): Promise<void> {
    await this.prefs.setString(key, JSON.stringify(orders.map((order) => order.toJson())))
  }

  /** Reads the list; call only while holding the list's lock. */
  private async readList(key: string): Promise<OrderModel[]> {
    const raw = await readStoredArray(
      this.prefs,
      key,
      'OrderLocalDatasource: stored open bills are not a list; dropped',
      { emptyIsUnreadable: true },
    )
    let gaveUid = false
    const orders = raw.map((element: unknown) => {
      const map: unknown = typeof element === 'string' ? JSON.parse(element) : element
      if (!isStringKeyedMap(map)) throw new TypeError('a stored open bill is not a JSON object')
      const order = OrderModel.fromMap(map)
      if (order.draftUid) return order
      gaveUid = true
      return this.withUid(order)
    })
    if (gaveUid) await this.write(key, orders)
    return orders
  }

  /** Runs a read-change-write of the active outlet's list under its lock; nothing without an outlet. */
  private async change<T>(
    whenNoOutlet: T,
    body: (key: string, orders: OrderModel[]) => Promise<T> | T,
  ): Promise<T> {
    const key = await this.listKey()
    if (key == null) return whenNoOutlet
    return this.lock.run(key, async () => body(key, await this.readList(key)))
  }

  async getDraftOrders(): Promise<OrderModel[]> {
    return this.change<OrderModel[]>([], (_key, orders) => orders)
  }

  async getDraftById(id: number): Promise<OrderModel | null> {
    return (await this.getDraftOrders()).find((order) => order.id === id) ?? null
  }

  async saveDraftOrder(order: OrderModel): Promise<OrderModel> {
    return this.change(order, async (key, orders) => {
      const stored = this.withUid(order).copyWith({ id: order.id ?? freeBillId(orders, this.clock.now()) })
      const at = orders.findIndex((other) => other.id === stored.id)
      if (at >= 0) orders[at] = stored
      else orders.push(stored)
      await this.write(key, orders)
      return stored
    })
  }

  async replaceDraftOrders(orders: readonly OrderModel[]): Promise<void> {
    const key = await this.listKey()
    if (key == null) return
    await this.lock.run(key, () =>
      this.write(
        key,
        orders.map((order) => this.withUid(order)),
      ),
    )
  }

  async removeDraftOrderById(id: number): Promise<void> {
    await this.change(undefined, (key, orders) =>
      this.write(
        key,
        orders.filter((order) => order.id !== id),
      ),
    )
  }

  async removeDraftOrderByUid(uid: string): Promise<void> {
    await this.change(undefined, (key, orders) =>
      this.write(
        key,
        orders.filter((order) => order.draftUid !== uid),
      ),
    )
  }

  async clearDrafts(): Promise<void> {
    const key = await this.listKey()
    if (key == null) return
    await this.lock.run(key, () => this.prefs.remove(key))
  }

  /** Records where a supervisor's approval to delete the bill stands; a value not given stays. */
  async updateDraftDeleteApproval(id: number, change: DraftDeleteApprovalChange = {}): Promise<void> {
    await this.change(undefined, async (key, orders) => {
      const at = orders.findIndex((order) => order.id === id)
      if (at < 0) return
      const current = orders[at]
      const map = current.toMap()
      if (change.clear) {
        map.draftDeleteApprovalStatus = null
        map.draftDeleteApprovalMethod = null
        map.draftDeleteSpvStaffId = null
      } else {
        if (change.status != null) map.draftDeleteApprovalStatus = change.status
        if (change.method != null) map.draftDeleteApprovalMethod = change.method
        if (change.spvStaffId != null) map.draftDeleteSpvStaffId = change.spvStaffId
      }
      // the record's copy cannot clear a field, so the bill is read again from its changed map
      orders[at] = OrderModel.fromMap(map)
      await this.write(key, orders)
    })
  }
}
