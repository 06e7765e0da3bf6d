/*
 * Defines the single event that requests a category load; one frozen object serves every call, as
 * it carries no data.
 */
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'

export type CategoryEvent = { readonly type: 'fetchCategories' }

const fetchCategories: CategoryEvent = Object.freeze(
  withTextForm<CategoryEvent>({ type: 'fetchCategories' }, () => 'CategoryEvent.fetchCategories()'),
)

export const CategoryEvent = {
  fetchCategories: (): CategoryEvent => fetchCategories,
}
