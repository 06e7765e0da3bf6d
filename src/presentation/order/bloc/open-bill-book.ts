import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { DraftLocalHelper } from '../../../data/datasource/draft-local-helper.ts'
import type { DraftOrderRemoteDatasource } from '../../../data/datasource/draft-order-remote-datasource.ts'
import { KeyedLock } from '../../../data/datasource/keyed-lock.ts'
import type { OrderLocalDatasource } from '../../../data/datasource/order-local-datasource.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import type { OrderModel } from '../../../data/models/local/order-model.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('OpenBillBook')

/**
 * Every change of the device's open bills (the cart's rewrites of the active one, saves, removals,
 * the merge of a load) runs under this one lock, in the order asked: no change is lost to another
 * that read the list before it. Network calls happen outside it.
 */
const writes = new KeyedLock()
const WRITES = 'open-bills'

function locked<T>(task: () => Promise<T>): Promise<T> {
  return writes.run(WRITES, task)
}

/** New open bills draw their id from this range, at random. */
const FIRST_ID = 100
const LAST_ID = 999

function uidOf(bill: OrderModel): string | null {
  return bill.draftUid !== null && bill.draftUid !== '' ? bill.draftUid : null
}

/**
 * Writes the cart's lines and totals into the open bill loaded in the cart, on the device only; nothing
 * when no open bill is active or it is gone. Rewrites run one after another, so the last edit's lines
 * are the ones stored.
 */
export function rewriteActiveOpenBill(
  local: OrderLocalDatasource,
  lines: readonly OrderItem[],
  qty: number,
  total: number,
): Promise<void> {
  return locked(async () => {
    const id = await DraftLocalHelper.getActiveDraftId()
    if (id === null) return
    const bill = await local.getDraftById(id)
    if (!bill) return
    await local.saveDraftOrder(bill.copyWith({ orders: lines, totalQuantity: qty, totalPrice: total }))
    log.debug(`[CheckoutBloc] Draft aktif (ID ${id}) diupdate otomatis.`)
  })
}

export interface OpenBillBookOptions {
  readonly local: OrderLocalDatasource
  readonly remote: DraftOrderRemoteDatasource
  readonly auth: AuthLocalDatasource
  /** The connection monitor's last status is offline. */
  readonly isOffline: () => boolean
}

/**
 * The outlet's open bills on the device and their mirror on the server: stored first on the device,
 * sent when online, and merged with the server's list on a load.
 */
export class OpenBillBook {
  private readonly local: OrderLocalDatasource
  private readonly remote: DraftOrderRemoteDatasource
  private readonly auth: AuthLocalDatasource
  private readonly isOffline: () => boolean
  /** The ids of the bills each outlet's server list held when it was last read. */
  private readonly serverIds = new Map<number, ReadonlySet<number>>()

  constructor(options: OpenBillBookOptions) {
    this.local = options.local
    this.remote = options.remote
    this.auth = options.auth
    this.isOffline = options.isOffline
  }

  /** The open bill loaded in the cart, when one is remembered and still stored. */
  async activeBill(): Promise<OrderModel | null> {
    const id = await DraftLocalHelper.getActiveDraftId()
    return id === null ? null : this.local.getDraftById(id)
  }

  /** Stores the bill on the device (replacing the one with its id) and gives it back as stored. */
  store(bill: OrderModel): Promise<OrderModel> {
    return locked(() => this.local.saveDraftOrder(bill))
  }

  /** Sends a stored bill when online; a bill the server holds as deleted leaves the device. */
  async upload(bill: OrderModel): Promise<void> {
    const outletId = await this.auth.getActiveOutletId()
    if (this.isOffline() || outletId === null) return
    const sent = await this.remote.upsertDraft(bill, outletId)
    if (!sent.ok || !sent.value.deleted) return
    const uid = sent.value.draft.draftUid
    if (uid) await locked(() => this.local.removeDraftOrderByUid(uid))
  }

  /**
   * The device's list, mirrored with the server's when online: each bill with a uid is sent, then
   * the server's list is taken in its order, followed by the device's bills it does not hold that
   * must stay. The device's copy wins over a listed one when its upload failed or it changed while
   * the load ran; a bill removed from the device while the load ran stays removed. Throws when the
   * stored list cannot be read.
   */
  async load(): Promise<OrderModel[]> {
    const before = await locked(() => this.local.getDraftOrders())
    const outletId = await this.auth.getActiveOutletId()
    if (this.isOffline() || outletId === null) return before

    const failed = new Set<string>()
    for (const bill of before) {
      const uid = uidOf(bill)
      if (uid === null) continue
      const sent = await this.remote.upsertDraft(bill, outletId)
      if (!sent.ok) failed.add(uid)
      else if (sent.value.deleted) await locked(() => this.local.removeDraftOrderByUid(uid))
    }

    const fetched = await this.remote.fetchDraftOrders(outletId)
    if (!fetched.ok) return locked(() => this.local.getDraftOrders())
    this.rememberServerIds(outletId, fetched.value)

    const { merged, resend } = await locked(async () => {
      const now = await this.local.getDraftOrders()
      const result = mergeOpenBills(before, now, fetched.value, failed)
      await this.local.replaceDraftOrders(result.merged)
      return result
    })
    if (resend.length === 0) return merged

    // the server still lists an older copy of these: try once more to give it the device's
    let gone = false
    for (const bill of resend) {
      const sent = await this.remote.upsertDraft(bill, outletId)
      if (sent.ok && sent.value.deleted) {
        gone = true
        await locked(() => this.local.removeDraftOrderByUid(bill.draftUid!))
      }
    }
    return gone ? locked(() => this.local.getDraftOrders()) : merged
  }

  /**
   * An id for a new open bill: drawn at random from 100 to 999 among those no bill holds, on the
   * device or in the server's list (read again when online, else as last read), so bills made on two
   * tills do not take the same id. With every one of them taken, the next id above the highest.
   */
  async newId(random: () => number = Math.random): Promise<number> {
    const taken = new Set<number>()
    for (const bill of await this.local.getDraftOrders()) if (bill.id !== null) taken.add(bill.id)
    const outletId = await this.auth.getActiveOutletId()
    if (outletId !== null) {
      if (!this.isOffline()) {
        const fetched = await this.remote.fetchDraftOrders(outletId)
        if (fetched.ok) this.rememberServerIds(outletId, fetched.value)
      }
      for (const id of this.serverIds.get(outletId) ?? []) taken.add(id)
    }
    const free: number[] = []
    for (let id = FIRST_ID; id <= LAST_ID; id++) if (!taken.has(id)) free.push(id)
    if (free.length > 0) return free[Math.min(free.length - 1, Math.floor(random() * free.length))]!
    return Math.max(LAST_ID, ...taken) + 1
  }

  private rememberServerIds(outletId: number, bills: readonly OrderModel[]): void {
    this.serverIds.set(outletId, new Set(bills.flatMap((b) => (b.id === null ? [] : [b.id]))))
  }

  /** Deletes the bill on the server when it can (the answer is not looked at), then on the device; the list after. */
  async remove(id: number): Promise<OrderModel[]> {
    const bill = await this.local.getDraftById(id)
    const outletId = await this.auth.getActiveOutletId()
    const uid = bill ? uidOf(bill) : null
    if (!this.isOffline() && outletId !== null && uid !== null) await this.remote.deleteDraft(uid, outletId)
    return locked(async () => {
      await this.local.removeDraftOrderById(id)
      return this.local.getDraftOrders()
    })
  }
}

/**
 * `before`: the device list when the load began; `now`: the device list at the merge; `server`: the
 * server's list; `failed`: the uids whose upload failed. Gives the list to store and the device bills
 * kept over a copy the server still lists.
 */
export function mergeOpenBills(
  before: readonly OrderModel[],
  now: readonly OrderModel[],
  server: readonly OrderModel[],
  failed: ReadonlySet<string>,
): { merged: OrderModel[]; resend: OrderModel[] } {
  const readAtStart = new Map<string, string>()
  for (const bill of before) {
    const uid = uidOf(bill)
    if (uid !== null) readAtStart.set(uid, bill.toJson())
  }
  const onDevice = new Map<string, OrderModel>()
  for (const bill of now) {
    const uid = uidOf(bill)
    if (uid !== null && !onDevice.has(uid)) onDevice.set(uid, bill)
  }
  // a bill saved or edited on the device after the load read the list is newer than what was sent
  const changedSinceStart = (bill: OrderModel, uid: string) => readAtStart.get(uid) !== bill.toJson()

  const merged: OrderModel[] = []
  const resend: OrderModel[] = []
  const listed = new Set<string>()
  for (const copy of server) {
    const uid = uidOf(copy)
    if (uid === null) {
      merged.push(copy)
      continue
    }
    listed.add(uid)
    const mine = onDevice.get(uid)
    if (!mine) {
      // removed from the device while the load ran: the server's copy does not bring it back
      if (!readAtStart.has(uid)) merged.push(copy)
      continue
    }
    if (failed.has(uid) || changedSinceStart(mine, uid)) {
      merged.push(mine)
      if (failed.has(uid)) resend.push(mine)
    } else {
      merged.push(copy)
    }
  }
  for (const bill of now) {
    const uid = uidOf(bill)
    if (uid === null) merged.push(bill)
    else if (!listed.has(uid) && (failed.has(uid) || changedSinceStart(bill, uid))) merged.push(bill)
  }
  return { merged, resend }
}
