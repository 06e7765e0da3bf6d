/*
 * Exercises the staff list, PIN check and PIN set from both ends. The first group talks to a back
 * office with seeded staff and follows what an online answer leaves on the device, then flips the
 * offline flag to see what that copy allows. The second group uses a server with canned answers to
 * look at the exact requests sent and at how odd answers are read. Every test starts on a fresh
 * device, so an offline success depends on what that same test stored earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { remoteTestServers } from '../../../tests/support/remote-test-servers.ts'
import { demoPins } from '../../../tools/backoffice/seed.ts'
import {
  freshDevice,
  signInOn,
  storeSignIn,
  type RemoteTestDevice,
} from '../../../tests/support/remote-test-device.ts'
import { Variables } from '../../core/constants/variables.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { StaffPinHash } from './staff-pin-hash.ts'
import { offlineByCheck, StaffRemoteDatasource } from './staff-remote-datasource.ts'
import { installAppServices } from '../../app/app-services.ts'
import { testRoot } from '../../../tests/support/test-root.ts'

const owner = { email: 'pemilik@staf.test', password: 'rahasia-staf-1' }
const OFFLINE_PIN_TEXT =
  'PIN tidak terverifikasi secara offline. Sambungkan internet untuk login pertama kali.'
/**
 * Thirty of these make 2,592,000,000 ms, the length of an offline session in the datasource.
 */
const DAY_MS = 86_400_000

let device: RemoteTestDevice
// the connection as the staff screens' offline check reports it
let offline = false
const net = remoteTestServers(owner)

/**
 * Each call builds a new datasource, so nothing carries over in its fields: what a later call
 * knows comes from the device's storage. The flag is read when a request is made, not when the
 * source is built.
 */
const staffSource = () =>
  new StaffRemoteDatasource({ client: device.client, auth: device.auth, isOffline: async () => offline })

describe('staff against the back office', () => {
  beforeEach(async () => {
    Variables.setBaseUrl(net.bo.url)
    net.bo.control.reset()
    offline = false
    device = freshDevice()
    await signInOn(net.bo.url, device.auth, owner)
    // The stored staff list follows the active outlet, and setPin marks the new PIN in it only
    // when the active outlet is the one it was called for.
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  })

  it('lists the staff online and keeps the copy; offline the copy answers without a request', async () => {
    const online = await staffSource().fetchStaff(1)
    if (!online.ok) throw new Error(online.failure.message)
    expect(online.value.map((s) => [s.id, s.name, s.hasPin])).toEqual([
      [11, 'Rina Wulandari', true],
      [12, 'Budi Prasetyo', false],
      [13, 'Sari Anggraini', true],
    ])
    // fetchStaff does not wait for the list to be saved, so the copy has to be polled for before
    // going offline.
    await expect.poll(async () => (await device.auth.getStaffList()).length).toBe(3)

    offline = true
    const received = net.bo.control.snapshot().received
    const fromCopy = await staffSource().fetchStaff(1)
    // A failed result makes this expression false, which cannot equal the list, so the success
    // check and the content check are one.
    expect(fromCopy.ok && fromCopy.value.map((s) => s.name)).toEqual([
      'Rina Wulandari',
      'Budi Prasetyo',
      'Sari Anggraini',
    ])
    expect(net.bo.control.snapshot().received).toBe(received)
  })

  it("asking the connection monitor: with the link down the device's copy answers", async () => {
    await staffSource().fetchStaff(1)
    await expect.poll(async () => (await device.auth.getStaffList()).length).toBe(3)
    // This root shares the device's preferences and secure store, but its own connection monitor
    // decides whether the datasource is offline.
    const till = testRoot({ baseUrl: net.bo.url, platform: { prefs: device.prefs, secure: device.secure } })
    installAppServices(till)
    const connectivity = till.platform.connectivity
    try {
      const byMonitor = new StaffRemoteDatasource({
        client: device.client,
        auth: device.auth,
        isOffline: offlineByCheck(till.connection),
      })
      const online = net.bo.control.snapshot().received
      expect((await byMonitor.fetchStaff(1)).ok).toBe(true)
      expect(net.bo.control.snapshot().received).toBeGreaterThan(online)

      // The link goes down after a successful online list, so the same datasource object must ask
      // the monitor again on its second call.
      connectivity.set(['none'])
      const offlineStart = net.bo.control.snapshot().received
      const fromCopy = await byMonitor.fetchStaff(1)
      expect(fromCopy.ok && fromCopy.value).toHaveLength(3)
      expect(net.bo.control.snapshot().received).toBe(offlineStart)
    } finally {
      // Closed even when an expectation fails, so the till does not outlive this test.
      await till.close()
    }
  })

  it('offline without a copy says the local staff data is empty; a forced list still asks the server', async () => {
    offline = true
    const empty = await staffSource().fetchStaff(1)
    expect(!empty.ok && empty.failure).toMatchObject({
      title: 'Offline',
      message: 'Tidak ada koneksi internet dan data staff lokal kosong.',
      category: 'network',
    })
    // A forced refresh skips the offline question altogether. The test server is still reachable,
    // since only the flag says offline, and so the list arrives.
    const forced = await staffSource().fetchStaff(1, { forceServerRefresh: true })
    expect(forced.ok && forced.value).toHaveLength(3)
  })

  it('after an online PIN check the same PIN passes offline, and a wrong one gets the offline text', async () => {
    await staffSource().fetchStaff(1)
    const online = await staffSource().verifyPin(1, demoPins.staff[11]!, 11)
    if (!online.ok) throw new Error(online.failure.message)
    expect(online.value).toMatchObject({ id: 11, name: 'Rina Wulandari', role: 'kasir', outletId: 1 })
    expect(online.value.token).toMatch(/^[0-9a-f]{64}$/)
    const entry = device.prefs.getString('saved_staff_pins_1')
    expect(entry).not.toContain(demoPins.staff[11]!)

    offline = true
    const before = Date.now()
    const passed = await staffSource().verifyPin(1, demoPins.staff[11]!, 11)
    if (!passed.ok) throw new Error(passed.failure.message)
    expect(passed.value).toMatchObject({
      id: 11,
      name: 'Rina Wulandari',
      role: 'kasir',
      outletId: 1,
      token: '',
    })
    // The expiry is the clock at the check plus 30 days, so it must fall between the times taken
    // before and after the call, each moved by 30 days.
    const expires = passed.value.expiresAt!.millisecondsSinceEpoch
    expect(expires).toBeGreaterThanOrEqual(before + 30 * DAY_MS)
    expect(expires).toBeLessThanOrEqual(Date.now() + 30 * DAY_MS)

    // The first pair is a wrong PIN for Rina. The second is Rina's correct PIN offered for Sari,
    // who has no entry here because she never verified online on this device. Both get the same
    // text.
    for (const [pin, staffId] of [
      ['9999', 11],
      [demoPins.staff[11]!, 13],
    ] as const) {
      const refused = await staffSource().verifyPin(1, pin, staffId)
      expect(!refused.ok && refused.failure).toMatchObject({
        title: 'Offline',
        message: OFFLINE_PIN_TEXT,
        category: 'network',
      })
    }
  })

  it('offline refuses a PIN entry the device did not seal until the staff member verifies online once', async () => {
    await staffSource().fetchStaff(1)
    const pin = demoPins.staff[11]!
    // as written before entries were sealed, or planted by whoever can write the page storage
    await device.prefs.setString('saved_staff_pins_1', JSON.stringify({ 11: await StaffPinHash.create(pin) }))
    offline = true
    const refused = await staffSource().verifyPin(1, pin, 11)
    expect(!refused.ok && refused.failure.message).toBe(OFFLINE_PIN_TEXT)

    offline = false
    // A successful online check writes the entry again through the device's own store, replacing
    // the planted one, and that is why the next offline check passes.
    expect((await staffSource().verifyPin(1, pin, 11)).ok).toBe(true)
    offline = true
    expect((await staffSource().verifyPin(1, pin, 11)).ok).toBe(true)
  })

  it('offline the role is the one the server sealed: a role planted in the kept list or moved between entries is a cashier', async () => {
    await staffSource().fetchStaff(1)
    // Each online check keeps a PIN entry and a sealed role, and the offline checks below need
    // both for these two members.
    for (const id of [11, 13])
      expect((await staffSource().verifyPin(1, demoPins.staff[id]!, id)).ok).toBe(true)
    // A refused PIN throws here, so it cannot be mistaken for a role that fell back to cashier.
    const roleOffline = async (id: number) => {
      const passed = await staffSource().verifyPin(1, demoPins.staff[id]!, id)
      if (!passed.ok) throw new Error(passed.failure.message)
      return passed.value.role
    }
    offline = true
    expect([await roleOffline(11), await roleOffline(13)]).toEqual(['kasir', 'spv'])

    // Rina made a supervisor in the page's own copy of the list
    const list = JSON.parse(device.prefs.getString('saved_staff_list_1')!) as { id: number; role: string }[]
    for (const member of list) if (member.id === 11) member.role = 'spv'
    await device.prefs.setString('saved_staff_list_1', JSON.stringify(list))
    // Offline, the stored list supplies the name but not the role, so the edit has no effect.
    expect(await roleOffline(11)).toBe('kasir')

    // Sari's sealed role copied onto Rina, then a role written without a seal
    const roles = JSON.parse(device.prefs.getString('saved_staff_roles_1')!) as Record<string, unknown>
    // Sari's value is intact but sits under Rina's id. Whether reading it gives null or throws,
    // the datasource falls back to the cashier role.
    await device.prefs.setString('saved_staff_roles_1', JSON.stringify({ ...roles, 11: roles['13'] }))
    expect(await roleOffline(11)).toBe('kasir')
    await device.prefs.setString(
      'saved_staff_roles_1',
      JSON.stringify({ ...roles, 11: { role: 'spv', seal: 'x' } }),
    )
    expect(await roleOffline(11)).toBe('kasir')
    // Spreading the old roles left Sari's own entry untouched, so damage to one entry does not
    // cost another member their role.
    expect(await roleOffline(13)).toBe('spv')

    // a list the server answers again seals its roles anew: Sari's stays, a planted one goes
    offline = false
    await staffSource().fetchStaff(1)
    // Sealing the roles is not awaited by fetchStaff either; going offline before the planted seal
    // is gone could read the old entry.
    await expect.poll(() => device.prefs.getString('saved_staff_roles_1')).not.toContain('"seal":"x"')
    offline = true
    expect([await roleOffline(11), await roleOffline(13)]).toEqual(['kasir', 'spv'])
  })

  it('a wrong PIN online is the server refusal and keeps no entry', async () => {
    const wrong = await staffSource().verifyPin(1, '0000', 11)
    expect(!wrong.ok && wrong.failure.message).toBe('PIN staff salah.')
    // The PIN entry is written after a successful answer only, so a refusal leaves the key absent
    // on this fresh device.
    expect(device.prefs.getString('saved_staff_pins_1')).toBeNull()
    // a wrong PIN is no expired sign-in: the device stays signed in
    expect(await device.auth.getToken()).not.toBeNull()
  })

  it('a first PIN set online lets the staff member in offline; a second set is refused', async () => {
    await staffSource().fetchStaff(1)
    const set = await staffSource().setPin(1, '24680', '24680', 12)
    if (!set.ok) throw new Error(set.failure.message)
    expect(set.value?.toIso8601String()).toBe(
      net.bo.store.data.staff.find((s) => s.id === 12)!.pin_last_set_at,
    )

    // The list read here is the device copy that setPin patched after the server accepted the PIN,
    // as no list was fetched since.
    offline = true
    // an offline start lists Budi with his PIN, so the screen asks for it instead of offering a new one
    const listed = await staffSource().fetchStaff(1)
    const budi = listed.ok ? listed.value.find((s) => s.id === 12) : undefined
    expect(budi?.hasPin).toBe(true)
    expect(budi?.pinLastSetAt?.toIso8601String()).toBe(set.value?.toIso8601String())
    expect(listed.ok && listed.value.filter((s) => s.hasPin).map((s) => s.id)).toEqual([11, 12, 13])
    // Budi has never been through an online PIN check; the entry that lets him in was kept by
    // setPin itself.
    const passed = await staffSource().verifyPin(1, '24680', 12)
    expect(passed.ok && passed.value.name).toBe('Budi Prasetyo')

    offline = false
    const again = await staffSource().setPin(1, '13579', '13579', 12)
    expect(!again.ok && again.failure.message).toBe('Staff ini sudah memiliki PIN.')
    // The datasource sends both PINs as typed and does not compare them, so this refusal is the
    // server's, as are the ones before and after it.
    const mismatch = await staffSource().setPin(2, '1357', '7531', 22)
    expect(!mismatch.ok && mismatch.failure.message).toBe('Konfirmasi PIN tidak sama.')
    const elsewhere = await staffSource().setPin(1, '1357', '1357', 22)
    expect(!elsewhere.ok && elsewhere.failure.message).toBe('Staff tidak ditemukan di outlet ini.')
  })
})

describe('staff requests on the wire', () => {
  beforeEach(async () => {
    Variables.setBaseUrl(net.wire.url)
    // Emptied in place, so the log of received requests starts at zero for each test and its first
    // element belongs to the call under test.
    net.wire.received.length = 0
    offline = false
    device = freshDevice()
    // A staff token is stored on purpose: its absence from the headers below would prove nothing
    // if the device held none.
    await storeSignIn(device.auth, 'bearer-staff-secret', {
      outletId: 5,
      staffToken: 'staff-token-never-sent',
    })
  })

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['the list', () => staffSource().fetchStaff(5), 'GET /api/outlets/5/staff', ''],
    [
      'the PIN check',
      () => staffSource().verifyPin(5, '1234', 12),
      'POST /api/outlets/5/staff/verify-pin',
      { staff_id: 12, pin: '1234' },
    ],
    [
      'the PIN set',
      () => staffSource().setPin(5, '1234', '1234', 12),
      'POST /api/outlets/5/staff/12/set-pin',
      { pin: '1234', pin_confirmation: '1234' },
    ],
  ])('%s goes with the bearer token only, never the staff token', async (_, run, request, body) => {
    // One answer serves all three calls, because the test looks at the request that went out and
    // ignores the result.
    net.wire.answer(() => ({ status: 200, body: '{"data":[]}' }))
    await run()
    const [sent] = net.wire.received
    expect(`${sent!.method} ${sent!.path}`).toBe(request)
    expect(sent!.headers.authorization).toBe('Bearer bearer-staff-secret')
    expect(sent!.headers['x-outlet-staff-token']).toBeUndefined()
    // The list is a GET with an empty expected body, which is falsy and skips this comparison. The
    // strings are compared whole, so the order of the keys counts too.
    if (body) expect(sent!.body).toBe(JSON.stringify(body))
  })

  // A bare null body passes as an empty list, while null under "data" is refused. In the last row
  // the raw list is stored before filtering: the copy keeps three entries, including 7, and the
  // caller gets two.
  it.each<[string, { ok: boolean; count?: number; stored?: string }]>([
    ['{"data":[]}', { ok: true, count: 0, stored: '[]' }],
    ['null', { ok: true, count: 0, stored: '[]' }],
    ['{"data":null}', { ok: false }],
    ['{"data":{"staff":[]}}', { ok: false }],
    [
      '{"data":[{"id":"12","name":"Budi"},7,{"id":13,"name":"Sari"}]}',
      { ok: true, count: 2, stored: '[{"id":"12","name":"Budi"},7,{"id":13,"name":"Sari"}]' },
    ],
  ])('a staff list answered %s', async (body, expected) => {
    net.wire.answer(() => ({ status: 200, body }))
    const result = await staffSource().fetchStaff(5)
    expect(result.ok).toBe(expected.ok)
    if (!result.ok) {
      expect(result.failure.message).toBe('Gagal memproses respons dari server. Silakan coba lagi.')
      return
    }
    expect(result.value).toHaveLength(expected.count!)
    await expect.poll(() => device.prefs.getString('saved_staff_list_5')).toBe(expected.stored)
  })

  it('offline, a stored entry whose id is the text "12" is staff member 12', async () => {
    // No server answer sealed a role in this test, so the cashier role expected below comes from
    // the fallback, although the list happens to name the same one.
    await device.auth.saveStaffList([{ id: '12', name: 'Budi', role: 'kasir' }])
    await device.auth.saveCachedStaffPin({ staffId: 12, pin: '4321' })
    offline = true
    const result = await staffSource().verifyPin(5, '4321', 12)
    expect(result.ok && result.value).toMatchObject({
      id: 12,
      name: 'Budi',
      role: 'kasir',
      outletId: 5,
      token: '',
    })
    expect(net.wire.received).toHaveLength(0)
  })

  // The time nested in "staff" wins, and the top-level one is used when the nested one is null or
  // absent.
  it.each([
    [
      'a null "staff" time and a top-level one',
      '{"data":{"staff":{"pin_last_set_at":null},"pin_last_set_at":"2026-02-03T04:05:06.000Z"}}',
      '2026-02-03T04:05:06.000Z',
    ],
    [
      'a time in "staff"',
      '{"data":{"staff":{"pin_last_set_at":"2026-02-01T00:00:00.000Z"},"pin_last_set_at":"2026-02-03T04:05:06.000Z"}}',
      '2026-02-01T00:00:00.000Z',
    ],
    ['neither', '{"data":{"staff":{"id":12}}}', null],
  ])('a PIN set answered with %s gives its time', async (_, body, expected) => {
    net.wire.answer(() => ({ status: 200, body }))
    const result = await staffSource().setPin(5, '1234', '1234', 12)
    // A failed call gives false rather than null, so it cannot pass for the row that expects no
    // time.
    expect(result.ok && (result.value?.toIso8601String() ?? null)).toBe(expected)
  })

  it('a PIN check answered with something other than an object is unreadable and keeps no entry', async () => {
    net.wire.answer(() => ({ status: 200, body: '{"data":["token"]}' }))
    const result = await staffSource().verifyPin(5, '1234', 12)
    expect(!result.ok && result.failure.message).toBe(
      'Gagal memproses respons dari server. Silakan coba lagi.',
    )
    // Status 200 is not enough to keep the PIN: the answer must also be read as an object before
    // the entry is written.
    expect(device.prefs.getString('saved_staff_pins_5')).toBeNull()
  })
})
