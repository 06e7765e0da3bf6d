/*
 * Runs AuthRemoteDatasource over HTTP against two test servers: a back office that keeps accounts,
 * tokens and an outbox, and a wire server that records requests and gives whatever answer the test
 * sets. Back office tests check the effect on both sides, while wire tests check the exact request
 * and how odd answers are read. The base URL and the `device` variable are shared by the tests, so
 * each one sets both before its first call. The sign-in group does that in `beforeEach` and the
 * wire tests again through `onWire`; the sign-out tests have no such hook and prepare themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { remoteTestServers } from '../../../tests/support/remote-test-servers.ts'
import { outboxOf } from '../../../tools/backoffice/outbox.ts'
import { refusedUrl, type TestAnswer } from '../../../tests/support/test-http-server.ts'
import {
  freshDevice,
  quickLimitClock,
  signInOn,
  storeSignIn,
  type RemoteTestDevice,
} from '../../../tests/support/remote-test-device.ts'
import { Variables } from '../../core/constants/variables.ts'
import { PrinterModel } from '../models/local/printer-model.ts'
import { RegisterRequestModel } from '../models/request/register-request-model.ts'
import { RegisterRepository } from '../repositories/register-repository.ts'
import { AuthRemoteDatasource } from './auth-remote-datasource.ts'

const owner = { email: 'pemilik@akun.test', password: 'rahasia-akun-1' }

let device: RemoteTestDevice
const net = remoteTestServers(owner)

/**
 * Emptying the recorded requests lets a test take `received[0]` as its own first request. The
 * answer is not touched here, so a test that reaches the wire server sets its own.
 */
function onWire() {
  Variables.setBaseUrl(net.wire.url)
  net.wire.received.length = 0
  device = freshDevice()
}

describe('sign-in, sign-up and resend', () => {
  beforeEach(() => {
    Variables.setBaseUrl(net.bo.url)
    net.bo.control.reset()
    device = freshDevice()
  })

  it('signs in on the back office and reads the token and user from "data"; a wrong password is its message', async () => {
    const datasource = new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    })
    const ok = await datasource.login(owner.email, owner.password)
    // The throw narrows the result to its success form, so `value` can be read below, and shows
    // the server's message when sign-in fails.
    if (!ok.ok) throw new Error(ok.failure.message)
    expect(ok.value.token).toMatch(/^[0-9a-f]{64}$/)
    expect(ok.value.user?.storeName).toBe('Kopi Senja')
    // `login` only hands back the answer; storing it is left to the caller, so the device still
    // holds no sign-in.
    expect(await device.auth.getAuthData()).toBeNull()
    const wrong = await datasource.login(owner.email, 'salah-sekali')
    // Had the wrong password been accepted, the expression would be `false` and the match would
    // fail, so the check cannot pass by accident.
    expect(!wrong.ok && wrong.failure).toMatchObject({
      message: 'Email atau password salah.',
      category: 'validation',
    })
  })

  it('signs up through the repository, records the verification e-mail and refuses the same address twice', async () => {
    const request = new RegisterRequestModel({
      storeName: 'Warung Baru',
      email: 'baru@warung.test',
      phone: '081299998888',
      password: 'kata-sandi-baru',
    })
    const repository = new RegisterRepository({
      remote: new AuthRemoteDatasource(device.client, {
        auth: device.auth,
        connection: device.root.connection,
      }),
    })
    const first = await repository.register(request)
    expect(first).toEqual({
      ok: true,
      value: 'Registrasi berhasil. Silakan cek email Anda untuk verifikasi akun.',
    })
    expect(outboxOf(net.bo.store).map((m) => m.to)).toEqual(['baru@warung.test'])
    const again = await repository.register(request)
    expect(!again.ok && again.failure.message).toBe('Email sudah terdaftar.')

    const resent = await new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).resendEmail('baru@warung.test')
    expect(resent.ok && resent.value).toContain('email verifikasi telah dikirim ulang')
    // One e-mail comes from the first sign-up and one from the resend; the refused second sign-up
    // added none, or there would be three.
    expect(outboxOf(net.bo.store).map((m) => m.to)).toEqual(['baru@warung.test', 'baru@warung.test'])
    // a verified account gets the same answer and no e-mail
    await new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).resendEmail(owner.email)
    expect(outboxOf(net.bo.store)).toHaveLength(2)
  })

  // Each row gives a name, the call, its path, its exact JSON body and the text expected when the
  // answer has no message. Sign-in has an empty text because its value is a token and user, so
  // that check is skipped.
  it.each<[string, (d: AuthRemoteDatasource) => Promise<unknown>, string, Record<string, unknown>, string]>([
    ['sign-in', (d) => d.login('a@b.test', 'pw'), '/api/login', { email: 'a@b.test', password: 'pw' }, ''],
    [
      'sign-up',
      (d) =>
        d.register(
          new RegisterRequestModel({ storeName: 'Toko', email: 'a@b.test', phone: '0812', password: 'pw' }),
        ),
      '/api/register',
      { store_name: 'Toko', email: 'a@b.test', phone: '0812', password: 'pw' },
      'Registration successful',
    ],
    [
      'resend',
      (d) => d.resendEmail('a@b.test'),
      '/api/email/resend',
      { email: 'a@b.test' },
      'Resend email berhasil dikirim.',
    ],
  ])('the %s sends its JSON fields and never a sign-in header', async (_, run, path, body, fallback) => {
    onWire()
    // Both tokens are stored on purpose: the missing headers below then show that the call leaves
    // them out, not that there was nothing to send.
    await storeSignIn(device.auth, 'bearer-still-stored', { outletId: 1, staffToken: 'staff-still-stored' })
    // One body serves all three rows: sign-in finds its token under `data`, while sign-up and
    // resend find no message and fall back to their fixed text.
    net.wire.answer(() => ({ status: 200, body: '{"data":{"token":"t-1","user":null}}' }))
    const result = (await run(
      new AuthRemoteDatasource(device.client, { auth: device.auth, connection: device.root.connection }),
    )) as {
      ok: boolean
      value?: unknown
    }
    const [sent] = net.wire.received
    expect(sent!.path).toBe(path)
    expect(JSON.parse(sent!.body)).toEqual(body)
    // `toEqual` ignores the order of keys, so the key lists are compared as well to hold the
    // fields to their order.
    expect(Object.keys(JSON.parse(sent!.body))).toEqual(Object.keys(body))
    expect(sent!.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' })
    expect(sent!.headers.authorization).toBeUndefined()
    expect(sent!.headers['x-outlet-staff-token']).toBeUndefined()
    // an answer without a message gives the fixed confirmation
    if (fallback) expect(result).toEqual({ ok: true, value: fallback })
  })

  it('reads a sign-in answer with "token" and "user" at the top level whole', async () => {
    onWire()
    net.wire.answer(() => ({
      status: 200,
      body: '{"message":"ok","token":"top-token","user":{"id":3,"store_name":"Atas"}}',
    }))
    const result = await new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).login('a@b.test', 'pw')
    expect(result.ok && [result.value.token, result.value.user?.storeName]).toEqual(['top-token', 'Atas'])
  })
})

// Signing out has to clear the device whatever the server answers, yet leave a newer sign-in
// alone; these tests cover both sides of that rule.
describe('sign-out', () => {
  /** A device in use: sign-in, outlet, staff, printers and a key that sign-out leaves alone. */
  async function usedDevice(token: string) {
    // The sign-in comes first because the printer calls build their keys from the active outlet:
    // with outlet 1 the list goes under `saved_printers_1` and the kitchen default under
    // `default_printer_1_kitchen`.
    await storeSignIn(device.auth, token, { outletId: 1, staffToken: 'staff-out-secret' })
    await device.auth.savePrinters([
      PrinterModel.fromJson({ name: 'P1', macAddress: 'AA:01', paperSize: 58, type: 'cashier' }),
    ])
    await device.auth.setDefaultPrinter(
      PrinterModel.fromJson({ name: 'K1', macAddress: 'AA:02', paperSize: 80, type: 'kitchen' }),
    )
    await device.prefs.setString('saved_staff_list_1', '[]')
  }

  async function expectSignedOut() {
    expect(await device.secure.read('auth_data')).toBeNull()
    expect(await device.secure.read('active_staff')).toBeNull()
    // Comparing the whole key set catches any leftover outlet or printer key. The staff list stays
    // because its key starts with neither printer prefix that the clean-up sweeps.
    expect(device.prefs.getKeys()).toEqual(new Set(['saved_staff_list_1']))
  }

  it('on the back office: 200 gives "Logout successful", ends the token and the staff session, clears the device', async () => {
    Variables.setBaseUrl(net.bo.url)
    net.bo.control.reset()
    device = freshDevice()
    const token = await signInOn(net.bo.url, device.auth, owner)
    // Written by hand because `usedDevice` is not called here and `expectSignedOut` expects
    // exactly this key to remain.
    await device.prefs.setString('saved_staff_list_1', '[]')
    const result = await new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).logout()
    expect(result.ok && result.value.message).toBe('Logout successful')
    expect(result.ok && [result.value.token, result.value.user]).toEqual([null, null])
    await expectSignedOut()
    expect(net.bo.store.accountForToken(token)).toBeUndefined()
  })

  it.each<[string, TestAnswer | 'refused', string]>([
    ['500', { status: 500, body: '{"message":"Server Error"}' }, 'Logout gagal. Silakan coba lagi.'],
    ['401', { status: 401, body: '{"message":"Unauthenticated."}' }, 'Logout gagal. Silakan coba lagi.'],
    ['a time-out', { hang: true }, 'Permintaan logout melebihi batas waktu. Silakan coba lagi.'],
    ['a dropped connection', { destroy: true }, 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
    ['a refused connection', 'refused', 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
  ])('on %s gives its text and clears the same stored data', async (_, answer, text) => {
    onWire()
    // This must follow `onWire`, which points the base URL at the wire server and would otherwise
    // undo the refused address.
    if (answer === 'refused') Variables.setBaseUrl(await refusedUrl())
    else net.wire.answer(() => answer)
    await usedDevice('bearer-out-secret')
    const clock = quickLimitClock()
    const result = await new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
      clock,
    }).logout()
    expect(result).toEqual({ ok: false, failure: text })
    // Exactly one limit is requested per sign-out, in every row, including those that fail before
    // the limit matters.
    expect(clock.limits).toEqual([20_000])
    await expectSignedOut()
    // With a refused connection the wire server is never contacted, so there is no recorded
    // request to inspect.
    if (answer !== 'refused') {
      const [sent] = net.wire.received
      expect(sent).toMatchObject({ method: 'POST', path: '/api/logout', body: '' })
      expect(sent!.headers).toMatchObject({
        authorization: 'Bearer bearer-out-secret',
        'x-outlet-staff-token': 'staff-out-secret',
        accept: 'application/json',
      })
    }
  })

  it('never wipes a sign-in stored while the request was on its way', async () => {
    onWire()
    // The empty function only gives the variable a value until the server asks for its answer;
    // from then on `release` settles that held answer.
    let release: (answer: TestAnswer) => void = () => {}
    net.wire.answer(() => new Promise<TestAnswer>((resolve) => (release = resolve)))
    await usedDevice('bearer-old-secret')
    const pending = new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).logout()
    // Waiting for the request to arrive fixes the order: it has already left with the old token.
    // Without this, the new sign-in could be stored first and the sign-out would carry the new
    // token.
    await expect.poll(() => net.wire.received.length).toBe(1)
    await storeSignIn(device.auth, 'bearer-new-secret', { outletId: 2 })
    release({ status: 200, body: '{}' })
    expect((await pending).ok).toBe(true)
    expect(net.wire.received[0]!.headers.authorization).toBe('Bearer bearer-old-secret')
    // `clearAuthData` given `ifToken` "bearer-old-secret" finds "bearer-new-secret" stored and
    // returns before removing anything, which is why outlet 2 survives as well.
    expect(await device.auth.getToken()).toBe('bearer-new-secret')
    expect(await device.auth.getActiveOutletId()).toBe(2)
  })

  it('sends no "Authorization" when no sign-in is stored', async () => {
    onWire()
    net.wire.answer(() => ({ status: 200, body: '{}' }))
    const result = await new AuthRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).logout()
    // Signing out with nothing stored still sends the request and succeeds; the headers are absent
    // altogether, not sent with an empty token.
    expect(result.ok).toBe(true)
    expect(net.wire.received[0]!.headers.authorization).toBeUndefined()
    expect(net.wire.received[0]!.headers['x-outlet-staff-token']).toBeUndefined()
  })
})
