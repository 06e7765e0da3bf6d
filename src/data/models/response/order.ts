/*
 * Reads a server order together with its lines and writes it back as a map or JSON text. fromMap
 * checks each field, hands every line to OrderItemModel, and throws at the first value that can't
 * be read, so no half-read order comes out. toMap mirrors it, with times carrying their offset, so
 * the output reads back to the same instants. Fields are set once in the constructor, and the list
 * of lines is frozen.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readLenientInt,
  readText,
  strictInt,
  strictMapList,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { OrderItemModel } from './order-item-model.ts'
import { readOrderTime, writeServerTime } from './server-time.ts'

/**
 * Every field may be left out. The constructor turns undefined into null, so readers of an order
 * need to test for null only.
 */
export interface OrderFields {
  transactionNumber?: string | null
  userId?: number | null
  totalPrice?: number | null
  totalItem?: number | null
  paymentMethod?: string | null
  paymentMethodDetail?: string | null
  paymentMethodOptionId?: number | null
  nominalBayar?: number | null
  updatedAt?: DateTimeValue | null
  createdAt?: DateTimeValue | null
  id?: number | null
  orderItems?: readonly OrderItemModel[]
  tableNumber?: string | null
  orderNumber?: number | null
}

/** An order as the server returns it; its times are local, to the second. */
export class Order {
  readonly transactionNumber: string | null
  /** The cashier's user id. */
  readonly userId: number | null
  /**
   * A whole number when read from a map: 1.5 throws instead of being rounded.
   */
  readonly totalPrice: number | null
  /** Units in the order. */
  readonly totalItem: number | null
  readonly paymentMethod: string | null
  /**
   * A number under this key is turned into text, so 7 becomes '7'.
   */
  readonly paymentMethodDetail: string | null
  readonly paymentMethodOptionId: number | null
  /** The amount paid. */
  readonly nominalBayar: number | null
  readonly updatedAt: DateTimeValue | null
  readonly createdAt: DateTimeValue | null
  /** The server's order id. */
  readonly id: number | null
  readonly orderItems: readonly OrderItemModel[]
  /**
   * Text only: a table number sent as the number 5 makes the whole read fail.
   */
  readonly tableNumber: string | null
  /**
   * Read leniently, so 'No. 12' gives 12 and an empty text gives null.
   */
  readonly orderNumber: number | null

  constructor(f: OrderFields = {}) {
    this.transactionNumber = f.transactionNumber ?? null
    this.userId = f.userId ?? null
    this.totalPrice = f.totalPrice ?? null
    this.totalItem = f.totalItem ?? null
    this.paymentMethod = f.paymentMethod ?? null
    this.paymentMethodDetail = f.paymentMethodDetail ?? null
    this.paymentMethodOptionId = f.paymentMethodOptionId ?? null
    this.nominalBayar = f.nominalBayar ?? null
    this.updatedAt = f.updatedAt ?? null
    this.createdAt = f.createdAt ?? null
    this.id = f.id ?? null
    // An order without lines gets an empty list, so callers can loop without a null check. Copying
    // first keeps the freeze away from the caller's array.
    this.orderItems = Object.freeze([...(f.orderItems ?? [])])
    this.tableNumber = f.tableNumber ?? null
    this.orderNumber = f.orderNumber ?? null
  }

  /** Throws when an integer or text key holds another kind, a line cannot be read, or a time does not read. */
  static fromMap(map: JsonMap): Order {
    // One unreadable line fails the whole order, so callers must expect a throw even when the
    // order's own fields are fine. The detail, option id and order number convert leniently; the
    // other integers and texts must already have the right kind. Order times go through a
    // different reader from line times, and only that one drops the fraction from a time with an
    // offset.
    return new Order({
      transactionNumber: strictText(map.transaction_number, 'transaction_number'),
      userId: strictInt(map.user_id, 'user_id'),
      totalPrice: strictInt(map.total_price, 'total_price'),
      totalItem: strictInt(map.total_item, 'total_item'),
      paymentMethod: strictText(map.payment_method, 'payment_method'),
      paymentMethodDetail: readText(map.payment_method_detail),
      paymentMethodOptionId: readLenientInt(map.payment_method_option_id),
      nominalBayar: strictInt(map.nominal_bayar, 'nominal_bayar'),
      updatedAt: readOrderTime(map.updated_at, 'updated_at'),
      createdAt: readOrderTime(map.created_at, 'created_at'),
      id: strictInt(map.id, 'id'),
      orderItems: strictMapList(map.order_items, (m) => OrderItemModel.fromMap(m), 'order_items'),
      tableNumber: strictText(map.table_number, 'table_number'),
      orderNumber: readLenientInt(map.order_number),
    })
  }

  /**
   * The twelve keys of the literal are written even when null, in this fixed order. A time read
   * from 06:30 UTC at UTC+7 goes out as 13:30:00.000+07:00, which reads back as the same instant.
   */
  toMap(): JsonMap {
    const m: JsonMap = {
      transaction_number: this.transactionNumber,
      user_id: this.userId,
      total_price: this.totalPrice,
      total_item: this.totalItem,
      payment_method: this.paymentMethod,
      payment_method_detail: this.paymentMethodDetail,
      payment_method_option_id: this.paymentMethodOptionId,
      nominal_bayar: this.nominalBayar,
      updated_at: writeServerTime(this.updatedAt),
      created_at: writeServerTime(this.createdAt),
      id: this.id,
      order_items: this.orderItems.map((l) => l.toMap()),
    }
    // Both numbers are left out when null, unlike the keys above, and follow the lines when set.
    if (this.tableNumber !== null) m.table_number = this.tableNumber
    if (this.orderNumber !== null) m.order_number = this.orderNumber
    return m
  }

  /**
   * The lines are already plain maps at this point, so their own toJson methods play no part and
   * the text holds nested objects.
   */
  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
