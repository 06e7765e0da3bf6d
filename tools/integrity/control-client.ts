import type { ControlSnapshot, FaultSettings } from '../backoffice/control.ts'
import type { ServerCategory, ServerProduct } from './catalogue-tally.ts'
import type { ServerOpenBill, ServerOrder } from './tally.ts'

/** An order as "GET /__control/orders" lists it. */
export interface LedgerOrder extends ServerOrder {
  readonly outlet_id: number
  /** the cashier session it was attached to */
  readonly session_id: number | null
  readonly payment_method: string
  /** "completed" or "refunded" */
  readonly status: string
}

/** What the back office says of the orders it holds ("GET /__control/orders"). */
export interface OrderLedger {
  readonly orders: readonly LedgerOrder[]
  readonly counts: {
    /** orders kept */
    readonly stored: number
    /** distinct idempotency keys among them */
    readonly keys: number
    /** orders kept without a key */
    readonly keyless: number
    /** order posts the route handled (a replay of a kept answer never reaches it) */
    readonly processed: number
  }
}

/** What the back office says of its cashier sessions ("GET /__control/cashier"). */
export interface CashierLedger {
  readonly sessions: readonly {
    readonly id: number
    readonly outlet_id: number
    readonly opened_at: string
    readonly opening_balance: number
    readonly staff_id: number | null
    readonly status: string
    /** the orders attached to the session */
    readonly orders: number
  }[]
  readonly outflows: readonly {
    readonly client_id: string
    readonly cashier_session_id: number
    readonly amount: number
  }[]
  readonly reports: readonly {
    readonly cashier_session_id: number
    readonly summary: {
      readonly transactions: { readonly total: number }
      readonly cash_balance: { readonly cash_outflows: number }
    }
  }[]
  readonly counts: { readonly opening_posts: number }
}

/** What the back office says of the refunds it made ("GET /__control/refunds"). */
export interface RefundLedger {
  readonly refunds: readonly {
    readonly order_id: number
    readonly idempotency_key: string | null
    readonly method: string
    readonly nominal: number
  }[]
  readonly counts: {
    readonly stored: number
    /** orders among them */
    readonly orders: number
    readonly keyless: number
    /** refund posts the route handled (a replay of a kept answer never reaches it) */
    readonly processed: number
  }
}

/** The back office's control interface over HTTP: its faults, its counters, the orders, sessions and open bills it holds. */
export class ControlClient {
  constructor(readonly baseUrl: string) {}

  async set(faults: FaultSettings): Promise<ControlSnapshot> {
    return this.send('POST', '/__control', faults)
  }

  clear(): Promise<ControlSnapshot> {
    return this.set({})
  }

  /** Back to the demo store, every fault off. */
  reset(): Promise<ControlSnapshot> {
    return this.send('POST', '/__control', { reset: true })
  }

  snapshot(): Promise<ControlSnapshot> {
    return this.send('GET', '/__control')
  }

  orders(): Promise<OrderLedger> {
    return this.send('GET', '/__control/orders')
  }

  cashier(): Promise<CashierLedger> {
    return this.send('GET', '/__control/cashier')
  }

  refunds(): Promise<RefundLedger> {
    return this.send('GET', '/__control/refunds')
  }

  /** Every open bill the back office holds, deleted or closed ones too ("GET /__control/draft-orders"). */
  async openBills(): Promise<ServerOpenBill[]> {
    return (await this.send<{ drafts: ServerOpenBill[] }>('GET', '/__control/draft-orders')).drafts
  }

  /** Every product and category of every outlet, deleted ones too ("GET /__control/catalogue"). */
  catalogue(): Promise<{ products: ServerProduct[]; categories: ServerCategory[] }> {
    return this.send('GET', '/__control/catalogue')
  }

  private async send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
    return (await res.json()) as T
  }
}
