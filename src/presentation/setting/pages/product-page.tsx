import Add from '@mui/icons-material/Add'
import Refresh from '@mui/icons-material/Refresh'
import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import ExpandMore from '@mui/icons-material/ExpandMore'
import { useEffect, useRef, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useOwnedBloc } from '../../../core/bloc/use-owned-bloc.ts'
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../core/components/refresh-indicator.tsx'
import { SettingsErrorView } from '../../../core/components/settings-error-view.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { SmartProductRepository } from '../../../data/repositories/smart-product-repository.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { useOutletChanged } from '../../home/pages/use-outlet-changed.ts'
import { SettingProductBloc } from '../bloc/setting-product/setting-product-bloc.ts'
import { DeleteProduct, GetProducts } from '../bloc/setting-product/setting-product-event.ts'
import { applySearch, groupByCategory } from '../models/product-list-view.ts'
import { confirmDelete } from '../widgets/confirm-delete.ts'
import { LoadingBarrier } from '../widgets/loading-barrier.tsx'
import { ProductRow } from '../widgets/product-row.tsx'
import { ProductSearchField } from '../widgets/product-search-field.tsx'
import { SettingAppBar } from '../widgets/setting-app-bar.tsx'
import { showSettingSnack } from '../widgets/setting-snack.ts'
import { useCatalogueAccess } from '../widgets/use-catalogue-access.ts'

const REFRESH_WAIT_MS = 7_000

/**
 * The phone's product list, with a state holder of its own: grouped by category and sorted,
 * searchable, read-only for a cashier. A refresh waits for the answer, 7 s at most.
 */
export function ProductPage() {
  const navigator = useNavigator()
  const bloc = useOwnedBloc(
    () => new SettingProductBloc(new SmartProductRepository()),
    (holder) => holder.add(new GetProducts(navigator)),
  )
  const state = useBlocState(bloc)
  const readOnly = useCatalogueAccess() !== 'manage'
  const [products, setProducts] = useState<readonly Product[]>([])
  const [search, setSearch] = useState('')
  // the picture version of products that carry no update time
  const [now] = useState(() => Date.now())
  const refreshControl = useRef<RefreshIndicatorHandle>(null)
  const outletSession = useBloc(OutletSessionCubit)

  const refresh = (): Promise<void> =>
    new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const unsubscribe = bloc.stream.subscribe((s) => {
        if (s.type === 'ProductSuccess' || s.type === 'ProductError') done()
      })
      const done = () => {
        clearTimeout(timer)
        unsubscribe()
        resolve()
      }
      timer = setTimeout(done, REFRESH_WAIT_MS)
      bloc.add(new GetProducts(navigator))
    })

  useEffect(
    () =>
      bloc.stream.subscribe((s) => {
        if (s.type === 'ProductSuccess') setProducts(s.products)
        else if (s.type === 'ProductSuccessAction') {
          showSettingSnack(navigator, s.message, 'success')
          void refresh()
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refresh reads the same holder
    [bloc, navigator],
  )

  useOutletChanged(outletSession, () => {
    setProducts([])
    setSearch('')
    void refresh()
  })

  const openAdd = async () => {
    if ((await navigator.pushNamed<boolean>('add-product')) === true) void refreshControl.current?.show()
  }
  const openEdit = async (product: Product) => {
    if ((await navigator.pushNamed<boolean>('edit-product', { product })) === true) void refresh()
  }
  const remove = async (product: Product) => {
    if (!(await confirmDelete(navigator, 'Product', product.name, 'phone'))) return
    if (product.id !== null) bloc.add(new DeleteProduct(product.id, navigator))
  }

  const loading = state.type === 'ProductLoading'
  const groups = groupByCategory(applySearch(products, search))
  const searching = search.trim() !== ''

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingAppBar
        title="Manage Product"
        onBack={() => navigator.pop()}
        actions={[
          { label: 'Refresh', icon: <Refresh />, onTap: () => void refresh() },
          ...(readOnly ? [] : [{ label: 'Add Product', icon: <Add />, onTap: () => void openAdd() }]),
        ]}
        below={<ProductSearchField value={search} onChanged={setSearch} />}
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        {state.type === 'ProductError' ? (
          <SettingsErrorView message={state.message} onRetry={() => void refresh()} />
        ) : (
          <RefreshIndicator ref={refreshControl} onRefresh={refresh}>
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
                                  onEdit: () => void openEdit(product),
                                  onDelete: () => void remove(product),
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
