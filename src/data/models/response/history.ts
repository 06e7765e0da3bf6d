/*
 * Turns a server or cache map into an immutable record of one sale and back into a map or JSON.
 * Reading picks a rule for each key: strict ones throw on a wrong kind, tolerant ones give null,
 * and an unknown payment method falls back to cash. The constructor then fills what is absent, and
 * writing uses the same keys, so a written record can be read again. Times are converted on both
 * ways, zoneless text counting as UTC on reading.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDecimal,
  readText,
  readTimeZonelessAsUtc,
  readTolerantInt,
  strictInt,
  strictMapList,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { OrderItemModel } from './order-item-model.ts'
import { PaymentMethod, paymentMethodValues } from './payment-method.ts'
import { writeServerTime } from './server-time.ts'

/**
 * Input of the History constructor. A field left out or null ends as null in the record; the
 * payment method and the order lines don't allow null and have defaults of their own.
 */
export interface HistoryFields {
  status?: string | null
  id?: number | null
  transactionNumber?: string | null
  totalPrice?: string | null
  totalItem?: number | null
  userId?: number | null
  paymentMethod?: PaymentMethod
  paymentMethodDetail?: string | null
  paymentMethodOptionId?: number | null
  refundApprovalStatus?: string | null
  refundApprovalMethod?: string | null
  refundSpvStaffId?: number | null
  refundApprovedByStaffId?: number | null
  refundApprovedAt?: DateTimeValue | null
  refundRejectedAt?: DateTimeValue | null
  refundMethod?: string | null
  refundNominal?: number | null
  createdAt?: DateTimeValue | null
  updatedAt?: DateTimeValue | null
  orderItems?: readonly OrderItemModel[]
  tableNumber?: string | null
  orderNumber?: number | null
}

/** One past sale as the history shows it, with its refund state; times are local. */
export class History {
  readonly status: string | null
  readonly id: number | null
  readonly transactionNumber: string | null
  /** The total as the server sent it, in its text form. */
  readonly totalPrice: string | null
  /**
   * Read strictly: the text '2' throws here, while the option and staff ids below accept digits as
   * text.
   */
  readonly totalItem: number | null
  readonly userId: number | null
  /**
   * Never null. CASH can mean that the server said so, sent nothing or sent a text the table
   * doesn't know.
   */
  readonly paymentMethod: PaymentMethod
  readonly paymentMethodDetail: string | null
  /**
   * Null also stands for an unusable value: '3' reads as 3, but 3.5 gives null.
   */
  readonly paymentMethodOptionId: number | null
  readonly refundApprovalStatus: string | null
  readonly refundApprovalMethod: string | null
  readonly refundSpvStaffId: number | null
  readonly refundApprovedByStaffId: number | null
  readonly refundApprovedAt: DateTimeValue | null
  readonly refundRejectedAt: DateTimeValue | null
  readonly refundMethod: string | null
  /**
   * Null when absent or unreadable, so a caller can tell that from a refund of 0.
   */
  readonly refundNominal: number | null
  readonly createdAt: DateTimeValue | null
  readonly updatedAt: DateTimeValue | null
  readonly orderItems: readonly OrderItemModel[]
  readonly tableNumber: string | null
  readonly orderNumber: number | null

  /**
   * Uses ?? rather than ||, so 0 and the empty text survive as real values and only null or
   * undefined take the default.
   */
  constructor(f: HistoryFields = {}) {
    this.status = f.status ?? null
    this.id = f.id ?? null
    this.transactionNumber = f.transactionNumber ?? null
    this.totalPrice = f.totalPrice ?? null
    this.totalItem = f.totalItem ?? null
    this.userId = f.userId ?? null
    this.paymentMethod = f.paymentMethod ?? PaymentMethod.CASH
    this.paymentMethodDetail = f.paymentMethodDetail ?? null
    this.paymentMethodOptionId = f.paymentMethodOptionId ?? null
    this.refundApprovalStatus = f.refundApprovalStatus ?? null
    this.refundApprovalMethod = f.refundApprovalMethod ?? null
    this.refundSpvStaffId = f.refundSpvStaffId ?? null
    this.refundApprovedByStaffId = f.refundApprovedByStaffId ?? null
    this.refundApprovedAt = f.refundApprovedAt ?? null
    this.refundRejectedAt = f.refundRejectedAt ?? null
    this.refundMethod = f.refundMethod ?? null
    this.refundNominal = f.refundNominal ?? null
    this.createdAt = f.createdAt ?? null
    this.updatedAt = f.updatedAt ?? null
    // Copies before freezing, so the caller's array stays changeable and its later changes don't
    // reach this record. The freeze covers the list, not the lines in it.
    this.orderItems = Object.freeze([...(f.orderItems ?? [])])
    this.tableNumber = f.tableNumber ?? null
    this.orderNumber = f.orderNumber ?? null
  }

  /** Throws when a text or integer key holds another kind or a line cannot be read; a bad time or refund amount reads null. */
  static fromMap(map: JsonMap): History {
    // A missing key passes the strict rules as null; only a present value of the wrong kind
    // throws. One such value costs the whole record, and through HistoryResponseModel.fromMap the
    // whole list, so moving a key from a tolerant to a strict rule has a wide effect.
    return new History({
      status: strictText(map.status, 'status'),
      id: strictInt(map.id, 'id'),
      transactionNumber: strictText(map.transaction_number, 'transaction_number'),
      totalPrice: readText(map.total_price),
      totalItem: strictInt(map.total_item, 'total_item'),
      userId: strictInt(map.user_id, 'user_id'),
      paymentMethod: paymentMethodValues.lookup(map.payment_method, PaymentMethod.CASH),
      paymentMethodDetail: readText(map.payment_method_detail),
      paymentMethodOptionId: readTolerantInt(map.payment_method_option_id),
      refundApprovalStatus: strictText(map.refund_approval_status, 'refund_approval_status'),
      refundApprovalMethod: strictText(map.refund_approval_method, 'refund_approval_method'),
      refundSpvStaffId: readTolerantInt(map.refund_spv_staff_id),
      refundApprovedByStaffId: readTolerantInt(map.refund_approved_by_staff_id),
      refundApprovedAt: readTimeZonelessAsUtc(map.refund_approved_at),
      refundRejectedAt: readTimeZonelessAsUtc(map.refund_rejected_at),
      refundMethod: strictText(map.refund_method, 'refund_method'),
      refundNominal: readDecimal(map.refund_nominal),
      createdAt: readTimeZonelessAsUtc(map.created_at),
      updatedAt: readTimeZonelessAsUtc(map.updated_at),
      orderItems: strictMapList(map.order_items, (m) => OrderItemModel.fromMap(m), 'order_items'),
      tableNumber: strictText(map.table_number, 'table_number'),
      orderNumber: strictInt(map.order_number, 'order_number'),
    })
  }

  /**
   * Writes the settled values, not the received ones: a sale read with "payment_method" 'QR' goes
   * out as 'QRIS', and a total received as 45000 goes out as the text '45000'. The key names must
   * stay those fromMap reads, since the cached list is restored through it.
   */
  toMap(): JsonMap {
    const m: JsonMap = {
      status: this.status,
      id: this.id,
      transaction_number: this.transactionNumber,
      total_price: this.totalPrice,
      total_item: this.totalItem,
      user_id: this.userId,
      payment_method: paymentMethodValues.reverse.get(this.paymentMethod) ?? null,
      payment_method_detail: this.paymentMethodDetail,
      payment_method_option_id: this.paymentMethodOptionId,
      refund_approval_status: this.refundApprovalStatus,
      refund_approval_method: this.refundApprovalMethod,
      refund_spv_staff_id: this.refundSpvStaffId,
      refund_approved_by_staff_id: this.refundApprovedByStaffId,
      refund_approved_at: writeServerTime(this.refundApprovedAt),
      refund_rejected_at: writeServerTime(this.refundRejectedAt),
      refund_method: this.refundMethod,
      refund_nominal: this.refundNominal,
      created_at: writeServerTime(this.createdAt),
      updated_at: writeServerTime(this.updatedAt),
      order_items: this.orderItems.map((l) => l.toMap()),
    }
    // These two keys are left out when null, while the ones above are present even without a
    // value. Reading treats both forms alike.
    if (this.tableNumber !== null) m.table_number = this.tableNumber
    if (this.orderNumber !== null) m.order_number = this.orderNumber
    return m
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
