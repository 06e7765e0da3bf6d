import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import { PaymentMethodModel } from '../models/response/payment-method-model.ts'
import type { DeviceStoreSet } from './device-stores.ts'

const PAYMENT_METHODS = 'payment_methods_'

/** The outlet's payment methods as last fetched, so the payment screens offer them offline. */
export class PaymentMethodLocalDatasource {
  constructor(private readonly stores: DeviceStoreSet) {}

  private get prefs() {
    return this.stores.prefs
  }

  async getCachedMethods(outletId: number): Promise<PaymentMethodModel[]> {
    const text = this.prefs.getString(`${PAYMENT_METHODS}${outletId}`)
    if (text == null || text === '') return []
    try {
      const value: unknown = JSON.parse(text)
      if (!Array.isArray(value)) return []
      return value.filter(isStringKeyedMap).map((map) => PaymentMethodModel.fromMap(map))
    } catch {
      // the stored text stays; the next fetch replaces it
      return []
    }
  }

  async cacheMethods(outletId: number, methods: readonly PaymentMethodModel[]): Promise<void> {
    await this.prefs.setString(
      `${PAYMENT_METHODS}${outletId}`,
      JSON.stringify(methods.map((method) => method.toMap())),
    )
  }
}
