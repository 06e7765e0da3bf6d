/*
 * Runs the printer setting repository against two local servers and checks both what it returns
 * and what it leaves behind. The first group talks to a back office that keeps its own settings,
 * so a test can compare the server's state with the device copy and the pending list. The second
 * group talks to a server that records requests and gives whatever answer the test sets, which
 * pins down bodies, headers and sending order. Both groups start each test with a new device, and
 * the tests switch the server's answer midway to move between offline, refusing and working.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { remoteTestServers } from '../../../tests/support/remote-test-servers.ts'
import { printerSettingOf } from '../../../tools/backoffice/routes/printer-settings.ts'
import type { TestAnswer } from '../../../tests/support/test-http-server.ts'
import {
  freshDevice,
  quickLimitClock,
  goOnDutyOn,
  signInOn,
  storeSignIn,
  type RemoteTestDevice,
} from '../../../tests/support/remote-test-device.ts'
import { Variables } from '../../core/constants/variables.ts'
import { PrinterSettingRemoteDatasource } from '../datasource/printer-setting-remote-datasource.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { PrinterSettingUpdatePayload } from '../models/request/printer-setting-update-payload.ts'
import { PrinterSettingRepository } from './printer-setting-repository.ts'
import { PrinterSettingLocalDatasource } from '../datasource/printer-setting-local-datasource.ts'

const owner = { email: 'pemilik@struk.test', password: 'rahasia-struk-1' }
/**
 * Repeats the repository's own text word for word, because that constant is not exported; a change
 * of wording there has to be made here too.
 */
const NO_OUTLET = 'Pilih outlet terlebih dahulu untuk mengatur printer.'

let device: RemoteTestDevice
const net = remoteTestServers(owner)

/**
 * Everything kept lies in the device's stores, so two repositories built on one device see the
 * same copy and pending list. The clock goes to the remote datasource only; the repository itself
 * falls back to the system clock for its queue times.
 */
const repositoryOn = (d: RemoteTestDevice, clock = quickLimitClock()) =>
  new PrinterSettingRepository({
    remote: new PrinterSettingRemoteDatasource({ client: d.client, auth: d.auth, clock }),
    local: new PrinterSettingLocalDatasource(d.root.stores),
    auth: d.auth,
  })

const change = (fields: ConstructorParameters<typeof PrinterSettingUpdatePayload>[0]) =>
  new PrinterSettingUpdatePayload(fields)

describe('receipt settings against the back office', () => {
  // The control is reset before signing in, since the sign-in goes to the same server and an
  // answer set by an earlier test could still be in force. The active outlet saved last is the one
  // the repository uses when a call names none.
  beforeEach(async () => {
    Variables.setBaseUrl(net.bo.url)
    net.bo.control.reset()
    device = freshDevice()
    await signInOn(net.bo.url, device.auth, owner)
    await goOnDutyOn(net.bo.url, device.auth)
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  })

  it('serves the device copy once it has one; a forced read asks the server and reports its failure', async () => {
    const repository = repositoryOn(device)
    // A new device has no copy, so this read goes to the server and saves the answer; the later
    // reads depend on that.
    const first = await repository.getSetting()
    expect(first.ok && [first.value.outletId, first.value.paperSize, first.value.titleFontSize]).toEqual([
      1,
      '58',
      2,
    ])
    // Changed directly in the server's store, so the device cannot know of it. The old '58'
    // together with an unchanged request count shows the second read was answered from the device
    // copy.
    printerSettingOf(net.bo.store, 1).paper_size = '80'
    const received = net.bo.control.snapshot().received
    const again = await repository.getSetting()
    expect(again.ok && again.value.paperSize).toBe('58')
    expect(net.bo.control.snapshot().received).toBe(received)

    // A forced read skips the device copy after a failure as well as before it, so the 503
    // surfaces although a copy with '58' exists.
    net.bo.control.set({ status: 503 })
    const forced = await repository.getSetting({ forceRefresh: true })
    expect(forced).toEqual({ ok: false, failure: 'Service Unavailable' })
    net.bo.control.set({})
    const refreshed = await repository.getSetting({ forceRefresh: true })
    expect(refreshed.ok && refreshed.value.paperSize).toBe('80')
    expect((await repository.getCached())?.paperSize).toBe('80')
  })

  it('keeps an offline change on the device, keeps it pending on a 503 and sends it when the server is back', async () => {
    const repository = repositoryOn(device)
    net.bo.control.set({ down: 'close' })
    const offline = await repository.updateSetting(change({ paperSize: '80' }))
    if (!offline.ok) throw new Error(offline.failure)
    expect(offline.value).toMatchObject({ hasPendingUpdates: true, queuedOffline: true })
    // No read came first, so there was no copy to change: one is made from the payload's '80' and
    // the repository's defaults for the other fields.
    expect(offline.value.setting).toMatchObject({
      outletId: 1,
      paperSize: '80',
      titleFontSize: 2,
      showLogo: false,
      showFooter: false,
      footerText: null,
    })
    expect((await repository.getCached(1))?.paperSize).toBe('80')

    net.bo.control.set({ status: 503 })
    const kept = await repository.syncPendingUpdates()
    // A 503 counts as a passing failure, so the run reports stoppedByConnectivity although the
    // server did answer, and leaves errorMessage null because nothing was refused.
    expect(kept).toMatchObject({
      syncedCount: 0,
      hasRemaining: true,
      stoppedByConnectivity: true,
      errorMessage: null,
    })
    expect(await repository.getPendingUpdateCount()).toBe(1)
    expect(printerSettingOf(net.bo.store, 1).paper_size).toBe('58')

    net.bo.control.set({})
    const sent = await repository.syncPendingUpdates()
    expect(sent).toMatchObject({
      syncedCount: 1,
      hasRemaining: false,
      stoppedByConnectivity: false,
      errorMessage: null,
    })
    expect(await repository.getPendingUpdateCount()).toBe(0)
    // Looks at the stored key itself: an emptied list must remove its entry, not leave an empty
    // one behind.
    expect(device.prefs.getString('printer_setting_pending_1')).toBeNull()
    expect(printerSettingOf(net.bo.store, 1).paper_size).toBe('80')
  })

  it('drops a pending change the server refuses, and the change that found it fails with its text unsent', async () => {
    const repository = repositoryOn(device)
    net.bo.control.set({ down: 'close' })
    // The size 70 is taken while offline because only the server's refusal rules it out; the entry
    // waits until the next change sends it.
    await repository.updateSetting(change({ paperSize: '70' }))
    net.bo.control.set({})
    const result = await repository.updateSetting(change({ footerText: 'Terima kasih' }))
    // The failure belongs to the earlier size 70, not to the footer text. Pending changes go
    // first, and a refusal ends the call before the new change is sent or queued, so the count is
    // 0 and the server's footer stays null.
    expect(result).toEqual({ ok: false, failure: 'Ukuran kertas harus 58 atau 80.' })
    expect(await repository.getPendingUpdateCount()).toBe(0)
    expect(printerSettingOf(net.bo.store, 1).footer_text).toBeNull()
    // a refused change of its own is reported and nothing is kept
    const own = await repository.updateSetting(change({ titleFontSize: 12 }))
    expect(own).toEqual({ ok: false, failure: 'Ukuran judul harus 1 sampai 8.' })
    expect(await repository.getPendingUpdateCount()).toBe(0)
  })
})

describe('receipt settings on the wire', () => {
  beforeEach(async () => {
    Variables.setBaseUrl(net.wire.url)
    // Emptied in place, since the recording server keeps adding to this same array.
    net.wire.received.length = 0
    device = freshDevice()
    await storeSignIn(device.auth, 'bearer-struk-secret', { outletId: 4, staffToken: 'staff-struk-secret' })
  })

  // Answers with the members of the latest request under outlet 4, so a PUT of {"show_logo":true}
  // comes back as outlet_id 4 and show_logo true. A GET has no body and yields the outlet id
  // alone. It must be passed as a function, because the request has to be recorded before the
  // answer is built.
  const echo = (): TestAnswer => {
    const sent = net.wire.received.at(-1)!
    return { status: 200, body: JSON.stringify({ data: { outlet_id: 4, ...JSON.parse(sent.body || '{}') } }) }
  }

  it('reads and replaces with both tokens, sending only the members a change sets', async () => {
    net.wire.answer(echo)
    const repository = repositoryOn(device)
    await repository.getSetting()
    await repository.updateSetting(change({ showFooter: true, footerText: 'Sampai jumpa' }))
    const [read, write] = net.wire.received
    expect(`${read!.method} ${read!.path}`).toBe('GET /api/outlets/4/printer-settings')
    expect(`${write!.method} ${write!.path}`).toBe('PUT /api/outlets/4/printer-settings')
    // Compared as text, so a member the change did not set would fail the test even if it were
    // sent as null.
    expect(write!.body).toBe('{"show_footer":true,"footer_text":"Sampai jumpa"}')
    for (const sent of [read!, write!]) {
      expect(sent.headers).toMatchObject({
        authorization: 'Bearer bearer-struk-secret',
        'x-outlet-staff-token': 'staff-struk-secret',
        accept: 'application/json',
      })
    }
    expect(write!.headers['content-type']).toBe('application/json')
  })

  it('sends two pending changes oldest first, then the new one, and then nothing is pending', async () => {
    net.wire.answer(() => ({ destroy: true }))
    const repository = repositoryOn(device)
    await repository.updateSetting(change({ paperSize: '80' }))
    // This call first retries the pending '80', which fails again, so the new change is queued
    // without being sent itself. Its size 3 is laid over the copy that already holds '80', hence
    // both values in the result.
    const second = await repository.updateSetting(change({ titleFontSize: 3 }))
    expect(second.ok && second.value.setting).toMatchObject({ paperSize: '80', titleFontSize: 3 })
    expect(await repository.getPendingUpdateCount()).toBe(2)

    net.wire.received.length = 0
    net.wire.answer(echo)
    const third = await repository.updateSetting(change({ showLogo: true }))
    // One call makes all three requests: the two pending changes go out as separate bodies, not
    // merged, and the new one follows once the list is empty.
    expect(net.wire.received.map((r) => r.body)).toEqual([
      '{"paper_size":"80"}',
      '{"title_font_size":3}',
      '{"show_logo":true}',
    ])
    expect(third.ok && third.value).toMatchObject({ hasPendingUpdates: false, queuedOffline: false })
    expect(await repository.getPendingUpdateCount()).toBe(0)
  })

  it('queues a change behind pending ones that could not go, so they cannot undo it later', async () => {
    net.wire.answer(() => ({ status: 503, body: '{"message":"Service Unavailable"}' }))
    const repository = repositoryOn(device)
    await repository.updateSetting(change({ paperSize: '80' }))
    net.wire.received.length = 0
    // Only the first request fails. Had the new '58' been sent directly it would have succeeded,
    // and the older '80' going out later would then have overwritten it.
    let calls = 0
    // the pending change meets a 503 again; the new one would get through
    net.wire.answer(() => (++calls === 1 ? { status: 503, body: '{}' } : echo()))
    const result = await repository.updateSetting(change({ paperSize: '58' }))
    expect(result.ok && result.value).toMatchObject({ queuedOffline: true, hasPendingUpdates: true })
    expect(result.ok && result.value.setting.paperSize).toBe('58')
    // The single request is the retry of the old change; '58' is applied to the device copy but
    // not sent.
    expect(net.wire.received.map((r) => r.body)).toEqual(['{"paper_size":"80"}'])

    const sent = await repository.syncPendingUpdates()
    expect(sent.syncedCount).toBe(2)
    // The first recorded request is the failed retry, so it is skipped. Sending '80' before '58'
    // leaves the newest value as the last one saved on the device.
    expect(net.wire.received.slice(1).map((r) => r.body)).toEqual([
      '{"paper_size":"80"}',
      '{"paper_size":"58"}',
    ])
    expect((await repository.getCached())?.paperSize).toBe('58')
  })

  // Each row gives a name, the server's answer, whether the change stays pending, and the error
  // text expected. A passing failure has no text; a refusal carries the server's message. The 401
  // is kept because the auth category counts as passing, and the 403 because its page is
  // recognised as a challenge.
  it.each<[string, TestAnswer, boolean, string | null]>([
    ['a 503', { status: 503, body: '{"message":"Service Unavailable"}' }, true, null],
    ['a 500', { status: 500, body: '<html>oops</html>' }, true, null],
    ['a 429', { status: 429, body: '{}' }, true, null],
    [
      'a bot challenge',
      { status: 403, body: '<html><script>challenge-platform</script></html>' },
      true,
      null,
    ],
    ['a time-out', { hang: true }, true, null],
    ['a dropped connection', { destroy: true }, true, null],
    ['an expired sign-in', { status: 401, body: '{"message":"Unauthenticated."}' }, true, null],
    [
      'a 422',
      { status: 422, body: '{"message":"Ukuran kertas tidak valid."}' },
      false,
      'Ukuran kertas tidak valid.',
    ],
    [
      'a 404',
      { status: 404, body: '{"message":"Outlet tidak ditemukan."}' },
      false,
      'Outlet tidak ditemukan.',
    ],
  ])(
    'a pending change that meets %s is kept only when that failure passes',
    async (_, answer, kept, message) => {
      // queued while the connection was down
      net.wire.answer(() => ({ destroy: true }))
      // A separate repository is built for queuing, sending and counting, so the pending change
      // has to survive in the stores and not in an instance.
      await repositoryOn(device).updateSetting(change({ paperSize: '80' }))
      net.wire.received.length = 0
      net.wire.answer(() => answer)
      const result = await repositoryOn(device).syncPendingUpdates({ outletId: 4 })
      // One request only: a failed send ends the run, with no second try within it.
      expect(net.wire.received).toHaveLength(1)
      expect(result).toMatchObject({
        syncedCount: 0,
        hasRemaining: kept,
        stoppedByConnectivity: kept,
        errorMessage: message,
      })
      expect(await repositoryOn(device).getPendingUpdateCount({ outletId: 4 })).toBe(kept ? 1 : 0)
    },
  )

  it('with nothing pending the run sends nothing, and without an outlet nothing is read or sent', async () => {
    const repository = repositoryOn(device)
    expect(await repository.syncPendingUpdates()).toMatchObject({
      syncedCount: 0,
      hasRemaining: false,
      stoppedByConnectivity: false,
      errorMessage: null,
    })
    // Replaces the device from the setup, which has outlet 4 active; this sign-in names no outlet,
    // so every call below has to return early.
    device = freshDevice()
    await storeSignIn(device.auth, 'bearer-struk-secret')
    const none = repositoryOn(device)
    expect(await none.getSetting()).toEqual({ ok: false, failure: NO_OUTLET })
    expect(await none.updateSetting(change({ paperSize: '80' }))).toEqual({ ok: false, failure: NO_OUTLET })
    expect(await none.getPendingUpdateCount()).toBe(0)
    expect(await none.getCached()).toBeNull()
    await none.clearPendingUpdates()
    // Covers both halves of the test, as the record was not emptied in between.
    expect(net.wire.received).toHaveLength(0)
  })
})
