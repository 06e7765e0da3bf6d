import { DraftOrderRemoteDatasource } from '../../src/data/datasource/draft-order-remote-datasource.ts'
import { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import { OrderLocalDatasource } from '../../src/data/datasource/order-local-datasource.ts'
import { OrderRemoteDatasource } from '../../src/data/datasource/order-remote-datasource.ts'
import { ProductRemoteDatasource } from '../../src/data/datasource/product-remote-datasource.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import type { Product } from '../../src/data/models/response/product.ts'
import { CashierEvent } from '../../src/presentation/common/cashier/bloc/cashier-event.ts'
import { CheckoutBloc } from '../../src/presentation/home/bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../../src/presentation/home/bloc/checkout/checkout-event.ts'
import { OrderItem } from '../../src/data/models/local/order-item.ts'
import { OrderBloc } from '../../src/presentation/order/bloc/order-bloc.ts'
import { OrderEvent } from '../../src/presentation/order/bloc/order-event.ts'
import { demoPins } from '../../tools/backoffice/seed.ts'
import type { RunningBackOffice } from '../../tools/backoffice/server.ts'
import { screenTestbed, type ScreenTestbed } from './screen-testbed.ts'

/**
 * A till at the selling screens in Node: the screen testbed (the local back office, a real navigator)
 * with the cart and order state holders made as the app frame makes them, the demo owner signed in at
 * outlet 1 and a staff member on duty with a live staff session.
 */
export interface SellingBed {
  readonly bed: ScreenTestbed
  readonly bo: RunningBackOffice
  readonly order: OrderBloc
  readonly checkout: CheckoutBloc
  /** The open bills of the active outlet on the device. */
  readonly drafts: OrderLocalDatasource
  /** A product of outlet 1 by name, as the device read it. */
  product(name: string): Product
  /** Puts lines into the cart and hands them to the order state, as the selling pages do. */
  ring(...lines: { name: string; quantity: number }[]): OrderItem[]
  /** A demo staff member of outlet 1 with a live staff session (11 cashier, 13 supervisor). */
  chooseStaff(staffId: number, role?: string): Promise<void>
  /** Opens a cashier session with 100.000 on the server. */
  openCashier(): Promise<void>
  close(): Promise<void>
}

export async function sellingBed(bo: RunningBackOffice): Promise<SellingBed> {
  const bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  const { root } = bed
  const { auth, client, database, connection, queue, stores } = root
  const { clock } = root.platform
  const order = new OrderBloc(
    new OrderRemoteDatasource({ client, auth, connection, queue, clock }),
    new OrderLocalDatasource({ auth, stores }),
    new DraftOrderRemoteDatasource({ client, auth, clock }),
    { queue, history: new HistoryLocalDatasource({ database, clock }), clock, connection, auth },
  )
  const checkout = new CheckoutBloc({ local: new OrderLocalDatasource({ auth, stores }) })
  const listed = await new ProductRemoteDatasource(client, { auth, clock, connection }).getProducts()
  if (!listed.ok) throw new Error(`no catalogue: ${listed.failure.toString()}`)
  const catalogue = listed.value.data

  const selling: SellingBed = {
    bed,
    bo,
    order,
    checkout,
    drafts: new OrderLocalDatasource({ auth, stores }),
    product(name) {
      const found = catalogue.find((p) => p.name === name)
      if (!found) throw new Error(`no product "${name}" in outlet 1`)
      return found
    },
    ring(...wanted) {
      for (const { name, quantity } of wanted)
        checkout.add(
          CheckoutEvent.addCheckout(OrderItem.create({ product: selling.product(name), quantity })),
        )
      const lines = checkout.state.products
      order.add(OrderEvent.updateOrders(lines))
      return [...lines]
    },
    async chooseStaff(staffId, role) {
      const staff = bo.store.data.staff.find((s) => s.id === staffId)!
      const userId = (await auth.getAuthData())?.user?.id ?? 1
      const session = bo.store.verifyStaffPin(staff.outlet_id, staffId, demoPins.staff[staffId] ?? '', userId)
      if (!session) throw new Error(`demo staff ${staffId} has no PIN`)
      await auth.saveActiveStaff(
        new ActiveStaffModel({
          id: staff.id,
          name: staff.name,
          role: role ?? staff.role,
          outletId: staff.outlet_id,
          token: session.token,
        }),
      )
    },
    async openCashier() {
      await bed.cashier.send(CashierEvent.openRequested(100_000, null))
    },
    async close() {
      order.close()
      checkout.close()
      await checkout.whenStored()
      await bed.close()
    },
  }
  await selling.chooseStaff(11)
  return selling
}
