/*
 * Runs the stored draft bills and the loaded-bill markers against in-memory stores, so each
 * expectation can look at both what the datasource returns and the raw text under the preference
 * key. Bills go in through the datasource or are planted as text, and come back through its reads.
 * The active outlet saved through the auth datasource picks the key, so it has to be set before
 * the bills it should own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import type { PreferenceStore } from '../../platform/prefs/preference-store.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { OrderModel } from '../models/local/order-model.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { DraftLocalHelper } from './draft-local-helper.ts'
import { OrderLocalDatasource } from './order-local-datasource.ts'
import { installAppServices } from '../../app/app-services.ts'
import { testRoot } from '../../../tests/support/test-root.ts'
import { DeviceStores } from './device-stores.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

const NOW = Date.UTC(2026, 4, 1, 5, 30, 0, 123)

/**
 * Without fields the bill has neither id nor uid, the state in which saving has to supply both.
 */
const bill = (
  fields: { id?: number | null; customerName?: string; draftUid?: string | null; totalPrice?: number } = {},
) =>
  new OrderModel({
    id: fields.id ?? null,
    paymentMethod: '',
    nominalBayar: 0,
    orders: [],
    totalQuantity: 1,
    totalPrice: fields.totalPrice ?? 20000,
    idKasir: 11,
    namaKasir: 'Sari',
    customerName: fields.customerName ?? 'Meja',
    isSync: false,
    transactionTime: '2026-05-01T12:30:00.000',
    draftUid: fields.draftUid ?? null,
  })

/**
 * Builds a fresh device for each test. With a null `outletId` no active outlet is saved. Auth and
 * drafts share the same stores, so a change of outlet through `auth` is seen by `drafts`.
 */
async function device(outletId: number | null) {
  let now = NOW
  // The closure reads `now` at every call, so `tick` moves the time for stores that already hold
  // this clock.
  const clock: Clock = { ...systemClock, now: () => now }
  const prefs: PreferenceStore = createMemoryPreferenceStore()
  const stores = new DeviceStores({ prefs, secure: createMemorySecureStore(), clock })
  const auth = new AuthLocalDatasource(stores)
  if (outletId != null) await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id: outletId }))
  return {
    prefs,
    auth,
    stores,
    drafts: new OrderLocalDatasource({ auth, stores }),
    tick: (ms: number) => (now += ms),
  }
}

/**
 * Returns the raw stored text, without the uid filling and rewriting that a read through the
 * datasource can cause.
 */
const listOf = (prefs: PreferenceStore, outletId = 3) => prefs.getString(`draft_orders_${outletId}`)
const customers = (orders: OrderModel[]) => orders.map((o) => o.customerName)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('OrderLocalDatasource', () => {
  it('stores a bill without id under the current milliseconds with a uid, and replaces it in place on the next save', async () => {
    const { prefs, drafts, tick } = await device(3)
    const saved = await drafts.saveDraftOrder(bill({ customerName: 'Meja 5' }))
    expect(saved.id).toBe(NOW)
    const micros = String(NOW * 1000)
    // The uid is the microsecond count followed by its own last three digits: 1777613400123 ms
    // gives 1777613400123000, then 000 is appended.
    expect(saved.draftUid).toBe(micros + micros.slice(-3))
    // Moves the clock so that the second bill's id is `NOW + 10`; the later save of the first bill
    // must then keep its place ahead of it.
    tick(10)
    await drafts.saveDraftOrder(bill({ customerName: 'Andi' }))
    await drafts.saveDraftOrder(saved.copyWith({ totalPrice: 45000 }))
    const stored = await drafts.getDraftOrders()
    expect(stored.map((o) => [o.id, o.totalPrice, o.draftUid])).toEqual([
      [NOW, 45000, saved.draftUid],
      [NOW + 10, 20000, expect.any(String)],
    ])
    // kept as a JSON array of texts, each the JSON form of one bill
    const raw = JSON.parse(listOf(prefs)!)
    expect(raw.every((element: unknown) => typeof element === 'string')).toBe(true)
    expect(JSON.parse(raw[0]).customerName).toBe('Meja 5')
  })

  it('saving with the id of another stored bill replaces that bill', async () => {
    const { drafts } = await device(3)
    await drafts.saveDraftOrder(bill({ id: 1, customerName: 'A' }))
    await drafts.saveDraftOrder(bill({ id: 2, customerName: 'B' }))
    await drafts.saveDraftOrder(bill({ id: 1, customerName: 'C' }))
    expect(customers(await drafts.getDraftOrders())).toEqual(['C', 'B'])
    expect((await drafts.getDraftById(2))?.customerName).toBe('B')
    expect(await drafts.getDraftById(9)).toBeNull()
  })

  it('bills saved in the same millisecond get different uids', async () => {
    const { drafts } = await device(3)
    const [a, b] = await Promise.all([
      drafts.saveDraftOrder(bill({ id: 1 })),
      drafts.saveDraftOrder(bill({ id: 2 })),
    ])
    expect(a.draftUid).not.toBe(b.draftUid)
  })

  it('new bills saved in the same millisecond are both kept, under different ids', async () => {
    const { drafts } = await device(3)
    const [a, b] = await Promise.all([
      drafts.saveDraftOrder(bill({ customerName: 'Meja 1' })),
      drafts.saveDraftOrder(bill({ customerName: 'Meja 2' })),
    ])
    expect(a.id).toBe(NOW)
    // Only the first bill can have the current millisecond as its id. The second must get another
    // one, or saving it would replace the first, since a save under a stored id overwrites that
    // bill.
    expect(b.id).not.toBe(a.id)
    expect((await drafts.getDraftOrders()).map((o) => [o.id, o.customerName])).toEqual([
      [a.id, 'Meja 1'],
      [b.id, 'Meja 2'],
    ])
  })

  it('reads a list of JSON objects like one of texts, and rewrites it (as texts) only when a uid was added', async () => {
    const { prefs, drafts } = await device(3)
    // `toMap` puts plain objects in the array, whereas the datasource itself writes texts. An
    // unchanged string after the read therefore proves that nothing was rewritten.
    const withUid = JSON.stringify([bill({ id: 1, draftUid: 'u-1' }).toMap()])
    await prefs.setString('draft_orders_3', withUid)
    expect((await drafts.getDraftOrders()).map((o) => o.draftUid)).toEqual(['u-1'])
    expect(listOf(prefs)).toBe(withUid)

    // Mixes both element forms and both ways of lacking a uid: null in the object, an empty string
    // in the text.
    await prefs.setString(
      'draft_orders_3',
      JSON.stringify([bill({ id: 2 }).toMap(), bill({ id: 3, draftUid: '' }).toJson()]),
    )
    const first = await drafts.getDraftOrders()
    expect(first.every((o) => typeof o.draftUid === 'string' && o.draftUid.length > 3)).toBe(true)
    expect(JSON.parse(listOf(prefs)!).every((element: unknown) => typeof element === 'string')).toBe(true)
    // The second read must give the same uids, which shows they were stored by the first and not
    // made up anew per read.
    expect((await drafts.getDraftOrders()).map((o) => o.draftUid)).toEqual(first.map((o) => o.draftUid))
  })

  // The three cases fail differently: the first does not parse, the second parses to an object,
  // and the third is valid JSON whose value is a string that merely looks like an array.
  it.each(['kemarin', '{"id":1}', '"[]"'])(
    'a stored list %j that is not a JSON array reads as empty and is removed',
    async (text) => {
      recordLogs()
      const { prefs, drafts } = await device(3)
      await prefs.setString('draft_orders_3', text)
      expect(await drafts.getDraftOrders()).toEqual([])
      expect(prefs.containsKey('draft_orders_3')).toBe(false)
    },
  )

  it('an element that is not a bill reaches the caller and nothing is removed', async () => {
    const { prefs, drafts } = await device(3)
    // The array itself is sound and only its second element, 42, is no bill. Unlike an unreadable
    // list it must survive, because the good bill beside it would be lost; the save has to reject
    // before writing for the same reason.
    const text = JSON.stringify([bill({ id: 1, draftUid: 'u' }).toJson(), 42])
    await prefs.setString('draft_orders_3', text)
    await expect(drafts.getDraftOrders()).rejects.toThrow()
    await expect(drafts.saveDraftOrder(bill())).rejects.toThrow()
    expect(listOf(prefs)).toBe(text)
  })

  it('records a delete approval: a value not given stays, clear empties all three, an unknown id writes nothing', async () => {
    const { prefs, drafts } = await device(3)
    await drafts.saveDraftOrder(bill({ id: 1 }))
    await drafts.updateDraftDeleteApproval(1, { status: 'pending', method: 'email', spvStaffId: 4 })
    await drafts.updateDraftDeleteApproval(1, { status: 'approved' })
    const approval = (o: OrderModel | null) => [
      o?.draftDeleteApprovalStatus,
      o?.draftDeleteApprovalMethod,
      o?.draftDeleteSpvStaffId,
    ]
    // The second call gave only a status, so the method and the staff id still come from the
    // first.
    expect(approval(await drafts.getDraftById(1))).toEqual(['approved', 'email', 4])
    // `clear` wins over a status passed along with it.
    await drafts.updateDraftDeleteApproval(1, { clear: true, status: 'ignored' })
    expect(approval(await drafts.getDraftById(1))).toEqual([null, null, null])
    const before = listOf(prefs)
    await drafts.updateDraftDeleteApproval(99, { status: 'pending' })
    expect(listOf(prefs)).toBe(before)
  })

  it('removes by id or uid every matching bill, replaces the list whole, and clears it', async () => {
    const { prefs, drafts } = await device(3)
    // Two bills share id 1 and two share uid `x`, so each removal has to go through the whole
    // list. Removing id 1 takes `a` and `b`, which leaves `c` as the one bill with that uid.
    await drafts.replaceDraftOrders([
      bill({ id: 1, customerName: 'a', draftUid: 'x' }),
      bill({ id: 1, customerName: 'b' }),
      bill({ id: 2, customerName: 'c', draftUid: 'x' }),
      bill({ id: 3, customerName: 'd' }),
    ])
    const replaced = await drafts.getDraftOrders()
    expect(replaced.every((o) => !!o.draftUid)).toBe(true)
    await drafts.removeDraftOrderById(1)
    expect(customers(await drafts.getDraftOrders())).toEqual(['c', 'd'])
    await drafts.removeDraftOrderByUid('x')
    expect(customers(await drafts.getDraftOrders())).toEqual(['d'])
    await drafts.clearDrafts()
    expect(prefs.containsKey('draft_orders_3')).toBe(false)
  })

  it('changes issued at the same time all land', async () => {
    const { drafts } = await device(3)
    await drafts.saveDraftOrder(bill({ id: 1, customerName: 'old' }))
    // Nothing is awaited between the calls, so each must work on the list its predecessor left.
    // The approval for bill 2 lands only if the save of bill 2 was stored before it; otherwise the
    // id would be unknown and nothing would be written.
    await Promise.all([
      drafts.saveDraftOrder(bill({ id: 2, customerName: 'two' })),
      drafts.getDraftOrders(),
      drafts.saveDraftOrder(bill({ id: 3, customerName: 'three' })),
      drafts.removeDraftOrderById(1),
      drafts.updateDraftDeleteApproval(2, { status: 'pending' }),
      drafts.saveDraftOrder(bill({ id: 4, customerName: 'four' })),
    ])
    const stored = await drafts.getDraftOrders()
    expect(customers(stored)).toEqual(['two', 'three', 'four'])
    expect(stored[0].draftDeleteApprovalStatus).toBe('pending')
  })

  it('keeps bills per outlet and, with no outlet, reads nothing and stores nothing', async () => {
    const { prefs, auth, drafts } = await device(3)
    await drafts.saveDraftOrder(bill({ id: 1 }))
    await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id: 4 }))
    expect(await drafts.getDraftOrders()).toEqual([])
    await auth.clearActiveOutlet()
    const input = bill()
    // With no outlet the very same object comes back, without an id or uid filled in.
    expect(await drafts.saveDraftOrder(input)).toBe(input)
    expect(await drafts.getDraftOrders()).toEqual([])
    // Outlet 3's bills outlive the change of outlet, and the save without one left no list under
    // any other key.
    expect([...prefs.getKeys()]).toEqual(['draft_orders_3'])
  })
})

describe('DraftLocalHelper', () => {
  it('keeps the loaded bill and its customer per outlet, under the bare keys while no outlet is active', async () => {
    const { prefs, auth, stores } = await device(null)
    // The helper is called statically and takes no stores, so the app services have to be
    // installed over this device's stores before its first call.
    installAppServices(testRoot({ platform: stores }))
    await DraftLocalHelper.setActiveDraftId(77)
    await DraftLocalHelper.setActiveDraftCustomer('Meja 5')
    expect([...prefs.getKeys()].sort()).toEqual(['active_draft_customer', 'active_draft_id'])

    await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id: 3 }))
    // Bill 77 sits under the bare key and must not show through once an outlet is active.
    expect(await DraftLocalHelper.getActiveDraftId()).toBeNull()
    await DraftLocalHelper.setActiveDraftId(12)
    await DraftLocalHelper.setActiveDraftCustomer('Andi')
    expect(prefs.getInt('active_draft_id_3')).toBe(12)
    expect(await DraftLocalHelper.getActiveDraftCustomer()).toBe('Andi')
    await DraftLocalHelper.clearActiveDraftId()
    await DraftLocalHelper.clearActiveDraftCustomer()
    // Clearing touches only the keys of outlet 3; the bare ones written earlier stay, next to the
    // saved outlet itself.
    expect([...prefs.getKeys()].sort()).toEqual(['active_draft_customer', 'active_draft_id', 'active_outlet'])
  })
})
