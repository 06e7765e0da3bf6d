import { answer } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeStore, JsonObject } from '../store.ts'

const KEY = 'customer_service_contacts'

/** The contacts of a fresh store (made-up numbers). */
const SEEDED: JsonObject[] = [
  { id: 1, label: 'Layanan Pelanggan NUVA', whatsapp_number: '6281100000001' },
  { id: 2, label: 'Bantuan Teknis', whatsapp_number: '6281100000002' },
]

export function customerServiceContactsOf(store: BackOfficeStore): JsonObject[] {
  return (store.data.extra.get(KEY) as JsonObject[] | undefined) ?? SEEDED
}

/** For tests: the contacts the server lists until the next reset, in this order, as given. */
export function setCustomerServiceContacts(store: BackOfficeStore, contacts: JsonObject[]): void {
  store.data.extra.set(KEY, contacts)
}

/** The customer-service contacts behind the settings' chat. */
export const registerCustomerServiceContactRoutes: RouteModule = (app, { store, guards }) => {
  app.get('/api/customer-service-contacts', guards.signedIn, guards.staffIfSent, (c) =>
    answer.ok(c, customerServiceContactsOf(store), 'Kontak layanan pelanggan'),
  )
}
