/*
 * Runs the cashier session store together with the sign-in store over in-memory preferences and
 * checks which entry is read, moved, kept or removed. Each case builds its own device with a
 * chosen active outlet and staff member, optionally with entries already in the preferences, then
 * calls the store and compares the answer and the remaining cashier keys. The key text itself is
 * part of what is checked, since the outlet and staff ids in it decide which session is found.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import type { StoredPreference } from '../../platform/prefs/stored-preference.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../models/local/active-staff-model.ts'
import { CashierSessionModel } from '../models/response/cashier-session-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { CashierLocalDatasource } from './cashier-local-datasource.ts'
import { DeviceStores } from './device-stores.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

const sessionMap = (id: number, outletId: number | null, staffId: number | null) => ({
  id,
  user_id: 11,
  outlet_id: outletId,
  staff_id: staffId,
  opening_balance: 150000,
  opened_at: '2026-05-01T08:00:00',
  status: 'open',
})
const session = (id: number, outletId: number | null, staffId: number | null) =>
  CashierSessionModel.fromMap(sessionMap(id, outletId, staffId))
const text = (id: number, outletId: number | null, staffId: number | null) =>
  JSON.stringify(sessionMap(id, outletId, staffId))
const str = (value: string): StoredPreference => ({ kind: 'string', value })

/**
 * A null outlet or staff id leaves that part unset, which is how the cases reach the branches for
 * an unknown context. The entries go into the preferences as raw text before any store exists, so
 * a case can plant an earlier-form key or text that no save would produce.
 */
async function device(
  outletId: number | null,
  staffId: number | null,
  entries: Array<[string, string]> = [],
) {
  const prefs = createMemoryPreferenceStore(entries.map(([k, v]) => [k, str(v)]))
  const secure = createMemorySecureStore()
  const stores = new DeviceStores({ prefs, secure, clock: systemClock })
  const auth = new AuthLocalDatasource(stores)
  if (outletId != null) await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id: outletId }))
  if (staffId != null) {
    await auth.saveActiveStaff(
      ActiveStaffModel.fromMap({
        id: staffId,
        name: 'S',
        role: 'kasir',
        outlet_id: outletId ?? 0,
        token: 't',
      }),
    )
  }
  return { prefs, auth, cashier: new CashierLocalDatasource({ auth, stores }) }
}

/**
 * Only the cashier keys are compared, whatever else shares the preferences, and they are sorted so
 * that the order of writing does not matter.
 */
const sessionKeys = (keys: Set<string>) => [...keys].filter((k) => k.startsWith('cashier_')).sort()

describe('CashierLocalDatasource', () => {
  it('finds the session of the active outlet and staff, and another staff member’s of the same outlet when the current one has none', async () => {
    const { auth, cashier } = await device(3, 9)
    await cashier.saveActiveSession(session(77, 3, 9))
    expect((await cashier.getActiveSession())?.id).toBe(77)

    // Staff 10 has no entry under 3_10, so the answer comes from the search over the keys of
    // outlet 3, which meets the entry of staff 9.
    await auth.saveActiveStaff(ActiveStaffModel.fromMap({ id: 10, name: 'T', role: 'kasir', outlet_id: 3 }))
    expect((await cashier.getActiveSession())?.id).toBe(77)
  })

  // With outlet 3 active the search prefix ends in "_3_". A key with "_31_9" has a 1 where the
  // prefix has its closing underscore, so it does not match; without that underscore outlet 31
  // would pass as outlet 3.
  it.each([
    ['another outlet', 4],
    ['an outlet whose id starts with the same digit', 31],
  ])('never hands back a session of %s', async (_name, otherOutlet) => {
    const { cashier } = await device(3, 9, [
      [`cashier_active_session_v2_${otherOutlet}_9`, text(88, otherOutlet, 9)],
    ])
    expect(await cashier.getActiveSession()).toBeNull()
  })

  it('saves a session without outlet or staff under the active ones, and nothing when the staff is unknown', async () => {
    const withStaff = await device(3, 9, [['cashier_active_session', text(1, 3, 9)]])
    // Neither id is in the session, so the key takes 3 and 9 from the active context. The save
    // also removes the earlier-form entry planted above, which leaves one key. The negative
    // session id is stored unchanged and plays no part in the key.
    await withStaff.cashier.saveActiveSession(session(-1717000000000, null, null))
    expect(sessionKeys(withStaff.prefs.getKeys())).toEqual(['cashier_active_session_v2_3_9'])
    expect(JSON.parse(withStaff.prefs.getString('cashier_active_session_v2_3_9')!).id).toBe(-1717000000000)

    const noStaff = await device(3, null)
    await noStaff.cashier.saveActiveSession(session(5, null, null))
    expect(sessionKeys(noStaff.prefs.getKeys())).toEqual([])
    // The session's own staff id 12 is enough here: each id falls back to the active one
    // separately, so outlet 3 comes from the context and the key becomes 3_12.
    await noStaff.cashier.saveActiveSession(session(6, null, 12))
    expect(sessionKeys(noStaff.prefs.getKeys())).toEqual(['cashier_active_session_v2_3_12'])
  })

  it('moves an earlier-form session of the same outlet and staff into the current form', async () => {
    const { prefs, cashier } = await device(3, 9, [['cashier_active_session', text(50, 3, 9)]])
    expect((await cashier.getActiveSession())?.id).toBe(50)
    // The earlier key is gone after a mere read, because finding a matching session saves it under
    // the current key and removes the old one.
    expect(sessionKeys(prefs.getKeys())).toEqual(['cashier_active_session_v2_3_9'])
  })

  // Staff 10 and a null staff id both differ from the active 9, and the third text makes the
  // reader throw. All three end in removal, and since no current-form key exists for the outlet,
  // the search that follows finds nothing.
  it.each([
    ['of another staff member', text(50, 3, 10)],
    ['without outlet and staff', text(50, null, null)],
    ['that cannot be read', '{"id":"fifty"}'],
  ])('removes an earlier-form session %s instead of moving it', async (_name, stored) => {
    const { prefs, cashier } = await device(3, 9, [['cashier_active_session', stored]])
    expect(await cashier.getActiveSession()).toBeNull()
    expect(sessionKeys(prefs.getKeys())).toEqual([])
  })

  // The entry of the active staff member is removed when it cannot be read, while the entry of
  // staff 10 is only passed over until that of staff 11 gives id 61. The planted token shows that
  // the stored text does not reach the log, neither in a message nor in its details.
  it('drops an unreadable current session and skips (keeping) unreadable ones of other staff', async () => {
    const logs = recordLogs()
    const { prefs, cashier } = await device(3, 9, [
      ['cashier_active_session_v2_3_9', '{"id": 1, "token": "never-logged"}'],
      ['cashier_active_session_v2_3_10', 'broken'],
      ['cashier_active_session_v2_3_11', text(61, 3, 11)],
    ])
    expect((await cashier.getActiveSession())?.id).toBe(61)
    expect(sessionKeys(prefs.getKeys())).toEqual([
      'cashier_active_session_v2_3_10',
      'cashier_active_session_v2_3_11',
    ])
    expect(
      logs.entries.flatMap((entry) => [entry.text, ...entry.details.map(String)]).join(' '),
    ).not.toContain('never-logged')
  })

  it('clears only the current session when outlet and staff are known, and every session otherwise', async () => {
    const entries: Array<[string, string]> = [
      ['cashier_active_session_v2_3_9', text(1, 3, 9)],
      ['cashier_active_session_v2_3_10', text(2, 3, 10)],
      ['cashier_active_session_v2_4_9', text(3, 4, 9)],
      ['cashier_pending_open_v2_3_9', '{}'],
      ['cashier_active_session', text(4, 3, 9)],
    ]
    const known = await device(3, 9, entries)
    await known.cashier.clearActiveSession()
    // The pending-open entry of the same outlet and staff stays too: with a known context only the
    // one session key and the earlier-form key are removed.
    expect(sessionKeys(known.prefs.getKeys())).toEqual([
      'cashier_active_session_v2_3_10',
      'cashier_active_session_v2_4_9',
      'cashier_pending_open_v2_3_9',
    ])

    const noStaff = await device(3, null, entries)
    await noStaff.cashier.clearActiveSession()
    expect(sessionKeys(noStaff.prefs.getKeys())).toEqual([])
  })
})
