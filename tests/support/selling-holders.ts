/*
 * Builds, on the till of a selling fixture, the state holders a selling page works with and
 * records what is sent to them. The catalogue, cart, order and cashier holders draw on the
 * fixture's own device, database and connection, so a page's work lands where the fixture's row
 * readers can find it. The `addAndSettle` of these holders is wrapped to note the event in one
 * shared list and then run the original. The outlet session, the navigator and the payment choices
 * are made beside them and stay unwrapped.
 */
import { vi } from 'vitest'
import { appRoutes } from '../../src/app/app-routes.tsx'
import { NavigatorState } from '../../src/core/navigation/navigator-state.ts'
import { CashierLocalDatasource } from '../../src/data/datasource/cashier-local-datasource.ts'
import { CashierRemoteDatasource } from '../../src/data/datasource/cashier-remote-datasource.ts'
import { CashierOutflowLocalDatasource } from '../../src/data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../../src/data/datasource/cashier-outflow-remote-datasource.ts'
import { CategoryLocalDatasource } from '../../src/data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../../src/data/datasource/category-remote-datasource.ts'
import { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import { OutletRemoteDatasource } from '../../src/data/datasource/outlet-remote-datasource.ts'
import { PaymentMethodLocalDatasource } from '../../src/data/datasource/payment-method-local-datasource.ts'
import { PaymentMethodRemoteDatasource } from '../../src/data/datasource/payment-method-remote-datasource.ts'
import { ProductLocalDatasource } from '../../src/data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../../src/data/datasource/product-remote-datasource.ts'
import { CashierBloc } from '../../src/presentation/common/cashier/bloc/cashier-bloc.ts'
import { OutletSessionCubit } from '../../src/presentation/common/outlet/outlet-session-cubit.ts'
import { CategoryBloc } from '../../src/presentation/home/bloc/category/category-bloc.ts'
import { CheckoutBloc } from '../../src/presentation/home/bloc/checkout/checkout-bloc.ts'
import { ProductBloc } from '../../src/presentation/home/bloc/product/product-bloc.ts'
import type { OrderBloc } from '../../src/presentation/order/bloc/order-bloc.ts'
import { PaymentMethodsCubit } from '../../src/presentation/order/bloc/payment-methods/payment-methods-cubit.ts'
import type { TransferSelection } from '../../src/presentation/order/models/transfer-options.ts'
import type { SellingFixture } from './selling-fixture.ts'

/** The app-wide holders a selling page works with, made on the fixture's till as the app frame makes them. */
export interface SellingHolders {
  readonly products: ProductBloc
  readonly categories: CategoryBloc
  readonly checkout: CheckoutBloc
  /**
   * Comes from the fixture's `orderBloc` without options, so it uses the fixture's own queue,
   * history and clock.
   */
  readonly order: OrderBloc
  readonly cashier: CashierBloc
  /**
   * Calls on this one are not noted in `sent`.
   */
  readonly outletSession: OutletSessionCubit
  /** A real navigator with the app's route table; nothing is drawn. */
  readonly navigator: NavigatorState
  /** Every event the page sent to the catalogue, cart, order and cashier holders, in their text form. */
  readonly sent: string[]
  /** A payment choice of a page; `transfer` is what the cashier picks in the transfer dialog. */
  payments(options?: { isTablet?: boolean; transfer?: () => TransferSelection | null }): PaymentMethodsCubit
}

export function sellingHolders(fx: SellingFixture): SellingHolders {
  const { client, auth } = fx.device
  const { clock, database, connection } = fx
  // Each member of this object gets its `addAndSettle` wrapped below, so only holders that have
  // that method belong here.
  const holders = {
    products: new ProductBloc(
      new ProductRemoteDatasource(client, { auth, clock, connection }),
      new ProductLocalDatasource({ database, clock }),
      connection,
    ),
    categories: new CategoryBloc(
      new CategoryRemoteDatasource(client, { auth, clock }),
      new CategoryLocalDatasource({ database, clock }),
      connection,
    ),
    checkout: new CheckoutBloc({ local: fx.drafts }),
    order: fx.orderBloc(),
    cashier: new CashierBloc(
      new CashierRemoteDatasource({
        client,
        auth,
        connection,
        queue: fx.queue,
        temporaryIds: database.temporaryIds,
        outflowLocal: new CashierOutflowLocalDatasource({ auth }),
        outflowRemote: new CashierOutflowRemoteDatasource({ client, auth }),
      }),
      new CashierLocalDatasource({ auth }),
      new HistoryLocalDatasource({ database }),
      auth,
      { queue: fx.queue, isOnline: () => connection.isOnline },
    ),
  }
  // One list for all the holders keeps the order between them: a cart event followed by an order
  // event gives two entries in that order.
  const sent: string[] = []
  for (const holder of Object.values(holders)) {
    // The original has to be taken before the spy replaces it; looked up inside the mock, it would
    // be the spy itself and call itself without end. The cast is there because every holder takes
    // its own event type.
    const add = holder.addAndSettle.bind(holder) as (event: unknown) => Promise<void>
    vi.spyOn(holder, 'addAndSettle').mockImplementation((event: unknown) => {
      // Noted before the holder handles it, so an event whose handling fails is still in the list.
      sent.push(String(event))
      return add(event)
    })
  }
  const navigator = new NavigatorState({ name: 'dashboard', build: () => null }, appRoutes)
  return {
    ...holders,
    outletSession: new OutletSessionCubit(auth, new OutletRemoteDatasource(client, { auth }), fx.root),
    navigator,
    sent,
    // Each call makes a new cubit; without options it is a phone layout whose transfer dialog
    // answers null.
    payments: ({ isTablet = false, transfer = () => null } = {}) =>
      new PaymentMethodsCubit({
        remote: new PaymentMethodRemoteDatasource({ client, auth }),
        local: new PaymentMethodLocalDatasource(fx.root.stores),
        auth,
        navigator,
        isTablet,
        // `transfer` runs anew at every ask, so a test can change its answer between two payments.
        askTransferOption: async () => transfer(),
      }),
  }
}
