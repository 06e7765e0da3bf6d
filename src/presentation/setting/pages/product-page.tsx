/*
 * Renders a searchable product list grouped by category, with its data and actions held by one
 * ProductListCubit that is built here. The cubit's products pass through the search filter and
 * then the grouping on each render, and each resulting group becomes an accordion of product rows.
 * Taps travel the other way, as calls to the cubit, which reaches the add and edit forms through
 * the openForm callback. An error takes the place of the whole list, while the loading barrier is
 * drawn in addition to whatever is showing.
 */
import { useState } from 'react'
import Add from '@mui/icons-material/Add'
import Refresh from '@mui/icons-material/Refresh'
import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import ExpandMore from '@mui/icons-material/ExpandMore'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { RefreshIndicator } from '../../../core/components/refresh-indicator.tsx'
import { SettingsErrorView } from '../../../core/components/settings-error-view.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { systemClock } from '../../../platform/clock.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { ProductListCubit } from '../bloc/setting-product/product-list-cubit.ts'
import { SettingProductBloc } from '../bloc/setting-product/setting-product-bloc.ts'
import { applySearch, groupByCategory } from '../models/product-list-view.ts'
import { LoadingBarrier } from '../widgets/loading-barrier.tsx'
import { ProductRow } from '../widgets/product-row.tsx'
import { ProductSearchField } from '../widgets/product-search-field.tsx'
import { SettingAppBar } from '../widgets/setting-app-bar.tsx'
import { useServices } from '../../use-services.tsx'

/**
 * The phone's product list, with a state holder of its own: grouped by category and sorted,
 * searchable, read-only for a cashier. A refresh waits for the answer, 7 s at most.
 */
export function ProductPage() {
  const services = useServices()
  const navigator = useNavigator()
  const outletSession = useBloc(OutletSessionCubit)
  // The SettingProductBloc is created inline and this page keeps no reference to it, so the cubit
  // is its only holder here; that is what ownsHolder: true goes with. Passing in a bloc that other
  // screens also use would need that flag looked at again.
  const cubit = useScreenCubit(
    () =>
      new ProductListCubit({
        products: new SettingProductBloc(services.productRepository, { connection: services.connection }),
        ownsHolder: true,
        layout: 'phone',
        outletSession,
        auth: services.auth,
        connection: services.connection,
        navigator,
        clock: systemClock,
        // A product selects the edit route and travels along as its argument; without one the add
        // route opens with no arguments. The comparison with true turns the route's result into a
        // plain boolean, so a form closed without a result (undefined) counts the same as one that
        // returned false.
        openForm: async (product) =>
          (await (product
            ? navigator.pushNamed<boolean>('edit-product', { product })
            : navigator.pushNamed<boolean>('add-product'))) === true,
      }),
  )
  const state = useBlocState(cubit)
  // the picture version of products that carry no update time
  const [now] = useState(() => Date.now())
  // The loading flag also guards the empty text: with no groups and loading still true, the empty
  // list area is drawn instead, so the page doesn't claim that nothing was found before an answer
  // is in.
  const { readOnly, loading } = state
  // The filter has to run before the grouping, because each header prints the length of its group.
  // If 3 of a category's 12 products match, the header reads (3), not (12).
  const groups = groupByCategory(applySearch(state.products, state.search))
  // This flag is part of each accordion's key because defaultExpanded is read only on mount. The
  // first letter typed changes a key from "Tea-false" to "Tea-true", so the accordion is mounted
  // again, now open. Further letters leave the key alone, so a group closed by hand stays closed.
  // Clearing the search mounts the groups again, closed. A search of spaces only is trimmed to
  // nothing and doesn't count.
  const searching = state.search.trim() !== ''

  // The pull-down indicator is handed the promise of the refresh, while the bar button and the
  // retry discard it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingAppBar
        title="Manage Product"
        onBack={() => navigator.pop()}
        actions={[
          { label: 'Refresh', icon: <Refresh />, onTap: () => void cubit.refresh() },
          ...(readOnly ? [] : [{ label: 'Add Product', icon: <Add />, onTap: () => void cubit.add() }]),
        ]}
        below={<ProductSearchField value={state.search} onChanged={(text) => cubit.typeSearch(text)} />}
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        {state.error !== null ? (
          <SettingsErrorView message={state.error} onRetry={() => void cubit.refresh()} />
        ) : (
          <RefreshIndicator onRefresh={() => cubit.refresh()} refreshing={state.refreshing}>
            {groups.length === 0 && !loading ? (
              <Typography
                sx={{ pt: 6, px: 3, textAlign: 'center', color: 'grey.600', whiteSpace: 'pre-line' }}
              >
                {readOnly ? 'Product Not Found.' : "Product Not Found.\nPress '+' to Add."}
              </Typography>
            ) : (
              <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {groups.map((group) => (
                  <Accordion
                    key={`${group.name}-${searching}`}
                    defaultExpanded={searching}
                    disableGutters
                    sx={{ borderRadius: 2, '&::before': { display: 'none' } }}
                  >
                    <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 52 }}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                        <Box
                          sx={{
                            width: 8,
                            height: 8,
                            borderRadius: '50%',
                            bgcolor: 'primary.main',
                            flexShrink: 0,
                          }}
                        />
                        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                          {`${group.name} (${group.products.length})`}
                        </Typography>
                      </Box>
                    </AccordionSummary>
                    <AccordionDetails sx={{ px: 1, pb: 1 }}>
                      <Box
                        component="ul"
                        sx={{
                          listStyle: 'none',
                          m: 0,
                          p: 0,
                          display: 'flex',
                          flexDirection: 'column',
                          gap: 1,
                        }}
                      >
                        {group.products.map((product, i) => (
                          <ProductRow
                            key={product.id ?? `nameless-${i}`}
                            product={product}
                            now={now}
                            {...(readOnly
                              ? {}
                              : {
                                  // In a read-only list both handlers are absent from the props,
                                  // not passed as undefined.
                                  onEdit: () => void cubit.edit(product),
                                  onDelete: () => void cubit.remove(product),
                                })}
                          />
                        ))}
                      </Box>
                    </AccordionDetails>
                  </Accordion>
                ))}
              </Box>
            )}
          </RefreshIndicator>
        )}
        {loading ? <LoadingBarrier /> : null}
      </Box>
    </Box>
  )
}
