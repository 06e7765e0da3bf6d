/*
 * Shows one of three views for the categories: an error with a retry, a notice that there are
 * none, or a list of cards. The error wins even when categories are still held. The other two sit
 * inside the refresh wrapper, so an empty list can be pulled again, and both pull and retry end in
 * the same onRefresh.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { SettingsErrorView } from '../../../core/components/settings-error-view.tsx'
import { RefreshIndicator } from '../../../core/components/refresh-indicator.tsx'
import type { Category } from '../../../data/models/response/category.ts'
import { CategoryCard } from './category-card.tsx'

export interface CategoryListAreaProps {
  /**
   * A category without an id is keyed by its position, so the third one becomes nameless-2 and
   * follows its place rather than its identity when the list changes.
   */
  readonly categories: readonly Category[]
  /** the last request failed: its text takes the place of the list */
  readonly error: string | null
  /**
   * When true, the cards receive no edit or delete handler at all, and the empty notice loses its
   * "+" hint.
   */
  readonly readOnly: boolean
  readonly onRefresh: () => Promise<void>
  readonly onEdit: (category: Category) => void
  readonly onDelete: (category: Category) => void
}

/** The categories of both layouts: the error view, or the list (empty or not) in a pull-to-refresh. */
export function CategoryListArea({
  categories,
  error,
  readOnly,
  onRefresh,
  onEdit,
  onDelete,
}: CategoryListAreaProps) {
  // Tested against null rather than for truth, so an error with an empty text still replaces the
  // list.
  if (error !== null) return <SettingsErrorView message={error} onRetry={() => void onRefresh()} />
  return (
    <RefreshIndicator onRefresh={onRefresh}>
      {categories.length === 0 ? (
        <Box sx={{ pt: 6, px: 3, textAlign: 'center', color: 'grey.600' }}>
          <Typography>Category Not Found.</Typography>
          {readOnly ? null : <Typography>Press &apos;+&apos; to Add.</Typography>}
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Daftar kategori"
          sx={{ listStyle: 'none', m: 0, py: 1.5, px: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {categories.map((category, i) => (
            <CategoryCard
              key={category.id ?? `nameless-${i}`}
              category={category}
              {...(readOnly ? {} : { onEdit: () => onEdit(category), onDelete: () => onDelete(category) })}
            />
          ))}
        </Box>
      )}
    </RefreshIndicator>
  )
}
