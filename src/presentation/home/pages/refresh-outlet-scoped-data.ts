/**
 * How a dashboard reaches the holders of the outlet's data. Each comes with its screens (the
 * catalogue and the order with selling, the history with the history screens) and is handed in by
 * the dashboards once it exists; one not given yet is left out of the reload.
 */
export interface OutletScopedHolders {
  readonly fetchCategories?: () => void
  readonly fetchProducts?: () => void
  /** empties the device's history of the old outlet, then asks for the new one's */
  readonly clearHistory?: () => Promise<void>
  readonly fetchHistories?: () => void
  readonly resetOrder?: () => void
}

/** After a change of the active outlet: categories, products, the history emptied and fetched, the order reset. */
export async function refreshOutletScopedData(holders: OutletScopedHolders): Promise<void> {
  holders.fetchCategories?.()
  holders.fetchProducts?.()
  await holders.clearHistory?.()
  holders.fetchHistories?.()
  holders.resetOrder?.()
}
