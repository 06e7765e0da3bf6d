/*
 * Checks in a real browser layout that VirtualProductList builds few tiles, reaches the end of
 * 20,000 products and redraws after the list shrinks. Each test renders the list inside a
 * fixed-height scroller, waits for animation frames, then reads the tile texts from the page.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { Product } from '../../../data/models/response/product.ts'
import { columnCount, VirtualProductList, type ProductGridLayout } from './virtual-product-list.tsx'

/**
 * Names run one ahead of the index, so `many.slice(5, 8)` holds Produk 6 to Produk 8.
 */
const many = Array.from(
  { length: 20_000 },
  (_, i) => new Product({ id: i + 1, name: `Produk ${i + 1}`, price: '1000' }),
)
const tile = (p: Product) => (
  <div data-testid="tile" style={{ height: '100%', border: '1px solid #ccc' }}>
    {p.name}
  </div>
)

/** A scrolling box of the given size with a header above the list inside it, as the selling pages have. */
function Scroller({
  width,
  layout,
  products = many,
}: {
  width: number
  layout: ProductGridLayout
  products?: readonly Product[]
}) {
  // Held in state instead of a ref: the first render passes null to the list, and setting the
  // element triggers the render that passes the real scroller.
  const [element, setElement] = useState<HTMLDivElement | null>(null)
  return (
    <div ref={setElement} data-testid="scroller" style={{ width, height: 600, overflowY: 'auto' }}>
      <div style={{ height: 120 }}>header</div>
      <VirtualProductList products={products} layout={layout} scrollElement={element} renderTile={tile} />
    </div>
  )
}

/**
 * Resolves in the second animation frame, because the list measures its rows a frame late.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
/**
 * The queryAll form gives an empty array when no tile is present, where getAll would throw.
 */
const tilesShown = () => screen.queryAllByTestId('tile').map((t) => t.textContent)

// Removes the previous render, whose tiles would otherwise be counted by the next test's queries.
afterEach(cleanup)

describe('VirtualProductList', () => {
  it.each([
    ['two columns on the phone', { kind: 'grid', columns: 2, aspectRatio: 0.75 } as const, 360, 2],
    [
      'columns at most 280 wide on a wide pane',
      { kind: 'grid', maxColumnWidth: 280, aspectRatio: 0.72 } as const,
      1000,
      4,
    ],
    ['one row per product as a list', { kind: 'list', rowHeight: 88 } as const, 360, 1],
  ])(
    '%s: builds only the rows in view and reaches the last product by scrolling',
    async (_name, layout, width, columns) => {
      // For the wide pane the sum is (1000 + 12) / (280 + 12) = 3.47, rounded up to 4 columns.
      expect(columnCount(width, 12, layout)).toBe(columns)
      render(<Scroller width={width} layout={layout} />)
      await frame()
      const first = tilesShown()
      expect(first[0]).toBe('Produk 1')
      // More tiles than columns means that at least a second row was built.
      expect(first.length).toBeGreaterThan(columns)
      // a screenful and a few rows beyond it, never thousands
      expect(first.length).toBeLessThan(120)
      const rows = document.querySelectorAll('[data-testid="product-list"] > [role="presentation"]')
      const firstRow = rows[0]!
      expect(firstRow.querySelectorAll('[data-testid="tile"]')).toHaveLength(columns)

      const scroller = screen.getByTestId('scroller')
      // The browser clamps this to the largest possible offset, which is the bottom.
      scroller.scrollTop = scroller.scrollHeight
      await frame()
      // The jump brings in rows not measured before, and measuring can shift the layout again,
      // hence a second wait.
      await frame()
      const last = tilesShown()
      expect(last).toContain('Produk 20000')
      // Array matching compares whole entries, so 'Produk 20000' does not count as 'Produk 1'.
      expect(last).not.toContain('Produk 1')
      // the last tile lies inside the scrolled view, below the header's share
      const lastTile = screen.getByText('Produk 20000').getBoundingClientRect()
      const view = scroller.getBoundingClientRect()
      // One pixel of slack on each edge absorbs fractional positions.
      expect(lastTile.bottom).toBeLessThanOrEqual(view.bottom + 1)
      expect(lastTile.top).toBeGreaterThanOrEqual(view.top - 1)
    },
  )

  it('a shorter list after a search shows its products from the top', async () => {
    const { rerender } = render(
      <Scroller width={360} layout={{ kind: 'grid', columns: 2, aspectRatio: 0.75 }} />,
    )
    await frame()
    rerender(
      <Scroller
        width={360}
        layout={{ kind: 'grid', columns: 2, aspectRatio: 0.75 }}
        products={many.slice(5, 8)}
      />,
    )
    await frame()
    // Three products in two columns leave the last row half filled; the exact match also proves
    // that no tile of the long list remains.
    expect(tilesShown()).toEqual(['Produk 6', 'Produk 7', 'Produk 8'])
  })
})
