import { secret } from './secret.ts'
import { instantOf, outletZone } from './shop-time.ts'
import type { AccountRow, BackOfficeStore, JsonObject, StaffRow } from './store.ts'

// The selling side of the stand-in: orders, cashier sessions with their closing reports, cash
// outflows, open bills and their delete approvals. Rows use the wire names, so views are near copies.

/** One line of a stored order, with the prices the server settled on. */
export interface OrderLineRow {
  id: number
  order_id: number
  product_id: number | null
  /** the catalogue product as it was sold, null for a custom line */
  product: JsonObject | null
  quantity: number
  unit_price: number
  unit_price_before_discount: number
  discount_amount: number
  /** unit price times quantity, plus the add-ons */
  total_price: number
  variants: JsonObject[]
  addons: JsonObject[]
  modifiers: JsonObject[]
  is_custom: boolean
  custom_name: string | null
  custom_note: string | null
  note: string | null
  is_weighted: boolean
  weight_grams: number | null
  /** what the sale took off its product's stock (in the stock's unit); none or 0: nothing */
  stock_taken?: number
  created_at: string
  updated_at: string
}

export interface OrderRow {
  id: number
  outlet_id: number
  user_id: number
  /** the staff member whose token came with the order */
  staff_id: number | null
  /** the outlet's open cashier session when the order came, if any */
  session_id: number | null
  transaction_number: string
  status: 'completed' | 'refunded'
  payment_method: string
  payment_method_detail: string | null
  payment_method_option_id: number | null
  nominal_bayar: number
  total_price: number
  total_item: number
  customer_name: string | null
  table_number: string | null
  order_number: number | null
  /** the device's own time of the sale, as sent */
  transaction_time: string | null
  idempotency_key: string | null
  refund_method: string | null
  refund_nominal: number | null
  refund_approval_status: string | null
  refund_approval_method: string | null
  refund_spv_staff_id: number | null
  refund_approved_by_staff_id: number | null
  refund_approved_at: string | null
  refund_rejected_at: string | null
  /** who asked a supervisor by e-mail for the refund, and when (the last time it was asked) */
  refund_requested_by?: string | null
  refund_requested_at?: string | null
  created_at: string
  updated_at: string
  order_items: OrderLineRow[]
}

/** One refund the server made of an order; an order is refunded at most once. */
export interface RefundRow {
  id: number
  order_id: number
  outlet_id: number
  /** the "X-Idempotency-Key" the refund came with, if any: a resend under it makes no second refund */
  idempotency_key: string | null
  method: string
  nominal: number
  /** the supervisor whose PIN came with it, if any */
  spv_staff_id: number | null
  created_at: string
}

export interface CashierSessionRow {
  id: number
  user_id: number
  outlet_id: number
  staff_id: number | null
  opening_balance: number
  opened_at: string
  closing_balance: number | null
  closed_at: string | null
  opened_by: number | null
  closed_by: number | null
  status: 'open' | 'closed'
  remarks: string | null
}

export interface ClosingReportRow {
  id: number
  cashier_session_id: number
  outlet_id: number
  summary: JsonObject
  session: JsonObject
  email_status: string | null
  email_to: string | null
  emailed_at: string | null
  /** the zone the device closed in, as it sent it */
  timezone: string | null
  timezone_offset: number | null
  created_at: string
  updated_at: string
}

export interface OutflowRow {
  id: number
  cashier_session_id: number
  user_id: number
  outlet_id: number
  client_id: string
  amount: number
  category: string | null
  note: string | null
  is_offline: boolean
  recorded_at: string
  synced_at: string | null
  created_at: string
  updated_at: string
  /** "approved", "pending" (waiting for the supervisor's e-mail) or "rejected" */
  approval_status: string
  approval_method: string | null
  spv_staff_id: number | null
  approved_by_staff_id: number | null
  approved_at: string | null
  rejected_at: string | null
  /** who asked a supervisor by e-mail, and when (the last time it was asked) */
  requested_by?: string | null
  requested_at?: string | null
}

export interface DraftRow {
  id: number
  draft_uid: string
  outlet_id: number
  customer_name: string | null
  table_number: string | null
  order_number: number | null
  total_price: number | null
  total_quantity: number | null
  payment_method: string | null
  payment_method_detail: string | null
  payment_method_option_id: number | null
  /** the open bill as the device sent it */
  payload: JsonObject
  created_at: string
  updated_at: string
  /** set by a delete; later upserts of the same uid are answered "deleted" */
  deleted_at: string | null
}

export interface DraftApprovalRow {
  draft_uid: string
  /** "pending", "approved" or "rejected"; a pending one past its expiry reads "expired" */
  status: string
  approval_method: string
  spv_staff_id: number
  expires_at: string | null
  approved_at: string | null
  rejected_at: string | null
  /** the open bill's summary that came with the request */
  draft: JsonObject | null
  /** who asked a supervisor by e-mail, and when */
  requested_by?: string | null
  requested_at?: string | null
}

export interface SalesData {
  orders: OrderRow[]
  /** the last order id and order line id given out: kept, so a post costs the same however many came before */
  lastOrderId: number
  lastOrderLineId: number
  /** order posts the order route handled, kept or refused (a replay from the ledger never reaches it) */
  orderPosts: number
  /** cashier openings the open route handled, made or refused (a replay from the ledger never reaches it) */
  openingPosts: number
  /** the refunds made, oldest first */
  refunds: RefundRow[]
  /** refund posts the refund route handled, made or refused (a replay from the ledger never reaches it) */
  refundPosts: number
  sessions: CashierSessionRow[]
  reports: ClosingReportRow[]
  outflows: OutflowRow[]
  drafts: DraftRow[]
  approvals: DraftApprovalRow[]
}

const KEY = 'sales'

/** The selling side's rows since the last reset (a reset empties them). */
export function salesOf(store: BackOfficeStore): SalesData {
  let data = store.data.extra.get(KEY) as SalesData | undefined
  if (!data) {
    data = {
      orders: [],
      lastOrderId: 0,
      lastOrderLineId: 0,
      orderPosts: 0,
      openingPosts: 0,
      refunds: [],
      refundPosts: 0,
      sessions: [],
      reports: [],
      outflows: [],
      drafts: [],
      approvals: [],
    }
    store.data.extra.set(KEY, data)
  }
  // data kept on disk by an earlier version has no counters yet: found once from its rows
  if (typeof data.lastOrderId !== 'number') data.lastOrderId = nextIdOf(data.orders) - 1
  if (typeof data.lastOrderLineId !== 'number') {
    data.lastOrderLineId = nextIdOf(data.orders.flatMap((o) => o.order_items)) - 1
  }
  if (typeof data.openingPosts !== 'number') data.openingPosts = 0
  if (!Array.isArray(data.refunds)) data.refunds = []
  if (typeof data.refundPosts !== 'number') data.refundPosts = 0
  return data
}

/** The next id of a list (largest id + 1). */
export function nextIdOf(rows: readonly { id: number }[]): number {
  let max = 0
  for (const row of rows) max = Math.max(max, row.id)
  return max + 1
}

/** The name an approval e-mail gives its asker: the staff member on duty, else the account's owner. */
export function askerName(account: AccountRow, staff: StaffRow | undefined): string {
  return staff?.name ?? account.name
}

/** A supervisor of the outlet who may approve: active, role "spv". */
export function supervisorOf(
  store: BackOfficeStore,
  outletId: number,
  staffId: number | null,
): StaffRow | null {
  if (staffId === null) return null
  const staff = store.data.staff.find(
    (s) => s.id === staffId && s.outlet_id === outletId && s.is_active && s.role.toLowerCase() === 'spv',
  )
  return staff ?? null
}

/** Whether the PIN is that supervisor's. */
export function supervisorPinMatches(
  store: BackOfficeStore,
  outletId: number,
  staffId: number | null,
  pin: unknown,
): boolean {
  const spv = supervisorOf(store, outletId, staffId)
  return spv !== null && typeof pin === 'string' && secret.matches(spv.pin_hash, pin)
}

/** An ISO-8601 date-time text the server can take, or null. */
export function isoTime(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value.trim())) return null
  const ms = Date.parse(value.trim().replace(' ', 'T'))
  return Number.isNaN(ms) ? null : value.trim()
}

/**
 * When a sale was made: the till's own time of it when it sent a readable one (a sale kept offline
 * reaches the server later), else when the server took it. A time without a zone is the outlet's clock.
 */
export function saleTime(store: BackOfficeStore, o: OrderRow): number {
  return instantOf(o.transaction_time, outletZone(store, o.outlet_id)) ?? Date.parse(o.created_at)
}

/** A refund of the whole sale: only then is nothing of it sold; a refund of part of it is money back. */
export function refundedWhole(o: OrderRow): boolean {
  return o.status === 'refunded' && (o.refund_nominal ?? 0) >= o.total_price
}

/** A non-empty text, trimmed, or null. */
export function textValue(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}
