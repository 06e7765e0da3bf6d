import type { Product } from '../../../../data/models/response/product.ts'

// Plain classes without equality: every state emitted reaches the screens, two alike in a row too.

export abstract class ProductState {
  abstract readonly type: string
}

export class ProductInitial extends ProductState {
  readonly type = 'ProductInitial' as const
}

export class ProductLoading extends ProductState {
  readonly type = 'ProductLoading' as const
}

/** The outlet's products, in the repository's order. */
export class ProductSuccess extends ProductState {
  readonly type = 'ProductSuccess' as const
  constructor(readonly products: readonly Product[]) {
    super()
  }
}

/** An add, edit or delete went through (to the server, or onto the device and into the queue). */
export class ProductSuccessAction extends ProductState {
  readonly type = 'ProductSuccessAction' as const
  constructor(readonly message: string) {
    super()
  }
}

export class ProductError extends ProductState {
  readonly type = 'ProductError' as const
  constructor(readonly message: string) {
    super()
  }
}

export type SettingProductState =
  ProductInitial | ProductLoading | ProductSuccess | ProductSuccessAction | ProductError
