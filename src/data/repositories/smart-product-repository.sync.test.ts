import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncFixture, type SyncFixture } from '../../../tests/support/sync-fixture.ts'
import { pngFile } from '../../../tests/support/upload-fixtures.ts'
import { startBackOffice, type RunningBackOffice } from '../../../tools/backoffice/server.ts'
import { PendingUploadLocalDatasource } from '../datasource/pending-upload-local-datasource.ts'
import { ProductLocalDatasource } from '../datasource/product-local-datasource.ts'
import { Product } from '../models/response/product.ts'
import { SmartCategoryRepository } from './smart-category-repository.ts'
import { SmartProductRepository } from './smart-product-repository.ts'

// The road of a catalogue change made on the device to the server: the real repository, queue,
// sync run and executor on sqlite-wasm in memory, against the local back office.

let bo: RunningBackOffice
let fx: SyncFixture
let repo: SmartProductRepository
let uploads: PendingUploadLocalDatasource

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  fx = await syncFixture(bo)
  await fx.signIn({ staffRole: 'spv' })
  uploads = new PendingUploadLocalDatasource({ database: fx.database })
  repo = new SmartProductRepository({
    local: new ProductLocalDatasource({ database: fx.database }),
    uploads,
    queue: fx.queue,
  })
})
afterEach(async () => {
  await fx.close()
  vi.restoreAllMocks()
})

const sync = () => fx.settle(fx.queue.forceSyncAll())

/** The run the new row started has ended and left nothing to send. */
async function sentByTheQueue(): Promise<void> {
  await fx.settle(fx.queue.whenIdle())
  expect(await fx.queue.getPendingCount()).toBe(0)
  expect((await fx.rows()).map((r) => r.status)).toEqual(['completed'])
}
const keptUploads = async () => (await fx.database.query('pending_uploads')).length
const serverProduct = (name: string) => bo.store.data.products.filter((p) => p.name === name)

/** A picture that is a PNG by its bytes, with a marker so two of them differ. */
function photo(marker: number): File {
  return pngFile(`foto-${marker}.png`, 24 + marker)
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())]
}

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
    expect(added.ok && added.value.id).toBeLessThan(0)
    expect(await keptUploads()).toBe(1)
    await fx.setOnline(true)

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const [stored, ...others] = serverProduct('Biji Kopi Kintamani')
    expect(others).toEqual([])
    expect(stored).toMatchObject({
      is_sold_by_weight: true,
      price_per_kg: 180000,
      description: 'Sangrai sedang',
      category_id: 4,
    })
    const image = bo.store.data.images.get(stored!.image!)
    expect(image && [...image.bytes]).toEqual(await bytesOf(photo(1)))
    expect(await keptUploads()).toBe(0)
  })

  it('keeps only the last picture chosen before the sync, and that is the one the server gets', async () => {
    await fx.setOnline(false)
    const added = await repo.addProduct(beans(), null, photo(1))
    const tempId = added.ok ? added.value.id! : 0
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
    await cache.saveProducts([Product.fromMap({ id: 1, name: 'Espresso', price: '15000', category_id: 1 })])
    await fx.setOnline(false)
    await repo.updateProduct(
      new Product({ id: 1, name: 'Espresso', price: '16000', categoryId: 1, description: 'Dobel' }),
      null,
      photo(3),
    )
    const dropped = await repo.addProduct(beans({ name: 'Batal' }), null, photo(4))
    await repo.deleteProduct(dropped.ok ? dropped.value.id! : 0, null)
    expect(await keptUploads()).toBe(1)
    await fx.setOnline(true)

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const espresso = bo.store.data.products.find((p) => p.id === 1)!
    expect([espresso.price, espresso.description]).toEqual(['16000', 'Dobel'])
    expect([...bo.store.data.images.get(espresso.image!)!.bytes]).toEqual(await bytesOf(photo(3)))
    expect(serverProduct('Batal')).toEqual([])
    expect(await keptUploads()).toBe(0)
  })

  it.each([
    ['a file that is no picture', new File(['bukan gambar'], 'foto.png', { type: 'image/png' })],
    ['a picture over 5 MB', pngFile('besar.png', 5 * 1024 * 1024)],
  ])('with %s is refused with the reason; nothing is cached, kept or queued', async (_, file) => {
    await fx.setOnline(false)
    const added = await repo.addProduct(beans(), null, file)
    expect(added.ok).toBe(false)
    expect(!added.ok && added.failure).toMatch(/^(Gambar harus berupa|Ukuran gambar maksimal 5 MB)/)
    const cached = await new ProductLocalDatasource({ database: fx.database }).getProducts()
    expect(cached.ok).toBe(false)
    expect(await keptUploads()).toBe(0)
    expect(await fx.rows()).toEqual([])
  })
})

describe('a catalogue add whose answer was lost', () => {
  it('is kept on the device under its key and stored once on the server when the queue sends it again', async () => {
    bo.control.set({ drop: true, path: '/api/products', times: 1 })
    const added = await repo.addProduct(beans(), null, photo(5))
    // the server took it, the answer never came: the device took the change
    expect(added.ok && added.value.id).toBeLessThan(0)
    expect(serverProduct('Biji Kopi Kintamani')).toHaveLength(1)

    // online, the queue sends the new row at once
    await sentByTheQueue()

    expect(serverProduct('Biji Kopi Kintamani')).toHaveLength(1)
    expect(bo.control.snapshot().idempotency).toMatchObject({ keys: 1, repeats: 1 })
    const cached = await new ProductLocalDatasource({ database: fx.database }).getProducts()
    expect(cached.ok && cached.value.map((p) => p.id)).toEqual([serverProduct('Biji Kopi Kintamani')[0]!.id])
  })

  it('of a category is stored once too', async () => {
    const categories = new SmartCategoryRepository({ queue: fx.queue })
    bo.control.set({ drop: true, path: '/api/categories', times: 1 })
    const added = await categories.addCategory(null, 'Teh')
    expect(added.ok && added.value.data[0]!.id).toBeLessThan(0)

    await sentByTheQueue()

    expect(bo.store.data.categories.filter((c) => c.name === 'Teh')).toHaveLength(1)
    expect(bo.control.snapshot().idempotency).toMatchObject({ keys: 1, repeats: 1 })
  })
})
