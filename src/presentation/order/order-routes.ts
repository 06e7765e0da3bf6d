import type { OrderModel } from '../../data/models/local/order-model.ts'

// The phone's order page opened by name; core's route table cannot name the record it takes.
declare module '../../core/navigation/route-table.ts' {
  interface RouteArguments {
    /** The phone's order page with an open bill from the open-bill list, restored into the cart. */
    order: { readonly openBill: OrderModel }
  }
}
