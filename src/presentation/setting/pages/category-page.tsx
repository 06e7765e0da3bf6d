/*
 * Shows the category list on the phone and hands every action to a screen cubit, whose state
 * drives what is drawn. Refresh, add, edit and remove go from the app bar or the list area to the
 * cubit; the categories, error, loading and read-only flags come back through its state. In
 * read-only mode the add action is left out of the app bar, and the list area is told so as well.
 */
import Add from '@mui/icons-material/Add'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { CategoryListCubit } from '../bloc/setting-category/category-list-cubit.ts'
import { SettingCategoryBloc } from '../bloc/setting-category/setting-category-bloc.ts'
import { CategoryListArea } from '../widgets/category-list-area.tsx'
import { LoadingBarrier } from '../widgets/loading-barrier.tsx'
import { SettingAppBar } from '../widgets/setting-app-bar.tsx'
import { useServices } from '../../use-services.tsx'

/** The phone's category list: refresh, add, edit and delete, read-only for a cashier. */
export function CategoryPage() {
  const navigator = useNavigator()
  const services = useServices()
  // The category bloc and the outlet session come from the providers above this page, which does
  // not create them; the cubit made below works on these shared instances.
  const categories = useBloc(SettingCategoryBloc)
  const outletSession = useBloc(OutletSessionCubit)
  // The cubit gets everything it needs from outside, including the navigator and the way to open a
  // form, so the page itself holds no list logic.
  const cubit = useScreenCubit(
    () =>
      new CategoryListCubit({
        categories,
        outletSession,
        auth: services.auth,
        navigator,
        layout: 'phone',
        // One callback serves both actions: with a category it opens the edit page, without one
        // the add page. The result of the push is returned, so the cubit can learn how the form
        // closed; both pages close with true after a save.
        openForm: (category) =>
          category ? navigator.pushNamed('edit-category', { category }) : navigator.pushNamed('add-category'),
      }),
  )
  // Subscribes the page to the cubit, so a change in loading, error, list or read-only state is
  // drawn again.
  const state = useBlocState(cubit)

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingAppBar
        title="Manage Category"
        onBack={() => navigator.pop()}
        actions={[
          { label: 'Refresh', icon: <Refresh />, onTap: () => void cubit.refresh() },
          ...(state.readOnly
            ? []
            : [{ label: 'Add Category', icon: <Add />, onTap: () => void cubit.add() }]),
        ]}
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        <CategoryListArea
          categories={state.categories}
          error={state.error}
          readOnly={state.readOnly}
          onRefresh={() => cubit.refresh()}
          onEdit={(category) => void cubit.edit(category)}
          onDelete={(category) => void cubit.remove(category)}
        />
        {state.loading ? <LoadingBarrier /> : null}
      </Box>
    </Box>
  )
}
