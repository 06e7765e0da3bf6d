import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useDeferredValue, useMemo, type ReactNode } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { messageTextOf, UserMessage } from '../../../core/utils/user-message.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import type { ProductState } from '../bloc/product/product-state.ts'
import { ViewModeCubit } from '../bloc/view-mode/view-mode-cubit.ts'
import { VirtualProductList, type ProductGridLayout } from './virtual-product-list.tsx'

export const NO_PRODUCTS = 'No products available'

/** What the product area shows for a product state. */
export type ProductAreaLook =
  | { readonly kind: 'loading' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'products'; readonly products: readonly Product[] }
  | { readonly kind: 'nothing' }

/**
 * A failure naming "offline" or "no products" (an empty search or category too) offers the catalogue
 * sync; a failure with a message of its own shows it, or, where `quietMessages`, nothing.
 */
export function productAreaLook(state: ProductState, { quietMessages = false } = {}): ProductAreaLook {
  switch (state.type) {
    case 'loading':
      return { kind: 'loading' }
    case 'failure': {
      const text = messageTextOf(state.message)
      const lower = text.toLowerCase()
      if (lower.includes('offline') || lower.includes('no products')) return { kind: 'offline' }
      if (quietMessages && state.message instanceof UserMessage) return { kind: 'nothing' }
      return { kind: 'text', text }
    }
    case 'success':
      return state.products.length === 0
        ? { kind: 'text', text: NO_PRODUCTS }
        : { kind: 'products', products: state.products }
    default:
      return { kind: 'nothing' }
  }
}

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
  const current = useBlocState(useBloc(ProductBloc), (state) => productAreaLook(state, { quietMessages }))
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
