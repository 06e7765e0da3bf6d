/*
 * Shows the products as a searchable list of cards driven by a screen cubit. Typing, refreshing,
 * adding, editing and deleting are calls on the cubit, whose state then supplies the products,
 * search text, loading flag, error and read-only flag. The filter is applied during render, so the
 * state keeps the full list and clearing the search needs no new load. An error takes the place of
 * the whole pane.
 */
import Box from '@mui/material/Box'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { RefreshIndicator } from '../../../../core/components/refresh-indicator.tsx'
import { SettingsErrorView } from '../../../../core/components/settings-error-view.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { systemClock } from '../../../../platform/clock.ts'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { ProductListCubit } from '../../../setting/bloc/setting-product/product-list-cubit.ts'
import { SettingProductBloc } from '../../../setting/bloc/setting-product/setting-product-bloc.ts'
import { filteredProducts } from '../../../setting/models/product-list-view.ts'
import { SettingsTitle } from '../../../setting/widgets/settings-title.tsx'
import { PaneAddButton } from '../widgets/pane-add-button.tsx'
import { showProductFormDialog } from '../widgets/product-form-dialog.tsx'
import { ProductTabletCard } from '../widgets/product-tablet-card.tsx'
import { useServices } from '../../../use-services.tsx'

/**
 * The tablet's product pane on the app-wide state holder: in the order the server gives, searchable,
 * read-only for a cashier. A pull checks the connection first and only asks the server when online.
 */
export function ProductTabletPage() {
  const services = useServices()
  const navigator = useNavigator()
  // Taken from context rather than created here, so the cubit below is told that it doesn't own
  // this holder.
  const products = useBloc(SettingProductBloc)
  const outletSession = useBloc(OutletSessionCubit)
  const cubit = useScreenCubit(
    () =>
      new ProductListCubit({
        products,
        ownsHolder: false,
        layout: 'tablet',
        outletSession,
        auth: services.auth,
        connection: services.connection,
        navigator,
        clock: systemClock,
        // Lets the shared cubit open the tablet's own dialog without knowing about it.
        openForm: (product) => showProductFormDialog(navigator, product),
      }),
  )
  const state = useBlocState(cubit)
  // the picture version of products that carry no update time
  const [now] = useState(() => Date.now())

  // Must stay below all hooks, including the useState above; returning before them would change
  // the hook order between renders.
  if (state.error !== null)
    return <SettingsErrorView message={state.error} onRetry={() => void cubit.refresh()} />

  const { readOnly, loading } = state
  // Derived anew on each render from the two state fields, so the list can't drift from the search
  // text. An empty result may mean no products or no match; both show the same message.
  const shown = filteredProducts(state.products, state.search)
  // The progress bar sits in a box that keeps its 4px height when idle, so the list doesn't jump
  // as loading starts and ends. The empty message is inside the refresh indicator, which keeps
  // refreshing possible without cards. Products without an id get a key from their position in the
  // filtered list, which can shift while typing. For a read-only user the edit and delete handlers
  // are left out of the card's props altogether.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
      <SettingsTitle
        title="Products"
        controller={state.search}
        onChanged={(text) => cubit.typeSearch(text)}
      />
      {readOnly ? null : (
        <PaneAddButton label="Add Product" disabled={loading} onTap={() => void cubit.add()} />
      )}
      <Box sx={{ height: 4 }}>{loading ? <LinearProgress aria-label="Memuat produk" /> : null}</Box>
      <Box sx={{ flex: 1, minHeight: 0, mx: -2 }}>
        <RefreshIndicator onRefresh={() => cubit.refresh()}>
          {shown.length === 0 ? (
            <Typography sx={{ pt: '120px', px: 3, textAlign: 'center', color: 'grey.600' }}>
              {readOnly ? 'No products found.' : 'No products found. Tap "Add Product" to create one.'}
            </Typography>
          ) : (
            <Box
              component="ul"
              aria-label="Daftar produk"
              sx={{
                listStyle: 'none',
                m: 0,
                px: 2,
                py: 0.5,
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
              }}
            >
              {shown.map((product, i) => (
                <ProductTabletCard
                  key={product.id ?? `nameless-${i}`}
                  product={product}
                  now={now}
                  {...(readOnly
                    ? {}
                    : { onEdit: () => void cubit.edit(product), onDelete: () => void cubit.remove(product) })}
                />
              ))}
            </Box>
          )}
        </RefreshIndicator>
      </Box>
    </Box>
  )
}
