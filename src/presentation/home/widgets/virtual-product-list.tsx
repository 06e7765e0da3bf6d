import Box from '@mui/material/Box'
import { useVirtualizer } from '@tanstack/react-virtual'
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import type { Product } from '../../../data/models/response/product.ts'

/** How the tiles are laid out: a grid of `columns`, or of columns at most `maxColumnWidth` wide. */
export type ProductGridLayout =
  /** Rows as tall as their tile, `rowHeight` the estimate before one is measured. */
  | { readonly kind: 'list'; readonly rowHeight: number }
  | {
      readonly kind: 'grid'
      readonly columns?: number
      readonly maxColumnWidth?: number
      /** A cell's width over its height, at least; a row grows when a tile needs more. */
      readonly aspectRatio: number
      /** Rows of this height whatever the width, in place of the aspect ratio (compact tiles). */
      readonly rowHeight?: number
    }

export interface VirtualProductListProps {
  readonly products: readonly Product[]
  readonly layout: ProductGridLayout
  /** The element that scrolls; the list may lie below other content inside it. */
  readonly scrollElement: HTMLElement | null
  readonly renderTile: (product: Product) => ReactNode
  readonly gap?: number
}

/** Columns of a grid `width` wide: as asked, or as few as keep each under the widest allowed. */
export function columnCount(width: number, gap: number, layout: ProductGridLayout): number {
  if (layout.kind === 'list') return 1
  if (layout.columns) return layout.columns
  const widest = layout.maxColumnWidth ?? width
  return Math.max(1, Math.ceil((width + gap) / (widest + gap)))
}

/** The width of the element, following its changes. */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(() => element?.clientWidth ?? 0)
  useLayoutEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return
    // it tells the first width as soon as it observes
    const observer = new ResizeObserver(() => setWidth(element.clientWidth))
    observer.observe(element)
    return () => observer.disconnect()
  }, [element])
  return width
}

const Tile = memo(function Tile({
  product,
  render,
}: {
  product: Product
  render: (p: Product) => ReactNode
}) {
  return <>{render(product)}</>
})

/**
 * A long product list drawn in part: only the rows in and near the view are built, so an outlet of
 * tens of thousands of products scrolls, searches and filters as quickly as one of a few dozen.
 */
export const VirtualProductList = memo(function VirtualProductList({
  products,
  layout,
  scrollElement,
  renderTile,
  gap = 12,
}: VirtualProductListProps) {
  const box = useRef<HTMLDivElement>(null)
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null)
  const width = useWidth(listElement)
  const columns = columnCount(width, gap, layout)
  const cellWidth = columns > 0 ? (width - gap * (columns - 1)) / columns : width
  const rowHeight =
    layout.kind === 'list'
      ? layout.rowHeight
      : (layout.rowHeight ?? Math.ceil(cellWidth / layout.aspectRatio))
  const rows = Math.ceil(products.length / columns)

  // where the list starts inside the scrolling element
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    const element = box.current
    if (!element || !scrollElement) return
    const top =
      element.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop
    setMargin((before) => (Math.abs(before - top) < 1 ? before : top))
  }, [scrollElement, listElement, rows])

  // oxlint-disable-next-line react/incompatible-library -- no compiler memoises this component
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight + gap,
    overscan: 3,
    scrollMargin: margin,
    // rows measured in the next frame, so a row that grows never loops the resize observer
    useAnimationFrameWithResizeObserver: true,
    initialRect: { width: width || 360, height: scrollElement?.clientHeight || 640 },
  })
  // the row height follows the width; the virtualiser must lay the rows out anew
  const measured = useRef(rowHeight)
  useLayoutEffect(() => {
    if (measured.current === rowHeight) return
    measured.current = rowHeight
    virtualizer.measure()
  }, [rowHeight, virtualizer])

  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        box.current = element
        setListElement(element)
      }}
      data-testid="product-list"
      data-rows={rows}
      sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {width > 0
        ? virtualizer.getVirtualItems().map((row) => {
            const first = row.index * columns
            return (
              <Box
                key={row.key}
                role="presentation"
                data-index={row.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  // a tile whose content needs more than its share of the width makes its row taller
                  minHeight: layout.kind === 'list' ? 0 : rowHeight,
                  pb: `${gap}px`,
                  transform: `translateY(${row.start - margin}px)`,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  columnGap: `${gap}px`,
                }}
              >
                {products.slice(first, first + columns).map((product, i) => (
                  <Tile key={product.id ?? `i${first + i}`} product={product} render={renderTile} />
                ))}
              </Box>
            )
          })
        : null}
    </Box>
  )
})
