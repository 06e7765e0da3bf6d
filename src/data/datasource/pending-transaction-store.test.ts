/*
 * Runs the queue store on an in-memory SQL database and checks that the tallies kept by triggers
 * agree with counts of the queue table itself. The helper and its store are rebuilt before each
 * test and closed after it. The first test is one ordered story whose later steps build on rows
 * left by earlier ones; the second fills a long queue and checks how little a tally read touches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemorySqlFactory } from '../../platform/sql/memory-sql-database.ts'
import { DatabaseHelper } from './database-helper.ts'
import type { PendingTransactionStore } from './pending-transaction-store.ts'

let helper: DatabaseHelper
let store: PendingTransactionStore
beforeEach(() => {
  helper = new DatabaseHelper({ factory: createMemorySqlFactory() })
  store = helper.pendingTransactions
})
afterEach(() => helper.close())

const row = (id: string, outletId: number | null) => ({
  id,
  type: 'addOrder',
  endpoint: '/api/orders',
  method: 'POST',
  data: '{}',
  outletId,
  priority: 2,
  userId: 1,
})

/** The tallies of every scope next to the counts of the table itself. */
async function both(): Promise<unknown[]> {
  const figures = []
  // Null takes in every outlet, while 1 and 2 each include rows of no outlet too, so their figures
  // may overlap.
  for (const outletId of [null, 1, 2]) {
    figures.push({
      outletId,
      tallies: await store.tallies(outletId),
      counted: { unsent: await store.countUnsent(outletId), exhausted: await store.countExhausted(outletId) },
    })
  }
  return figures
}

describe('the status tallies', () => {
  it('stay equal to the counts of the table through every kind of write', async () => {
    await store.insert(row('a', 1))
    await store.insert(row('b', 2))
    await store.insert(row('c', null))
    await store.insert(row('a', 2)) // written anew: it moves to outlet 2
    expect(await store.claim('b')).toMatchObject({ id: 'b', status: 'processing' })
    expect(await store.claim('b')).toBeNull() // taken once only
    await store.markFailed('b', 5, 'refused') // exhausted
    expect(await store.claim('c')).toMatchObject({ id: 'c', status: 'processing' })
    await store.markCompleted('c')
    await store.markFailed('a', 1) // failed once: still unsent
    await store.insert(row('d', 1))
    await store.setAsideUnknown(['refundOrder'], 'unknown', 1) // "d" is of a type this list does not know
    // Scope 2 puts "a" (one attempt) and "b" (exhausted) back to pending; "d" belongs to outlet 1
    // and stays exhausted, hence the 2 and 1 expected below.
    await store.retryFailed(2)
    await store.insert(row('e', 1))
    expect(await store.removeOpen('e')).toBe(true)
    await store.deleteWithStatus('completed')

    const figures = await both()
    for (const f of figures as { tallies: unknown; counted: unknown }[]) expect(f.tallies).toEqual(f.counted)
    // Fixed figures as well, since tallies and counts could agree and both be wrong.
    expect(figures).toEqual([
      { outletId: null, tallies: { unsent: 2, exhausted: 1 }, counted: { unsent: 2, exhausted: 1 } },
      { outletId: 1, tallies: { unsent: 0, exhausted: 1 }, counted: { unsent: 0, exhausted: 1 } },
      { outletId: 2, tallies: { unsent: 2, exhausted: 0 }, counted: { unsent: 2, exhausted: 0 } },
    ])
  })

  it(
    'read as much at 3,000 rows as at 3: a few tally rows, never the queue',
    { timeout: 30_000 },
    async () => {
      // The remainder spreads the rows over outlets 1 to 3, 1,000 each, all pending: one "unsent"
      // tally row per outlet, so three in all.
      for (let i = 0; i < 3_000; i++) await store.insert(row(`r${i}`, (i % 3) + 1))
      const db = await helper.database
      // A hand-written copy of the statement `tallies(1)` builds, with -1 as the key of no outlet;
      // a change to that statement has to be repeated here.
      const plan = await db.rawQuery(
        'EXPLAIN QUERY PLAN SELECT kind, SUM(n) AS n FROM pending_transaction_tallies WHERE outlet_key IN (-1, 1) GROUP BY kind',
      )
      expect(plan.map((p) => String(p.detail)).join(' ')).not.toContain('pending_transactions ')
      expect(await store.tallies(1)).toEqual({ unsent: 1_000, exhausted: 0 })
      expect(await db.rawQuery('SELECT COUNT(*) AS n FROM pending_transaction_tallies')).toEqual([{ n: 3 }])
    },
  )
})
