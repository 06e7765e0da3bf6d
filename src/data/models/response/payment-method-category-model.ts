/*
 * Carries the middle level of the payment method tree: it reads its own fields, has the maps in
 * "options" read by the option model, and writes the same nesting back.
 */
import {
  readExactlyTrue,
  readOptionalList,
  readTextOrEmpty,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { PaymentMethodOptionModel } from './payment-method-option-model.ts'

/** A group of options within a payment method. */
export class PaymentMethodCategoryModel {
  readonly id: number
  readonly name: string
  readonly isActive: boolean
  readonly sortOrder: number | null
  readonly options: readonly PaymentMethodOptionModel[]

  constructor(options: {
    id: number
    name: string
    isActive: boolean
    sortOrder?: number | null
    options?: readonly PaymentMethodOptionModel[]
  }) {
    this.id = options.id
    this.name = options.name
    this.isActive = options.isActive
    this.sortOrder = options.sortOrder ?? null
    // The array is kept as given, not copied, so a caller that changes it later changes this
    // category too.
    this.options = options.options ?? []
  }

  static fromMap(map: JsonMap): PaymentMethodCategoryModel {
    // PaymentMethodOptionModel.fromMap is handed over as a bare function, which works because it
    // names its class instead of using `this`.
    return new PaymentMethodCategoryModel({
      id: readWholeTextInt(map['id']) ?? 0,
      name: readTextOrEmpty(map['name']),
      isActive: readExactlyTrue(map['is_active']),
      sortOrder: readWholeTextInt(map['sort_order']),
      options: readOptionalList(map['options'], PaymentMethodOptionModel.fromMap, 'options'),
    })
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      is_active: this.isActive,
      sort_order: this.sortOrder,
      options: this.options.map((o) => o.toMap()),
    }
  }
}
