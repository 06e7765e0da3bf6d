/*
 * Checks that products and categories created offline under a negative temporary id can still be
 * edited or deleted under that id after their add was sent. Each test queues the add while
 * offline, runs a sync, queues the change under the same id, syncs again, then reads the back
 * office's live names and the queue's counters. The order matters: the first sync must finish
 * before the change is made.
 */
import { describe, expect, it } from 'vitest'
import { syncFixtureEachTest } from '../../tests/support/sync-fixture.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'

const t = syncFixtureEachTest({ staffRole: 'spv' })

const sync = () => t.fx.settle(t.fx.queue.forceSyncAll())
/** As a screen does while offline: the change is queued and nothing starts sending it. */
async function offline(change: () => Promise<unknown>): Promise<void> {
  await t.fx.setOnline(false)
  await change()
  await t.fx.setOnline(true)
}
/**
 * Names of outlet 1's records without a deletion time; a record that is still stored but marked
 * deleted counts as gone.
 */
const live = <T extends { outlet_id: number; deleted_at: string | null; name: string }>(rows: T[]) =>
  rows.filter((r) => r.outlet_id === 1 && r.deleted_at === null).map((r) => r.name)
const liveProducts = () => live(t.bo.store.data.products)
const liveCategories = () => live(t.bo.store.data.categories)
const someCategory = () =>
  t.bo.store.data.categories.find((c) => c.outlet_id === 1 && c.deleted_at === null)!.id

const T = QueueOperationType
/**
 * Both kinds offer the same four functions, so one test body serves either; `t.fx` is read only
 * when one is called.
 */
const kinds = {
  product: {
    add: (id: number, name: string) =>
      t.fx.queue.queueOperation(
        { id, name, price: '9000', stock: 3, category_id: someCategory() },
        T.addProduct,
      ),
    edit: (id: number, name: string) => t.fx.queue.updateQueuedAddProduct(id, { name, price: '9000' }),
    remove: (id: number) => t.fx.queue.removeQueuedProductOperations(id),
    names: liveProducts,
  },
  category: {
    add: (id: number, name: string) => t.fx.queue.queueOperation({ id, name }, T.addCategory),
    edit: (id: number, name: string) => t.fx.queue.updateQueuedAddCategory(id, { name }),
    remove: (id: number) => t.fx.queue.removeQueuedCategoryOperations(id),
    names: liveCategories,
  },
}

describe('a record made offline whose add has gone out, changed under its temporary id', () => {
  it.each(['product', 'category'] as const)('a %s edit reaches the record the server made', async (kind) => {
    const k = kinds[kind]
    await offline(() => k.add(-51, 'Roti Tawar'))
    // Exactly one operation sent proves the add has left the queue, so the edit below cannot
    // simply be merged into a waiting row.
    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    await offline(() => k.edit(-51, 'Roti Bakar'))
    await sync()

    expect(k.names()).toContain('Roti Bakar')
    expect(k.names()).not.toContain('Roti Tawar')
    expect(await t.fx.queue.getExhaustedCount()).toBe(0)
  })

  it.each(['product', 'category'] as const)(
    'a %s delete removes the record the server made',
    async (kind) => {
      const k = kinds[kind]
      await offline(() => k.add(-52, 'Kue Lapis'))
      await sync()
      // Without this check, the final absence would also pass if the add had never arrived.
      expect(k.names()).toContain('Kue Lapis')

      await offline(() => k.remove(-52))
      await sync()

      expect(k.names()).not.toContain('Kue Lapis')
      // nothing refused, nothing left to block the cashier closing
      expect([await t.fx.queue.getPendingCount(), await t.fx.queue.getExhaustedCount()]).toEqual([0, 0])
      // The runner reports failed attempts, so an empty list also rules out a failure that a later
      // retry made good.
      expect(t.fx.reports()).toEqual([])
    },
  )
})
