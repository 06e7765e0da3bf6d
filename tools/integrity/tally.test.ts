/*
 * Checks the two tallies against hand-built records, with no server or device taking part. Small
 * builders make a sale, an order or a bill from a number, so that records with the same number
 * agree, and a case then overrides just the fields that should be at fault. A case lists only the
 * figures it expects above zero; the test body fills in the rest as zero, so a fault counted under
 * a second heading fails the case too. Findings are checked for presence, not for wording.
 */
import { describe, expect, it } from 'vitest'
import {
  tallyLine,
  tallyOpenBills,
  tallySales,
  type DeviceState,
  type MadeOpenBill,
  type MadeSale,
  type ServerOpenBill,
  type ServerOrder,
} from './tally.ts'

/**
 * Tag, key and total follow from the number just as in the order builder below: sale 2 has key
 * "idem_2" and total 2000, and so has order 2. Changing one field on either side therefore yields
 * one kind of fault.
 */
const sale = (n: number, more: Partial<MadeSale> = {}): MadeSale => ({
  tag: `Integritas node-${n}`,
  key: `idem_${n}`,
  total: 1000 * n,
  device: 'node',
  outcome: 'sent',
  ...more,
})

/**
 * No table number is set, so the tally falls back to the customer name to find the sale.
 * Overriding that name, as the "Walk-in" case does, cuts the order loose from every sale. The id,
 * 100 plus the number, is what the history rows refer to.
 */
const order = (n: number, more: Partial<ServerOrder> = {}): ServerOrder => ({
  id: 100 + n,
  transaction_number: `TRX-1-${n}`,
  idempotency_key: `idem_${n}`,
  customer_name: `Integritas node-${n}`,
  total_price: 1000 * n,
  ...more,
})

/**
 * The default history fits sales 1 and 2 both being on the server. An override replaces the whole
 * history or queue rather than merging into it, so a case with only order 1 must give its own
 * history; otherwise row 102 would count as a history fault.
 */
const device = (more: Partial<DeviceState> = {}): DeviceState => ({
  device: 'node',
  queue: { completed: 2 },
  history: [
    { id: 101, status: 'success', transactionNumber: 'TRX-1-1' },
    { id: 102, status: 'success', transactionNumber: 'TRX-1-2' },
  ],
  unreadableHistory: 0,
  keptWithoutHistory: [],
  ...more,
})

/**
 * A figure left out means zero is expected, not that it goes unchecked.
 */
type Figures = Partial<
  Record<
    | 'duplicates'
    | 'lost'
    | 'unsent'
    | 'refused'
    | 'notKeptOnServer'
    | 'withoutHistory'
    | 'wrongKeys'
    | 'wrongTotals'
    | 'historyFaults',
    number
  >
>

describe('tallySales', () => {
  // Sale 2 is queued rather than sent, yet order 2 exists: both outcomes promise that the server
  // holds the sale, so either one counts as lost when its order is absent.
  const sales = [sale(1), sale(2, { outcome: 'queued' })]
  const orders = [order(1), order(2)]

  // A history fault is counted per sale first, then per unreadable or stray row. With row 101
  // pending, no row 102 and one unreadable, that is 1 + 1 + 1 = 3. A doubled row 101 is one fault,
  // not two. A lost sale adds no history fault of its own: in the queued case the 1 comes from row
  // 777, which matches no server order. Extra copies are appended after the originals because the
  // history is compared with the first copy, here order 102 and not 200.
  it.each<[string, MadeSale[], ServerOrder[], DeviceState[], Figures]>([
    ['every sale once, sent, in the history', sales, orders, [device()], {}],
    [
      'a sale stored twice under its key (the history holds the first)',
      sales,
      [...orders, order(2, { id: 200 })],
      [device()],
      { duplicates: 1 },
    ],
    [
      'a resend without the key: a copy, and a keyless order',
      sales,
      [...orders, order(2, { id: 200, idempotency_key: null })],
      [device()],
      { duplicates: 1, wrongKeys: 1 },
    ],
    [
      'a queued sale the server never got, its pending row still in the history',
      sales,
      [order(1)],
      [
        device({
          history: [
            { id: 101, status: 'success', transactionNumber: 'TRX-1-1' },
            { id: 777, status: 'pending', transactionNumber: 'LOCAL-777' },
          ],
        }),
      ],
      { lost: 1, historyFaults: 1 },
    ],
    [
      'a refused sale is not lost but counted',
      [sale(1), sale(3, { outcome: 'refused' })],
      [order(1)],
      [device({ history: [{ id: 101, status: 'success', transactionNumber: 'TRX-1-1' }] })],
      { refused: 1 },
    ],
    [
      'a sale told not kept for want of storage, or killed before it was kept, is not lost when the server lacks it',
      [sale(1), sale(3, { outcome: 'notKept' }), sale(4, { outcome: 'killed' })],
      [order(1)],
      [device({ history: [{ id: 101, status: 'success', transactionNumber: 'TRX-1-1' }] })],
      {},
    ],
    [
      'a sale told failed, told not kept or killed before it was kept that the server holds all the same',
      [sale(1, { outcome: 'refused' }), sale(2, { outcome: 'notKept' }), sale(3, { outcome: 'killed' })],
      [order(1), order(2), order(3)],
      [
        device({
          history: [
            { id: 101, status: 'success', transactionNumber: 'TRX-1-1' },
            { id: 102, status: 'success', transactionNumber: 'TRX-1-2' },
            { id: 103, status: 'success', transactionNumber: 'TRX-1-3' },
          ],
        }),
      ],
      { refused: 1, notKeptOnServer: 3 },
    ],
    [
      'sales waiting in the queue without their history row',
      sales,
      orders,
      [device({ keptWithoutHistory: ['Integritas node-7', 'Integritas node-8'] })],
      { withoutHistory: 2 },
    ],
    [
      'an order under another key',
      sales,
      [order(1), order(2, { idempotency_key: 'idem_x' })],
      [device()],
      { wrongKeys: 1 },
    ],
    [
      'an order with another total',
      sales,
      [order(1), order(2, { total_price: 1 })],
      [device()],
      { wrongTotals: 1 },
    ],
    [
      'an order of no sale made',
      sales,
      [...orders, order(9, { customer_name: 'Walk-in' })],
      [device()],
      { duplicates: 1 },
    ],
    [
      'queue rows not sent, of any status but completed',
      sales,
      orders,
      [device({ queue: { completed: 2, pending: 1, processing: 1, failed: 2, cancelled: 1 } })],
      { unsent: 5 },
    ],
    [
      'a history row still pending, one missing, one unreadable',
      sales,
      orders,
      [
        device({
          history: [{ id: 101, status: 'pending', transactionNumber: 'LOCAL-5' }],
          unreadableHistory: 1,
        }),
      ],
      { historyFaults: 3 },
    ],
    [
      'a history row doubled and one with another number',
      sales,
      orders,
      [
        device({
          history: [
            { id: 101, status: 'success', transactionNumber: 'TRX-1-1' },
            { id: 101, status: 'success', transactionNumber: 'TRX-1-1' },
            { id: 102, status: 'success', transactionNumber: 'LOCAL-102' },
          ],
        }),
      ],
      { historyFaults: 2 },
    ],
    [
      "another device's sales are checked in its own history",
      [sale(1), sale(2, { device: 'browser' })],
      orders,
      [
        device({ history: [{ id: 101, status: 'success', transactionNumber: 'TRX-1-1' }] }),
        device({ device: 'browser', queue: {}, history: [] }),
      ],
      { historyFaults: 1 },
    ],
  ])('%s', (_name, made, held, devices, expected) => {
    // No refunded ids are passed, so a history row has to read "success" to pass.
    const t = tallySales(made, held, devices)
    expect({
      duplicates: t.duplicates,
      lost: t.lost,
      unsent: t.unsent,
      refused: t.refused,
      notKeptOnServer: t.notKeptOnServer,
      withoutHistory: t.withoutHistory,
      wrongKeys: t.wrongKeys,
      wrongTotals: t.wrongTotals,
      historyFaults: t.historyFaults,
    }).toEqual({
      duplicates: 0,
      lost: 0,
      unsent: 0,
      refused: 0,
      notKeptOnServer: 0,
      withoutHistory: 0,
      wrongKeys: 0,
      wrongTotals: 0,
      historyFaults: 0,
      ...expected,
    })
    // Every counted fault also notes a line, and the first of a kind is never cut by the limit, so
    // findings must exist exactly when the expected figures add up to more than zero.
    const faults = Object.values(expected).reduce((sum, n) => sum + n, 0)
    expect(t.findings.length > 0).toBe(faults > 0)
  })

  it('closes with the line the harness prints last', () => {
    // Order 1 is held twice and sale 2 not at all, which gives 1 duplicate and 1 lost. "2 on
    // server" counts orders, the copy included, not distinct sales. History row 102 is now a fault
    // as well, but the closing line has no figure for it.
    const t = tallySales(sales, [order(1), order(1, { id: 300 })], [device({ queue: { pending: 1 } })])
    expect(tallyLine(t)).toBe('integrity: 2 sales, 2 on server, 1 duplicates, 1 lost, 1 unsent')
  })
})

describe('tallyOpenBills', () => {
  const bill = (n: number, more: Partial<MadeOpenBill> = {}): MadeOpenBill => ({
    tag: `Integritas bill-node-${n}`,
    total: 500 * n,
    paid: false,
    ...more,
  })
  // Bills are matched by customer name; the uid only appears in the findings. A second row with
  // another uid is thus a duplicate of the same bill.
  const held = (n: number, more: Partial<ServerOpenBill> = {}): ServerOpenBill => ({
    draft_uid: `uid-${n}`,
    customer_name: `Integritas bill-node-${n}`,
    total_price: 500 * n,
    deleted: false,
    ...more,
  })
  // One set of bills serves all cases: 1 and 2 must be open, 3 must not be, and 4 must be closed
  // with an approval.
  const kept = [bill(1), bill(2), bill(3, { paid: true }), bill(4, { deleted: true })]
  const approvedByPin = { status: 'approved', approval_method: 'pin' }
  // Cases that are not about deletion include this row, since bill 4 without any row has no
  // approval and would add a wrong delete.
  const deletedFour = held(4, { deleted: true, delete_approval: approvedByPin })

  it.each<
    [
      string,
      ServerOpenBill[],
      Partial<Record<'duplicates' | 'lost' | 'leftOpen' | 'wrongTotals' | 'wrongDeletes', number>>,
    ]
  >([
    [
      'each unpaid bill open once, the paid one closed, the deleted one closed with its approval',
      [held(1), held(2), held(3, { deleted: true }), deletedFour],
      {},
    ],
    [
      'a paid bill the server never saw is fine; a deleted one is not',
      [held(1), held(2)],
      { wrongDeletes: 1 },
    ],
    [
      'a deleted bill still open',
      [held(1), held(2), held(4, { delete_approval: approvedByPin })],
      { wrongDeletes: 1 },
    ],
    [
      'a deleted bill closed without an approval by PIN',
      [
        held(1),
        held(2),
        held(4, { deleted: true, delete_approval: { status: 'approved', approval_method: 'email' } }),
      ],
      { wrongDeletes: 1 },
    ],
    [
      'an unpaid bill missing, one only deleted',
      [held(2, { deleted: true }), held(3, { deleted: true }), deletedFour],
      { lost: 2 },
    ],
    [
      'a bill under a second uid',
      [held(1), held(1, { draft_uid: 'uid-9' }), held(2), deletedFour],
      { duplicates: 1 },
    ],
    ['a bill of no bill kept', [held(1), held(2), held(7), deletedFour], { duplicates: 1 }],
    ['a paid bill still open', [held(1), held(2), held(3), deletedFour], { leftOpen: 1 }],
    ['an older total on the server', [held(1), held(2, { total_price: 1 }), deletedFour], { wrongTotals: 1 }],
  ])('%s', (_name, server, expected) => {
    const t = tallyOpenBills(kept, server)
    expect({
      duplicates: t.duplicates,
      lost: t.lost,
      leftOpen: t.leftOpen,
      wrongTotals: t.wrongTotals,
      wrongDeletes: t.wrongDeletes,
    }).toEqual({
      duplicates: 0,
      lost: 0,
      leftOpen: 0,
      wrongTotals: 0,
      wrongDeletes: 0,
      ...expected,
    })
    // This counts the keys, not their values, so a case must leave a zero figure out: { lost: 0 }
    // would demand a finding.
    expect(t.findings.length > 0).toBe(Object.keys(expected).length > 0)
  })
})
