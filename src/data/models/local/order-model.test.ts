/*
 * Pins down how OrderModel reads, writes, copies and summarises orders. The first group sends
 * transaction times through fromMap and repeated JSON round trips, the second covers key aliases,
 * defaults and values of the wrong kind, and the last works on three fixtures built once in its
 * describe body and shared by its tests. Expected times are spelled with +07:00, so they match
 * only when the local zone has that offset.
 */
import { describe, expect, it } from 'vitest'
import { Order } from '../response/order.ts'
import { Product } from '../response/product.ts'
import { OrderItem } from './order-item.ts'
import { OrderModel } from './order-model.ts'

/**
 * Supplies the list that fromMap insists on. Tests spread it first, so a key they add afterwards
 * replaces the one here.
 */
const base = { orders: [], transactionTime: '2024-05-01T06:30:00' }

// The tests run in Asia/Jakarta (UTC+7).
describe('OrderModel transaction time', () => {
  // A time without a zone counts as UTC, so 06:30 becomes 13:30 at +07:00; 01:30 at -05:00 is the
  // same instant and gives the same text. Microseconds survive, while a whole second is written
  // with three zeros. Text that does not parse, and a date with no time, come back untouched.
  it.each([
    ['2024-05-01T06:30:00', '2024-05-01T13:30:00.000+07:00'],
    ['2024-05-01 06:30:00', '2024-05-01T13:30:00.000+07:00'],
    ['  2024-05-01T06:30:00Z ', '2024-05-01T13:30:00.000+07:00'],
    ['2024-05-01T13:30:00+07:00', '2024-05-01T13:30:00.000+07:00'],
    ['2024-05-01T13:30:00.000+07:00', '2024-05-01T13:30:00.000+07:00'],
    ['2024-05-01T01:30:00-05:00', '2024-05-01T13:30:00.000+07:00'],
    ['2024-05-01T06:30:00.123456', '2024-05-01T13:30:00.123456+07:00'],
    ['kemarin', 'kemarin'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(OrderModel.fromMap({ ...base, transactionTime: text }).transactionTime).toBe(expected)
  })

  it('keeps the same instant when written and read back twice', () => {
    const first = OrderModel.fromMap({ ...base, transactionTime: '2024-05-01T06:30:00.250' })
    // The text written by the first pass already carries +07:00. If a later read took it for UTC
    // again, each pass would move the time by seven hours.
    const second = OrderModel.fromJson(first.toJson())
    const third = OrderModel.fromJson(second.toJson())
    expect(second.transactionTime).toBe(first.transactionTime)
    expect(third.transactionTime).toBe(first.transactionTime)
    expect(third.toMap()).toEqual(first.toMap())
  })
})

describe('OrderModel reading', () => {
  it('prefers the camelCase keys and falls back to snake_case ones', () => {
    const snake = OrderModel.fromMap({
      ...base,
      table_number: '5',
      order_number: 3,
      customer_name: 'Budi',
      transaction_number: 'TRX-1',
      draft_uid: 'u-1',
      payment_method_detail: 'BCA',
      payment_method_option_id: '4',
    })
    expect([
      snake.tableNumber,
      snake.orderNumber,
      snake.customerName,
      snake.transactionNumber,
      snake.draftUid,
    ]).toEqual(['5', 3, 'Budi', 'TRX-1', 'u-1'])
    // The option id arrives as the text '4' and comes out as a number, because this field uses the
    // tolerant integer reader.
    expect([snake.paymentMethodDetail, snake.paymentMethodOptionId]).toEqual(['BCA', 4])
    // With both spellings present the camelCase one wins: the lookup stops at the first key that
    // holds a value.
    expect(OrderModel.fromMap({ ...base, table_number: '5', tableNumber: '7' }).tableNumber).toBe('7')
  })

  it('reads defaults for what is missing', () => {
    // Only the list of lines is required. A missing customer name reads as an empty string,
    // whereas a missing table or order number stays null.
    const m = OrderModel.fromMap({ orders: [] })
    expect([
      m.id,
      m.nominalBayar,
      m.totalQuantity,
      m.totalPrice,
      m.idKasir,
      m.namaKasir,
      m.customerName,
    ]).toEqual([0, 0, 0, 0, 0, '', ''])
    expect([m.paymentMethod, m.isSync, m.transactionTime, m.tableNumber, m.orderNumber]).toEqual([
      '',
      false,
      '',
      null,
      null,
    ])
    // Amounts are cut to whole numbers, not rounded, so 9999.9 gives 9999.
    expect(OrderModel.fromMap({ orders: [], nominalBayar: 15000.0, totalPrice: 9999.9 })).toMatchObject({
      nominalBayar: 15000,
      totalPrice: 9999,
    })
    // These two ids are read tolerantly: 3.5 becomes null instead of throwing, and '8' becomes 8.
    // The strict order_number throws on 3.5, as the table below shows.
    expect(
      OrderModel.fromMap({ orders: [], paymentMethodOptionId: 3.5, draftDeleteSpvStaffId: '8' }),
    ).toMatchObject({
      paymentMethodOptionId: null,
      draftDeleteSpvStaffId: 8,
    })
  })

  // The first four rows break the rule that orders is a list of maps. The others put a wrong kind
  // in one field, including under a snake_case alias; in the last row the failure comes from
  // inside a line and must reach the caller.
  it.each([
    {},
    { orders: null },
    { orders: {} },
    { orders: [1] },
    { orders: [], nominalBayar: '15000' },
    { orders: [], id: '1' },
    { orders: [], transactionTime: 1 },
    { orders: [], paymentMethod: 1 },
    { orders: [], namaKasir: 1 },
    { orders: [], isSync: 1 },
    { orders: [], customer_name: 1 },
    { orders: [], tableNumber: 5 },
    { orders: [], orderNumber: '3' },
    { orders: [], order_number: 3.5 },
    { orders: [], draftDeleteApprovalStatus: 1 },
    { orders: [{ custom_name: 5 }] },
  ])('fails on %j', (map) => {
    expect(() => OrderModel.fromMap(map)).toThrow(TypeError)
  })
})

describe('OrderModel forms', () => {
  const line = OrderItem.create({
    product: new Product({ id: 1, name: 'Kopi', price: '20000' }),
    quantity: 2,
  })
  // A line with no product name: the snapshot test expects it to show as 'Custom Amount' with 2 x
  // 20000 = 40000.
  const custom = OrderItem.create({
    product: new Product({ name: null, price: '20000' }),
    quantity: 2,
    isCustom: true,
    unitPrice: 20000,
  })
  // The totals are given by hand because the constructor stores them as passed and does not add up
  // the lines.
  const model = new OrderModel({
    id: 5,
    paymentMethod: 'CASH',
    nominalBayar: 100000,
    orders: [line, custom],
    totalQuantity: 4,
    totalPrice: 80000,
    idKasir: 3,
    namaKasir: 'Sari',
    isSync: false,
    transactionTime: '2024-05-01T13:30:00.000+07:00',
    draftDeleteApprovalStatus: 'pending',
  })

  it('writes all twenty keys in order and its lines back', () => {
    const m = model.toMap()
    // Object.keys follows insertion order, so this fails when a key is moved as well as when one
    // is added or dropped. Unset fields are still written, as null.
    expect(Object.keys(m)).toEqual([
      'id',
      'paymentMethod',
      'paymentMethodDetail',
      'paymentMethodOptionId',
      'nominalBayar',
      'orders',
      'totalQuantity',
      'totalPrice',
      'idKasir',
      'namaKasir',
      'customerName',
      'tableNumber',
      'orderNumber',
      'isSync',
      'transactionTime',
      'transactionNumber',
      'draftUid',
      'draftDeleteApprovalStatus',
      'draftDeleteApprovalMethod',
      'draftDeleteSpvStaffId',
    ])
    // Comparing whole maps would not work here: the model's customer name is null, and reading it
    // back gives an empty string.
    const back = OrderModel.fromJson(model.toJson())
    expect(back.orders.map((l) => [l.configurationKey, l.totalPrice])).toEqual(
      model.orders.map((l) => [l.configurationKey, l.totalPrice]),
    )
  })

  it('cannot clear a field through copyWith', () => {
    // The null status falls through to the current 'pending', while the two real values replace
    // theirs.
    const copy = model.copyWith({ draftDeleteApprovalStatus: null, totalPrice: 90000, draftUid: 'u-2' })
    expect([
      copy.draftDeleteApprovalStatus,
      copy.totalPrice,
      copy.draftUid,
      copy.namaKasir,
      copy.orders,
    ]).toEqual(['pending', 90000, 'u-2', 'Sari', model.orders])
  })

  it('summarises an open bill for a delete approval', () => {
    // Spreading the instance passes its stored fields on as constructor input. Just one line
    // remains, yet the snapshot reports 80000 and 4, since totals are copied and not recalculated.
    const bill = new OrderModel({ ...model, orders: [custom], tableNumber: '5' })
    expect(bill.toDraftApprovalSnapshot()).toEqual({
      id: 5,
      customer_name: null,
      table_number: '5',
      order_number: null,
      total_price: 80000,
      total_quantity: 4,
      items: [{ name: 'Custom Amount', quantity: 2, price: 40000 }],
    })
  })

  it('is made from a server order, with its local creation time or the clock', () => {
    const order = Order.fromMap({
      id: 10,
      user_id: 3,
      total_price: 45000,
      total_item: 2,
      nominal_bayar: 50000,
      created_at: '2024-05-01T06:30:00',
      transaction_number: 'TRX-1',
      table_number: '5',
    })
    // The order names no payment method, so 'Cash' is filled in; the customer name is not taken
    // over and stays null.
    const m = OrderModel.fromOrder(order, [line])
    expect(m).toMatchObject({
      id: 10,
      paymentMethod: 'Cash',
      nominalBayar: 50000,
      totalQuantity: 2,
      totalPrice: 45000,
      idKasir: 3,
      namaKasir: '',
      tableNumber: '5',
      isSync: true,
      transactionTime: '2024-05-01T13:30:00.000+07:00',
      transactionNumber: 'TRX-1',
      customerName: null,
    })
    expect(OrderModel.fromJson(m.toJson()).transactionTime).toBe(m.transactionTime)
    // Months count from zero in Date.UTC, so 4 is May. The cast lets a bare now() stand in for the
    // full clock type.
    const clock = { now: () => Date.UTC(2024, 4, 1, 6, 30) } as Parameters<typeof OrderModel.fromOrder>[2]
    // An order without a creation time makes fromOrder ask the clock, and 06:30 UTC becomes 13:30
    // local.
    expect(OrderModel.fromOrder(new Order({}), [], clock).transactionTime).toBe(
      '2024-05-01T13:30:00.000+07:00',
    )
  })
})
