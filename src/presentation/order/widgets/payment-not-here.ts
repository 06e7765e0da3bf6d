import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'

export const PAYMENT_NOT_HERE = 'Pembayaran belum tersedia di halaman ini.'

/** Until the payment dialog is part of the app, a sale stops after its preview with this notice. */
export async function paymentNotHere(navigator: NavigatorState): Promise<void> {
  navigator.showSnackBar({ message: PAYMENT_NOT_HERE, duration: 4000 })
}
