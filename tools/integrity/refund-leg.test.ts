/*
 * Checks two tallies on hand-made data, with no device or server running. The first group sets the
 * refunds a cashier was told of against a ledger of server rows and expects each kind of mismatch
 * in its own counter. The second passes the ids of refunded orders to the sales tally and expects
 * a history fault where a device's status disagrees with them. The builders derive amounts and
 * keys from the order id, so matching ids agree unless a case overrides a field.
 */
import { describe, expect, it } from 'vitest'
import type { RefundLedger } from './control-client.ts'
import { tallyRefunds, type MadeRefund } from './refund-leg.ts'
import { tallySales, type DeviceState } from './tally.ts'

const refund = (orderId: number, more: Partial<MadeRefund> = {}): MadeRefund => ({
  orderId,
  nominal: 1000 * orderId,
  method: 'cash',
  told: 'made',
  scenario: `order ${orderId}`,
  faultMet: true,
  ...more,
})

const row = (orderId: number, more: Partial<RefundLedger['refunds'][number]> = {}) => ({
  order_id: orderId,
  idempotency_key: `idem_r${orderId}`,
  method: 'cash',
  nominal: 1000 * orderId,
  ...more,
})

/**
 * The counts are worked out from the rows, since the refund tally takes `keyless` from here and
 * not from the rows themselves.
 */
const ledger = (rows: RefundLedger['refunds'][number][]): RefundLedger => ({
  refunds: rows,
  counts: {
    stored: rows.length,
    orders: new Set(rows.map((r) => r.order_id)).size,
    keyless: rows.filter((r) => r.idempotency_key === null).length,
    processed: rows.length,
  },
})

describe('the refunds against the server’s', () => {
  // Order 1 appears twice: made for 1000, then refused for 5. The refused entry must be skipped,
  // or its 5 would be compared with the stored 1000 and counted as a wrong amount.
  const made = [refund(1), refund(2, { told: 'queued' }), refund(1, { told: 'refused', nominal: 5 })]

  it.each([
    ['each once, the refused one asked again not made', [row(1), row(2)], {}],
    ['one made twice', [row(1), row(1), row(2)], { duplicates: 1 }],
    ['a queued one never sent', [row(1)], { lost: 1 }],
    [
      'one of another amount or method',
      [row(1, { nominal: 7 }), row(2, { method: 'transfer' })],
      { wrongAmounts: 2 },
    ],
    ['one the harness did not ask for', [row(1), row(2), row(3)], { duplicates: 1 }],
    ['one without a key', [row(1, { idempotency_key: null }), row(2)], { keyless: 1 }],
  ])('%s', (_name, rows, expected) => {
    const t = tallyRefunds(made, ledger(rows))
    // The case's own numbers are spread last over zeros, so a fault that also moves another
    // counter fails the test.
    expect({
      duplicates: t.duplicates,
      lost: t.lost,
      wrongAmounts: t.wrongAmounts,
      keyless: t.keyless,
    }).toEqual({
      duplicates: 0,
      lost: 0,
      wrongAmounts: 0,
      keyless: 0,
      ...expected,
    })
    // Two of the three entries count, as the refused one is left out whatever the server holds.
    expect(t.made).toBe(2)
  })
})

describe('the history of refunded sales', () => {
  const sales = [1, 2].map((n) => ({
    tag: `Integritas node-${n}`,
    key: `idem_${n}`,
    total: 1000,
    device: 'node',
    outcome: 'sent',
  }))
  const orders = [1, 2].map((n) => ({
    id: 100 + n,
    transaction_number: `TRX-${n}`,
    idempotency_key: `idem_${n}`,
    customer_name: `Integritas node-${n}`,
    total_price: 1000,
  }))
  // History ids 101 and 102 equal the order ids above, the same ids the refunded set uses.
  const device = (first: string, second: string): DeviceState => ({
    device: 'node',
    queue: {},
    history: [
      { id: 101, status: first, transactionNumber: 'TRX-1' },
      { id: 102, status: second, transactionNumber: 'TRX-2' },
    ],
    unreadableHistory: 0,
    keptWithoutHistory: [],
  })

  it.each([
    ['the refunded one shows "refund", the other "success"', 'refund', 'success', 0],
    ['the refunded one still shows "success"', 'success', 'success', 1],
    ['the other shows "refund" too', 'refund', 'refund', 1],
  ])('%s', (_name, first, second, faults) => {
    // Only order 101 is refunded, so "refund" on 102 is one fault, just as "success" on 101 is.
    expect(tallySales(sales, orders, [device(first, second)], new Set([101])).historyFaults).toBe(faults)
  })
})
