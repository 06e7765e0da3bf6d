import { systemClock, type Clock } from '../../../platform/clock.ts'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  decodeJsonMap,
  firstPresent,
  isMissing,
  readTolerantInt,
  requiredMapList,
  strictBool,
  strictInt,
  strictText,
  strictTruncatedInt,
  zonelessAsUtcText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import type { Order } from '../response/order.ts'
import { OrderItem } from './order-item.ts'

export interface OrderModelFields {
  id?: number | null
  paymentMethod: string
  paymentMethodDetail?: string | null
  paymentMethodOptionId?: number | null
  nominalBayar: number
  orders: readonly OrderItem[]
  totalQuantity: number
  totalPrice: number
  idKasir: number
  namaKasir: string
  customerName?: string | null
  tableNumber?: string | null
  orderNumber?: number | null
  isSync: boolean
  transactionTime: string
  transactionNumber?: string | null
  draftUid?: string | null
  draftDeleteApprovalStatus?: string | null
  draftDeleteApprovalMethod?: string | null
  draftDeleteSpvStaffId?: number | null
}

/**
 * An order as the device keeps it: a finished sale in the local history, or an open bill (also the
 * body sent to the server for one). Its keys are camelCase; the reader also takes the server's
 * snake_case forms of the open-bill keys.
 */
export class OrderModel {
  /** The local id: for a queued sale the time of queueing in ms, for a server order its id, for an open bill its draft id. */
  readonly id: number | null
  readonly paymentMethod: string
  readonly paymentMethodDetail: string | null
  readonly paymentMethodOptionId: number | null
  readonly nominalBayar: number
  readonly orders: readonly OrderItem[]
  readonly totalQuantity: number
  readonly totalPrice: number
  /** The cashier's user id, 0 when unknown. */
  readonly idKasir: number
  /** The cashier's name, empty when unknown. */
  readonly namaKasir: string
  readonly customerName: string | null
  readonly tableNumber: string | null
  readonly orderNumber: number | null
  /** The server knows the order. */
  readonly isSync: boolean
  /** ISO-8601; read back in local time with its offset ("2024-05-01T13:30:00.000+07:00"). */
  readonly transactionTime: string
  /** The server's transaction number, or "LOCAL-" and the local id for a queued sale. */
  readonly transactionNumber: string | null
  readonly draftUid: string | null
  readonly draftDeleteApprovalStatus: string | null
  readonly draftDeleteApprovalMethod: string | null
  readonly draftDeleteSpvStaffId: number | null

  constructor(f: OrderModelFields) {
    this.id = f.id ?? null
    this.paymentMethod = f.paymentMethod
    this.paymentMethodDetail = f.paymentMethodDetail ?? null
    this.paymentMethodOptionId = f.paymentMethodOptionId ?? null
    this.nominalBayar = f.nominalBayar
    this.orders = Object.freeze([...f.orders])
    this.totalQuantity = f.totalQuantity
    this.totalPrice = f.totalPrice
    this.idKasir = f.idKasir
    this.namaKasir = f.namaKasir
    this.customerName = f.customerName ?? null
    this.tableNumber = f.tableNumber ?? null
    this.orderNumber = f.orderNumber ?? null
    this.isSync = f.isSync
    this.transactionTime = f.transactionTime
    this.transactionNumber = f.transactionNumber ?? null
    this.draftUid = f.draftUid ?? null
    this.draftDeleteApprovalStatus = f.draftDeleteApprovalStatus ?? null
    this.draftDeleteApprovalMethod = f.draftDeleteApprovalMethod ?? null
    this.draftDeleteSpvStaffId = f.draftDeleteSpvStaffId ?? null
  }

  /** Throws a TypeError when "orders" is not a list of maps or a field holds the wrong kind of value. */
  static fromMap(map: JsonMap): OrderModel {
    const text = (key: string, ...aliases: string[]) => {
      const found = [key, ...aliases].find((k) => !isMissing(map[k]))
      return found === undefined ? null : strictText(map[found], found)
    }
    const number = (key: string) => strictTruncatedInt(map[key], key) ?? 0
    const time = text('transactionTime') ?? ''
    const orderNumberKey = isMissing(map.orderNumber) ? 'order_number' : 'orderNumber'
    return new OrderModel({
      transactionTime: time === '' ? '' : normalizeToLocalIso(time),
      paymentMethod: text('paymentMethod') ?? '',
      paymentMethodDetail: text('paymentMethodDetail', 'payment_method_detail'),
      paymentMethodOptionId: readTolerantInt(
        firstPresent(map, 'paymentMethodOptionId', 'payment_method_option_id'),
      ),
      nominalBayar: number('nominalBayar'),
      totalQuantity: number('totalQuantity'),
      totalPrice: number('totalPrice'),
      idKasir: number('idKasir'),
      id: number('id'),
      orders: requiredMapList(map.orders, (m) => OrderItem.fromMap(m), 'orders'),
      isSync: strictBool(map.isSync, 'isSync') ?? false,
      namaKasir: text('namaKasir') ?? '',
      customerName: text('customerName', 'customer_name') ?? '',
      tableNumber: text('tableNumber', 'table_number'),
      orderNumber: strictInt(map[orderNumberKey], orderNumberKey),
      transactionNumber: text('transactionNumber', 'transaction_number'),
      draftUid: text('draftUid', 'draft_uid'),
      draftDeleteApprovalStatus: text('draftDeleteApprovalStatus'),
      draftDeleteApprovalMethod: text('draftDeleteApprovalMethod'),
      draftDeleteSpvStaffId: readTolerantInt(map.draftDeleteSpvStaffId),
    })
  }

  static fromJson(text: string): OrderModel {
    return OrderModel.fromMap(decodeJsonMap(text))
  }

  /** The device record of an order the server accepted, with its lines as cart lines. */
  static fromOrder(order: Order, orders: readonly OrderItem[], clock: Clock = systemClock): OrderModel {
    const created = order.createdAt ?? DateTimeValue.now(clock)
    return new OrderModel({
      id: order.id,
      paymentMethod: order.paymentMethod ?? 'Cash',
      nominalBayar: order.nominalBayar ?? 0,
      orders,
      totalQuantity: order.totalItem ?? 0,
      totalPrice: order.totalPrice ?? 0,
      idKasir: order.userId ?? 0,
      namaKasir: '',
      tableNumber: order.tableNumber,
      orderNumber: order.orderNumber,
      isSync: true,
      transactionTime: created.toLocal().toIso8601StringWithOffset(),
      transactionNumber: order.transactionNumber,
    })
  }

  /** A value not given, or given as null, keeps the field: this cannot clear one. */
  copyWith(f: {
    id?: number | null
    orders?: readonly OrderItem[] | null
    totalQuantity?: number | null
    totalPrice?: number | null
    draftUid?: string | null
    draftDeleteApprovalStatus?: string | null
    draftDeleteApprovalMethod?: string | null
    draftDeleteSpvStaffId?: number | null
  }): OrderModel {
    return new OrderModel({
      ...this.fields(),
      id: f.id ?? this.id,
      orders: f.orders ?? this.orders,
      totalQuantity: f.totalQuantity ?? this.totalQuantity,
      totalPrice: f.totalPrice ?? this.totalPrice,
      draftUid: f.draftUid ?? this.draftUid,
      draftDeleteApprovalStatus: f.draftDeleteApprovalStatus ?? this.draftDeleteApprovalStatus,
      draftDeleteApprovalMethod: f.draftDeleteApprovalMethod ?? this.draftDeleteApprovalMethod,
      draftDeleteSpvStaffId: f.draftDeleteSpvStaffId ?? this.draftDeleteSpvStaffId,
    })
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      paymentMethod: this.paymentMethod,
      paymentMethodDetail: this.paymentMethodDetail,
      paymentMethodOptionId: this.paymentMethodOptionId,
      nominalBayar: this.nominalBayar,
      orders: this.orders.map((l) => l.toMap()),
      totalQuantity: this.totalQuantity,
      totalPrice: this.totalPrice,
      idKasir: this.idKasir,
      namaKasir: this.namaKasir,
      customerName: this.customerName,
      tableNumber: this.tableNumber,
      orderNumber: this.orderNumber,
      isSync: this.isSync,
      transactionTime: this.transactionTime,
      transactionNumber: this.transactionNumber,
      draftUid: this.draftUid,
      draftDeleteApprovalStatus: this.draftDeleteApprovalStatus,
      draftDeleteApprovalMethod: this.draftDeleteApprovalMethod,
      draftDeleteSpvStaffId: this.draftDeleteSpvStaffId,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  /** The short summary of an open bill that goes with a request to delete it. */
  toDraftApprovalSnapshot(): JsonMap {
    return {
      id: this.id,
      customer_name: this.customerName,
      table_number: this.tableNumber,
      order_number: this.orderNumber,
      total_price: this.totalPrice,
      total_quantity: this.totalQuantity,
      items: this.orders.map((l) => ({ name: l.displayName, quantity: l.quantity, price: l.totalPrice })),
    }
  }

  private fields(): OrderModelFields {
    return { ...this }
  }
}

/**
 * A zone-less time is the server's UTC. The result keeps the local offset, so reading it again gives
 * the same instant; a text that does not read is kept as it was.
 */
function normalizeToLocalIso(text: string): string {
  const value = DateTimeValue.tryParse(zonelessAsUtcText(text))
  return value === null ? text : value.toLocal().toIso8601StringWithOffset()
}
