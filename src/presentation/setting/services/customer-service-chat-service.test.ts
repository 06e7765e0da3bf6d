/*
 * Tests the customer-service chat from contact fetch to opened link, running the real remote
 * datasource against a signed-in back-office test device. Each test stores contacts or cuts the
 * connection, builds a service with chat(), calls openChat() and compares what was launched,
 * offered and reported. The device is shared by the whole suite and prepared anew before each
 * test, while the recorders belong to a single chat() call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../../tests/support/back-office-device.ts'
import { setCustomerServiceContacts } from '../../../../tools/backoffice/routes/customer-service-contacts.ts'
import { CustomerServiceContactRemoteDatasource } from '../../../data/datasource/customer-service-contact-remote-datasource.ts'
import type { CustomerServiceContactModel } from '../../../data/models/response/customer-service-contact-model.ts'
import { MemoryUrlLauncher } from '../../../platform/url-launcher/memory-url-launcher.ts'
import { CustomerServiceChatService, whatsAppChatLink } from './customer-service-chat-service.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

/**
 * Assigned in beforeAll, so it is still undefined while the describe block and its tables are
 * being built; code there may touch it only inside functions that run later.
 */
let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
// Each step is awaited before the next, so the sign-in never overlaps the reset and the outlet is
// chosen on a device that is already signed in.
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
})
afterEach(() => vi.restoreAllMocks())

/**
 * The default pick answers null, the same as a dismissed picker, so a test that expects a choice
 * has to pass its own.
 */
function chat(
  pick: (contacts: readonly CustomerServiceContactModel[]) => CustomerServiceContactModel | null = () => null,
) {
  const launcher = new MemoryUrlLauncher()
  const errors: string[] = []
  // One inner list of labels per picker call; an empty outer list therefore proves that the picker
  // was never shown.
  const picked: string[][] = []
  const service = new CustomerServiceChatService({
    fetchContacts: () =>
      new CustomerServiceContactRemoteDatasource({ auth: d.auth, client: d.client }).fetchContacts(),
    launch: (url) => launcher.launch(url),
    pickContact: async (contacts) => {
      picked.push(contacts.map((c) => c.label))
      return pick(contacts)
    },
    showError: async (title, message) => {
      errors.push(`${title}: ${message}`)
    },
  })
  return { service, launcher, errors, picked }
}

/**
 * The field is spelled whatsapp_number as the store holds it; the service reads whatsappNumber
 * from the model, so these tests also cover that mapping.
 */
const contact = (id: number, whatsapp_number: string) => ({ id, label: `CS ${id}`, whatsapp_number })

describe('the customer-service chat', () => {
  it.each([
    ['+62 812-3456', 'https://wa.me/628123456'],
    ['6281100000001', 'https://wa.me/6281100000001'],
    ['62812/../../evil.example?x=1#y', 'https://wa.me/628121'],
    ['tidak ada', null],
    ['', null],
  ])('the link of %j is %j', (number, link) => {
    // In the third row the digits 62812 and the 1 of "x=1" survive and join to 628121, while
    // slashes, dots, letters, "?" and "#" are dropped.
    expect(whatsAppChatLink(number)).toBe(link)
  })

  it('one contact opens its chat at once, by its digits only', async () => {
    setCustomerServiceContacts(d.bo.store, [contact(7, '+62 812-3456')])
    const { service, launcher, errors, picked } = chat()
    await service.openChat()
    expect([launcher.opened, errors, picked]).toEqual([['https://wa.me/628123456'], [], []])
  })

  it('two contacts are offered in the server order; the one picked opens, a dismissed picker opens nothing', async () => {
    setCustomerServiceContacts(d.bo.store, [contact(2, '0811'), contact(1, '0822')])
    // Ids 2 and 1 are stored in that order, so index 1 is "CS 1" with 0822; sorting by id would
    // open 0811 instead and fail the test.
    const chosen = chat((contacts) => contacts[1]!)
    await chosen.service.openChat()
    expect([chosen.picked, chosen.launcher.opened]).toEqual([[['CS 2', 'CS 1']], ['https://wa.me/0822']])

    const dismissed = chat(() => null)
    await dismissed.service.openChat()
    // Dismissing is a choice and not a failure, hence no error either.
    expect([dismissed.launcher.opened, dismissed.errors]).toEqual([[], []])
  })

  it.each([
    [
      'no contacts',
      () => setCustomerServiceContacts(d.bo.store, []),
      false,
      'Nomor CS Tidak Tersedia: Nomor WhatsApp customer service belum tersedia saat ini.',
    ],
    [
      'a number without digits',
      () => setCustomerServiceContacts(d.bo.store, [contact(1, 'hubungi kami')]),
      false,
      'Nomor CS Tidak Valid: Nomor WhatsApp customer service ini tidak berisi angka.',
    ],
    [
      'no connection',
      () => d.bo.control.set({ down: 'close' }),
      false,
      'Chat CS Gagal: Connection failed. Please check your internet connection and try again.',
    ],
    [
      'a link the platform will not open',
      () => setCustomerServiceContacts(d.bo.store, [contact(1, '0811')]),
      true,
      'WhatsApp Tidak Dapat Dibuka: Gagal membuka WhatsApp. Silakan akses manual: https://wa.me/0811',
    ],
  ])('%s ends in one error and opens nothing', async (_name, arrange, refuse, error) => {
    // Runs here and not in the table, because the table is built before the device exists.
    arrange()
    const { service, launcher, errors } = chat()
    // Must be set before openChat(); the contact and its link are valid in that row, so the
    // refusal alone leads to the error.
    launcher.refuse = refuse
    await service.openChat()
    expect([launcher.opened, errors]).toEqual([[], [error]])
  })
})
