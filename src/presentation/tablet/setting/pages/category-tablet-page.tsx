/*
 * Connects the category list to a screen cubit and draws what that cubit's state says. The cubit
 * is built from the category bloc and outlet session in context, the auth service and the
 * navigator; taps on add, edit, delete and refresh all go to it, and the results come back through
 * its state. An error replaces the whole pane, otherwise the title, the optional add button and
 * the list are shown.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { SettingsErrorView } from '../../../../core/components/settings-error-view.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { CategoryListCubit } from '../../../setting/bloc/setting-category/category-list-cubit.ts'
import { SettingCategoryBloc } from '../../../setting/bloc/setting-category/setting-category-bloc.ts'
import { CategoryListArea } from '../../../setting/widgets/category-list-area.tsx'
import { SettingsTitle } from '../../../setting/widgets/settings-title.tsx'
import { showCategoryFormDialog } from '../widgets/category-form-dialog.tsx'
import { PaneAddButton } from '../widgets/pane-add-button.tsx'
import { useServices } from '../../../use-services.tsx'

/** The tablet's category pane: the title row, "Add Category" and the list, read-only for a cashier. */
export function CategoryTabletPage() {
  const services = useServices()
  const navigator = useNavigator()
  const categories = useBloc(SettingCategoryBloc)
  const outletSession = useBloc(OutletSessionCubit)
  const cubit = useScreenCubit(
    () =>
      new CategoryListCubit({
        categories,
        outletSession,
        auth: services.auth,
        navigator,
        layout: 'tablet',
        // The cubit decides when a form is needed; the page supplies which one, here the tablet
        // dialog.
        openForm: (category) => showCategoryFormDialog(navigator, category),
      }),
  )
  const state = useBlocState(cubit)

  // Comes after the hooks, since React needs them to run in the same order on every render. It
  // also takes away the title and add button, and it is why the list below can be given a null
  // error.
  if (state.error !== null)
    return <SettingsErrorView message={state.error} onRetry={() => void cubit.refresh()} />
  // While loading, the spinner lies over the pane but lets pointer events through, so the list
  // stays usable; only the add button is disabled.
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      <SettingsTitle title="Category" />
      {state.readOnly ? null : (
        <PaneAddButton label="Add Category" disabled={state.loading} onTap={() => void cubit.add()} />
      )}
      <Box sx={{ flex: 1, minHeight: 0, mx: -2 }}>
        <CategoryListArea
          categories={state.categories}
          error={null}
          readOnly={state.readOnly}
          onRefresh={() => cubit.refresh()}
          onEdit={(category) => void cubit.edit(category)}
          onDelete={(category) => void cubit.remove(category)}
        />
      </Box>
      {state.loading ? (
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
