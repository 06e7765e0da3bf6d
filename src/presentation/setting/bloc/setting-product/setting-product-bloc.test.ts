/*
 * Runs the product bloc with a repository that has a local database and an upload queue, against a
 * running back office server. Each test calls `start` first, which builds the fixture, signs in
 * and puts a recorder on the bloc; the teardown relies on that. Events are then sent with the
 * number of states to wait for, and the results are compared with the server's rows, the cached
 * products and the queue.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { StateRecorder, typesOf } from '../../../../../tests/support/state-recorder.ts'
import { syncFixture, type SyncFixture } from '../../../../../tests/support/sync-fixture.ts'
import { pngFile } from '../../../../../tests/support/upload-fixtures.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { PendingUploadLocalDatasource } from '../../../../data/datasource/pending-upload-local-datasource.ts'
import { ProductLocalDatasource } from '../../../../data/datasource/product-local-datasource.ts'
import { Product } from '../../../../data/models/response/product.ts'
import { SettingProductBloc } from './setting-product-bloc.ts'
import { AddProduct, DeleteProduct, GetProducts, UpdateProduct } from './setting-product-event.ts'
import type { SettingProductState } from './setting-product-state.ts'
import { productRepository } from '../../../../../tests/support/catalogue-holders.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let fx: SyncFixture
let bloc: SettingProductBloc
let states: StateRecorder<SettingProductState>

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
afterEach(async () => {
  bloc.close()
  await fx.close()
  vi.restoreAllMocks()
})

/**
 * The role decides what the server allows: "spv" may change products, "kasir" is refused. Both
 * datasources use the fixture's own database, so tests can read the cache directly through
 * `fx.database`.
 */
async function start(staffRole: 'kasir' | 'spv' = 'spv') {
  recordLogs()
  fx = await syncFixture(bo)
  await fx.signIn({ staffRole })
  const repository = productRepository(fx.root, {
    local: new ProductLocalDatasource({ database: fx.database }),
    uploads: new PendingUploadLocalDatasource({ database: fx.database }),
    queue: fx.queue,
  })
  bloc = new SettingProductBloc(repository, { connection: fx.connection })
  states = new StateRecorder(bloc)
}

/**
 * `count` is the number of states to wait for. One event makes two: loading, then its outcome.
 */
const send = (count: number, event: Parameters<SettingProductBloc['add']>[0]) =>
  states.after(count, () => bloc.add(event))
/**
 * Only the error and the announced change carry a message; for other states, or when none came,
 * this gives null.
 */
const messageOf = (state: SettingProductState | undefined) =>
  state && 'message' in state ? state.message : null
/**
 * Gives all matching rows rather than the first, so an empty array proves that nothing was
 * created.
 */
const serverRows = (name: string) =>
  bo.store.data.products.filter((p) => p.name === name && p.deleted_at === null)

/**
 * A valid new product by default. Passing an `id` turns it into the edit of an existing one, with
 * the remaining fields sent along.
 */
const lychee = (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ name: 'Es Teh Leci', price: '15000', categoryId: 2, stock: 0, ...fields })

describe('SettingProductBloc', () => {
  it('lists the outlet’s products without the deleted ones', async () => {
    await start()
    const seen = await send(2, new GetProducts(null))
    expect(typesOf(seen)).toEqual(['ProductLoading', 'ProductSuccess'])
    const listed = seen[1]?.type === 'ProductSuccess' ? seen[1].products : []
    const live = bo.store.data.products.filter((p) => p.outlet_id === 1 && p.deleted_at === null)
    // Needed because `every` is true for an empty list. The next check, fewer than all rows of the
    // outlet, shows that there were deleted rows to leave out.
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.length).toBeLessThan(bo.store.data.products.filter((p) => p.outlet_id === 1).length)
    expect(listed.every((p) => live.some((row) => row.id === p.id))).toBe(true)
  })

  it('announces each change with its own text; offline with the note, and nothing is reloaded', async () => {
    await start()
    const online = await send(2, new AddProduct(lychee(), null, pngFile()))
    expect(typesOf(online)).toEqual(['ProductLoading', 'ProductSuccessAction'])
    expect(messageOf(online[1])).toBe('Produk berhasil ditambahkan')
    // The edit and the delete below need the id that the server gave the new row.
    const [stored] = serverRows('Es Teh Leci')
    expect(stored!.image).toMatch(/^product-/)

    const edited = await send(2, new UpdateProduct(lychee({ id: stored!.id, price: '16000' }), null))
    expect(messageOf(edited[1])).toBe('Product updated successfully')
    expect(serverRows('Es Teh Leci')[0]!.price).toBe('16000')

    const deleted = await send(2, new DeleteProduct(stored!.id, null))
    expect(messageOf(deleted[1])).toBe('Produk berhasil dihapus')

    await fx.setOnline(false)
    const offline = await send(2, new AddProduct(lychee({ name: 'Es Teh Tarik' }), null))
    expect(messageOf(offline[1])).toBe('Produk berhasil ditambahkan (offline, akan disinkronkan saat online)')
  })

  it('a delete taken on the device is announced with the device’s text and the note', async () => {
    await start()
    // Puts product 1 on the device while online, so that the delete has something to work on once
    // the connection is gone.
    await send(2, new GetProducts(null))
    await fx.setOnline(false)
    const seen = await send(2, new DeleteProduct(1, null))
    expect(messageOf(seen[1])).toBe('Product deleted successfully (offline, akan disinkronkan saat online)')
  })

  it('a list asked for offline with nothing on the device fails with the cache’s text', async () => {
    await start()
    // No list was loaded before going offline, so the cache is still empty.
    await fx.setOnline(false)
    const seen = await send(2, new GetProducts(null))
    expect(typesOf(seen)).toEqual(['ProductLoading', 'ProductError'])
    expect(messageOf(seen[1])).toBe('No products found in cache')
  })

  it('an edit the server refuses shows the server’s reason and is neither cached nor queued', async () => {
    await start()
    await send(2, new GetProducts(null))
    // Kept to compare with later: a refused edit must leave the cached row exactly as it was.
    const before = await fx.database.query('products_cache', { where: 'id = 1' })
    const seen = await send(
      2,
      new UpdateProduct(new Product({ id: 1, name: '', price: '1000', categoryId: 1 }), null),
    )
    expect(typesOf(seen)).toEqual(['ProductLoading', 'ProductError'])
    expect(messageOf(seen[1])).toBe('Nama produk wajib diisi.')
    expect(await fx.database.query('products_cache', { where: 'id = 1' })).toEqual(before)
    expect(await fx.rows()).toEqual([])
  })

  it('a cashier on duty is refused by the server; nothing is cached or queued', async () => {
    await start('kasir')
    const seen = await send(2, new AddProduct(lychee(), null))
    expect(messageOf(seen[1])).toBe('Kasir tidak memiliki akses untuk mengubah produk.')
    expect(serverRows('Es Teh Leci')).toEqual([])
    // This test never loads a list, so the whole cache can be expected empty, not just free of the
    // new product.
    expect(await fx.database.query('products_cache')).toEqual([])
    expect(await fx.rows()).toEqual([])
  })

  it('delivers every state of two lists asked for back to back', async () => {
    await start()
    const seen = await states.after(4, () => {
      bloc.add(new GetProducts(null))
      bloc.add(new GetProducts(null))
    })
    // Both loading states come first because the second request starts while the first is still
    // waiting. Handled one after the other, the order would be loading, success, loading, success.
    expect(typesOf(seen)).toEqual(['ProductLoading', 'ProductLoading', 'ProductSuccess', 'ProductSuccess'])
  })
})
