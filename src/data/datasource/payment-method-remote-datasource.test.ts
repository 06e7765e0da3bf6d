/*
 * Checks the payment method fetch through one back office device: what request goes out, how
 * unusual answers are read and how a refusal comes back. The device lives for the whole file, so
 * each test starts with a reset, a new sign-in and staff member 11, in that order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { PaymentMethodRemoteDatasource } from './payment-method-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseStaff(11)
})

/**
 * A function, not a constant, because the device exists only once beforeAll has run.
 */
const methods = () => new PaymentMethodRemoteDatasource({ auth: d.auth, client: d.client })

const answering = <T>(text: string, run: () => Promise<T>) => d.answering(text, run)

describe('PaymentMethodRemoteDatasource', () => {
  it('asks for the given outlet (no active one needed) and reads its methods', async () => {
    // a staff token belongs to its outlet: the server refuses outlet 1's on outlet 2
    await d.chooseStaff(23)
    const result = await methods().fetchMethods(2)

    // The proxy's record shows what was really sent: the outlet travels in the query and the body
    // stays empty.
    const [request] = d.proxy.to('/api/payment-methods')
    expect([request!.method, request!.query.toString(), request!.body]).toEqual(['GET', 'outlet_id=2', ''])
    expect(request!.headers).toMatchObject({
      authorization: `Bearer ${await d.auth.getToken()}`,
      accept: 'application/json',
      'x-outlet-staff-token': await d.auth.getActiveStaffToken(),
    })
    // A failed fetch becomes an empty list here, so the comparison of the codes below fails on it.
    const list = result.ok ? result.value : []
    expect(list.map((m) => m.code)).toEqual(['CASH', 'QRIS', 'TRANSFER'])
    const transfer = list.find((m) => m.code.toUpperCase() === 'TRANSFER')!
    expect(transfer.categories.flatMap((c) => c.options.map((o) => [o.id, o.isActive]))).toEqual([
      [201, true],
    ])
  })

  // Each row gives the raw answer text and the codes expected from it; null in place of codes
  // means the fetch must fail with the message for an unreadable answer.
  it.each([
    ['a number among the objects is skipped', '{"data":[{"id":1,"code":"CASH"},5]}', ['CASH']],
    ['JSON null is an empty list', 'null', []],
    ['a body without data reads as the value itself: no list', '{"status":"success"}', null],
  ])('%s', async (_name, text, codes) => {
    const result = await answering(text, () => methods().fetchMethods(1))
    if (codes === null)
      expect(!result.ok && result.failure.message).toBe(
        'Gagal memproses respons dari server. Silakan coba lagi.',
      )
    else expect(result.ok && result.value.map((m) => m.code)).toEqual(codes)
  })

  it('an outlet the account does not have is refused', async () => {
    const result = await methods().fetchMethods(99)
    expect(!result.ok && result.failure.message).toBe('Outlet tidak ditemukan.')
  })
})
