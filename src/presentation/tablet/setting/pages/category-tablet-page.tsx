import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { SettingsErrorView } from '../../../../core/components/settings-error-view.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import { CategoryListArea } from '../../../setting/widgets/category-list-area.tsx'
import { PaneAddButton } from '../widgets/pane-add-button.tsx'
import { SettingsTitle } from '../../../setting/widgets/settings-title.tsx'
import { useCategoryListFollower } from '../../../setting/widgets/use-category-list-follower.ts'
import { showCategoryFormDialog } from '../widgets/category-form-dialog.tsx'

/** The tablet's category pane: the title row, "Add Category" and the list, read-only for a cashier. */
export function CategoryTabletPage() {
  const navigator = useNavigator()
  const { state, readOnly, received, whileFormOpen, refresh, remove } = useCategoryListFollower(
    navigator,
    'tablet',
  )

  const openForm = (category: Category | null) =>
    whileFormOpen(async () => {
      await showCategoryFormDialog(navigator, category)
    })

  if (state.type === 'CategoryError')
    return <SettingsErrorView message={state.message} onRetry={() => void refresh()} />

  const loading = state.type === 'CategoryLoading'
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      <SettingsTitle title="Category" />
      {readOnly ? null : (
        <PaneAddButton label="Add Category" disabled={loading} onTap={() => void openForm(null)} />
      )}
      <Box sx={{ flex: 1, minHeight: 0, mx: -2 }}>
        <CategoryListArea
          state={state}
          received={received}
          readOnly={readOnly}
          onRefresh={refresh}
          onEdit={(category) => void openForm(category)}
          onDelete={(category) => void remove(category)}
        />
      </Box>
      {loading ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : null}
    </Box>
  )
}
