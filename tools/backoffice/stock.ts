import type { OrderLineRow, OrderRow } from './sales-store.ts'
import type { BackOfficeStore, ProductRow } from './store.ts'

/**
 * What a line takes of its product's stock, in the stock's own unit: a stock in grams takes a weighed
 * line by its weight, a stock in pieces a line by its quantity; a line of the other kind takes nothing.
 */
function wanted(line: OrderLineRow, product: ProductRow): number {
  if (product.stock_unit === 'gram') return line.is_weighted ? (line.weight_grams ?? 0) * line.quantity : 0
  return line.is_weighted ? 0 : line.quantity
}

function productOf(store: BackOfficeStore, order: OrderRow, line: OrderLineRow): ProductRow | undefined {
  if (line.product_id === null) return undefined
  return store.data.products.find((p) => p.id === line.product_id && p.outlet_id === order.outlet_id)
}

/**
 * A stored sale takes its lines off the tracked stocks. A sale the till made offline is kept even
 * when it sold more than the stock held, which then ends at none; each line notes what it took.
 */
export function takeStock(store: BackOfficeStore, order: OrderRow): void {
  for (const line of order.order_items) {
    const product = productOf(store, order, line)
    if (!product || product.stock === null) continue
    const taken = Math.min(Math.max(product.stock, 0), wanted(line, product))
    if (taken <= 0) continue
    product.stock -= taken
    line.stock_taken = taken
  }
}

/** A refund of the whole sale puts back what it took, on the stocks still tracked. */
export function putStockBack(store: BackOfficeStore, order: OrderRow): void {
  for (const line of order.order_items) {
    const taken = line.stock_taken ?? 0
    const product = productOf(store, order, line)
    if (taken > 0 && product && product.stock !== null) product.stock += taken
    line.stock_taken = 0
  }
}
