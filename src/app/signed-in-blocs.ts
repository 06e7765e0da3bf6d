/*
 * Wires the state holders used after sign-in to the till's services. The one function returns a
 * list of bloc factories and constructs no holder itself; a factory is a closure that builds its
 * bloc or cubit, together with the datasources it needs, when it is run. Long-lived parts such as
 * the HTTP client, auth store, database, connection monitor and transaction queue come from
 * `services` and go to several holders, while most datasources are made afresh inside a factory.
 * Holders therefore meet through the same queue and database, not through a common datasource
 * object.
 */
import { provideBloc, type BlocFactory } from '../core/bloc/bloc-provider.tsx'
import { CashierLocalDatasource } from '../data/datasource/cashier-local-datasource.ts'
import { CashierOutflowLocalDatasource } from '../data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../data/datasource/cashier-outflow-remote-datasource.ts'
import { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import { UpdateLocalDatasource } from '../data/datasource/update-local-datasource.ts'
import { UpdateRemoteDatasource } from '../data/datasource/update-remote-datasource.ts'
import { UserRepositoryImpl } from '../data/repositories/user-repository-impl.ts'
import { ReportRemoteDatasource } from '../data/datasource/report-remote-datasource.ts'
import { UserRemoteDataSourceImpl } from '../data/datasource/user-remote-data-source-impl.ts'
import { CashierBloc } from '../presentation/common/cashier/bloc/cashier-bloc.ts'
import { HistoryBloc } from '../presentation/history/bloc/history-bloc.ts'
import { CashierOutflowCubit } from '../presentation/common/cashier/bloc/cashier-outflow-cubit.ts'
import { UpdateCubit } from '../presentation/common/update/update-cubit.ts'
import { ProfileBloc } from '../presentation/setting/bloc/profile/profile-bloc.ts'
import { ProductSalesBloc } from '../presentation/setting/bloc/report/product-sales-bloc.ts'
import { defaultReportAccess } from '../presentation/setting/bloc/report/report-access.ts'
import { SummaryBloc } from '../presentation/setting/bloc/report/summary-bloc.ts'
import { SettingCategoryBloc } from '../presentation/setting/bloc/setting-category/setting-category-bloc.ts'
import { SettingProductBloc } from '../presentation/setting/bloc/setting-product/setting-product-bloc.ts'
import type { AppServices } from './app-services.ts'
import { CategoryLocalDatasource } from '../data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../data/datasource/category-remote-datasource.ts'
import { DraftOrderRemoteDatasource } from '../data/datasource/draft-order-remote-datasource.ts'
import { OrderLocalDatasource } from '../data/datasource/order-local-datasource.ts'
import { OrderRemoteDatasource } from '../data/datasource/order-remote-datasource.ts'
import { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../data/datasource/product-remote-datasource.ts'
import { CategoryBloc } from '../presentation/home/bloc/category/category-bloc.ts'
import { CheckoutBloc } from '../presentation/home/bloc/checkout/checkout-bloc.ts'
import { ProductBloc } from '../presentation/home/bloc/product/product-bloc.ts'
import { OrderBloc } from '../presentation/order/bloc/order-bloc.ts'

/**
 * The app-wide holders of the screens past the sign-in, each made on first use and kept for the run: their
 * code comes with the first of those screens, not at start.
 */
export function signedInBlocs(services: AppServices): BlocFactory<unknown>[] {
  // Taken once per call and captured by the factories below, so the holders get the same objects
  // however late they are built. Datasources are not shared in that way: `HistoryLocalDatasource`
  // is constructed separately for the order, cashier and history blocs, and
  // `OrderRemoteDatasource` for the order and history blocs. State that two holders must agree on
  // has to live in the common objects, since a field on such a datasource would exist once per
  // holder. `cashierRemote` differs: the cashier bloc and the outflow cubit's `sender` both come
  // from that one `services` field.
  const { auth, client, database, connection, queue, stores } = services
  // The order and history blocs and the outflow cubit take the clock directly as well as through
  // their remote datasources, so that holder and datasource tell the time by one source. With two
  // clocks an hour apart, the same sale could fall on different days around midnight.
  const { clock } = services.platform
  // the holders share the till's stores, HTTP client and database
  return [
    // checks for a new release as soon as a screen first asks for it
    provideBloc(
      UpdateCubit,
      () =>
        new UpdateCubit({
          remote: new UpdateRemoteDatasource({ client }),
          local: new UpdateLocalDatasource(services.stores),
          appPackage: services.platform.appPackage,
        }),
    ),
    provideBloc(
      CategoryBloc,
      () =>
        new CategoryBloc(
          new CategoryRemoteDatasource(client, { auth, clock }),
          new CategoryLocalDatasource({ database, clock }),
          connection,
        ),
    ),
    provideBloc(
      ProductBloc,
      () =>
        new ProductBloc(
          new ProductRemoteDatasource(client, { auth, clock, connection }),
          new ProductLocalDatasource({ database, clock }),
          connection,
        ),
    ),
    provideBloc(CheckoutBloc, () => new CheckoutBloc({ local: new OrderLocalDatasource({ auth, stores }) })),
    provideBloc(
      OrderBloc,
      () =>
        new OrderBloc(
          new OrderRemoteDatasource({ client, auth, connection, queue, clock }),
          new OrderLocalDatasource({ auth, stores }),
          new DraftOrderRemoteDatasource({ client, auth, clock }),
          {
            queue,
            history: new HistoryLocalDatasource({ database, clock }),
            clock,
            connection,
            auth,
            // A function, not a value, because the bloc is built once and kept for the run: an
            // answer read at construction would go stale, so storage that filled up after the
            // tenth sale would still count as free. Calling through `services.storageMonitor` also
            // keeps the method bound to its monitor. The cashier bloc's `isOnline` below is
            // deferred for the same reason.
            storageFull: () => services.storageMonitor.isFull(),
          },
        ),
    ),
    provideBloc(
      CashierBloc,
      () =>
        new CashierBloc(
          services.cashierRemote,
          new CashierLocalDatasource({ auth }),
          new HistoryLocalDatasource({ database }),
          auth,
          { queue, isOnline: () => connection.isOnline },
        ),
    ),
    provideBloc(
      HistoryBloc,
      () =>
        new HistoryBloc(
          new OrderRemoteDatasource({ client, auth, connection, queue, clock }),
          new HistoryLocalDatasource({ database, clock }),
          { auth, connection, queue, clock },
        ),
    ),
    provideBloc(
      CashierOutflowCubit,
      () =>
        new CashierOutflowCubit(
          connection,
          new CashierOutflowLocalDatasource({ auth }),
          new CashierOutflowRemoteDatasource({ client, auth, clock }),
          { sender: services.cashierRemote.pendingOutflows, clock },
        ),
    ),
    provideBloc(
      SummaryBloc,
      () =>
        new SummaryBloc(new ReportRemoteDatasource({ client, auth }), defaultReportAccess(auth, connection)),
    ),
    provideBloc(
      ProductSalesBloc,
      () =>
        new ProductSalesBloc(
          new ReportRemoteDatasource({ client, auth }),
          defaultReportAccess(auth, connection),
        ),
    ),
    provideBloc(
      ProfileBloc,
      () =>
        new ProfileBloc(
          new UserRepositoryImpl(new UserRemoteDataSourceImpl(client, { auth, connection }), auth),
          {
            auth,
          },
        ),
    ),
    // no first event: the back-office screens ask for their lists when they are shown
    provideBloc(
      SettingProductBloc,
      () => new SettingProductBloc(services.productRepository, { connection: services.connection }),
    ),
    provideBloc(
      SettingCategoryBloc,
      () => new SettingCategoryBloc(services.categoryRepository, { connection: services.connection }),
    ),
  ]
}
