import Box from '@mui/material/Box'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { RefreshIndicator } from '../../../../core/components/refresh-indicator.tsx'
import { SettingsErrorView } from '../../../../core/components/settings-error-view.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { useOutletChanged } from '../../../home/pages/use-outlet-changed.ts'
import { SettingProductBloc } from '../../../setting/bloc/setting-product/setting-product-bloc.ts'
import { DeleteProduct, GetProducts } from '../../../setting/bloc/setting-product/setting-product-event.ts'
import { filteredProducts } from '../../../setting/models/product-list-view.ts'
import { confirmDelete } from '../../../setting/widgets/confirm-delete.ts'
import { PaneAddButton } from '../widgets/pane-add-button.tsx'
import { SettingsTitle } from '../../../setting/widgets/settings-title.tsx'
import { showSettingSnack } from '../../../setting/widgets/setting-snack.ts'
import { useCatalogueAccess } from '../../../setting/widgets/use-catalogue-access.ts'
import { showProductFormDialog } from '../widgets/product-form-dialog.tsx'
import { ProductTabletCard } from '../widgets/product-tablet-card.tsx'

export const OFFLINE_REFRESH = 'Perangkat offline. Menampilkan data terakhir.'

/**
 * The tablet's product pane on the app-wide state holder: in the order the server gives, searchable,
 * read-only for a cashier. A pull checks the connection first and only asks the server when online.
 */
export function ProductTabletPage() {
  const navigator = useNavigator()
  const bloc = useBloc(SettingProductBloc)
  const state = useBlocState(bloc)
  const readOnly = useCatalogueAccess() !== 'manage'
  const [products, setProducts] = useState<readonly Product[]>([])
  const [search, setSearch] = useState('')
  // the picture version of products that carry no update time
  const [now] = useState(() => Date.now())
  const formOpen = useRef(false)
  const outletSession = useBloc(OutletSessionCubit)

  const fetchProducts = () => bloc.add(new GetProducts(navigator))

  useEffect(() => {
    const unsubscribe = bloc.stream.subscribe((s) => {
      if (s.type === 'ProductSuccess') setProducts(s.products)
      else if (s.type === 'ProductSuccessAction') {
        // the form dialog announces its own save
        if (!formOpen.current) showSettingSnack(navigator, s.message, 'success')
        bloc.add(new GetProducts(navigator))
      }
    })
    bloc.add(new GetProducts(navigator))
    return unsubscribe
  }, [bloc, navigator])

  useOutletChanged(outletSession, () => {
    setProducts([])
    setSearch('')
    fetchProducts()
  })

  const refreshProducts = async () => {
    const status = await ConnectionManager.instance.quickCheck()
    if (status.quality === ConnectionQuality.offline) return showSettingSnack(navigator, OFFLINE_REFRESH)
    fetchProducts()
  }

  const openForm = async (product: Product | null) => {
    formOpen.current = true
    try {
      if (await showProductFormDialog(navigator, product)) fetchProducts()
    } finally {
      formOpen.current = false
    }
  }

  const remove = async (product: Product) => {
    if (!(await confirmDelete(navigator, 'Product', product.name, 'tablet'))) return
    if (product.id !== null) bloc.add(new DeleteProduct(product.id, navigator))
  }

  if (state.type === 'ProductError')
    return <SettingsErrorView message={state.message} onRetry={() => void refreshProducts()} />

  const loading = state.type === 'ProductLoading'
  const shown = filteredProducts(state.type === 'ProductSuccess' ? state.products : products, search)
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
      <SettingsTitle title="Products" controller={search} onChanged={setSearch} />
      {readOnly ? null : (
        <PaneAddButton label="Add Product" disabled={loading} onTap={() => void openForm(null)} />
      )}
      <Box sx={{ height: 4 }}>{loading ? <LinearProgress aria-label="Memuat produk" /> : null}</Box>
      <Box sx={{ flex: 1, minHeight: 0, mx: -2 }}>
        <RefreshIndicator onRefresh={refreshProducts}>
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
                    : { onEdit: () => void openForm(product), onDelete: () => void remove(product) })}
                />
              ))}
            </Box>
          )}
        </RefreshIndicator>
      </Box>
    </Box>
  )
}
