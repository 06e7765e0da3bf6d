/*
 * Exercises the store of cash outflows waiting to be sent and of the cached outflow history, over
 * in-memory preferences. Cases go through the store's own methods and, where the stored form
 * matters, also read or plant the raw JSON list under the key that ends in the outlet id. Together
 * they fix three rules: entries are identified by client id, lists belong to one outlet, and a
 * change must not lose entries it was not about.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import type { PreferenceStore } from '../../platform/prefs/preference-store.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { PendingCashierOutflow } from '../models/local/pending-cashier-outflow.ts'
import { CashierOutflowSessionGroupModel } from '../models/response/cashier-outflow-session-group-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { CashierOutflowLocalDatasource } from './cashier-outflow-local-datasource.ts'
import { DeviceStores } from './device-stores.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * Everything but client id, amount and note is fixed, so two entries with the same client id
 * differ only in what a case sets.
 */
const outflow = (clientId: string, amount: number, note: string | null = null) =>
  PendingCashierOutflow.fromMap({
    client_id: clientId,
    session_id: 77,
    amount,
    category: 'operasional',
    note,
    recorded_at: '2026-05-01T09:00:00',
    queued_at: '2026-05-01T09:00:01',
  })

/**
 * With a null id no outlet is made active. The sign-in store is handed back as well, so that a
 * case can switch or clear the outlet while the same outflow store stays in use.
 */
async function device(outletId: number | null) {
  const prefs: PreferenceStore = createMemoryPreferenceStore()
  const stores = new DeviceStores({ prefs, secure: createMemorySecureStore(), clock: systemClock })
  const auth = new AuthLocalDatasource(stores)
  if (outletId != null) await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id: outletId }))
  return { prefs, auth, store: new CashierOutflowLocalDatasource({ auth, stores }) }
}

const summary = (list: PendingCashierOutflow[]) => list.map((o) => [o.clientId, o.amount, o.note])

describe('CashierOutflowLocalDatasource', () => {
  it('replaces an entry with the same client id in place, appends others, and removes the key with the last entry', async () => {
    const { prefs, store } = await device(3)
    await store.addPendingOutflow(outflow('a', 1000))
    await store.addPendingOutflow(outflow('b', 2000))
    // The second "a" takes the place of the first, so the list stays at two entries with "a" still
    // ahead of "b", now with 1500 and the new note.
    await store.addPendingOutflow(outflow('a', 1500, 'koreksi'))
    expect(summary(await store.getPendingOutflows())).toEqual([
      ['a', 1500, 'koreksi'],
      ['b', 2000, null],
    ])
    expect(JSON.parse(prefs.getString('cashier_outflows_pending_3')!)[0]).toEqual(
      outflow('a', 1500, 'koreksi').toMap(),
    )
    await store.removePendingOutflow('a')
    await store.removePendingOutflow('b')
    // An emptied list leaves no key behind rather than an empty array, and reading without the key
    // gives an empty list.
    expect(prefs.containsKey('cashier_outflows_pending_3')).toBe(false)
    expect(await store.getPendingOutflows()).toEqual([])
  })

  it('adds and removes issued at the same time all take effect', async () => {
    const { store } = await device(3)
    await store.addPendingOutflow(outflow('keep', 1))
    await store.addPendingOutflow(outflow('gone', 2))
    // All four calls start before any has finished. If each read the list and wrote it back
    // without regard to the others, the last write would undo the rest; the result must hold c1,
    // c2 and c3 and lack "gone", with the additions in the order of their calls.
    await Promise.all([
      store.addPendingOutflow(outflow('c1', 10)),
      store.removePendingOutflow('gone'),
      store.addPendingOutflow(outflow('c2', 20)),
      store.addPendingOutflow(outflow('c3', 30)),
    ])
    expect((await store.getPendingOutflows()).map((o) => o.clientId)).toEqual(['keep', 'c1', 'c2', 'c3'])
  })

  it('keeps lists per outlet and does nothing while no outlet is active', async () => {
    const { prefs, auth, store } = await device(3)
    await store.addPendingOutflow(outflow('three', 1))
    await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id: 4 }))
    // The entry of outlet 3 is hidden, not removed: its key is still there in the last check of
    // this case.
    expect(await store.getPendingOutflows()).toEqual([])
    await auth.clearActiveOutlet()
    await store.addPendingOutflow(outflow('none', 1))
    await store.cacheHistory([])
    expect(await store.getPendingOutflows()).toEqual([])
    // The whole key set is compared, so neither the add nor the history save made without an
    // active outlet may have written under any key.
    expect([...prefs.getKeys()]).toEqual(['cashier_outflows_pending_3'])
  })

  // The three texts fail at different points: the first is not JSON, the second is an object and
  // the third a string where a list is expected. None can yield entries, so the whole key goes,
  // unlike a list with single bad entries.
  it.each(['not json', '{"client_id":"a"}', '"text"'])(
    'a pending list stored as %j reads as empty and is removed',
    async (text) => {
      recordLogs()
      const { prefs, store } = await device(3)
      await prefs.setString('cashier_outflows_pending_3', text)
      expect(await store.getPendingOutflows()).toEqual([])
      expect(prefs.containsKey('cashier_outflows_pending_3')).toBe(false)
    },
  )

  it('an entry the reader rejects is left out of the answer but never thrown away by a change', async () => {
    recordLogs()
    const { prefs, store } = await device(3)
    const broken = { client_id: 'broken', amount: 5000, note: 12 }
    // Two of the three elements are rejected by the reader: the object whose note is a number, and
    // the bare 7.
    await prefs.setString('cashier_outflows_pending_3', JSON.stringify([broken, outflow('ok', 1).toMap(), 7]))
    expect((await store.getPendingOutflows()).map((o) => o.clientId)).toEqual(['ok'])
    await store.addPendingOutflow(outflow('new', 2))
    await store.removePendingOutflow('ok')
    // Checked on the raw text, since reading through the store would hide the rejected elements.
    // Both keep their content and order through an add and a removal, and the new entry follows
    // them.
    expect(JSON.parse(prefs.getString('cashier_outflows_pending_3')!)).toEqual([
      broken,
      7,
      outflow('new', 2).toMap(),
    ])
  })

  it('caches the history in place of the stored one and reads it back', async () => {
    const { store } = await device(3)
    const group = CashierOutflowSessionGroupModel.fromMap({
      session: { id: 77, status: 'open', opening_balance: 100000 },
      outflows: [{ id: 1, client_id: 'x', amount: '2500', category: 'refund' }],
    })
    // Two groups are stored first, then one, so a save that appended would read back three and
    // leave something in the rest.
    await store.cacheHistory([group, group])
    await store.cacheHistory([group])
    const [read, ...rest] = await store.getCachedHistory()
    expect(rest).toEqual([])
    expect(read.toMap()).toEqual(group.toMap())
  })
})
