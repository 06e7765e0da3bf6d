/*
 * Runs the open bill and delete approval data sources against a back office with a recording proxy
 * between them. A test can therefore check three sides: the result the till gets, the request that
 * was sent, and the rows the server keeps. The device is shared by the whole file and put back to
 * the same state before each test. Some tests replace the server's answer or cut the connection to
 * reach cases the back office does not produce by itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { salesOf } from '../../../tools/backoffice/sales-store.ts'
import { OrderItem } from '../models/local/order-item.ts'
import { OrderModel } from '../models/local/order-model.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { Product } from '../models/response/product.ts'
import { DraftDeleteApprovalRemoteDatasource } from './draft-delete-approval-remote-datasource.ts'
import { DraftOrderRemoteDatasource } from './draft-order-remote-datasource.ts'
import { Item, OrderRequestModel } from '../models/request/order-request-model.ts'
import { OrderRemoteDatasource } from './order-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice
let product: Product

beforeAll(async () => {
  d = await backOfficeDevice()
  const row = d.bo.store.data.products.find((p) => p.outlet_id === 1 && p.deleted_at === null)!
  product = Product.fromMap(row as unknown as JsonMap)
})
afterAll(() => d.close())
// Each test starts signed in at outlet 1 as staff 11, who plays the cashier; staff 13 is the
// supervisor. The reset comes first, as it would otherwise undo the choices made after it.
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  await d.chooseStaff(11)
})

/**
 * The bills differ by uid and table number alone, so two calls with one uid stand for the same
 * bill, edited when the table differs.
 */
function bill(uid: string | null, tableNumber = '4'): OrderModel {
  const line = OrderItem.create({ product, quantity: 2 })
  return new OrderModel({
    id: 17,
    paymentMethod: 'TRANSFER',
    paymentMethodDetail: 'BCA',
    paymentMethodOptionId: 101,
    nominalBayar: 0,
    orders: [line],
    totalQuantity: 2,
    totalPrice: line.totalPrice,
    idKasir: 1,
    namaKasir: 'Rina Wulandari',
    customerName: 'Bu Ani',
    tableNumber,
    orderNumber: 5,
    isSync: false,
    transactionTime: '2026-05-01T13:30:00.000+07:00',
    draftUid: uid,
  })
}

/**
 * A new data source for each call: whatever carries over between two calls lives in the device or
 * on the server, not in the object under test.
 */
const drafts = () => new DraftOrderRemoteDatasource({ auth: d.auth, client: d.client })
const approvals = () => new DraftDeleteApprovalRemoteDatasource({ auth: d.auth, client: d.client })
const body = (path: string, index = 0) => d.proxy.to(path)[index]!.json() as Record<string, unknown>

describe('DraftOrderRemoteDatasource against the back office', () => {
  it('upserts an open bill with its fields and the whole bill as payload, then lists it', async () => {
    const draft = bill('draft_1')
    const created = await drafts().upsertDraft(draft, 1)

    const sent = body('/api/draft-orders')
    // Comparing the key list checks the order of the fields as well, which the object comparison
    // after it would let pass.
    expect(Object.keys(sent)).toEqual([
      'draft_uid',
      'outlet_id',
      'customer_name',
      'table_number',
      'order_number',
      'total_price',
      'total_quantity',
      'payment_method',
      'payment_method_detail',
      'payment_method_option_id',
      'payload',
    ])
    expect(sent).toEqual({
      draft_uid: 'draft_1',
      outlet_id: 1,
      customer_name: 'Bu Ani',
      table_number: '4',
      order_number: 5,
      total_price: draft.totalPrice,
      total_quantity: 2,
      payment_method: 'TRANSFER',
      payment_method_detail: 'BCA',
      payment_method_option_id: 101,
      payload: JSON.parse(draft.toJson()),
    })
    expect(created.ok && created.value.deleted).toBe(false)
    expect(created.ok && created.value.draft.toMap()).toEqual(draft.toMap())

    // The same uid with another table: the listing must then show one bill at table 9, not two
    // bills.
    await drafts().upsertDraft(bill('draft_1', '9'), 1)
    const listed = await drafts().fetchDraftOrders(1)
    const [listRequest] = d.proxy.requests().filter((r) => r.method === 'GET')
    expect([listRequest!.pathname, listRequest!.query.toString()]).toEqual([
      '/api/draft-orders',
      'outlet_id=1',
    ])
    expect(listed.ok && listed.value.map((b) => [b.draftUid, b.tableNumber])).toEqual([['draft_1', '9']])
  })

  it('deletes with a JSON body; the next upsert of that bill is answered deleted', async () => {
    await drafts().upsertDraft(bill('draft_2'), 1)
    // a supervisor deletes without asking anyone
    await d.chooseStaff(13)
    const removed = await drafts().deleteDraft('draft_2', 1)

    const [request] = d.proxy.to('/api/draft-orders/draft_2')
    expect(request!.method).toBe('DELETE')
    expect(request!.headers['content-type']).toBe('application/json')
    expect(request!.json()).toEqual({ outlet_id: 1 })
    expect(removed).toEqual({ ok: true, value: true })

    // The server remembers a deleted uid, so a till that still holds the bill and uploads it again
    // is told it is gone instead of bringing it back.
    const again = await drafts().upsertDraft(bill('draft_2'), 1)
    expect(again.ok && [again.value.deleted, again.value.draft.draftUid]).toEqual([true, 'draft_2'])
    const listed = await drafts().fetchDraftOrders(1)
    expect(listed.ok && listed.value).toEqual([])
  })

  it.each([null, ''])('an open bill with draft UID %j is never sent', async (uid) => {
    const result = await drafts().upsertDraft(bill(uid), 1)
    expect(!result.ok && result.failure).toMatchObject({
      title: 'Error',
      message: 'Draft UID tidak ditemukan.',
      type: 'error',
      category: 'validation',
    })
    // With no request recorded, the refusal must come from the till itself, before anything is
    // sent. This also relies on the set-up leaving no recorded requests behind.
    expect(d.proxy.requests()).toEqual([])
  })

  it('deleting a bill the server never had is the handler failure', async () => {
    const result = await drafts().deleteDraft('draft_unknown', 1)
    expect(!result.ok && [result.failure.message, result.failure.category]).toEqual([
      'Draft tidak ditemukan.',
      'validation',
    ])
  })
})

describe('the back office keeps the delete approval of an open bill itself', () => {
  // Returns the status, method and supervisor of the first listed bill. When the listing fails or
  // is empty the three values are undefined, which does not equal the nulls expected of an
  // unapproved bill, so a lost bill cannot pass for one.
  const approvalOfListed = async () => {
    const listed = await drafts().fetchDraftOrders(1)
    const [one] = listed.ok ? listed.value : []
    return [one?.draftDeleteApprovalStatus, one?.draftDeleteApprovalMethod, one?.draftDeleteSpvStaffId]
  }

  it("ignores an upsert's approval fields and lists the bill with the approval it holds", async () => {
    // The till claims an approval nobody gave; the server must neither answer with it nor store
    // it.
    const claimed = bill('draft_6').copyWith({
      draftDeleteApprovalStatus: 'approved',
      draftDeleteApprovalMethod: 'pin',
      draftDeleteSpvStaffId: 13,
    })
    const answered = await drafts().upsertDraft(claimed, 1)
    expect(answered.ok && answered.value.draft.draftDeleteApprovalStatus).toBeNull()
    // Looks into the server's own row, since a clean answer alone would not show that the claim
    // was left out of the stored payload.
    expect(salesOf(d.bo.store).drafts[0]!.payload).not.toHaveProperty('draftDeleteApprovalStatus')
    expect(await approvalOfListed()).toEqual([null, null, null])

    await approvals().requestApproval('draft_6', claimed.toDraftApprovalSnapshot(), 1, 13)
    // Uploading the false claim again after a real request must not overwrite it: the listing says
    // pending by email, not approved by pin.
    await drafts().upsertDraft(claimed, 1)
    expect(await approvalOfListed()).toEqual(['pending', 'email', 13])
  })

  it("refuses a cashier's delete until a supervisor approved it; a claimed approval does not count", async () => {
    // The delete is tried at three stages: with a mere claim, with a request still pending, and
    // after the supervisor's PIN. Just the last goes through.
    const claimed = bill('draft_7').copyWith({ draftDeleteApprovalStatus: 'approved' })
    await drafts().upsertDraft(claimed, 1)

    const refused = await drafts().deleteDraft('draft_7', 1)
    expect(!refused.ok && refused.failure.message).toBe('Hapus draft membutuhkan approval SPV.')
    await approvals().requestApproval('draft_7', {}, 1, 13)
    const stillPending = await drafts().deleteDraft('draft_7', 1)
    expect(stillPending.ok).toBe(false)
    // A refused answer is not enough; the row must still be undeleted on the server.
    expect(salesOf(d.bo.store).drafts[0]!.deleted_at).toBeNull()

    await approvals().approveByPin('draft_7', {}, 1, '5678', 13)
    expect(await drafts().deleteDraft('draft_7', 1)).toEqual({ ok: true, value: true })
    expect(salesOf(d.bo.store).drafts[0]!.deleted_at).not.toBeNull()
  })

  /** A cash sale of one plain product that pays the open bill with that uid. */
  const payBill = (draftUid: string, customerName: string | null = null) => {
    // A product without variants, so the sale's item can be given by product id, quantity and
    // price alone.
    const product = d.bo.store.data.products.find((p) => p.outlet_id === 1 && p.variants.length === 0)!
    return new OrderRemoteDatasource({
      auth: d.auth,
      client: d.client,
      connection: d.connection,
      queue: d.queue,
    }).order(
      new OrderRequestModel({
        paymentMethod: 'CASH',
        nominalBayar: 100_000,
        items: [new Item({ productId: product.id, quantity: 1, unitPrice: Number(product.price) })],
        customerName,
        draftUid,
      }),
    )
  }

  // Unlike the refused delete of draft_7, this one needs no approval, because the sale has already
  // closed the bill.
  it('a sale that names the open bill closes it, and its later delete by the cashier goes through', async () => {
    await drafts().upsertDraft(bill('draft_8'), 1)
    expect((await payBill('draft_8')).ok).toBe(true)
    expect((d.proxy.to('/api/orders')[0]!.json() as Record<string, unknown>).draft_uid).toBe('draft_8')
    expect(await drafts().fetchDraftOrders(1)).toEqual({ ok: true, value: [] })
    expect(await drafts().deleteDraft('draft_8', 1)).toEqual({ ok: true, value: true })
  })

  // Here the sale arrives before the bill it names. The server has to remember the uid from the
  // sale, or the late upload would open a bill that is already paid.
  it('a sale paying a bill the server has not seen yet keeps it closed: its late upload is answered deleted', async () => {
    expect((await payBill('draft_9', 'Bu Ani')).ok).toBe(true)
    const late = await drafts().upsertDraft(bill('draft_9'), 1)
    expect(late.ok && late.value.deleted).toBe(true)
    expect(await drafts().fetchDraftOrders(1)).toEqual({ ok: true, value: [] })
  })
})

describe('DraftOrderRemoteDatasource reading other answer forms', () => {
  // Puts the given value under "data" in a made-up answer, so the reader can be tried with forms
  // chosen by the test.
  const answering = <T>(data: unknown, run: () => Promise<T>) => d.answering(JSON.stringify({ data }), run)

  // Of the four items, the first is unwrapped, the number and the text are dropped, and the bare
  // bill is taken as it is: two bills, in their order.
  it('takes list items wrapped in "data" and bare ones alike, skipping what is no object', async () => {
    const a = bill('draft_a').toMap()
    const b = bill('draft_b').toMap()
    const result = await answering([{ data: a }, 7, 'x', b], () => drafts().fetchDraftOrders(1))
    expect(result.ok && result.value.map((o) => o.draftUid)).toEqual(['draft_a', 'draft_b'])
  })

  // Just the boolean counts; the text "true" leaves the bill open.
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
  ])('"deleted" given as %s reads deleted %s', async (_name, deleted, expected) => {
    const result = await answering({ deleted, ...bill('draft_c').toMap() }, () =>
      drafts().upsertDraft(bill('draft_c'), 1),
    )
    expect(result.ok && result.value.deleted).toBe(expected)
  })

  // A wrongly shaped answer has to fail instead of reading as an empty list, which would look like
  // an outlet without open bills.
  it('an object where the list belongs is the handler failure', async () => {
    const result = await answering({ draft_uid: 'x' }, () => drafts().fetchDraftOrders(1))
    expect(!result.ok && result.failure.message).toBe(
      'Gagal memproses respons dari server. Silakan coba lagi.',
    )
  })
})

describe('DraftDeleteApprovalRemoteDatasource', () => {
  it('requests a supervisor approval, reads it while it waits, and by PIN gets it approved', async () => {
    const draft = bill('draft_3')
    await drafts().upsertDraft(draft, 1)
    const snapshot = draft.toDraftApprovalSnapshot()

    const requested = await approvals().requestApproval('draft_3', snapshot, 1, 13)
    // The snapshot goes through JSON once before the comparison, as the request body did, so both
    // sides hold what JSON can carry.
    expect(body('/api/draft-orders/draft_3/delete/request-approval')).toEqual({
      outlet_id: 1,
      spv_staff_id: 13,
      draft: JSON.parse(JSON.stringify(snapshot)),
    })
    expect(requested.ok && [requested.value.normalizedStatus, requested.value.approvalMethod]).toEqual([
      'pending',
      'email',
    ])
    expect(requested.ok && requested.value.expiresAt).not.toBeNull()

    const waiting = await approvals().fetchApprovalStatus('draft_3')
    const [statusRequest] = d.proxy.to('/api/draft-orders/draft_3/delete/approval')
    expect([statusRequest!.method, statusRequest!.body]).toEqual(['GET', ''])
    expect(waiting.ok && waiting.value.status).toBe('pending')

    // A wrong PIN fails the call but does not use up the request: the next attempt with the right
    // one succeeds.
    const wrong = await approvals().approveByPin('draft_3', snapshot, 1, '0000', 13)
    expect(!wrong.ok && wrong.failure.message).toBe('PIN supervisor salah.')
    const approved = await approvals().approveByPin('draft_3', snapshot, 1, '5678', 13)
    expect(approved).toEqual({ ok: true, value: true })
    // Index 1 is the second attempt; the one with the wrong PIN was recorded at index 0.
    expect(Object.keys(body('/api/draft-orders/draft_3/delete/approve-pin', 1))).toEqual([
      'outlet_id',
      'spv_staff_id',
      'spv_pin',
      'draft',
    ])
    // The same request has changed from pending by email to approved by pin.
    const now = await approvals().fetchApprovalStatus('draft_3')
    expect(now.ok && [now.value.status, now.value.approvalMethod, now.value.spvStaffId]).toEqual([
      'approved',
      'pin',
      13,
    ])
  })

  // The same unknown bill gives two outcomes: request and status succeed with "missing", while the
  // PIN call, which has no such status to return, fails with the server's message.
  it('a request or status the server does not know reads "missing"; approve-by-PIN of one fails', async () => {
    const snapshot = bill('draft_x').toDraftApprovalSnapshot()
    const requested = await approvals().requestApproval('draft_x', snapshot, 1, 13)
    const status = await approvals().fetchApprovalStatus('draft_x')
    const byPin = await approvals().approveByPin('draft_x', snapshot, 1, '5678', 13)

    for (const result of [requested, status]) {
      expect(result).toEqual({ ok: true, value: DraftDeleteApprovalRemoteDatasource.missing })
    }
    expect(DraftDeleteApprovalRemoteDatasource.missing.normalizedStatus).toBe('missing')
    expect(!byPin.ok && [byPin.failure.message, byPin.failure.category]).toEqual([
      'Draft tidak ditemukan.',
      'validation',
    ])
  })

  it('an e-mailed request the supervisor does not answer in time reads expired', async () => {
    await drafts().upsertDraft(bill('draft_4'), 1)
    await approvals().requestApproval('draft_4', {}, 1, 13)
    // Moves the deadline one second into the past in the server's store instead of waiting for it.
    // Nothing else is changed, so "expired" has to follow from the time alone.
    salesOf(d.bo.store).approvals[0]!.expires_at = new Date(Date.now() - 1_000).toISOString()
    const status = await approvals().fetchApprovalStatus('draft_4')
    expect(status.ok && status.value.normalizedStatus).toBe('expired')
  })

  // This bill was never uploaded, so a reachable server would give "missing"; a connection that
  // drops says nothing about the bill and must stay a network failure.
  it('a dropped connection is the transport failure, not "missing"', async () => {
    d.bo.control.set({ down: 'close', path: '/api/draft-orders' })
    const result = await approvals().fetchApprovalStatus('draft_5')
    expect(!result.ok && [result.failure.title, result.failure.category]).toEqual([
      'Connection Error',
      'network',
    ])
    d.bo.control.set({})
  })
})
