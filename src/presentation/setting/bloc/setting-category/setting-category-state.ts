import type { Category } from '../../../../data/models/response/category.ts'

// Plain classes without equality: every state emitted reaches the screens, two alike in a row too.

export abstract class CategoryState {
  abstract readonly type: string
}

export class CategoryInitial extends CategoryState {
  readonly type = 'CategoryInitial' as const
}

export class CategoryLoading extends CategoryState {
  readonly type = 'CategoryLoading' as const
}

/** The outlet's categories, in the order the repository gave them. */
export class CategorySuccess extends CategoryState {
  readonly type = 'CategorySuccess' as const
  constructor(readonly categories: readonly Category[]) {
    super()
  }
}

/** An add or a rename went through (to the server, or onto the device and into the queue). */
export class CategorySuccessAction extends CategoryState {
  readonly type = 'CategorySuccessAction' as const
  constructor(readonly message: string) {
    super()
  }
}

export class CategoryDeleted extends CategoryState {
  readonly type = 'CategoryDeleted' as const
  constructor(readonly message: string) {
    super()
  }
}

export class CategoryError extends CategoryState {
  readonly type = 'CategoryError' as const
  constructor(readonly message: string) {
    super()
  }
}

export type SettingCategoryState =
  | CategoryInitial
  | CategoryLoading
  | CategorySuccess
  | CategorySuccessAction
  | CategoryDeleted
  | CategoryError
