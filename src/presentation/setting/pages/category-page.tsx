import Add from '@mui/icons-material/Add'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { Category } from '../../../data/models/response/category.ts'
import { SettingCategoryBloc } from '../bloc/setting-category/setting-category-bloc.ts'
import { DeleteCategory } from '../bloc/setting-category/setting-category-event.ts'
import { CategoryListArea } from '../widgets/category-list-area.tsx'
import { confirmDelete } from '../widgets/confirm-delete.ts'
import { LoadingBarrier } from '../widgets/loading-barrier.tsx'
import { SettingAppBar } from '../widgets/setting-app-bar.tsx'
import { useCatalogueAccess } from '../widgets/use-catalogue-access.ts'
import { useCategoryListFollower } from '../widgets/use-category-list-follower.ts'

/** The phone's category list: refresh, add, edit and delete, read-only for a cashier. */
export function CategoryPage() {
  const navigator = useNavigator()
  const bloc = useBloc(SettingCategoryBloc)
  const state = useBlocState(bloc)
  const readOnly = useCatalogueAccess() !== 'manage'
  const { received, whileFormOpen, refresh } = useCategoryListFollower(bloc, navigator)

  const openForm = (category: Category | null) =>
    whileFormOpen(async () => {
      await (category
        ? navigator.pushNamed('edit-category', { category })
        : navigator.pushNamed('add-category'))
    })

  const remove = async (category: Category) => {
    if (!(await confirmDelete(navigator, 'Category', category.name, 'phone'))) return
    if (category.id !== null) bloc.add(new DeleteCategory(String(category.id), navigator))
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingAppBar
        title="Manage Category"
        onBack={() => navigator.pop()}
        actions={[
          { label: 'Refresh', icon: <Refresh />, onTap: () => void refresh() },
          ...(readOnly ? [] : [{ label: 'Add Category', icon: <Add />, onTap: () => void openForm(null) }]),
        ]}
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        <CategoryListArea
          state={state}
          received={received}
          readOnly={readOnly}
          onRefresh={refresh}
          onEdit={(category) => void openForm(category)}
          onDelete={(category) => void remove(category)}
        />
        {state.type === 'CategoryLoading' ? <LoadingBarrier /> : null}
      </Box>
    </Box>
  )
}
