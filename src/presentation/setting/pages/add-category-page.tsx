import { CategoryFormLayout } from '../widgets/category-form-layout.tsx'

const texts = {
  appBar: 'Add Category',
  heading: 'Create a new category',
  line: 'Name your category clearly so it’s easy to find later.',
  tip: 'Tip: keep it short, e.g. “Beverages”, “Snacks”.',
} as const

/** The phone's page that adds a category; it closes with true once the category is saved. */
export function AddCategoryPage() {
  return <CategoryFormLayout category={null} texts={texts} />
}
