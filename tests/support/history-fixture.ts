import { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import { OrderRemoteDatasource } from '../../src/data/datasource/order-remote-datasource.ts'
import { Item, OrderRequestModel } from '../../src/data/models/request/order-request-model.ts'
import type { History } from '../../src/data/models/response/history.ts'
import { HistoryBloc } from '../../src/presentation/history/bloc/history-bloc.ts'
import { OrderModel } from '../../src/data/models/local/order-model.ts'
import type { RunningBackOffice } from '../../tools/backoffice/server.ts'
import type { LogRecorder } from './log-recorder.ts'
import { bedPerTest, screenTestbed, type ScreenTestbed } from './screen-testbed.ts'

/** A sale kept on the device under its local id, as a sale made offline is; its record as the cache reads it. */
export async function keepOfflineSale(
  cache: HistoryLocalDatasource,
  localId: number,
  at = Date.now(),
): Promise<History> {
  await cache.upsertOrderModel(
    new OrderModel({
      paymentMethod: 'CASH',
      nominalBayar: 15_000,
      orders: [],
      totalQuantity: 1,
      totalPrice: 15_000,
      idKasir: 1,
      namaKasir: '',
      isSync: false,
      transactionTime: new Date(at).toISOString(),
    }),
    { synced: false, id: localId, status: 'pending' },
  )
  return (await cache.getCachedHistories()).find((h) => h.id === localId)!
}

/** A cash sale of one custom line stored on the server through the app's order request; its order id. */
export async function sellOnline(orders: OrderRemoteDatasource, amount = 20_000): Promise<number> {
  const result = await orders.order(
    new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: amount,
      items: [
        new Item({ isCustom: true, customName: 'Uji', customPrice: amount, unitPrice: amount, quantity: 1 }),
      ],
    }),
  )
  if (!result.ok) throw new Error(result.failure.message)
  return result.value.data!.id!
}

/** A screen testbed signed in at outlet 1, with the history holder and cache on its till. */
export interface HistoryBed {
  readonly bed: ScreenTestbed
  readonly history: HistoryBloc
  readonly cache: HistoryLocalDatasource
  /** An order data source of the till, as the screens make one. */
  orders(): OrderRemoteDatasource
  /** Runs when the test ends (a screen holder let go, say). */
  onClose(release: () => void): void
  close(): Promise<void>
}

export async function historyBed(bo: RunningBackOffice): Promise<HistoryBed> {
  const bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  // the cashier on duty, with a staff session: the server takes sales only from the staff on duty
  await bed.goOnDuty(11)
  const { client, auth, connection, queue, database } = bed.root
  const orders = () => new OrderRemoteDatasource({ client, auth, connection, queue })
  const cache = new HistoryLocalDatasource({ database })
  const history = new HistoryBloc(orders(), cache, { auth, connection, queue })
  const releases: (() => void)[] = []
  return {
    bed,
    history,
    cache,
    orders,
    onClose: (release) => releases.push(release),
    async close() {
      for (const release of releases.splice(0)) release()
      history.close()
      await bed.close()
    },
  }
}

/**
 * One back office for the test file and a fresh history bed for each test (the log lines recorded, not
 * printed): `current` and `logs` are the running test's.
 */
export function historyBedPerTest(): {
  readonly bo: RunningBackOffice
  readonly current: HistoryBed
  readonly logs: LogRecorder
} {
  return bedPerTest((bo) => historyBed(bo))
}
