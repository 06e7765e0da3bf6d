/*
 * Checks how a raw queue row becomes a `QueuedOperation` and goes back to a map, and the table of
 * operation types this rests on. Rows built by one helper go through `fromMap`, which resolves the
 * type by name, decodes the payload text and fills in absent columns; `toMap` then computes the
 * endpoint and method from type and payload. No database or running clock takes part, so the tests
 * share only constants and don't depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../shared/date-time-value.ts'
import { QueueOperationType, UnknownQueueOperationTypeError } from '../core/queue/queue-operation-type.ts'
import { QueueStatus } from '../core/queue/queue-status.ts'
import { QueuedOperation } from './queued-operation.ts'

/**
 * Months count from 0, so 4 is May: this is 1 May 2026, 03:00 UTC, in the milliseconds that
 * `created_at` holds.
 */
const T = Date.UTC(2026, 4, 1, 3, 0, 0)

/**
 * Holds just the columns `fromMap` insists on, so the defaults of the others show. `over` is
 * spread last and wins: `{ id: undefined }` blanks the id instead of keeping the one given here.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: '1777777777000000_0001',
  type: 'addCategory',
  data: '{"id":-5,"name":"Minuman"}',
  created_at: T,
  ...over,
})

describe('QueueOperationType', () => {
  it('keeps the index order, names, methods and priorities of the rows it describes', () => {
    // Whole tuples are compared in the order of `values`, so a type inserted in the middle fails
    // here too, because it shifts every later index.
    expect(QueueOperationType.values.map((t) => [t.index, t.name, t.method, t.priority])).toEqual([
      [0, 'addProduct', 'POST', 2],
      [1, 'updateProduct', 'POST', 2],
      [2, 'deleteProduct', 'DELETE', 2],
      [3, 'addCategory', 'POST', 2],
      [4, 'updateCategory', 'POST', 2],
      [5, 'deleteCategory', 'DELETE', 2],
      [6, 'updateStock', 'POST', null],
      [7, 'addOrder', 'POST', 2],
      [8, 'refundOrder', 'POST', 3],
      [9, 'openCashier', 'POST', 1],
      [10, 'closeCashier', 'POST', null],
      [11, 'reportIssue', 'POST', 3],
    ])
  })

  it.each([
    [QueueOperationType.addProduct, {}, '/api/products'],
    [QueueOperationType.updateProduct, { id: 4 }, '/api/products/edit'],
    [QueueOperationType.deleteProduct, { id: 42 }, '/api/products/42'],
    [QueueOperationType.deleteProduct, { id: -42 }, '/api/products/-42'],
    [QueueOperationType.deleteProduct, {}, '/api/products/null'],
    [QueueOperationType.deleteProduct, { id: null }, '/api/products/null'],
    [QueueOperationType.deleteProduct, { id: '7/../../admin' }, '/api/products/7%2F..%2F..%2Fadmin'],
    [QueueOperationType.addCategory, {}, '/api/categories'],
    [QueueOperationType.updateCategory, {}, '/api/categories/edit'],
    [QueueOperationType.deleteCategory, { id: 9 }, '/api/categories/9'],
    [QueueOperationType.updateStock, {}, '/api/products/edit'],
    [QueueOperationType.addOrder, { local_id: 5 }, '/api/orders'],
    [QueueOperationType.refundOrder, { order_id: '512' }, '/api/orders/512/refund'],
    [QueueOperationType.refundOrder, { order_id: 512 }, '/api/orders/512/refund'],
    [QueueOperationType.refundOrder, { order_id: '5?x=1' }, '/api/orders/5%3Fx%3D1/refund'],
    [QueueOperationType.openCashier, {}, '/api/cashier/open'],
    [QueueOperationType.closeCashier, {}, '/api/cashier/close'],
    [QueueOperationType.reportIssue, {}, '/api/client-logs/sync-failure'],
  ])('%s with %j goes to %s', (type, data, endpoint) => {
    // An id from the payload is percent-encoded into a single path segment: `5?x=1` becomes
    // `5%3Fx%3D1` and can't begin a query string. An absent id and a null one both give the word
    // `null` instead of throwing.
    expect(type.endpointFor(data)).toBe(endpoint)
  })

  it('finds a type only by its exact name', () => {
    expect(QueueOperationType.byName('refundOrder')).toBe(QueueOperationType.refundOrder)
    expect(QueueOperationType.byName('RefundOrder')).toBeNull()
    // 8 is the index of `refundOrder`, but an index is not accepted in place of the name.
    expect(QueueOperationType.byName(8)).toBeNull()
  })
})

describe('QueuedOperation.fromMap', () => {
  it('reads a freshly written row with the defaults of the columns it lacks', () => {
    const op = QueuedOperation.fromMap(row())
    expect(op.id).toBe('1777777777000000_0001')
    expect(op.type).toBe(QueueOperationType.addCategory)
    expect(op.data).toEqual({ id: -5, name: 'Minuman' })
    expect(op.createdAt.equals(DateTimeValue.fromMillisecondsSinceEpoch(T))).toBe(true)
    // The instant equals `T`, yet the value is a local time, not a UTC one.
    expect(op.createdAt.isUtc).toBe(false)
    expect([op.priority, op.outletId, op.userId, op.status, op.retryCount]).toEqual([
      1,
      null,
      null,
      'pending',
      0,
    ])
    expect([op.lastRetry, op.errorMessage]).toEqual([null, null])
  })

  it('reads every column of a row that has been tried', () => {
    const op = QueuedOperation.fromMap(
      row({
        priority: 3,
        outlet_id: 4,
        user_id: 11,
        status: 'failed',
        retry_count: 2,
        last_retry: T + 60_000,
        error_message: 'Gagal',
      }),
    )
    expect([op.priority, op.outletId, op.userId, op.status, op.retryCount, op.errorMessage]).toEqual([
      3,
      4,
      11,
      QueueStatus.failed,
      2,
      'Gagal',
    ])
    expect(op.lastRetry?.millisecondsSinceEpoch).toBe(T + 60_000)
  })

  it('reads an unknown status as pending', () => {
    expect(QueuedOperation.fromMap(row({ status: 'paused' })).status).toBe(QueueStatus.pending)
  })

  it('refuses a type this build does not know instead of reading it as another one', () => {
    // Kept as a function because `toThrow` has to make the call itself; each of the two
    // expectations below reads the row afresh.
    const read = () => QueuedOperation.fromMap(row({ type: 'addOrderV2' }))
    expect(read).toThrow(UnknownQueueOperationTypeError)
    expect(read).toThrow('Unknown operation type "addOrderV2"')
  })

  it.each([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 12 }],
    ['a payload that is no JSON', { data: '{"id":' }],
    ['a payload that is a list', { data: '[1]' }],
    ['no creation time', { created_at: null }],
    ['a creation time that is text', { created_at: 'yesterday' }],
    ['a retry count that is no integer', { retry_count: 1.5 }],
  ])('refuses a row with %s', (_, over) => {
    // Any error will do, since these rows fail at different steps: a null `created_at` passes the
    // integer reader and is refused by the check after it, while `1.5` is refused by the reader
    // itself.
    expect(() => QueuedOperation.fromMap(row(over))).toThrow()
  })
})

describe('QueuedOperation.toMap', () => {
  it('gives the twelve keys in order, with the computed endpoint and method', () => {
    // The row carries no endpoint, method or priority: the first two are computed from the type
    // and the payload id, the last falls back to 1.
    const op = QueuedOperation.fromMap(
      row({
        type: 'deleteProduct',
        data: '{"id":-42}',
        outlet_id: 3,
        status: 'failed',
        retry_count: 1,
        last_retry: T + 5,
        error_message: 'x',
      }),
    )
    const map = op.toMap()
    // Key order needs its own check, because the `toEqual` on the map further down ignores it.
    expect(Object.keys(map)).toEqual([
      'id',
      'type',
      'endpoint',
      'method',
      'data',
      'outlet_id',
      'user_id',
      'created_at',
      'status',
      'priority',
      'retry_count',
      'last_retry',
    ])
    expect(map).toEqual({
      id: '1777777777000000_0001',
      type: 'deleteProduct',
      endpoint: '/api/products/-42',
      method: 'DELETE',
      data: '{"id":-42}',
      outlet_id: 3,
      user_id: null,
      created_at: T,
      status: 'failed',
      priority: 1,
      retry_count: 1,
      last_retry: T + 5,
    })
  })
})
