/*
 * Describes the stages of a category load as a union told apart by its type field, with a factory
 * for each stage. Every state built here also carries a text form, which gives the number of
 * categories instead of the list itself.
 */
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'
import { messageTextOf, type UserMessage } from '../../../../core/utils/user-message.ts'
import type { Category } from '../../../../data/models/response/category.ts'

export type CategoryState =
  | { readonly type: 'initial' }
  | { readonly type: 'loading' }
  | { readonly type: 'success'; readonly categories: readonly Category[] }
  /** A text, or the bot-challenge failure itself, so the screen can offer the challenge. */
  | { readonly type: 'failure'; readonly message: string | UserMessage }

function stateText(value: CategoryState): string {
  switch (value.type) {
    case 'success':
      return `CategoryState.success(categories: ${value.categories.length})`
    case 'failure':
      return `CategoryState.failure(message: ${messageTextOf(value.message)})`
    // Covers the states without data, whose type is also their factory's name.
    default:
      return `CategoryState.${value.type}()`
  }
}

export const CategoryState = {
  initial: (): CategoryState => withTextForm<CategoryState>({ type: 'initial' }, stateText),
  loading: (): CategoryState => withTextForm<CategoryState>({ type: 'loading' }, stateText),
  // Copies before freezing, so the caller's array stays editable and later changes to it can't
  // reach a published state. The freeze covers the array, not the categories in it.
  success: (categories: readonly Category[]): CategoryState =>
    withTextForm<CategoryState>({ type: 'success', categories: Object.freeze([...categories]) }, stateText),
  failure: (message: string | UserMessage): CategoryState =>
    withTextForm<CategoryState>({ type: 'failure', message }, stateText),
}
