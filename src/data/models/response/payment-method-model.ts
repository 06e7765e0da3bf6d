/*
 * Builds one payment method from a decoded map and writes it back under the same keys. Scalars are
 * read here, while category maps go to the category model, which in turn has its options read. One
 * call to fromMap or toMap therefore walks the whole tree.
 */
import {
  readExactlyTrue,
  readOptionalList,
  readTextOrEmpty,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { PaymentMethodCategoryModel } from './payment-method-category-model.ts'

/** A payment method the outlet has configured. */
export class PaymentMethodModel {
  readonly id: number
  readonly code: string
  readonly name: string
  readonly type: string
  readonly isActive: boolean
  readonly isDefault: boolean
  /**
   * Taken from the answer as it is, not worked out from `categories`: true may stand beside an
   * empty list.
   */
  readonly hasChildren: boolean
  readonly categories: readonly PaymentMethodCategoryModel[]

  constructor(options: {
    id: number
    code: string
    name: string
    type: string
    isActive: boolean
    isDefault: boolean
    hasChildren: boolean
    categories?: readonly PaymentMethodCategoryModel[]
  }) {
    this.id = options.id
    this.code = options.code
    this.name = options.name
    this.type = options.type
    this.isActive = options.isActive
    this.isDefault = options.isDefault
    this.hasChildren = options.hasChildren
    this.categories = options.categories ?? []
  }

  static fromMap(map: JsonMap): PaymentMethodModel {
    // An id that is no integer becomes 0 and a missing text the empty text. Flags count only as a
    // literal true: 1 and "true" read as false.
    return new PaymentMethodModel({
      id: readWholeTextInt(map['id']) ?? 0,
      code: readTextOrEmpty(map['code']),
      name: readTextOrEmpty(map['name']),
      type: readTextOrEmpty(map['type']),
      isActive: readExactlyTrue(map['is_active']),
      isDefault: readExactlyTrue(map['is_default']),
      hasChildren: readExactlyTrue(map['has_children']),
      categories: readOptionalList(map['categories'], PaymentMethodCategoryModel.fromMap, 'categories'),
    })
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      type: this.type,
      is_active: this.isActive,
      is_default: this.isDefault,
      has_children: this.hasChildren,
      categories: this.categories.map((c) => c.toMap()),
    }
  }
}
