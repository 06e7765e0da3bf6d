import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useDeferredValue, useMemo, type ReactNode } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { productAreaLook } from '../bloc/product/product-area-look.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import { ViewModeCubit } from '../bloc/view-mode/view-mode-cubit.ts'
import { VirtualProductList, type ProductGridLayout } from './virtual-product-list.tsx'

export interface ProductAreaProps {
  /** The element the area scrolls in. */
  readonly scrollElement: HTMLElement | null
  readonly grid: Extract<ProductGridLayout, { kind: 'grid' }>
  readonly listRowHeight: number
  /** One product's tile, in its grid or list form; kept the same function across renders. */
  readonly renderTile: (product: Product) => ReactNode
  readonly renderListTile: (product: Product) => ReactNode
  readonly offlineMessage: ReactNode
  readonly quietMessages?: boolean
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: 200, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  )
}

/** The catalogue by the product state: a spinner, a message, or the products as a grid or a list by the view mode. */
export function ProductArea({
  scrollElement,
  grid,
  listRowHeight,
  renderTile,
  renderListTile,
  offlineMessage,
  quietMessages = false,
}: ProductAreaProps) {
  const products = useBloc(ProductBloc)
  // whether the device holds products changes only with a new state, which this reads it with
  const current = useBlocState(products, (state) =>
    productAreaLook(state, { quietMessages, holdsProducts: products.holdsProducts }),
  )
  // a keystroke in the search answers in the field first; the products follow in a render of their own
  const look = useDeferredValue(current)
  const mode = useBlocState(useBloc(ViewModeCubit))
  // the layouts kept the same while their figures are, so a render that keeps the products skips the list
  const { columns, maxColumnWidth, aspectRatio, rowHeight } = grid
  const gridLayout = useMemo<ProductGridLayout>(
    () => ({ kind: 'grid', columns, maxColumnWidth, aspectRatio, rowHeight }),
    [columns, maxColumnWidth, aspectRatio, rowHeight],
  )
  const listLayout = useMemo<ProductGridLayout>(
    () => ({ kind: 'list', rowHeight: listRowHeight }),
    [listRowHeight],
  )
  switch (look.kind) {
    case 'loading':
      return (
        <Centred>
          <CircularProgress aria-label="Memuat produk" />
        </Centred>
      )
    case 'offline':
      return <>{offlineMessage}</>
    case 'text':
      return (
        <Centred>
          <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{look.text}</Typography>
        </Centred>
      )
    case 'products': {
      const isList = mode === 'list'
      return (
        <VirtualProductList
          key={isList ? 'list' : 'grid'}
          products={look.products}
          layout={isList ? listLayout : gridLayout}
          scrollElement={scrollElement}
          renderTile={isList ? renderListTile : renderTile}
          gap={isList ? 8 : undefined}
        />
      )
    }
    default:
      return null
  }
}
