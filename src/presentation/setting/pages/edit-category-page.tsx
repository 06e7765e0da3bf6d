import type { Category } from '../../../data/models/response/category.ts'
import { CategoryFormLayout } from '../widgets/category-form-layout.tsx'

const texts = {
  appBar: 'Update Category',
  heading: 'Edit category details',
  line: 'Update the name to keep your items organized.',
  tip: 'Example: Beverages, Snacks, Add-ons',
} as const

/** The phone's page that renames a category; it closes with true once the name is saved. */
export function EditCategoryPage({ category }: { readonly category: Category }) {
  return <CategoryFormLayout category={category} texts={texts} />
}
