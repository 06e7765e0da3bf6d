import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { Product } from '../../../../data/models/response/product.ts'

// Plain classes without equality, namesakes of the selling screens' product events but not the same
// types. The navigator is only handed on, for the connection fallback dialog of the repository.

export abstract class ProductEvent {
  abstract readonly type: string
  constructor(readonly context: NavigatorState | null) {}
}

export class GetProducts extends ProductEvent {
  readonly type = 'GetProducts' as const
}

/** A new product (no id) with the picture picked for it, if any. */
export class AddProduct extends ProductEvent {
  readonly type = 'AddProduct' as const
  constructor(
    readonly product: Product,
    context: NavigatorState | null,
    readonly image: File | null = null,
  ) {
    super(context)
  }
}

export class UpdateProduct extends ProductEvent {
  readonly type = 'UpdateProduct' as const
  constructor(
    readonly product: Product,
    context: NavigatorState | null,
    readonly image: File | null = null,
  ) {
    super(context)
  }
}

/** `id` is negative for a product made offline that the server has not numbered yet. */
export class DeleteProduct extends ProductEvent {
  readonly type = 'DeleteProduct' as const
  constructor(
    readonly id: number,
    context: NavigatorState | null,
  ) {
    super(context)
  }
}

export type SettingProductEvent = GetProducts | AddProduct | UpdateProduct | DeleteProduct
