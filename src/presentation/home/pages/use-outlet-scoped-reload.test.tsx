/*
 * Runs the outlet reload through the category, product, order and history blocs on a test root
 * without a connection, so what they show has to come from the device. The test gives the order a
 * table number and the history one synced and one unsent sale, then moves the session from outlet
 * 1 to outlet 2. It waits for the fetched states to settle and checks what each bloc holds
 * afterwards.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../../../../tests/support/manual-clock.ts'
import { testRoot, type TestRoot } from '../../../../tests/support/test-root.ts'
import { until } from '../../../../tests/support/until.ts'
import { installAppServices } from '../../../app/app-services.ts'
import { BlocProvider, provideBloc } from '../../../core/bloc/bloc-provider.tsx'
import { Cubit } from '../../../core/bloc/cubit.ts'
import { CategoryLocalDatasource } from '../../../data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../../../data/datasource/category-remote-datasource.ts'
import { DraftOrderRemoteDatasource } from '../../../data/datasource/draft-order-remote-datasource.ts'
import { ProductLocalDatasource } from '../../../data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../../../data/datasource/product-remote-datasource.ts'
import { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import { HistoryBloc } from '../../history/bloc/history-bloc.ts'
import { OrderModel } from '../../../data/models/local/order-model.ts'
import { OrderBloc } from '../../order/bloc/order-bloc.ts'
import { OrderEvent } from '../../order/bloc/order-event.ts'
import { CategoryBloc } from '../bloc/category/category-bloc.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import { useOutletScopedReload } from './use-outlet-scoped-reload.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

type Session = { readonly activeOutlet: { readonly id: number } | null }

/** Shaped like the outlet session, driven by hand. */
class SessionHolder extends Cubit<Session> {
  constructor() {
    super({ activeOutlet: { id: 1 } })
  }
  put(id: number) {
    this.emit({ activeOutlet: { id } })
  }
}

function Dashboard({ session }: { session: SessionHolder }) {
  useOutletScopedReload(session)
  return null
}

let root: TestRoot
beforeEach(() => {
  recordLogs()
  // offline: the holders answer from the empty device caches
  root = testRoot({ links: ['none'] })
  installAppServices(root)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await root.close()
})

describe('the dashboards on an outlet change', () => {
  it('reload categories and products, empty the history of what the server knows and reload it, and reset the order', async () => {
    const { auth, client, connection, queue } = root
    const categories = new CategoryBloc(
      new CategoryRemoteDatasource(client, { auth }),
      new CategoryLocalDatasource({ database: root.database }),
      connection,
    )
    const products = new ProductBloc(
      new ProductRemoteDatasource(client, { auth, connection }),
      new ProductLocalDatasource({ database: root.database }),
      connection,
    )
    const order = new OrderBloc(
      root.orderRemote,
      root.orderLocal,
      new DraftOrderRemoteDatasource({ client, auth }),
      {
        clock: new ManualClock(),
        connection,
        queue,
        history: new HistoryLocalDatasource({ database: root.database }),
        auth,
      },
    )
    // Gives the reset something to undo: without a table number set here, the null expected at the
    // end would prove nothing.
    order.add(OrderEvent.setTableNumber('7'))
    // This datasource seeds the sales and is also the one handed to the history bloc, so the
    // reload works on exactly these rows.
    const cache = new HistoryLocalDatasource({ database: root.database })
    // Keeps the model's flag, the synced option and the status in step: true stores a synced
    // 'success' sale, false an unsynced 'pending' one.
    const sale = (id: number, isSync: boolean) =>
      cache.upsertOrderModel(
        new OrderModel({
          id,
          paymentMethod: 'CASH',
          nominalBayar: 1_000,
          orders: [],
          totalQuantity: 1,
          totalPrice: 1_000,
          idKasir: 1,
          namaKasir: '',
          isSync,
          transactionTime: '2026-05-01T10:00:00',
        }),
        { synced: isSync, status: isSync ? 'success' : 'pending' },
      )
    // Both sales are awaited, so they are stored before the outlet changes. Sale 5 is the one the
    // emptying should take; sale 6 is still to be sent and has to survive.
    await sale(5, true)
    await sale(6, false)
    const history = new HistoryBloc(root.orderRemote, cache, {
      auth: root.auth,
      connection: root.connection,
      queue: root.queue,
    })
    // The session starts on outlet 1, which makes the later put(2) a change to another outlet.
    const session = new SessionHolder()
    // The provider hands out the instances built above, so the test can read their states from
    // outside the tree.
    render(
      <BlocProvider
        blocs={[
          provideBloc(CategoryBloc, () => categories),
          provideBloc(ProductBloc, () => products),
          provideBloc(OrderBloc, () => order),
          provideBloc(HistoryBloc, () => history),
        ]}
      >
        <Dashboard session={session} />
      </BlocProvider>,
    )
    // Mounting must not reload by itself: the hook takes the outlet already active as its starting
    // point and reacts only to later states.
    expect([categories.state.type, products.state.type]).toEqual(['initial', 'initial'])

    act(() => session.put(2))
    // The reload goes on after act returns, because the hook does not wait for it. The order is
    // left out of the condition: its reset is added in the same step as the history fetch, right
    // after the emptying.
    await until(
      () =>
        categories.state.type === 'failure' &&
        products.state.type === 'success' &&
        history.state.type === 'success',
      'the reload',
    )
    expect(categories.state).toMatchObject({
      message: 'No internet connection. Please connect to load categories.',
    })
    // The empty cache is treated differently by the two catalogue blocs: categories end in a
    // failure, products in a success with an empty list marked as cached and stale.
    expect(products.state).toMatchObject({ products: [], fromCache: true, isStale: true })
    // A reset order is in the 'success' state with its fields cleared, not back in an initial one.
    expect(order.state).toMatchObject({ type: 'success', tableNumber: null, paymentMethod: '' })
    // the unsent sale stays, shown as the offline copy
    const shown = history.state.type === 'success' ? history.state.data : null
    // Sale 5 is gone and sale 6 remains, which shows that the emptying spares unsent sales.
    expect([shown?.isOffline, shown?.data.map((h) => [h.id, h.status])]).toEqual([true, [[6, 'pending']]])
  })
})
