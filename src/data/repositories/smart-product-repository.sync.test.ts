/*
 * Follows products and categories changed on the device until the server holds them once, in the
 * right order and with their pictures. Tests either change records offline, reconnect and call
 * `sync`, or let the server take a request whose answer is dropped and wait for the queue to send
 * it again. The repository, its cache, the kept pictures and the queue share the database of `fx`,
 * so what the repository stores is what the sync run finds. Results are read from three places:
 * the back office's store, the queue's rows and the table of kept pictures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncFixture, type SyncFixture } from '../../../tests/support/sync-fixture.ts'
import { pngFile } from '../../../tests/support/upload-fixtures.ts'
import { startBackOffice, type RunningBackOffice } from '../../../tools/backoffice/server.ts'
import { CategoryLocalDatasource } from '../datasource/category-local-datasource.ts'
import { PendingUploadLocalDatasource } from '../datasource/pending-upload-local-datasource.ts'
import { ProductLocalDatasource } from '../datasource/product-local-datasource.ts'
import { Category } from '../models/response/category.ts'
import { Product } from '../models/response/product.ts'
import { SmartProductRepository } from './smart-product-repository.ts'
import { productRepository, categoryRepository } from '../../../tests/support/catalogue-holders.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

// The road of a catalogue change made on the device to the server: the real repository, queue,
// sync run and executor on sqlite-wasm in memory, against the local back office.

let bo: RunningBackOffice
let fx: SyncFixture
let repo: SmartProductRepository
let uploads: PendingUploadLocalDatasource

// One back office serves all the tests, whereas the database, queue and sign-in are made anew
// before each one.
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  fx = await syncFixture(bo)
  await fx.signIn({ staffRole: 'spv' })
  uploads = new PendingUploadLocalDatasource({ database: fx.database })
  // The fixture's own queue and database have to be passed in. With others, the repository would
  // store its changes where `sync` and `fx.rows()` do not look.
  repo = productRepository(fx.root, {
    local: new ProductLocalDatasource({ database: fx.database }),
    uploads,
    queue: fx.queue,
  })
})
afterEach(async () => {
  await fx.close()
  vi.restoreAllMocks()
})

/**
 * Asks for a run outright, because coming back online is not enough for a test to count on the
 * rows having been sent.
 */
const sync = () => fx.settle(fx.queue.forceSyncAll())

/** The run the new row started has ended and left nothing to send. */
async function sentByTheQueue(): Promise<void> {
  // The wait has to come first, since the run started by the new row may still be going. The last
  // check expects exactly one completed row, so this helper fits tests that queued a single
  // change.
  await fx.settle(fx.queue.whenIdle())
  expect(await fx.queue.getPendingCount()).toBe(0)
  expect((await fx.rows()).map((r) => r.status)).toEqual(['completed'])
}
/**
 * Counts the pictures still held on the device for changes that have not been sent.
 */
const keptUploads = async () => (await fx.database.query('pending_uploads')).length
/**
 * Returns a list and not the first match, so that a product stored twice shows up. Deleted
 * products are not filtered out.
 */
const serverProduct = (name: string) => bo.store.data.products.filter((p) => p.name === name)

/** A picture that is a PNG by its bytes, with a marker so two of them differ. */
function photo(marker: number): File {
  // The second argument varies too: marker 1 passes 25, marker 2 passes 26. Calling it again with
  // the same marker gives equal bytes, which lets a test rebuild the picture it expects.
  return pngFile(`foto-${marker}.png`, 24 + marker)
}

/**
 * Plain numbers compare by value with the bytes spread out of the server's stored image.
 */
async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())]
}

/**
 * `fields` is spread last and so wins over the defaults. An edit made with this helper carries the
 * whole product, not just the changed field: `beans({ id, description })` still sends the name,
 * price and weight pricing.
 */
const beans = (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    name: 'Biji Kopi Kintamani',
    price: '180000',
    categoryId: 4,
    stock: 0,
    description: 'Sangrai sedang',
    isSoldByWeight: true,
    pricePerKg: 180000,
    ...fields,
  })

describe('a product changed offline', () => {
  it('reaches the server with its weight pricing, description and picture, and the picture leaves the device', async () => {
    await fx.setOnline(false)
    const added = await repo.addProduct(beans(), null, photo(1))
    // A failed add would put `false` here, which is not a number, so the matcher fails in that
    // case as well. A negative id marks a record the server has not numbered.
    expect(added.ok && added.value.id).toBeLessThan(0)
    expect(await keptUploads()).toBe(1)
    await fx.setOnline(true)

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const [stored, ...others] = serverProduct('Biji Kopi Kintamani')
    // An empty rest means the product was stored once.
    expect(others).toEqual([])
    expect(stored).toMatchObject({
      is_sold_by_weight: true,
      price_per_kg: 180000,
      description: 'Sangrai sedang',
      category_id: 4,
    })
    // The product holds only a reference to its picture; the bytes are looked up in the image
    // store and compared one by one.
    const image = bo.store.data.images.get(stored!.image!)
    expect(image && [...image.bytes]).toEqual(await bytesOf(photo(1)))
    expect(await keptUploads()).toBe(0)
  })

  it('keeps only the last picture chosen before the sync, and that is the one the server gets', async () => {
    await fx.setOnline(false)
    const added = await repo.addProduct(beans(), null, photo(1))
    const tempId = added.ok ? added.value.id! : 0
    // The product still has its temporary id, so the edit changes the queued add. The second
    // picture takes the place of the first, which keeps the count at 1.
    await repo.updateProduct(beans({ id: tempId, description: 'Sangrai gelap' }), null, photo(2))
    expect(await keptUploads()).toBe(1)
    await fx.setOnline(true)

    await sync()

    const [stored] = serverProduct('Biji Kopi Kintamani')
    expect(stored!.description).toBe('Sangrai gelap')
    expect([...bo.store.data.images.get(stored!.image!)!.bytes]).toEqual(await bytesOf(photo(2)))
  })

  it('an edit of a server product sends the new picture and fields; a product dropped before the sync takes its picture along', async () => {
    const cache = new ProductLocalDatasource({ database: fx.database })
    // An offline edit works on the cached record, so product 1 has to be in the cache before the
    // connection goes.
    await cache.saveProducts([Product.fromMap({ id: 1, name: 'Espresso', price: '15000', category_id: 1 })])
    await fx.setOnline(false)
    await repo.updateProduct(
      new Product({ id: 1, name: 'Espresso', price: '16000', categoryId: 1, description: 'Dobel' }),
      null,
      photo(3),
    )
    const dropped = await repo.addProduct(beans({ name: 'Batal' }), null, photo(4))
    await repo.deleteProduct(dropped.ok ? dropped.value.id! : 0, null)
    // Two pictures were kept, photo 3 for the edit and photo 4 for the new product. Deleting the
    // unsent product removes its own picture and leaves the other.
    expect(await keptUploads()).toBe(1)
    await fx.setOnline(true)

    // One operation, not three: the add and the delete of "Batal" cancelled each other before the
    // run.
    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const espresso = bo.store.data.products.find((p) => p.id === 1)!
    expect([espresso.price, espresso.description]).toEqual(['16000', 'Dobel'])
    expect([...bo.store.data.images.get(espresso.image!)!.bytes]).toEqual(await bytesOf(photo(3)))
    expect(serverProduct('Batal')).toEqual([])
    expect(await keptUploads()).toBe(0)
  })

  it('an edit of a product without stock, sent by the queue, leaves the server without one', async () => {
    const row = serverProduct('Biji Kopi Gayo (per kg)')[0]!
    // Null means that no stock is kept for the product, which is not the same as a stock of 0. The
    // test needs a product that starts out this way.
    expect(row.stock).toBeNull()
    const gayo = Product.fromMap({ ...row })
    await new ProductLocalDatasource({ database: fx.database }).saveProducts([gayo])
    await fx.setOnline(false)
    // The spread carries the missing stock along. If any step on the way to the server turned it
    // into 0, the final check would fail.
    await repo.updateProduct(new Product({ ...gayo, description: 'Dipanen di Aceh Tengah' }), null)
    await fx.setOnline(true)

    await sync()

    expect(serverProduct('Biji Kopi Gayo (per kg)')[0]).toMatchObject({
      description: 'Dipanen di Aceh Tengah',
      stock: null,
    })
  })

  // The first file has the name and type of a PNG but plain text inside, so it is refused by its
  // content. The second has the right content and fails on size alone.
  it.each([
    ['a file that is no picture', new File(['bukan gambar'], 'foto.png', { type: 'image/png' })],
    ['a picture over 5 MB', pngFile('besar.png', 5 * 1024 * 1024)],
  ])('with %s is refused with the reason; nothing is cached, kept or queued', async (_, file) => {
    await fx.setOnline(false)
    const added = await repo.addProduct(beans(), null, file)
    expect(added.ok).toBe(false)
    // One pattern covers both rows of the table, so it accepts the start of either message.
    expect(!added.ok && added.failure).toMatch(/^(Gambar harus berupa|Ukuran gambar maksimal 5 MB)/)
    const cached = await new ProductLocalDatasource({ database: fx.database }).getProducts()
    // An empty cache answers with a failure, so this shows that the product was not cached.
    expect(cached.ok).toBe(false)
    expect(await keptUploads()).toBe(0)
    expect(await fx.rows()).toEqual([])
  })
})

describe('a catalogue add whose answer was lost', () => {
  it('is kept on the device under its key and stored once on the server when the queue sends it again', async () => {
    // The request is carried out and only its answer is lost. With `times: 1` the queue's later
    // attempt gets its answer.
    bo.control.set({ drop: true, path: '/api/products', times: 1 })
    const added = await repo.addProduct(beans(), null, photo(5))
    // the server took it, the answer never came: the device took the change
    expect(added.ok && added.value.id).toBeLessThan(0)
    expect(serverProduct('Biji Kopi Kintamani')).toHaveLength(1)

    // online, the queue sends the new row at once
    await sentByTheQueue()

    // The count is the same as before the queue sent its row, so the second request created
    // nothing.
    expect(serverProduct('Biji Kopi Kintamani')).toHaveLength(1)
    // One key seen and repeated once: the direct request and the queued one used the same key,
    // which is how the server knew the second for a repeat.
    expect(bo.control.snapshot().idempotency).toMatchObject({ keys: 1, repeats: 1 })
    const cached = await new ProductLocalDatasource({ database: fx.database }).getProducts()
    // The cached product has changed its temporary id for the server's, and no second copy is left
    // under the old one.
    expect(cached.ok && cached.value.map((p) => p.id)).toEqual([serverProduct('Biji Kopi Kintamani')[0]!.id])
  })

  it('of a category is stored once too', async () => {
    // Built on the fixture's queue, as `repo` is; otherwise `sentByTheQueue` would watch a queue
    // that never received the add.
    const categories = categoryRepository(fx.root, { queue: fx.queue })
    bo.control.set({ drop: true, path: '/api/categories', times: 1 })
    const added = await categories.addCategory(null, 'Teh')
    expect(added.ok && added.value.data[0]!.id).toBeLessThan(0)

    await sentByTheQueue()

    expect(bo.store.data.categories.filter((c) => c.name === 'Teh')).toHaveLength(1)
    expect(bo.control.snapshot().idempotency).toMatchObject({ keys: 1, repeats: 1 })
  })
})

describe('changes waiting in the queue, and a list from the server', () => {
  const categories = () => categoryRepository(fx.root, { queue: fx.queue })
  // A failed read turns into an empty list, so a test that looks for a product then fails on not
  // finding it.
  const listed = async () => {
    const result = await repo.getProducts(null)
    return result.ok ? result.value : []
  }
  const shown = (list: readonly Product[], name: string) => list.filter((p) => p.name === name)

  it('a product added and another renamed offline are listed with their offline mark until the queue sent them, then once', async () => {
    // Besides giving the product to edit, this first list fills the cache that the offline edit
    // needs.
    const espresso = (await listed()).find((p) => p.name === 'Espresso')!
    await fx.setOnline(false)
    expect((await repo.addProduct(beans({ stock: null }), null)).ok).toBe(true)
    expect((await repo.updateProduct(new Product({ ...espresso, name: 'Espresso Dobel' }), null)).ok).toBe(
      true,
    )
    await fx.setOnline(true)

    // the queue has not sent them yet: the server's list comes with them laid over it
    const before = await listed()
    expect(shown(before, 'Espresso')).toEqual([])
    const [renamed] = shown(before, 'Espresso Dobel')
    const [added] = shown(before, 'Biji Kopi Kintamani')
    // The id stays the server's because this is an edit and not an add, and the variants survive
    // the merge of the waiting change with the server's record.
    expect([renamed?.id, renamed?.awaitingSync, renamed?.variants]).toEqual([
      espresso.id,
      true,
      espresso.variants,
    ])
    expect([added!.id! < 0, added!.awaitingSync]).toEqual([true, true])
    // Just the two changed products carry the mark; the rest of the server's list comes without
    // it.
    expect(before.filter((p) => p.awaitingSync)).toHaveLength(2)
    // and the device keeps them for an offline read too
    await fx.setOnline(false)
    // This list can come only from the cache, so the online read before it must have stored the
    // merged list and not the server's bare one.
    expect(
      (await listed())
        .filter((p) => p.awaitingSync)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['Biji Kopi Kintamani', 'Espresso Dobel'])
    await fx.setOnline(true)

    expect((await sync()).message).toBe('Synced 2 operations successfully, 0 failed')

    expect(serverProduct('Biji Kopi Kintamani')).toHaveLength(1)
    expect(bo.store.data.products.find((p) => p.id === espresso.id)!.name).toBe('Espresso Dobel')
    const after = await listed()
    expect(after.filter((p) => p.awaitingSync)).toEqual([])
    // Matching the id as well as the count shows that the temporary record was replaced and is not
    // listed beside the server's.
    expect(shown(after, 'Biji Kopi Kintamani').map((p) => p.id)).toEqual([
      serverProduct('Biji Kopi Kintamani')[0]!.id,
    ])
  })

  it('a product deleted offline stays out of a list from the server until the delete is sent', async () => {
    const espresso = (await listed()).find((p) => p.name === 'Espresso')!
    await fx.setOnline(false)
    expect((await repo.deleteProduct(espresso.id!, null)).ok).toBe(true)
    await fx.setOnline(true)

    // The server has not heard of the delete and still sends the product. The waiting row is what
    // keeps it out, as otherwise it would come back on the till until the sync.
    expect(shown(await listed(), 'Espresso')).toEqual([])
    await sync()
    // The server marks a deleted product with a time and keeps the record, so it can still be
    // found here.
    expect(bo.store.data.products.find((p) => p.id === espresso.id)!.deleted_at).not.toBeNull()
  })

  it('a category added, one renamed and one deleted offline show so in a list from the server, then once', async () => {
    const names = async () => {
      const result = await categories().getCategories(null)
      return result.ok ? result.value.data.map((c) => [c.name, c.awaitingSync]) : []
    }
    // Read while online so that the cache holds both categories; the offline rename and delete
    // would fail without them.
    const start = await categories().getCategories(null)
    const server = start.ok ? start.value.data : []
    const kopi = server.find((c) => c.name === 'Kopi')!
    const makanan = server.find((c) => c.name === 'Makanan')!
    await fx.setOnline(false)
    await categories().addCategory(null, 'Musiman')
    await categories().updateCategory(null, kopi.id!, 'Kopi Susu')
    await categories().deleteCategory(null, makanan.id!)
    await fx.setOnline(true)

    const before = await names()
    // The outlet's other categories are listed too, so the check asks only that these two are
    // among them.
    expect(before).toEqual(
      expect.arrayContaining([
        ['Musiman', true],
        ['Kopi Susu', true],
      ]),
    )
    expect(before.map(([name]) => name)).not.toContain('Kopi')
    expect(before.map(([name]) => name)).not.toContain('Makanan')
    // Three changes wait but two are marked: a deleted category has no entry left to carry a mark.
    // The run below still counts three.
    expect(before.filter(([, waiting]) => waiting)).toHaveLength(2)

    expect((await sync()).message).toBe('Synced 3 operations successfully, 0 failed')
    const after = await names()
    expect(after.filter(([, waiting]) => waiting)).toEqual([])
    expect(after.filter(([name]) => name === 'Musiman')).toHaveLength(1)
    expect(bo.store.data.categories.filter((c) => c.name === 'Musiman')).toHaveLength(1)
  })
})

describe('a catalogue delete the server already carried out', () => {
  const categories = () => categoryRepository(fx.root, { queue: fx.queue })
  // Looked up anew on each call, since the back office does not exist yet when the tables below
  // are built.
  const espresso = () => bo.store.data.products.find((p) => p.outlet_id === 1 && p.name === 'Espresso')!
  const kopi = () => bo.store.data.categories.find((c) => c.outlet_id === 1 && c.name === 'Kopi')!
  // A delete that falls back to the device starts by removing the cached record, so both records
  // have to be cached beforehand.
  const cacheBoth = async () => {
    await new ProductLocalDatasource({ database: fx.database }).saveProducts([
      Product.fromMap({ ...espresso() }),
    ])
    await new CategoryLocalDatasource({ database: fx.database }).saveCategories([
      Category.fromMap({ ...kopi() }),
    ])
  }

  it.each([
    ['a product', '/api/products/', () => repo.deleteProduct(espresso().id, null), () => espresso()],
    ['a category', '/api/categories/', () => categories().deleteCategory(null, kopi().id), () => kopi()],
  ] as const)(
    'of %s, whose answer was lost, is sent again under its key and ends done; the record is deleted once',
    async (_, path, remove, record) => {
      await cacheBoth()
      // Limited to DELETE, so that no other request under this path uses up the one dropped
      // answer.
      bo.control.set({ drop: true, path, method: 'DELETE', times: 1 })
      const deleted = await remove()
      // the server deleted it, the answer never came: the device took the delete
      expect(deleted.ok).toBe(true)
      // The time of the first delete is kept for the end of the test: an unchanged value shows
      // that the repeated request did not delete the record a second time.
      const when = record().deleted_at
      expect(when).not.toBeNull()
      // Exactly one row, and it has a key. Without the key the server could not recognise the
      // queue's request as a repeat.
      expect((await fx.rows()).map((r) => JSON.parse(String(r.data)).idempotency_key)).toEqual([
        expect.any(String),
      ])

      await sentByTheQueue()

      expect(record().deleted_at).toBe(when)
      expect(bo.control.snapshot().idempotency).toMatchObject({ keys: 1, repeats: 1 })
    },
  )

  it.each([
    ['a product', () => repo.deleteProduct(espresso().id, null), () => espresso()],
    ['a category', () => categories().deleteCategory(null, kopi().id), () => kopi()],
  ] as const)(
    'of %s that another till deleted meanwhile ends done, not failed',
    async (_, remove, record) => {
      await cacheBoth()
      await fx.setOnline(false)
      expect((await remove()).ok).toBe(true)
      // Written straight into the store to play the other till, so the queued delete meets a
      // record that is already gone. The goal is reached either way, and the row must count as
      // done.
      record().deleted_at = new Date().toISOString()
      await fx.setOnline(true)

      expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')
      expect((await fx.rows()).map((r) => r.status)).toEqual(['completed'])
    },
  )
})

describe('records the server has not numbered yet, with the connection back', () => {
  // The number of requests the back office has received. An unchanged number shows that the device
  // settled a change by itself.
  const requests = () => bo.control.snapshot().received

  it('a product put into a category made offline waits in the queue behind it, then lands in it', async () => {
    const categories = categoryRepository(fx.root, { queue: fx.queue })
    await fx.setOnline(false)
    const made = await categories.addCategory(null, 'Musiman')
    const tempCategory = made.ok ? made.value.data[0]! : null
    expect(tempCategory!.id).toBeLessThan(0)
    await fx.setOnline(true)

    // asking the server would only be refused: it knows no such category
    const added = await repo.addProduct(beans({ categoryId: tempCategory!.id, category: tempCategory }), null)
    expect(added.ok).toBe(true)
    await fx.settle(fx.queue.whenIdle())
    await sync()

    const musiman = bo.store.data.categories.find((c) => c.name === 'Musiman')!
    // The product was queued with the category's temporary id. Finding the server's id here means
    // the add of the category went first and its new id was put into the waiting product.
    expect(serverProduct('Biji Kopi Kintamani').map((p) => p.category_id)).toEqual([musiman.id])
    expect(await fx.queue.getPendingCount()).toBe(0)
  })

  it('an edit and a delete of a product made offline stay on the device, where all of it is', async () => {
    await fx.setOnline(false)
    const added = await repo.addProduct(beans(), null, photo(1))
    const tempId = added.ok ? added.value.id! : 0
    await fx.setOnline(true)
    // Counted after reconnecting, so the later comparison covers just the edit and the delete,
    // both made while the server could be reached.
    const before = requests()

    const edited = await repo.updateProduct(beans({ id: tempId, description: 'Sangrai gelap' }), null)
    expect(edited.ok).toBe(true)
    // Still one row, and still an add: the new description was written into it and no separate
    // edit was queued.
    expect((await fx.rows()).map((r) => [r.type, JSON.parse(String(r.data)).description])).toEqual([
      ['addProduct', 'Sangrai gelap'],
    ])
    expect(await repo.deleteProduct(tempId, null)).toEqual({
      ok: true,
      value: 'Product deleted successfully',
    })

    expect(requests()).toBe(before)
    expect(await fx.rows()).toEqual([])
    // The delete removes the kept picture together with the row, as no later run would come to
    // clear it.
    expect(await keptUploads()).toBe(0)
  })

  it('a rename and a delete of a category made offline stay on the device too', async () => {
    const categories = categoryRepository(fx.root, { queue: fx.queue })
    await fx.setOnline(false)
    const made = await categories.addCategory(null, 'Musiman')
    const tempId = made.ok ? made.value.data[0]!.id! : 0
    await fx.setOnline(true)
    const before = requests()

    expect((await categories.updateCategory(null, tempId, 'Promo')).ok).toBe(true)
    // The single row is the original add, which now carries the new name.
    expect((await fx.rows()).map((r) => JSON.parse(String(r.data)).name)).toEqual(['Promo'])
    expect((await categories.deleteCategory(null, tempId)).ok).toBe(true)

    expect(requests()).toBe(before)
    expect(await fx.rows()).toEqual([])
  })
})

describe('changes of one record reach the server in the order they were made', () => {
  it('an edit made online while an earlier one of the product waits in the queue goes behind it', async () => {
    const cache = new ProductLocalDatasource({ database: fx.database })
    await cache.saveProducts([Product.fromMap({ id: 1, name: 'Espresso', price: '15000', category_id: 1 })])
    await fx.setOnline(false)
    await repo.updateProduct(new Product({ id: 1, name: 'Espresso', price: '16000', categoryId: 1 }), null)
    await fx.setOnline(true)
    const before = bo.control.snapshot().received

    // The connection is back, yet the edit to 16000 is still unsent. The repository therefore
    // queues this one as well and does not ask the server.
    await repo.updateProduct(new Product({ id: 1, name: 'Espresso', price: '17000', categoryId: 1 }), null)
    // not sent ahead: the older edit would land last
    expect(bo.store.data.products.find((p) => p.id === 1)!.price).toBe('15000')
    await fx.settle(fx.queue.whenIdle())
    await sync()

    expect(bo.control.snapshot().received).toBeGreaterThan(before)
    // The price goes from 15000 to 16000 and then 17000. Had the newer edit been sent directly,
    // the queued 16000 would have arrived last and stayed.
    expect(bo.store.data.products.find((p) => p.id === 1)!.price).toBe('17000')
    expect(await fx.queue.getPendingCount()).toBe(0)
  })

  it('a change, or a product, waiting for a record whose add failed is not tried, counted or reported, and goes once the add is through', async () => {
    const categories = categoryRepository(fx.root, { queue: fx.queue })
    await fx.setOnline(false)
    const madeCategory = await categories.addCategory(null, 'Musiman')
    const category = madeCategory.ok ? madeCategory.value.data[0]! : null
    const added = await repo.addProduct(beans({ categoryId: category!.id, category }), null, photo(1))
    const tempId = added.ok ? added.value.id! : 0
    // the add went out once and its answer was lost: the edit is queued after it, under the temporary id
    await fx.database.update('pending_transactions', { retry_count: 1, status: 'failed' }, 'type = ?', [
      'addProduct',
    ])
    // Because the add may already be on the server, the edit must not be folded into it and gets a
    // row of its own.
    await repo.updateProduct(beans({ id: tempId, categoryId: category!.id, category, price: '200000' }), null)
    await fx.setOnline(true)

    // Fails a single category request. The product depends on that category and the edit on the
    // product, so one failure holds up all three rows.
    bo.control.set({ status: 503, path: '/api/categories', times: 1 })
    await sync()
    const rows = await fx.rows()
    // the category failed; the product and its edit waited without an attempt of their own
    expect(rows.map((r) => [r.type, r.status, r.retry_count])).toEqual([
      ['addCategory', 'failed', 1],
      ['addProduct', 'pending', 1],
      ['updateProduct', 'pending', 0],
    ])
    expect(fx.reports().map((r) => r.body.operation_type)).toEqual(['addCategory'])

    // the rows tried before wait out their back-off first
    for (let run = 0; run < 5 && (await fx.queue.getPendingCount()) > 0; run++) {
      // Moves the clock on by a minute before each run so that waiting rows fall due. The limit of
      // five runs keeps a stuck queue from looping for ever; the pending count below would then
      // fail the test.
      fx.clock.advance(60_000)
      await sync()
    }
    const musiman = bo.store.data.categories.find((c) => c.name === 'Musiman')!
    // One product, in the category's server id and at the edited price: both the category's and
    // the product's temporary ids were replaced before the dependent rows were sent.
    expect(serverProduct('Biji Kopi Kintamani').map((p) => [p.category_id, p.price])).toEqual([
      [musiman.id, '200000'],
    ])
    expect(await fx.queue.getPendingCount()).toBe(0)
    expect(await keptUploads()).toBe(0)
  })
})
