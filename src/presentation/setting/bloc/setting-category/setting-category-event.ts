import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'

// Plain classes without equality: two events alike are still two requests. The navigator is only
// handed on, for the connection fallback dialog of the repository.

export abstract class CategoryEvent {
  abstract readonly type: string
  constructor(readonly context: NavigatorState | null) {}
}

export class FetchCategories extends CategoryEvent {
  readonly type = 'FetchCategories' as const
}

export class AddCategory extends CategoryEvent {
  readonly type = 'AddCategory' as const
  constructor(
    readonly name: string,
    context: NavigatorState | null,
  ) {
    super(context)
  }
}

/** `id` is the category's id in decimal; a category made offline has a negative one. */
export class UpdateCategory extends CategoryEvent {
  readonly type = 'UpdateCategory' as const
  constructor(
    readonly id: string,
    readonly name: string,
    context: NavigatorState | null,
  ) {
    super(context)
  }
}

export class DeleteCategory extends CategoryEvent {
  readonly type = 'DeleteCategory' as const
  constructor(
    readonly id: string,
    context: NavigatorState | null,
  ) {
    super(context)
  }
}

export type SettingCategoryEvent = FetchCategories | AddCategory | UpdateCategory | DeleteCategory
