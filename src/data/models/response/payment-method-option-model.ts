/*
 * Reads and writes the innermost level of the payment method tree, which holds no further lists.
 */
import {
  readExactlyTrue,
  readTextOrEmpty,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** One selectable option of a payment method category (a bank of the transfer method, say). */
export class PaymentMethodOptionModel {
  readonly id: number
  readonly name: string
  readonly isActive: boolean
  readonly sortOrder: number | null

  constructor(options: { id: number; name: string; isActive: boolean; sortOrder?: number | null }) {
    this.id = options.id
    this.name = options.name
    this.isActive = options.isActive
    // `??` replaces only null and undefined, so a sort order of 0 is kept.
    this.sortOrder = options.sortOrder ?? null
  }

  static fromMap(map: JsonMap): PaymentMethodOptionModel {
    // An unreadable id becomes 0, whereas an unreadable sort order stays null and so differs from
    // order 0.
    return new PaymentMethodOptionModel({
      id: readWholeTextInt(map['id']) ?? 0,
      name: readTextOrEmpty(map['name']),
      isActive: readExactlyTrue(map['is_active']),
      sortOrder: readWholeTextInt(map['sort_order']),
    })
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, is_active: this.isActive, sort_order: this.sortOrder }
  }
}
