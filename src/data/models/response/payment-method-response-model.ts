/*
 * Unwraps the list answer: the maps under "data" become payment methods.
 */
import { readOptionalList, type JsonMap } from '../../../shared/reading-rules.ts'
import { PaymentMethodModel } from './payment-method-model.ts'

/** The answer listing an outlet's payment methods. */
export class PaymentMethodResponseModel {
  readonly data: readonly PaymentMethodModel[]

  constructor(options: { data: readonly PaymentMethodModel[] }) {
    this.data = options.data
  }

  /**
   * A missing list reads as empty, but a value of another kind, such as a text, raises a
   * TypeError.
   */
  static fromMap(map: JsonMap): PaymentMethodResponseModel {
    return new PaymentMethodResponseModel({
      data: readOptionalList(map['data'], PaymentMethodModel.fromMap, 'data'),
    })
  }
}
