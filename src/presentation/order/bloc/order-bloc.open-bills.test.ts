/*
 * Drives an OrderBloc through saving, loading, merging and removing open bills, with a device and
 * a back office supplied by the selling fixture. The tests raise events, wait for a state or a
 * stored result, and then compare the bills kept on the device with the ones the server still
 * counts as open. Both sides are read straight from their stores, so a bill that looks right on
 * screen but was not stored is caught. Faults and connection changes are set between events, so
 * the order of the lines is part of each scenario.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../tests/support/selling-fixture.ts'
import { until } from '../../../../tests/support/until.ts'
import { salesOf } from '../../../../tools/backoffice/sales-store.ts'
import { DraftDeleteApprovalRemoteDatasource } from '../../../data/datasource/draft-delete-approval-remote-datasource.ts'
import { DraftLocalHelper } from '../../../data/datasource/draft-local-helper.ts'
import { CheckoutBloc } from '../../home/bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../../home/bloc/checkout/checkout-event.ts'
import { OrderItem } from '../../../data/models/local/order-item.ts'
import { OrderModel } from '../../../data/models/local/order-model.ts'
import type { OrderBloc } from './order-bloc.ts'
import { OrderEvent } from './order-event.ts'
import type { OrderState } from './order-state.ts'

let fx: SellingFixture
let bloc: OrderBloc
let published: OrderState[]

beforeEach(async () => {
  fx = await sellingFixture()
  bloc = fx.orderBloc()
  published = []
  // Subscribed before the first event, so a helper can remember the length of the log and look
  // only at what was published after it.
  bloc.stream.subscribe((s) => published.push(s))
})
afterEach(() => fx.close())

/**
 * The totals are taken from the one line, so they agree with it. A null draftUid is a bill with no
 * uid yet; passing the uid of a stored bill makes the save an edit of that bill.
 */
function bill(id: number, customerName: string, quantity = 1, draftUid: string | null = null): OrderModel {
  const line = OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity })
  return new OrderModel({
    id,
    paymentMethod: 'CASH',
    nominalBayar: 0,
    orders: [line],
    totalQuantity: quantity,
    totalPrice: line.totalPrice,
    idKasir: 1,
    namaKasir: 'Guess',
    customerName,
    isSync: false,
    transactionTime: '2026-05-01T03:00:00.000Z',
    draftUid,
  })
}

/**
 * A deleted bill keeps its row on the server and only gains a deleted_at, so it is filtered out
 * here rather than expected to vanish.
 */
const serverBills = () =>
  salesOf(fx.bo.store)
    .drafts.filter((d) => d.deleted_at === null)
    .map((d) => [d.draft_uid, d.customer_name, d.total_quantity])
const deviceBills = async () =>
  (await fx.drafts.getDraftOrders()).map((b) => [b.id, b.customerName, b.totalQuantity])
/**
 * Works only for a bill that is on the device and already has its uid; call it after the save was
 * awaited.
 */
const uidOf = async (id: number) => (await fx.drafts.getDraftById(id))!.draftUid!

/** Raises a load and gives the list it published. */
async function load(): Promise<[number | null, string | null, number][]> {
  // draftOrdersLoaded may already be showing from an earlier load, so the wait accepts only states
  // published from here on.
  const from = published.length
  bloc.add(OrderEvent.loadDraftOrders())
  await until(
    () => published.slice(from).some((s) => s.type === 'draftOrdersLoaded' || s.type === 'failure'),
    'the load',
  )
  const state = bloc.state
  // A failed load also ends the wait; throwing here names the state instead of letting a later
  // comparison fail on it.
  if (state.type !== 'draftOrdersLoaded') throw new Error(String(state))
  return state.drafts.map((b) => [b.id, b.customerName, b.totalQuantity])
}

async function save(order: OrderModel) {
  // Counted before the save and returned, so a test can show that neither the save nor what
  // followed it reached the server.
  const posts = fx.bo.control.snapshot().received
  bloc.add(OrderEvent.saveDraftOrder(order))
  // This reads the current state, so when draftSaved is already showing it can return before the
  // new save is through. Callers wait for the server afterwards or reset the order first.
  await until(() => bloc.state.type === 'draftSaved', 'saved')
  return posts
}

describe('OrderBloc open bills: saving', () => {
  it('stores the bill with a uid, says so, and mirrors it to the server once; a save of its id replaces it in place', async () => {
    await save(bill(1, 'Bu Ani'))
    await save(bill(2, 'Pak Joko'))
    await until(() => serverBills().length === 2, 'both on the server')
    const uid = await uidOf(1)
    expect(uid).toMatch(/^\d+$/)

    // Moves the state off draftSaved, so that the wait inside the next save is about that save.
    bloc.add(OrderEvent.resetOrder())
    await save(bill(1, 'Bu Ani', 3, uid))
    await until(() => serverBills().some((b) => b[2] === 3), 'the edit on the server')
    expect(await deviceBills()).toEqual([
      [1, 'Bu Ani', 3],
      [2, 'Pak Joko', 1],
    ])
    // The edit carried the uid of the first bill, so the server changed its quantity from 1 to 3
    // and still has two bills, not three.
    expect(serverBills()).toHaveLength(2)
  })

  it('offline it is only stored; the next online load sends it', async () => {
    await fx.offline()
    const received = await save(bill(1, 'Bu Ani'))
    expect(await load()).toEqual([[1, 'Bu Ani', 1]])
    // The count from before the save is unchanged after the save and the load, so neither of them
    // tried the server while offline.
    expect(fx.bo.control.snapshot().received).toBe(received)

    await fx.online()
    expect(await load()).toEqual([[1, 'Bu Ani', 1]])
    expect(serverBills()).toEqual([[await uidOf(1), 'Bu Ani', 1]])
  })

  it('a bill the server holds as deleted leaves the device when saved again', async () => {
    await save(bill(1, 'Bu Ani'))
    await until(() => serverBills().length === 1, 'on the server')
    salesOf(fx.bo.store).drafts[0]!.deleted_at = new Date().toISOString()
    bloc.add(OrderEvent.resetOrder())
    await save(bill(1, 'Bu Ani', 2, await uidOf(1)))
    // The save is reported before the server's answer is applied, so the bill is on the device for
    // a moment and its removal has to be waited for.
    await until(async () => (await deviceBills()).length === 0, 'the bill gone from the device')
  })
})

describe('OrderBloc open bills: loading and merging', () => {
  it("the server's copy of a bill it lists wins and takes the server's place; the device's own stay after", async () => {
    await save(bill(1, 'Bu Ani'))
    await until(() => serverBills().length === 1, 'on the server')
    // the supervisor was asked to approve its deletion: the server's copy carries that state
    await new DraftDeleteApprovalRemoteDatasource({
      auth: fx.device.auth,
      client: fx.device.client,
    }).requestApproval(await uidOf(1), {}, 1, 13)
    // Saved while offline, this bill reaches the server only through the upload pass of the load
    // below.
    await fx.offline()
    await save(bill(2, 'Pak Joko'))
    await fx.online()

    expect(await load()).toEqual([
      [2, 'Pak Joko', 1],
      [1, 'Bu Ani', 1],
    ])
    // the server lists the newest first; both went through the upload pass
    expect((await fx.drafts.getDraftById(1))?.draftDeleteApprovalStatus).toBe('pending')
  })

  /** Marks the bill deleted on the server, as a delete from another device leaves it. */
  const deletedElsewhere = async (id: number) => {
    // The two sides share the uid, not the device's id, so the server row is looked up by it. The
    // device learns of the deletion only from a later answer.
    const uid = await uidOf(id)
    const stored = salesOf(fx.bo.store).drafts.find((d) => d.draft_uid === uid)!
    stored.deleted_at = '2026-05-01T04:00:00.000Z'
  }

  it('a bill whose upload fails stays when the server does not list it; one answered deleted goes', async () => {
    await save(bill(1, 'Bu Ani'))
    await save(bill(2, 'Pak Joko'))
    await until(() => serverBills().length === 2, 'on the server')
    await deletedElsewhere(2)
    // the server lost bill 1 and its first upload fails: the device keeps it
    const lost = await uidOf(1)
    // Cutting the row out differs from setting deleted_at: the server then knows nothing of bill 1
    // and cannot answer that it was deleted.
    const drafts = salesOf(fx.bo.store).drafts
    drafts.splice(
      drafts.findIndex((d) => d.draft_uid === lost),
      1,
    )
    // Limited to one request, so the first upload fails while the second upload and the list
    // request are answered normally.
    fx.bo.control.set({ status: 500, path: '/api/draft-orders', times: 1 })
    expect(await load()).toEqual([[1, 'Bu Ani', 1]])
    expect(await deviceBills()).toEqual([[1, 'Bu Ani', 1]])
  })

  it('a failed fetch shows the device list as the upload pass left it', async () => {
    await save(bill(1, 'Bu Ani'))
    await save(bill(2, 'Pak Joko'))
    await until(() => serverBills().length === 2, 'on the server')
    await deletedElsewhere(1)
    // Uploads and the list use the same path, so the fault can only be aimed by counting: two
    // bills make two uploads, and the request after them is the list.
    const before = fx.bo.control.snapshot().received
    bloc.add(OrderEvent.loadDraftOrders())
    // both uploads arrive, then the list request fails
    await until(() => fx.bo.control.snapshot().received === before + 2, 'the uploads')
    fx.bo.control.set({ status: 500, path: '/api/draft-orders' })
    await until(() => bloc.state.type === 'draftOrdersLoaded', 'the list')
    expect(bloc.state).toMatchObject({ drafts: [expect.objectContaining({ id: 2 })] })
    expect(await deviceBills()).toEqual([[2, 'Pak Joko', 1]])
  })

  it("the device's newer edit wins over the server's older copy when its upload failed, and is sent again", async () => {
    await save(bill(1, 'Bu Ani'))
    await until(() => serverBills().length === 1, 'on the server')
    // the cart edits the loaded bill on the device; the next upload of it fails
    await DraftLocalHelper.setActiveDraftId(1)
    const cart = new CheckoutBloc({ local: fx.drafts })
    // The new cart does not hold the bill's own line, so the stored quantity becomes 4 and not 1 +
    // 4 = 5.
    cart.add(CheckoutEvent.addCheckout(OrderItem.create({ product: fx.product('Air Mineral'), quantity: 4 })))
    // The cart writes to the device on its own; loading before that write is done would merge the
    // old bill.
    await cart.whenStored()
    fx.bo.control.set({ status: 503, path: '/api/draft-orders', times: 1 })

    expect(await load()).toEqual([[1, 'Bu Ani', 4]])
    // Read without a further wait: the second upload was already through when the load published
    // its list.
    expect(serverBills()).toEqual([[await uidOf(1), 'Bu Ani', 4]])
  })

  it('a removal offline comes back with the next online load while the server still lists the bill', async () => {
    await save(bill(1, 'Bu Ani'))
    await until(() => serverBills().length === 1, 'on the server')
    await fx.offline()
    bloc.add(OrderEvent.removeDraftOrder(1))
    await until(() => bloc.state.type === 'draftOrdersLoaded', 'removed')
    expect(await deviceBills()).toEqual([])
    await fx.online()
    // The offline removal was not remembered for the server, so the server's copy is taken as a
    // bill the device lacks.
    expect(await load()).toEqual([[1, 'Bu Ani', 1]])
  })

  it("a cashier's removal online needs the supervisor; with the approval the server drops the bill too", async () => {
    await save(bill(1, 'Bu Ani'))
    await until(() => serverBills().length === 1, 'on the server')
    const uid = await uidOf(1)
    bloc.add(OrderEvent.removeDraftOrder(1))
    await until(() => bloc.state.type === 'draftOrdersLoaded', 'removed')
    // refused on the server: it comes back
    expect(await load()).toEqual([[1, 'Bu Ani', 1]])

    await new DraftDeleteApprovalRemoteDatasource({
      auth: fx.device.auth,
      client: fx.device.client,
    }).approveByPin(uid, {}, 1, '5678', 13)
    bloc.add(OrderEvent.removeDraftOrder(1))
    // Both sides are awaited together, because the device list alone was also empty after the
    // refused removal above.
    await until(
      async () => (await deviceBills()).length === 0 && serverBills().length === 0,
      'removed everywhere',
    )
  })

  it('an unreadable stored list is the load failure', async () => {
    // The one entry of the stored list is not a bill. The load must fail rather than show an empty
    // list, which would read as having no open bills.
    await fx.device.prefs.setString('draft_orders_1', JSON.stringify(['7']))
    bloc.add(OrderEvent.loadDraftOrders())
    await until(() => bloc.state.type === 'failure', 'the failure')
    expect(bloc.state).toMatchObject({ message: 'Gagal memuat draft order' })
  })
})

describe('OrderBloc open bills: changes while a load is on its way', () => {
  it('a cart edit, a save and a removal that land during the load are not undone by its merge', async () => {
    await save(bill(1, 'Bu Ani'))
    await save(bill(2, 'Pak Joko'))
    await until(() => serverBills().length === 2, 'on the server')
    await DraftLocalHelper.setActiveDraftId(1)
    const cart = new CheckoutBloc({ local: fx.drafts })

    // The slow answers hold the load open long enough for the three changes below to land before
    // its merge.
    fx.bo.control.set({ slowMs: 300, path: '/api/draft-orders' })
    const from = published.length
    bloc.add(OrderEvent.loadDraftOrders())
    await until(() => fx.bo.control.snapshot().received > 0, 'the load on its way')
    cart.add(CheckoutEvent.addCheckout(OrderItem.create({ product: fx.product('Air Mineral'), quantity: 2 })))
    await cart.whenStored()
    bloc.add(OrderEvent.saveDraftOrder(bill(3, 'Mbak Sari')))
    bloc.add(OrderEvent.removeDraftOrder(2))
    // One list comes from the load and one from the removal; checking after the first alone could
    // miss what the other one writes.
    await until(
      () => published.slice(from).filter((s) => s.type === 'draftOrdersLoaded').length === 2,
      'both lists',
    )
    fx.bo.control.set({})

    const kept = await deviceBills()
    // Bill 1 has the cart's 2 in place of its old 1, bill 2 stays removed although the server had
    // it when the load began, and bill 3 is kept although it was saved after that.
    expect(kept.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [1, 'Bu Ani', 2],
      [3, 'Mbak Sari', 1],
    ])
  })
})
