/*
 * Checks the contacts request end to end against a back-office device shared by the tests and
 * reset before each one. The proxy's record shows what was sent, and d.answering swaps in a chosen
 * answer text to try odd shapes. The last test clears the sign-in set up beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { CustomerServiceContactRemoteDatasource } from './customer-service-contact-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
// Reset comes first, since the sign-in and the choice of staff 11 build on a fresh device.
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseStaff(11)
})

const contacts = () => new CustomerServiceContactRemoteDatasource({ auth: d.auth, client: d.client })

const answering = <T>(text: string, run: () => Promise<T>) => d.answering(text, run)

describe('CustomerServiceContactRemoteDatasource', () => {
  it('reads the contacts without any query', async () => {
    const result = await contacts().fetchContacts()
    const [request] = d.proxy.to('/api/customer-service-contacts')
    expect([request!.method, request!.query.toString()]).toEqual(['GET', ''])
    expect(result.ok && result.value.map((c) => [c.label, c.whatsappNumber])).toEqual([
      ['Layanan Pelanggan NUVA', '6281100000001'],
      ['Bantuan Teknis', '6281100000002'],
    ])
  })

  // An expected null means the whole read must fail. In the second case the text "x" is dropped,
  // while id "3" becomes the number 3 and the number 628 becomes the text '628'.
  it.each([
    ['an empty list', '{"data":[]}', []],
    [
      'a text among the objects',
      '{"data":["x",{"id":"3","label":"CS","whatsapp_number":628}]}',
      [[3, 'CS', '628']],
    ],
    ['a map where the list belongs', '{"data":{"id":1}}', null],
  ])('%s', async (_name, text, expected) => {
    const result = await answering(text, () => contacts().fetchContacts())
    if (expected === null) expect(result.ok).toBe(false)
    else expect(result.ok && result.value.map((c) => [c.id, c.label, c.whatsappNumber])).toEqual(expected)
  })

  // The request still goes out, only without an authorization header, and the refusal comes back
  // as a failure of category auth.
  it('signed out, the back office ends the sign-in', async () => {
    await d.auth.clearAuthData()
    const result = await contacts().fetchContacts()
    expect(d.proxy.to('/api/customer-service-contacts')[0]!.headers).not.toHaveProperty('authorization')
    expect(!result.ok && [result.failure.message, result.failure.category]).toEqual([
      'Unauthenticated.',
      'auth',
    ])
  })
})
