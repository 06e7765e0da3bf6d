import { answer } from '../answers.ts'
import type { RouteModule } from '../context.ts'

/** The customer-service contacts behind the settings' chat (made-up numbers). */
export const registerCustomerServiceContactRoutes: RouteModule = (app, { guards }) => {
  app.get('/api/customer-service-contacts', guards.signedIn, guards.staffIfSent, (c) =>
    answer.ok(
      c,
      [
        { id: 1, label: 'Layanan Pelanggan NUVA', whatsapp_number: '6281100000001' },
        { id: 2, label: 'Bantuan Teknis', whatsapp_number: '6281100000002' },
      ],
      'Kontak layanan pelanggan',
    ),
  )
}
