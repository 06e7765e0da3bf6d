import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import MuiButton from '@mui/material/Button'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { SettingsErrorView } from '../../../../core/components/settings-error-view.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import { SettingCategoryBloc } from '../../../setting/bloc/setting-category/setting-category-bloc.ts'
import { DeleteCategory } from '../../../setting/bloc/setting-category/setting-category-event.ts'
import { CategoryListArea } from '../../../setting/widgets/category-list-area.tsx'
import { confirmDelete } from '../../../setting/widgets/confirm-delete.ts'
import { SettingsTitle } from '../../../setting/widgets/settings-title.tsx'
import { useCatalogueAccess } from '../../../setting/widgets/use-catalogue-access.ts'
import { useCategoryListFollower } from '../../../setting/widgets/use-category-list-follower.ts'
import { showCategoryFormDialog } from '../widgets/category-form-dialog.tsx'

/** The tablet's category pane: the title row, "Add Category" and the list, read-only for a cashier. */
export function CategoryTabletPage() {
  const navigator = useNavigator()
  const bloc = useBloc(SettingCategoryBloc)
  const state = useBlocState(bloc)
  const readOnly = useCatalogueAccess() !== 'manage'
  const { received, whileFormOpen, refresh } = useCategoryListFollower(bloc, navigator)

  const openForm = (category: Category | null) =>
    whileFormOpen(async () => {
      await showCategoryFormDialog(navigator, category)
    })

  const remove = async (category: Category) => {
    if (!(await confirmDelete(navigator, 'Category', category.name, 'tablet'))) return
    if (category.id !== null) bloc.add(new DeleteCategory(String(category.id), navigator))
  }

  if (state.type === 'CategoryError')
    return <SettingsErrorView message={state.message} onRetry={() => void refresh()} />

  const loading = state.type === 'CategoryLoading'
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      <SettingsTitle title="Category" />
      {readOnly ? null : (
        <Box>
          <MuiButton
            variant="contained"
            disableElevation
            startIcon={<Add />}
            disabled={loading}
            onClick={() => void openForm(null)}
            sx={{ minHeight: 48, borderRadius: 3, px: 2.5 }}
          >
            Add Category
          </MuiButton>
        </Box>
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
