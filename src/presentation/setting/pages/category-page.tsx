import Add from '@mui/icons-material/Add'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { Category } from '../../../data/models/response/category.ts'
import { CategoryListArea } from '../widgets/category-list-area.tsx'
import { LoadingBarrier } from '../widgets/loading-barrier.tsx'
import { SettingAppBar } from '../widgets/setting-app-bar.tsx'
import { useCategoryListFollower } from '../widgets/use-category-list-follower.ts'

/** The phone's category list: refresh, add, edit and delete, read-only for a cashier. */
export function CategoryPage() {
  const navigator = useNavigator()
  const { state, readOnly, received, whileFormOpen, refresh, remove } = useCategoryListFollower(
    navigator,
    'phone',
  )

  const openForm = (category: Category | null) =>
    whileFormOpen(async () => {
      await (category
        ? navigator.pushNamed('edit-category', { category })
        : navigator.pushNamed('add-category'))
    })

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
