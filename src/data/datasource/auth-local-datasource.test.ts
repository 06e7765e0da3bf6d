/*
 * Exercises the device's stored sign-in, outlet, staff, PIN entries, printers, receipt choices and
 * order counters over in-memory stores. Most tests start from a device already filled with keys,
 * act through the datasource, then look either through its getters or straight into the stores
 * beneath. The outlet is kept in the preferences and the sign-in and staff in the secure store,
 * and much of the rest is keyed by the active outlet, so changing or clearing the outlet changes
 * what the getters find. Concurrent calls are tested as well, because several values are changed
 * by reading and rewriting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import type { PreferenceStore } from '../../platform/prefs/preference-store.ts'
import type { StoredPreference } from '../../platform/prefs/stored-preference.ts'
import { createMemoryKeyedMac } from '../../platform/secure-store/memory-keyed-mac.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../models/local/active-staff-model.ts'
import { PrinterModel } from '../models/local/printer-model.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import { AuthResponseModel } from '../models/response/auth-response-model.ts'
import { User } from '../models/response/user.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { StaffPinHash } from './staff-pin-hash.ts'
import { DeviceStores } from './device-stores.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * Distinctive texts, so that a substring search of a log line is enough to show a token leaked
 * into it.
 */
const BEARER = 'bearer-7f3a9c-secret'
const STAFF_TOKEN = 'staff-token-51c0-secret'

/**
 * Passing another token gives a second sign-in that differs in nothing else, which the tests of
 * newer and older sign-ins depend on.
 */
const signIn = (token = BEARER) =>
  AuthResponseModel.fromMap({
    message: 'Login berhasil',
    token,
    user: { id: 11, store_name: 'Toko Nuva', name: 'Budi', email: 'budi@nuva.test', outlet_roles: [] },
  })
const outlet = (id: number) =>
  ActiveOutletModel.fromMap({ id, name: `Outlet ${id}`, membership_id: 4, role: 'owner' })
const staff = (id: number, outletId: number, token = STAFF_TOKEN) =>
  ActiveStaffModel.fromMap({ id, name: 'Sari', role: 'kasir', outlet_id: outletId, token })
const printerJson = (name: string, type: string, paperSize = 58) => ({
  name,
  macAddress: `AA:${name}`,
  paperSize,
  type,
})
/**
 * Printers are stored as JSON text, one text per printer, both in the lists and under the default
 * keys.
 */
const printerText = (name: string, type: string) => JSON.stringify(printerJson(name, type))

const str = (value: string): StoredPreference => ({ kind: 'string', value })

/** A device that has been in use a while: a sign-in, outlet 3, a staff member and every kind of key. */
function usedDevice() {
  // The printer keys cover the naming forms side by side: per outlet, "global", per role without
  // an outlet, and bare. Sign-out has to find them all, so a new form of key belongs in this list
  // too.
  const prefs = createMemoryPreferenceStore([
    ['active_outlet', str(outlet(3).toJson())],
    ['saved_staff_list_3', str('[{"id":9,"name":"Sari","role":"kasir"}]')],
    ['saved_staff_pins_3', str('{}')],
    ['saved_printers_3', { kind: 'stringList', value: [printerText('P1', 'cashier')] }],
    ['saved_printers', { kind: 'stringList', value: [printerText('P0', 'cashier')] }],
    ['default_printer_3_kitchen', str(printerText('K3', 'kitchen'))],
    ['default_printer_global_checker', str(printerText('CG', 'checker'))],
    ['default_printer_cashier', str(printerText('OLD', 'cashier'))],
    ['default_printer', str(printerText('P1', 'cashier'))],
    ['receipt_chars_per_line_override', { kind: 'int', value: 42 }],
    ['size_receipt', str('80')],
    ['order_sequence_12', { kind: 'int', value: 7 }],
    ['draft_orders_3', str('[]')],
    ['pos_focus_mode', { kind: 'bool', value: true }],
  ])
  const secure = createMemorySecureStore([
    ['auth_data', signIn().toJson()],
    ['active_staff', staff(9, 3).toJson()],
    ['waf_cookies', 'cf_clearance=abc'],
  ])
  // The stores are returned next to the datasource so a test can plant raw values or check what
  // was really written.
  return {
    prefs,
    secure,
    auth: new AuthLocalDatasource(new DeviceStores({ prefs, secure, clock: systemClock })),
  }
}

async function secureKeys(secure: SecureStore): Promise<string[]> {
  // The probe order is fixed, so expected lists must name the keys in this order. A secure key
  // outside these three would go unnoticed here.
  const keys: string[] = []
  for (const key of ['auth_data', 'active_staff', 'waf_cookies'])
    if ((await secure.read(key)) != null) keys.push(key)
  return keys
}

const sorted = (keys: Iterable<string>) => [...keys].sort()

afterEach(() => {
  // Puts spied functions back, so one test's spies do not carry over into the next.
  vi.restoreAllMocks()
})

describe('AuthLocalDatasource key tables', () => {
  // Taken from a separate device while the tests are being collected; the rows below are built
  // from it before any test runs.
  const everyPrefKey = sorted(usedDevice().prefs.getKeys())
  const without = (...gone: string[]) => everyPrefKey.filter((key) => !gone.includes(key))
  // Matching by prefix takes in the outlet, global, role and bare forms, so sign-out is expected
  // to leave no printer of any form.
  const printerKeys = everyPrefKey.filter(
    (key) => key.startsWith('saved_printers') || key.startsWith('default_printer'),
  )

  // Columns: the event, the calls it makes, the preference keys expected to remain and the secure
  // keys expected to remain.
  it.each<[string, (auth: AuthLocalDatasource) => Promise<void>, string[], string[]]>([
    [
      'a new sign-in',
      (auth) => auth.saveAuthData(signIn('bearer-new')),
      without('active_outlet'),
      ['auth_data', 'waf_cookies'],
    ],
    ['sign-out', (auth) => auth.clearAuthData(), without('active_outlet', ...printerKeys), ['waf_cookies']],
    [
      'an outlet change (the outlet screen saves the outlet and clears the staff)',
      async (auth) => {
        // The new outlet overwrites the old one under the same key, so no preference key
        // disappears; the staff member leaves the secure store with the second call.
        await auth.saveActiveOutlet(outlet(5))
        await auth.clearActiveStaff()
      },
      everyPrefKey,
      ['auth_data', 'waf_cookies'],
    ],
    [
      'clearing the outlet',
      (auth) => auth.clearActiveOutlet(),
      without('active_outlet'),
      ['auth_data', 'waf_cookies'],
    ],
  ])('after %s exactly the named keys are left', async (_name, act, prefKeys, protectedKeys) => {
    const { prefs, secure, auth } = usedDevice()
    await act(auth)
    // Comparing the complete key lists catches a key wrongly removed as well as one wrongly kept
    // or added.
    expect(sorted(prefs.getKeys())).toEqual(sorted(prefKeys))
    expect(await secureKeys(secure)).toEqual(protectedKeys)
  })

  it('sign-out keeps the staff lists, PIN entries, receipt choices and order counters', async () => {
    const { prefs, auth } = usedDevice()
    await auth.clearAuthData()
    // Read straight from the preferences: sign-out also clears the outlet, and without one
    // getStaffList answers an empty list whatever is stored.
    expect(prefs.getString('saved_staff_list_3')).toContain('Sari')
    expect(prefs.getInt('receipt_chars_per_line_override')).toBe(42)
    expect(prefs.getString('size_receipt')).toBe('80')
    expect(prefs.getInt('order_sequence_12')).toBe(7)
    expect(await auth.getAuthData()).toBeNull()
    expect(await auth.getActiveOutlet()).toBeNull()
    expect(await auth.getActiveStaff()).toBeNull()
    // Empty proves that the outlet-less list went too, because the getter falls back to it when an
    // outlet has no list of its own.
    expect(await auth.getPrinters()).toEqual([])
    expect((await auth.getDefaultPrinters()).size).toBe(0)
  })

  it('the outlet screens see the new outlet, and no staff, after an outlet change', async () => {
    const { auth } = usedDevice()
    await auth.saveActiveOutlet(outlet(5))
    await auth.clearActiveStaff()
    expect(await auth.getActiveOutletId()).toBe(5)
    // The staff member belonged to outlet 3; a token left behind would let requests for outlet 5
    // go out under that person's name.
    expect(await auth.getActiveStaffToken()).toBeNull()
    expect((await auth.getAuthData())?.token).toBe(BEARER)
  })
})

describe('AuthLocalDatasource sign-in, outlet and staff', () => {
  it('reads back what it stored, tokens included', async () => {
    const { auth } = usedDevice()
    expect(await auth.getToken()).toBe(BEARER)
    expect((await auth.getAuthData())?.user?.storeName).toBe('Toko Nuva')
    expect(await auth.getActiveOutletId()).toBe(3)
    expect(await auth.getActiveStaffToken()).toBe(STAFF_TOKEN)
    await auth.saveActiveStaff(staff(10, 3, 'other-token'))
    expect((await auth.getActiveStaff())?.id).toBe(10)
  })

  it.each([
    [
      'active staff',
      'active_staff',
      (auth: AuthLocalDatasource) => auth.getActiveStaff(),
      'AuthLocalDatasource: Failed parsing active staff: ',
    ],
    [
      'active outlet',
      'active_outlet',
      (auth: AuthLocalDatasource) => auth.getActiveOutlet(),
      'AuthLocalDatasource: Failed parsing active outlet: ',
    ],
  ])(
    'an unreadable %s reads as nothing, is removed, and its text is never logged',
    async (_name, key, read, line) => {
      const logs = recordLogs()
      const { prefs, secure, auth } = usedDevice()
      // Two ways to be unreadable: JSON whose id has the wrong type, and text that is no JSON at
      // all. The token sits in both because a JSON syntax error can quote its input in its
      // message, and that message may reach the log.
      const bad = [`{"id":"x","token":"${STAFF_TOKEN}"}`, `not json ${STAFF_TOKEN}`]
      for (const text of bad) {
        // The recorder gathers across both passes, so the slice keeps the second check from seeing
        // the first one's entry.
        const before = logs.entries.length
        if (key === 'active_staff') await secure.write(key, text)
        else await prefs.setString(key, text)
        expect(await read(auth)).toBeNull()
        const written = logs.entries.slice(before)
        // Comparing the whole list allows exactly one entry, at debug level.
        expect(written.map((entry) => entry.level)).toEqual(['debug'])
        const logged = written[0]!.text
        expect(logged.startsWith(line)).toBe(true)
        expect(logged).not.toContain(STAFF_TOKEN)
        expect(key === 'active_staff' ? await secure.read(key) : prefs.getString(key)).toBeNull()
        // The bad text is gone by now, so this read takes the plain path for a missing value.
        expect(await read(auth)).toBeNull()
      }
    },
  )

  it('an unreadable stored sign-in reaches the caller', async () => {
    const { secure, auth } = usedDevice()
    // A numeric token makes the record unreadable. Unlike the staff and the outlet, a broken
    // sign-in is not turned into null, so callers must be ready for a rejection.
    await secure.write('auth_data', '{"token": 5}')
    await expect(auth.getAuthData()).rejects.toThrow()
  })

  it('updateStoredUser replaces only the user, and stores nothing without a sign-in', async () => {
    const { secure, auth } = usedDevice()
    const user = (await auth.getAuthData())!.user!.copyWith({ storeName: 'Toko Baru' })
    await auth.updateStoredUser(user)
    // The raw record is parsed here to show that message and token survive the rewrite, which the
    // user alone could not tell.
    const stored = JSON.parse((await secure.read('auth_data'))!)
    expect(stored.message).toBe('Login berhasil')
    expect(stored.token).toBe(BEARER)
    expect(stored.user.store_name).toBe('Toko Baru')

    await auth.clearAuthData()
    await auth.updateStoredUser(user)
    // Writing here would leave a sign-in record behind after sign-out, with a user but no token.
    expect(await secure.read('auth_data')).toBeNull()
  })

  it('updateStoredUser on an unreadable sign-in keeps it and logs without its text', async () => {
    const logs = recordLogs()
    const { secure, auth } = usedDevice()
    // Valid JSON of the wrong shape: a list where an object is needed. Parsing succeeds and
    // reading the record fails.
    await secure.write('auth_data', `["${BEARER}"]`)
    await auth.updateStoredUser(User.fromMap({ id: 1 }))
    // Here the failure is logged and swallowed, and the stored text stays as it was, whereas a
    // broken staff or outlet record is removed.
    expect(await secure.read('auth_data')).toBe(`["${BEARER}"]`)
    expect(logs.texts('debug')[0]).toMatch(/^AuthLocalDatasource: Failed to update stored user: /)
    expect(logs.texts('debug')[0]).not.toContain(BEARER)
  })

  it('a late sign-out for an earlier sign-in leaves a newer sign-in alone', async () => {
    const { secure, auth } = usedDevice()
    await auth.saveAuthData(signIn('bearer-newer'))
    // The stored token no longer matches the one given, so nothing is cleared. This is the case of
    // a slow sign-out that finishes after someone has signed in again.
    await auth.clearAuthData({ ifToken: BEARER })
    expect(await auth.getToken()).toBe('bearer-newer')
    await auth.clearAuthData({ ifToken: 'bearer-newer' })
    expect(await secure.read('auth_data')).toBeNull()
  })

  it('sign-in, outlet and staff changes issued together land in the order they were made', async () => {
    const { auth } = usedDevice()
    // The calls start without waiting for one another. A sign-in clears outlet and staff, so the
    // result depends on order: staff 10 must be wiped by it, while outlet 6, saved after it, must
    // survive.
    await Promise.all([
      auth.saveActiveOutlet(outlet(5)),
      auth.saveActiveStaff(staff(10, 5)),
      auth.saveAuthData(signIn('bearer-2')),
      auth.saveActiveOutlet(outlet(6)),
    ])
    expect(await auth.getToken()).toBe('bearer-2')
    expect(await auth.getActiveOutletId()).toBe(6)
    expect(await auth.getActiveStaff()).toBeNull()
  })
})

describe('AuthLocalDatasource staff list and PIN entries', () => {
  it('keeps the staff list raw per outlet, and reads and writes nothing without an outlet', async () => {
    const { prefs, auth } = usedDevice()
    // The "extra" field stands for data no model knows; it must come back unchanged, so the list
    // cannot pass through a record that drops unknown fields.
    const list = [{ id: 9, name: 'Sari', role: 'kasir', has_pin: true, extra: { a: 1 } }]
    await auth.saveStaffList(list)
    expect(await auth.getStaffList()).toEqual(list)
    await auth.clearActiveOutlet()
    expect(await auth.getStaffList()).toEqual([])
    await auth.saveStaffList([{ id: 1 }])
    // Still a single key: saving without an outlet must not create one with a missing id in its
    // name.
    expect(sorted(prefs.getKeys()).filter((k) => k.startsWith('saved_staff_list'))).toEqual([
      'saved_staff_list_3',
    ])
  })

  // The three texts fail at different depths: an object instead of a list, text that is not JSON,
  // and a list whose element is not an object.
  it.each(['{"id":9}', 'oops', '[1]'])(
    'a stored staff list %j of the wrong shape raises and stays',
    async (text) => {
      const { prefs, auth } = usedDevice()
      await prefs.setString('saved_staff_list_3', text)
      await expect(auth.getStaffList()).rejects.toThrow()
      // The text is left in place after the error, so a second read would fail in the same way.
      expect(prefs.getString('saved_staff_list_3')).toBe(text)
    },
  )

  it('stores a salted entry for a verified PIN, never the PIN, and the offline check accepts only that PIN', async () => {
    const { prefs, auth } = usedDevice()
    await auth.saveCachedStaffPin({ staffId: 9, pin: '482913' })
    const entry = await auth.getCachedStaffPin(9)
    // The entry names its scheme, then its iteration count between dollar signs; a later case
    // alters that count.
    expect(entry).toMatch(/^pbkdf2-sha256\$\d+\$/)
    expect(prefs.getString('saved_staff_pins_3')).not.toContain('482913')
    // What the getter returns can be checked by StaffPinHash directly, so the seal does not get in
    // the way of verification.
    expect(await StaffPinHash.verify('482913', entry!)).toBe(true)
    expect(await auth.verifyCachedStaffPin(9, '482913')).toBe(true)
    expect(await auth.verifyCachedStaffPin(9, '482914')).toBe(false)
    // Staff member 10 has no entry at all, which answers false and does not raise.
    expect(await auth.verifyCachedStaffPin(10, '482913')).toBe(false)
    // another outlet's staff cannot use it
    await auth.saveActiveOutlet(outlet(5))
    expect(await auth.getCachedStaffPin(9)).toBeNull()
  })

  describe('PIN entries written where anyone with the page storage can write', () => {
    const pins = (prefs: PreferenceStore, outletId = 3) =>
      JSON.parse(prefs.getString(`saved_staff_pins_${outletId}`) ?? '{}') as Record<string, string>
    // Writes past the datasource, straight into the preferences, so a planted entry carries no
    // seal unless it was copied from one that does.
    const plant = (prefs: PreferenceStore, map: Record<string, string>, outletId = 3) =>
      prefs.setString(`saved_staff_pins_${outletId}`, JSON.stringify(map))

    it.each<[string, (prefs: PreferenceStore, sealed: string) => Promise<void>, number, number]>([
      [
        'an entry of a PIN of their choice',
        async (prefs) => plant(prefs, { 9: await StaffPinHash.create('000000') }),
        3,
        9,
      ],
      [
        'an entry as it was written before entries were sealed',
        async (prefs) => plant(prefs, { 9: await StaffPinHash.create('482913') }),
        3,
        9,
      ],
      [
        "the cashier's own entry copied to the supervisor",
        (prefs, sealed) => plant(prefs, { 9: sealed, 10: sealed }),
        3,
        10,
      ],
      ['the entry moved to another outlet', (prefs, sealed) => plant(prefs, { 9: sealed }, 5), 5, 9],
      [
        'an entry with fewer iterations',
        (prefs, sealed) => plant(prefs, { 9: sealed.replace(/\$\d+\$/, '$100000$') }),
        3,
        9,
      ],
      [
        'an entry sealed by another device',
        async (prefs) => {
          // Shares the preferences but has its own secure store and its own keyed MAC, so the
          // entry it writes is well formed and sealed, though not with a key this device accepts.
          const other = new AuthLocalDatasource(
            new DeviceStores({
              prefs,
              secure: createMemorySecureStore(),
              clock: systemClock,
              keyedMac: createMemoryKeyedMac(),
            }),
          )
          await other.saveCachedStaffPin({ staffId: 9, pin: '482913', outletId: 3 })
        },
        3,
        9,
      ],
    ])('refuses %s', async (_name, plantIt, outletId, staffId) => {
      const { prefs, auth } = usedDevice()
      await auth.saveCachedStaffPin({ staffId: 9, pin: '482913' })
      // A genuine entry is made first because several rows copy, move or alter it. Those rows show
      // that a seal holds for one staff member, one outlet and one exact entry text.
      const sealed = pins(prefs)['9']!
      await plantIt(prefs, sealed)
      // Entries are looked up under the active outlet, so the row that moves the entry to outlet 5
      // must switch there to be tested at all.
      await auth.saveActiveOutlet(outlet(outletId))
      // A refused entry looks the same as a missing one: null, with no error.
      expect(await auth.getCachedStaffPin(staffId)).toBeNull()
      // Both the planted PIN and the right one are tried, since a refused entry must not verify
      // even when its hash would match.
      for (const pin of ['000000', '482913'])
        expect(await auth.verifyCachedStaffPin(staffId, pin)).toBe(false)
    })

    it('keeps a sealed entry under the same key across sign-out, and a fresh online check seals an old one', async () => {
      const { prefs, secure } = usedDevice()
      // These stores, with their keyed MAC, are shared by both datasources below; a separate MAC
      // for the second would make it refuse the entry.
      const stores = new DeviceStores({ prefs, secure, clock: systemClock, keyedMac: createMemoryKeyedMac() })
      const auth = new AuthLocalDatasource(stores)
      await plant(prefs, { 9: await StaffPinHash.create('482913') })
      // The PIN is right, but an unsealed entry does not count until an online check writes a
      // sealed one in its place.
      expect(await auth.verifyCachedStaffPin(9, '482913')).toBe(false)
      // the staff member verifies online once
      await auth.saveCachedStaffPin({ staffId: 9, pin: '482913' })
      await auth.clearAuthData()
      expect(Object.keys(pins(prefs))).toEqual(['9'])
      // Sign-out cleared the active outlet, and without restoring it the entry would not be found.
      await auth.saveActiveOutlet(outlet(3))
      // A new datasource over the same stores shows that nothing needed for the check lives in the
      // first instance.
      expect(await new AuthLocalDatasource(stores).verifyCachedStaffPin(9, '482913')).toBe(true)
    })
  })

  it('entries written at the same time for several staff members all land', async () => {
    const { auth } = usedDevice()
    // The four entries share one stored map. If two saves read it before either wrote, the later
    // write would drop the other's entry, so the saves must take turns.
    await Promise.all(
      [1, 2, 3, 4].map((id) => auth.saveCachedStaffPin({ staffId: id, pin: `${id}${id}${id}${id}` })),
    )
    for (const id of [1, 2, 3, 4])
      expect(await auth.verifyCachedStaffPin(id, `${id}${id}${id}${id}`)).toBe(true)
  })

  it('a refresh of the staff list drops the outlet entries; an entry that is not a text raises', async () => {
    const { prefs, auth } = usedDevice()
    await auth.saveCachedStaffPin({ staffId: 9, pin: '1111' })
    await auth.clearCachedStaffPinsForActiveOutlet()
    // The key itself goes and not just its contents, so no empty map is left behind.
    expect(prefs.containsKey('saved_staff_pins_3')).toBe(false)
    expect(await auth.getCachedStaffPin(9)).toBeNull()
    await prefs.setString('saved_staff_pins_3', '{"9": 1234}')
    // A number where an entry text belongs is an error and not a missing entry, in contrast to a
    // text entry whose seal fails, which reads as null.
    await expect(auth.getCachedStaffPin(9)).rejects.toThrow(TypeError)
  })
})

describe('AuthLocalDatasource printers', () => {
  // Holds the given entries and nothing else, so the exact key lists below stay short. A null
  // outletId leaves the active outlet out altogether.
  function device(entries: Array<[string, StoredPreference]>, outletId: number | null) {
    const prefs: PreferenceStore = createMemoryPreferenceStore(
      outletId == null ? entries : [['active_outlet', str(outlet(outletId).toJson())], ...entries],
    )
    return {
      prefs,
      auth: new AuthLocalDatasource(
        new DeviceStores({ prefs, secure: createMemorySecureStore(), clock: systemClock }),
      ),
    }
  }
  const names = (map: Map<PrinterType, PrinterModel>) =>
    Object.fromEntries([...map].map(([role, p]) => [role.name, p.name]))

  // Columns: the case, the stored keys, the active outlet, the printer name expected for each
  // role, and the name the single default should give.
  it.each<[string, Array<[string, StoredPreference]>, number | null, Record<string, string>, string | null]>([
    [
      'only "default_printer"',
      [['default_printer', str(printerText('D', 'cashier'))]],
      5,
      { cashier: 'D' },
      'D',
    ],
    [
      'per-outlet keys first, then the earlier per-role ones',
      [
        ['default_printer_5_kitchen', str(printerText('K5', 'kitchen'))],
        ['default_printer_kitchen', str(printerText('Kold', 'kitchen'))],
        ['default_printer_checker', str(printerText('Cold', 'checker'))],
        ['default_printer_cashier', str(printerText('Aold', 'cashier'))],
        ['default_printer', str(printerText('D', 'cashier'))],
      ],
      5,
      { cashier: 'Aold', kitchen: 'K5', checker: 'Cold' },
      'Aold',
    ],
    [
      'a kitchen default of outlet 5 seen from outlet 7',
      [['default_printer_5_kitchen', str(printerText('K5', 'kitchen'))]],
      7,
      {},
      null,
    ],
    [
      'the "global" form while no outlet is active',
      [['default_printer_global_kitchen', str(printerText('KG', 'kitchen'))]],
      null,
      { kitchen: 'KG' },
      null,
    ],
    [
      'the key, not the stored role, decides the place',
      [['default_printer_5_checker', str(printerText('X', 'kitchen'))]],
      5,
      { checker: 'X' },
      null,
    ],
  ])('default printers: %s', async (_name, entries, outletId, expected, cashier) => {
    const { auth } = device(entries, outletId)
    // In the second row the kitchen takes K5 from the outlet key over Kold, the checker finds Cold
    // under its role key, and the cashier takes Aold because the role key comes before the bare
    // "default_printer" holding D.
    expect(names(await auth.getDefaultPrinters())).toEqual(expected)
    // The single default is the cashier's, so rows with just a kitchen or checker printer expect
    // null.
    expect((await auth.getDefaultPrinter())?.name ?? null).toBe(cashier)
  })

  it('a checker default is written once, a cashier default twice with the same text', async () => {
    const { prefs, auth } = device([], 5)
    await auth.setDefaultPrinter(PrinterModel.fromJson(printerJson('C', 'checker')))
    expect(sorted(prefs.getKeys())).toEqual(['active_outlet', 'default_printer_5_checker'])
    await auth.setDefaultPrinter(PrinterModel.fromJson(printerJson('A', 'cashier', 80)))
    // The cashier's printer also goes under the bare key, and the two copies must agree, since a
    // reader may look at either.
    expect(prefs.getString('default_printer_5_cashier')).toBe(prefs.getString('default_printer'))
    expect(JSON.parse(prefs.getString('default_printer')!)).toEqual(printerJson('A', 'cashier', 80))
  })

  it('clearing the cashier default leaves none, even with an earlier per-role key', async () => {
    const { prefs, auth } = device([['default_printer_cashier', str(printerText('OLD', 'cashier'))]], 5)
    await auth.setDefaultPrinter(PrinterModel.fromJson(printerJson('A', 'cashier')))
    await auth.clearDefaultPrinter(PrinterType.cashier)
    expect(await auth.getDefaultPrinter()).toBeNull()
    // Three keys could answer for the cashier: the outlet's, the role's and the bare one. Removing
    // fewer than all three would bring a printer back through the fallback.
    expect(sorted(prefs.getKeys())).toEqual(['active_outlet'])
  })

  it('remembers printers per outlet, falls back to the outlet-less list, and raises on a broken entry', async () => {
    const { prefs, auth } = device(
      [['saved_printers', { kind: 'stringList', value: [printerText('P0', 'kitchen')] }]],
      5,
    )
    // The list without an outlet is used here because outlet 5 has none of its own yet.
    expect((await auth.getPrinters()).map((p) => [p.name, p.type])).toEqual([['P0', PrinterType.kitchen]])
    const mine = [
      PrinterModel.fromJson(printerJson('A', 'cashier')),
      PrinterModel.fromJson(printerJson('B', 'checker', 80)),
    ]
    await auth.savePrinters(mine)
    expect(prefs.getStringList('saved_printers_5')).toEqual(mine.map((p) => JSON.stringify(p.toJson())))
    // Once the outlet has its own list, P0 is no longer offered: the fallback replaces a missing
    // list and is not merged into an existing one.
    expect((await auth.getPrinters()).map((p) => p.name)).toEqual(['A', 'B'])
    await prefs.setStringList('saved_printers_5', ['{"name": 1}'])
    await expect(auth.getPrinters()).rejects.toThrow()
    // A broken printer list raises and stays stored, so the remembered printers are not silently
    // lost.
    expect(prefs.getStringList('saved_printers_5')).toEqual(['{"name": 1}'])
  })
})

describe('AuthLocalDatasource receipt choices and order numbers', () => {
  it('keeps the line-width override until it is saved with no value', async () => {
    const { prefs, auth } = usedDevice()
    await auth.saveCharsPerLineOverride(32)
    expect(await auth.getCharsPerLineOverride()).toBe(32)
    await auth.saveCharsPerLineOverride(null)
    expect(await auth.getCharsPerLineOverride()).toBeNull()
    // Saving null removes the key; getInt on a leftover value would otherwise keep the override in
    // force.
    expect(prefs.containsKey('receipt_chars_per_line_override')).toBe(false)
    await auth.saveSizeReceipt('58')
    expect(prefs.getString('size_receipt')).toBe('58')
  })

  it('numbers orders per cashier session from 1, with no two calls getting the same number', async () => {
    const { auth } = usedDevice()
    // Negative session ids are accepted and get a counter of their own, starting at 1.
    expect(await auth.nextOrderSequence(-1717000000000)).toBe(1)
    expect(await auth.nextOrderSequence(-1717000000000)).toBe(2)
    // The device was seeded with 7 for session 12, so the stored number is the last one given out
    // and the next is 8.
    expect(await auth.nextOrderSequence(12)).toBe(8)
    // Five calls start before any has finished. Reading and raising the counter must be one step,
    // or several of them would read the same old number and return duplicates.
    const burst = await Promise.all([1, 2, 3, 4, 5].map(() => auth.nextOrderSequence(40)))
    expect(burst).toEqual([1, 2, 3, 4, 5])
  })
})
