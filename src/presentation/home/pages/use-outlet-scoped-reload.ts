/*
 * Turns a change of the active outlet into bloc events for categories, products, history and
 * order. useOutletChanged decides when to act and refreshOutletScopedData in which order; the hook
 * here only ties their steps to the blocs provided above the dashboard.
 */
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import type { StateSource } from '../../../core/bloc/bloc-base.ts'
import { HistoryBloc } from '../../history/bloc/history-bloc.ts'
import { HistoryEvent } from '../../history/bloc/history-event.ts'
import { OrderBloc } from '../../order/bloc/order-bloc.ts'
import { OrderEvent } from '../../order/bloc/order-event.ts'
import { CategoryBloc } from '../bloc/category/category-bloc.ts'
import { CategoryEvent } from '../bloc/category/category-event.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import { ProductEvent } from '../bloc/product/product-event.ts'
import { refreshOutletScopedData } from './refresh-outlet-scoped-data.ts'
import { useOutletChanged } from './use-outlet-changed.ts'

/** A dashboard's reload of the outlet's data when the active outlet changes to another one. */
export function useOutletScopedReload(
  session: StateSource<{ readonly activeOutlet: { readonly id: number } | null }>,
): void {
  const categories = useBloc(CategoryBloc)
  const products = useBloc(ProductBloc)
  const order = useBloc(OrderBloc)
  const history = useBloc(HistoryBloc)
  // This callback is new on each render; useOutletChanged keeps the latest one in a ref, so the
  // session is not subscribed to again.
  useOutletChanged(session, () => {
    void refreshOutletScopedData({
      fetchCategories: () => categories.add(CategoryEvent.fetchCategories()),
      fetchProducts: () => products.add(ProductEvent.fetchProducts()),
      // Hands back the promise of the emptying, which is awaited before fetchHistories; without it
      // the fetch could start while old rows are still there.
      clearHistory: () => history.clearCache(),
      fetchHistories: () => history.add(HistoryEvent.fetchHistories()),
      resetOrder: () => order.add(OrderEvent.resetOrder()),
    })
  })
}
