import type { Result } from '../../../core/result.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { CustomerServiceContactModel } from '../../../data/models/response/customer-service-contact-model.ts'

// the click-to-chat address WhatsApp publishes: the number in international form as the only path segment
const CHAT_HOST = 'https://wa.me/'

/**
 * The chat link of a WhatsApp number, or null when it has no digits. Only the digits are kept ("+62
 * 812-3456" is 628123456), so a number from the server can never add a path, a query or another host.
 */
export function whatsAppChatLink(number: string): string | null {
  const digits = number.replace(/[^0-9]/g, '')
  if (digits === '') return null
  const url = new URL(CHAT_HOST)
  url.pathname = `/${digits}`
  return url.href
}

export interface CustomerServiceChatOptions {
  readonly fetchContacts: () => Promise<Result<UserMessage, readonly CustomerServiceContactModel[]>>
  /** true when the link was opened */
  readonly launch: (url: string) => Promise<boolean>
  /** the chosen contact, or null when the picker was dismissed */
  readonly pickContact: (
    contacts: readonly CustomerServiceContactModel[],
  ) => Promise<CustomerServiceContactModel | null>
  readonly showError: (title: string, message: string) => Promise<void>
}

/** Opens a WhatsApp chat with the store's customer service; every call fetches the contacts anew. */
export class CustomerServiceChatService {
  constructor(private readonly options: CustomerServiceChatOptions) {}

  async openChat(): Promise<void> {
    const { fetchContacts, pickContact, showError } = this.options
    const result = await fetchContacts()
    if (!result.ok) return showError('Chat CS Gagal', result.failure.message)
    const contacts = result.value
    if (contacts.length === 0)
      return showError('Nomor CS Tidak Tersedia', 'Nomor WhatsApp customer service belum tersedia saat ini.')
    const contact = contacts.length === 1 ? contacts[0]! : await pickContact(contacts)
    if (!contact) return
    await this.launchContact(contact)
  }

  private async launchContact(contact: CustomerServiceContactModel): Promise<void> {
    const { launch, showError } = this.options
    const link = whatsAppChatLink(contact.whatsappNumber)
    if (!link)
      return showError('Nomor CS Tidak Valid', 'Nomor WhatsApp customer service ini tidak berisi angka.')
    let opened = false
    try {
      opened = await launch(link)
    } catch {
      opened = false
    }
    if (!opened)
      await showError('WhatsApp Tidak Dapat Dibuka', `Gagal membuka WhatsApp. Silakan akses manual: ${link}`)
  }
}
