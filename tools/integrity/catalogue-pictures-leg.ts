import { createHash } from 'node:crypto'
import type { FaultSettings } from '../backoffice/control.ts'
import { PendingUploadLocalDatasource } from '../../src/data/datasource/pending-upload-local-datasource.ts'
import { ProductRemoteDatasource } from '../../src/data/datasource/product-remote-datasource.ts'
import { Category } from '../../src/data/models/response/category.ts'
import type { Result } from '../../src/core/result.ts'
import type { CategoryResponseModel } from '../../src/data/models/response/category-response-model.ts'
import { Product } from '../../src/data/models/response/product.ts'
import { SmartProductRepository } from '../../src/data/repositories/smart-product-repository.ts'
import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import { createMemoryPlatform } from '../../src/platform/memory-platform.ts'
import { Device } from './device.ts'
import { fastClock } from './fast-clock.ts'
import type { ExpectedProduct } from './catalogue-tally.ts'
import type { InProcessLegOptions } from './node-leg.ts'
import type { SeededRandom } from './seeded-random.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'

export interface CataloguePicturesLegResult {
  readonly device: Device
  readonly products: readonly ExpectedProduct[]
  /** Tags of the categories the harness made. */
  readonly categories: readonly string[]
  /** Tags of the products and categories the harness made and deleted again. */
  readonly deleted: { readonly products: readonly string[]; readonly categories: readonly string[] }
  /** Deletes whose answer was lost after the server carried them out. */
  readonly deletesDropped: number
  /** Lists read from the server while changes waited in the queue. */
  readonly listReads: number
  /** What such a list showed wrong: a waiting change missing, or a deleted record back. */
  readonly listFaults: readonly string[]
  /** Changes the server could not be asked for at once, taken by the device and queued (edits merged into a queued add not counted). */
  readonly takenOnDevice: number
  /** Changes refused (the harness never expects one). */
  readonly refused: readonly string[]
  /** Pictures still waiting in the device's database at the end. */
  readonly uploadsLeft: number
}

interface CatalogueStep {
  readonly name: string
  readonly faults: FaultSettings
  readonly offline: boolean
  /** The step deletes a product and a category of its own making besides its changes. */
  readonly deletes?: boolean
}

const PRODUCTS = '/api/products'
const CATEGORIES = '/api/categories'

/** A small picture that is a PNG by its bytes (its header a 64 x 48 picture), different for every seed draw. */
function picture(random: SeededRandom, name: string): File {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]
  const size = [0, 0, 0, 64, 0, 0, 0, 48]
  const body = [...size, ...Array.from({ length: random.int(64, 4096) }, () => random.int(0, 255))]
  return new File([Uint8Array.from([...signature, ...body])], name, { type: 'image/png' })
}

async function shaOf(file: File): Promise<string> {
  return createHash('sha256')
    .update(new Uint8Array(await file.arrayBuffer()))
    .digest('hex')
}

/** A product the harness made, and what the server must end up with. */
interface Made {
  expected: ExpectedProduct
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A category list the server gave, not the device's ("local"). */
function fromServer(listed: Result<string, CategoryResponseModel>): boolean {
  return listed.ok && listed.value.message !== 'local'
}

/** Decimal price texts read by value: "15000" and "15000.00" are one price. */
function samePrice(a: string | null, b: string): boolean {
  return a !== null && Number(a) === Number(b)
}

/**
 * A supervisor's catalogue changes through the app's road (the smart repositories: the server
 * first, else the device and the queue) under faults, offline and with pictures: new categories,
 * new products sold by the piece or by weight, edits with new pictures, then the queue synced
 * until nothing is left. The outcome is read on the server side by the checks.
 */
export async function runCataloguePicturesLeg(
  options: Omit<InProcessLegOptions, 'supervisor'>,
): Promise<CataloguePicturesLegResult> {
  const { control, random, log } = options
  const clock = fastClock(options.speed)
  const platform = createMemoryPlatform({ clock })
  const device = await Device.start({
    name: 'catalogue-pictures',
    platform,
    hostReach: new NodeHostReach(clock),
    baseUrl: options.baseUrl,
  })
  await device.signIn(options.account)
  const { services } = device
  const uploads = new PendingUploadLocalDatasource({ database: services.database, clock })
  const products = new SmartProductRepository({
    remote: new ProductRemoteDatasource(services.client, {
      clock,
      auth: services.auth,
      connection: services.connection,
    }),
    local: services.productCache,
    uploads,
    smart: services.smartRepository,
    queue: services.queue,
  })
  const categories = device.categoryRepository()
  const listed = await categories.getCategories(null)
  if (!listed.ok || listed.value.data.length === 0)
    throw new Error('catalogue leg: no categories to start from')
  const first = listed.value.data
  /** The categories a product may go into, as a product form loads them when it opens: from the device. */
  const categoriesNow = async (): Promise<Category[]> => {
    const cached = await services.categoryCache.getCategories()
    return [...(cached.ok ? cached.value : first)]
  }

  const made: Made[] = []
  const madeCategories: string[] = []
  // by the id the device deleted them under: a copy it never learned of (an add whose answer was lost) is the server's until the queue sends
  const deletedProducts: { tag: string; id: number }[] = []
  const deletedCategories: { tag: string; id: number }[] = []
  const refused: string[] = []
  const listFaults: string[] = []
  let listReads = 0
  let deletesDropped = 0
  let serial = 0
  const noteRefusal = (tag: string, result: { ok: true } | { ok: false; failure: string }) => {
    if (!result.ok) refused.push(`${tag}: ${result.failure}`)
  }

  const addCategory = async () => {
    const tag = `Integritas kategori-${String(++serial).padStart(3, '0')}`
    const result = await categories.addCategory(null, tag)
    if (!result.ok) return noteRefusal(tag, result)
    madeCategories.push(tag)
  }

  const addProduct = async () => {
    const tag = `Integritas produk-${String(++serial).padStart(3, '0')}`
    const category = random.pick(await categoriesNow())
    const byWeight = random.chance(0.4)
    const amount = random.int(5, 300) * 1000
    const record = new Product({
      name: tag,
      price: String(amount),
      categoryId: category.id,
      category,
      stock: 0,
      description: random.chance(0.6) ? `Catatan ${serial}` : null,
      isSoldByWeight: byWeight,
      pricePerKg: byWeight ? amount : null,
    })
    const file = random.chance(0.75) ? picture(random, `foto-${serial}.png`) : null
    const result = await products.addProduct(record, null, file ?? undefined)
    if (!result.ok) return noteRefusal(tag, result)
    made.push({
      expected: {
        tag,
        price: record.price!,
        isSoldByWeight: byWeight,
        pricePerKg: record.pricePerKg,
        description: record.description,
        category: category.name ?? '',
        imageSha: file ? await shaOf(file) : null,
      },
    })
  }

  const editProduct = async () => {
    if (made.length === 0) return
    const target = random.pick(made)
    // as the list shows it: under the server's id once its add went out, else under the device's own
    const cached = await services.productCache.getProducts()
    const current = cached.ok ? cached.value.find((p) => p.name === target.expected.tag) : undefined
    if (!current) return void refused.push(`${target.expected.tag}: not on the device`)
    const amount = random.int(5, 300) * 1000
    const byWeight = random.chance(0.4)
    const record = new Product({
      ...current,
      price: String(amount),
      isSoldByWeight: byWeight,
      pricePerKg: byWeight ? amount : null,
      description: `Diubah ${++serial}`,
    })
    const file = random.chance(0.8) ? picture(random, `ganti-${serial}.png`) : null
    const result = await products.updateProduct(record, null, file ?? undefined)
    if (!result.ok) return noteRefusal(target.expected.tag, result)
    target.expected = {
      ...target.expected,
      price: record.price!,
      isSoldByWeight: byWeight,
      pricePerKg: record.pricePerKg,
      description: record.description,
      imageSha: file ? await shaOf(file) : target.expected.imageSha,
    }
  }

  /** A product the list shows, as the catalogue screens find it: under the server's id or the device's own. */
  const cachedProduct = async (tag: string) => {
    const cached = await services.productCache.getProducts()
    return cached.ok ? cached.value.find((p) => p.name === tag) : undefined
  }

  const deleteProduct = async () => {
    if (made.length === 0) return
    const target = random.pick(made)
    const { tag } = target.expected
    const current = await cachedProduct(tag)
    if (!current || current.id === null) return void refused.push(`${tag}: not on the device`)
    const result = await products.deleteProduct(current.id, null)
    if (!result.ok) return noteRefusal(tag, result)
    made.splice(made.indexOf(target), 1)
    deletedProducts.push({ tag, id: current.id })
  }

  /** A category made and deleted again before any product could go into it. */
  const addAndDeleteCategory = async () => {
    const tag = `Integritas kategori-${String(++serial).padStart(3, '0')}`
    const added = await categories.addCategory(null, tag)
    if (!added.ok) return noteRefusal(tag, added)
    const id = added.value.data[0]?.id ?? null
    if (id === null) return void refused.push(`${tag}: no id`)
    const result = await categories.deleteCategory(null, id)
    if (!result.ok) return noteRefusal(tag, result)
    deletedCategories.push({ tag, id })
  }

  /**
   * Online, the lists read from the server while the changes made offline still wait: the queue is
   * held for the read (as on a link that lets the list through before the queue's turn), so every
   * change the device took must show in them, and no deleted record come back.
   */
  const readListsWhileChangesWait = async (step: string) => {
    const { queue } = services
    queue.installSyncRun(null)
    while (queue.isSyncing) await pause(5)
    await device.seeOnline()
    try {
      const waiting = await queue.getPendingCount()
      // the device's clock runs fast, so a read can miss its short time limit when this process is
      // busy and come from the device instead: pulled again, as the owner would
      let listed = await products.forceRefresh(null)
      let listedCategories = await categories.getCategories(null)
      for (let pull = 1; pull < 5 && !(listed.fromServer && fromServer(listedCategories)); pull++) {
        await device.seeOnline()
        if (!listed.fromServer) listed = await products.forceRefresh(null)
        if (!fromServer(listedCategories)) listedCategories = await categories.getCategories(null)
      }
      listReads += 1
      if (!listed.fromServer || !listed.result.ok || !listedCategories.ok || !fromServer(listedCategories))
        return void listFaults.push(`${step}: the lists did not come from the server`)
      const shown = listed.result.value
      const shownCategories = listedCategories.value.data
      for (const { expected } of made)
        if (!shown.some((p) => p.name === expected.tag && samePrice(p.price, expected.price)))
          listFaults.push(
            `${step}: ${expected.tag} not listed at its last price (${waiting} changes waiting)`,
          )
      for (const tag of madeCategories)
        if (!shownCategories.some((c) => c.name === tag))
          listFaults.push(`${step}: category ${tag} not listed`)
      const ids = services.database.temporaryIds
      for (const [kind, gone, listedIds] of [
        ['product', deletedProducts, shown.map((p) => p.id)],
        ['category', deletedCategories, shownCategories.map((c) => c.id)],
      ] as const) {
        for (const { tag, id } of gone) {
          const serverId = id < 0 ? await ids.serverIdOf(kind, id) : id
          if (listedIds.includes(id) || (serverId !== null && listedIds.includes(serverId)))
            listFaults.push(`${step}: ${kind} ${tag} listed after its delete`)
        }
      }
    } finally {
      queue.installSyncRun(services.queueSync)
    }
  }

  // every change the device took instead of the server is a queue row; sent ones stay as completed
  const queuedChanges = async () => (await services.database.query('pending_transactions')).length

  const steps: CatalogueStep[] = [
    { name: 'online', faults: {}, offline: false },
    { name: 'offline', faults: {}, offline: true },
    { name: 'back office down, connections refused', faults: { down: 'close' }, offline: false },
    {
      name: 'product writes dropped after the server stored them',
      faults: { drop: true, path: PRODUCTS, times: random.int(3, 6) },
      offline: false,
    },
    {
      name: 'category writes dropped after the server stored them',
      faults: { drop: true, path: CATEGORIES, times: random.int(2, 4) },
      offline: false,
    },
    {
      name: 'product writes answered 503',
      faults: { status: 503, path: PRODUCTS, times: random.int(2, 4) },
      offline: false,
    },
    {
      name: 'deletes dropped after the server carried them out',
      faults: { drop: true, path: '/api/', method: 'DELETE', times: random.int(2, 3) },
      offline: false,
      deletes: true,
    },
    { name: 'offline again', faults: {}, offline: true, deletes: true },
  ]
  for (const step of steps) {
    await control.set(step.faults)
    platform.connectivity.set(step.offline ? ['none'] : ['wifi'])
    await device.connection.quickCheck()
    const before = await queuedChanges()
    if (random.chance(0.7)) await addCategory()
    const changes = random.int(4, 7)
    for (let i = 0; i < changes; i++) {
      const draw = random.next()
      if (draw < 0.55) await addProduct()
      else if (draw < 0.85) await editProduct()
      else await deleteProduct()
    }
    if (step.deletes) {
      await deleteProduct()
      await addAndDeleteCategory()
    }
    const { remaining } = await control.snapshot()
    if (step.faults.method === 'DELETE') deletesDropped += (step.faults.times ?? 0) - (remaining ?? 0)
    await control.clear()
    platform.connectivity.set(['wifi'])
    if (step.offline) await readListsWhileChangesWait(step.name)
    const drain = random.chance(0.5) ? await syncUntilEmpty(device) : null
    log(
      `  ${step.name}: ${changes} product changes, ${(await queuedChanges()) - before} taken on the device` +
        (drain ? `; synced in ${drain.runs} run(s)` : ''),
    )
  }
  const last = await syncUntilEmpty(device)
  log(`  comes back: synced in ${last.runs} run(s)`)
  log(
    `  ${deletedProducts.length} products and ${deletedCategories.length} categories deleted, ` +
      `${deletesDropped} of the deletes' answers lost; ${listReads} lists read while changes waited`,
  )
  const uploadsLeft = (await services.database.query('pending_uploads')).length
  if (process.env.INTEGRITY_DEBUG)
    for (const row of await services.database.query('pending_transactions', {
      where: "status != 'completed'",
    }))
      log(`    left: ${row.type} ${row.data} ${row.error_message}`)
  return {
    device,
    products: made.map((m) => m.expected),
    categories: madeCategories,
    deleted: {
      products: deletedProducts.map((d) => d.tag),
      categories: deletedCategories.map((d) => d.tag),
    },
    deletesDropped,
    listReads,
    listFaults,
    takenOnDevice: await queuedChanges(),
    refused,
    uploadsLeft,
  }
}
