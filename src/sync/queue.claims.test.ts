import { describe, expect, it, vi } from 'vitest'
import { syncFixtureEachTest } from '../../tests/support/sync-fixture.ts'
import { salesOf } from '../../tools/backoffice/sales-store.ts'
import { Item, OrderRequestModel } from '../data/models/request/order-request-model.ts'

const t = syncFixtureEachTest({ staffRole: 'spv' })

const liveProducts = () =>
  t.bo.store.data.products.filter((p) => p.outlet_id === 1 && p.deleted_at === null).map((p) => p.name)
const categoryOfOutlet1 = () =>
  t.bo.store.data.categories.find((c) => c.outlet_id === 1 && c.deleted_at === null)!.id

/** A queued add of a product made offline, as if one attempt had failed: the next run backs off first. */
async function failedOnceAdd(tempId: number, name: string): Promise<void> {
  const data = { id: tempId, name, price: '12000', stock: 4, category_id: categoryOfOutlet1() }
  await t.fx.putRow({
    id: `add${-tempId}`,
    type: 'addProduct',
    data: JSON.stringify(data),
    outlet_id: 1,
    priority: 1,
    status: 'failed',
    retry_count: 1,
  })
}

/** Starts a run and waits until it sits in the back-off of its first row. */
async function runInBackOff(): Promise<{ run: Promise<unknown> }> {
  const run = t.fx.queue.forceSyncAll()
  await vi.waitFor(() => expect(t.fx.clock.pending()).toEqual([{ ms: 300, dueIn: 300, repeats: false }]))
  return { run }
}

describe('a change made while the run waits out a row’s back-off', () => {
  it('an edit of the add goes out after it, to the record the server made: the server has the new name', async () => {
    await failedOnceAdd(-41, 'Kopi Lama')
    const { run } = await runInBackOff()
    await t.fx.queue.updateQueuedAddProduct(-41, { name: 'Kopi Baru' })
    t.fx.clock.advance(300)
    await t.fx.settle(run)
    // the edit was written while the run went: a run right after it sends it
    await t.fx.settle(t.fx.queue.whenIdle())

    expect(liveProducts()).toContain('Kopi Baru')
    expect(liveProducts()).not.toContain('Kopi Lama')
    expect((await t.fx.rows()).map((r) => [r.type, r.status])).toEqual([
      ['updateProduct', 'completed'],
      ['addProduct', 'completed'],
    ])
  })

  it('an addition to the queued order goes out with it', async () => {
    await t.fx.setOnline(false)
    const sale = new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 20_000,
      items: [new Item({ productId: 1, quantity: 1, unitPrice: 15_000, unitPriceBeforeDiscount: 15_000 })],
    })
    const queued = await t.fx.queue.enqueueOrderRequest(sale)
    if (!queued.ok) throw new Error(queued.failure)
    await t.fx.database.update('pending_transactions', { status: 'failed', retry_count: 1 }, 'id = ?', [
      String(queued.value),
    ])
    await t.fx.setOnline(true)
    const { run } = await runInBackOff()
    await t.fx.queue.augmentQueuedOrder(queued.value, { table_number: '9' })
    t.fx.clock.advance(300)
    await t.fx.settle(run)

    expect(salesOf(t.bo.store).orders.map((o) => o.table_number)).toEqual(['9'])
  })

  it('a merge that comes once the row is on its way is queued as an edit of its own, never lost', async () => {
    await failedOnceAdd(-42, 'Teh Lama')
    const { run } = await runInBackOff()
    t.fx.clock.advance(300)
    // the row is claimed and being sent: the edit cannot ride along any more
    await vi.waitFor(async () => expect((await t.fx.row('add42'))!.status).not.toBe('failed'))
    await t.fx.queue.updateQueuedAddProduct(-42, { name: 'Teh Baru' })
    await t.fx.settle(run)
    // the edit was written while the run went: a run right after it sends it
    await t.fx.settle(t.fx.queue.whenIdle())

    expect(liveProducts()).toContain('Teh Baru')
    expect(liveProducts()).not.toContain('Teh Lama')
  })
})
