/*
 * Drives a real `ProductBloc` over a fixture's database, clock, connection and server, and checks
 * the states it publishes. Each test gets a new fixture and bloc, and a subscription collects the
 * states in `published`; `shape` and `names` reduce them to comparable values. Most loading cases
 * go through `fetch`, which raises one load and returns what it published. Later groups hold back
 * a cache read or write to raise events in the middle of a load, and the last one changes products
 * through the repository and waits for the list to follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../../tests/support/selling-fixture.ts'
import { until } from '../../../../../tests/support/until.ts'
import { failure } from '../../../../core/result.ts'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import { ProductLocalDatasource } from '../../../../data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../../../../data/datasource/product-remote-datasource.ts'
import { Product } from '../../../../data/models/response/product.ts'
import { ProductBloc } from './product-bloc.ts'
import { ProductEvent } from './product-event.ts'
import type { ProductState } from './product-state.ts'
import { productRepository } from '../../../../../tests/support/catalogue-holders.ts'

const HOUR = 3_600_000

let fx: SellingFixture
let local: ProductLocalDatasource
let bloc: ProductBloc
let published: ProductState[]

beforeEach(async () => {
  fx = await sellingFixture()
  // The bloc reads through this same instance, so a spy set on `local` in a test intercepts the
  // bloc's own cache calls. The shared clock lets a test age the cache by advancing it.
  local = new ProductLocalDatasource({ database: fx.database, clock: fx.clock })
  bloc = new ProductBloc(
    new ProductRemoteDatasource(fx.device.client, {
      auth: fx.device.auth,
      connection: fx.connection,
      clock: fx.clock,
    }),
    local,
    fx.connection,
  )
  published = []
  bloc.stream.subscribe((s) => published.push(s))
})
afterEach(() => fx.close())

/**
 * A success becomes `[count, fromCache, isStale]`, a failure a single element with its message,
 * and another state its type. `[60, true, false]` is thus 60 products from a cache that is not
 * stale.
 */
const shape = (s: ProductState) =>
  s.type === 'success'
    ? [s.products.length, s.fromCache, s.isStale]
    : s.type === 'failure'
      ? [typeof s.message === 'string' ? s.message : s.message]
      : [s.type]
/**
 * Empty for a loading or failure state as well as for an empty list, so an absence check on it
 * says something only beside a check that products are shown.
 */
const names = () => (bloc.state.type === 'success' ? bloc.state.products.map((p) => p.name) : [])
/** The outlet's products the server lists as sold: neither deleted nor in a deleted category. */
const serverCount = (outletId: number) => {
  // Products without a category are looked up as -1, so they count as sold unless a deleted
  // category has that id.
  const gone = new Set(fx.bo.store.data.categories.filter((c) => c.deleted_at !== null).map((c) => c.id))
  return fx.bo.store.data.products.filter(
    (p) => p.outlet_id === outletId && p.deleted_at === null && !gone.has(p.category_id ?? -1),
  ).length
}

/** Raises a fetch and waits until it is done: `count` more states published. */
async function fetch(count: number) {
  // Taken before the event is raised, so states from earlier loads stay out of the result. The
  // slice returned below is not cut to `count`: a surplus state published during the pause makes
  // the caller's comparison fail.
  const from = published.length
  bloc.add(ProductEvent.fetchProducts())
  await until(() => published.length >= from + count, `${count} states`)
  // nothing more follows
  await new Promise((resolve) => setTimeout(resolve, 30))
  return published.slice(from).map(shape)
}

describe('ProductBloc loading', () => {
  it('with an empty cache online: the server list only, stored in the cache', async () => {
    // One state, not two: the failed cache read publishes nothing while online, and the server's
    // answer is the first thing shown.
    const states = await fetch(1)
    expect(states).toEqual([[serverCount(1), false, false]])
    const cached = await local.getProducts()
    expect(cached.ok && cached.value.length).toBe(serverCount(1))
  })

  it('with a readable cache online: the cache first, then the server list; a stale cache says so', async () => {
    await fetch(1)
    // 25 hours is past the bloc's limit of 24, so the cached list comes out stale. The server's
    // list that follows resets the mark.
    fx.clock.advance(25 * HOUR)
    const states = await fetch(2)
    expect(states).toEqual([
      [serverCount(1), true, true],
      [serverCount(1), false, false],
    ])
  })

  it('offline with a cache read at first: that list only, and the cache is read once', async () => {
    await fetch(1)
    await fx.offline()
    // The last list is already filled, so the load skips the first page and reads the whole cache
    // straight away. A whole list is then on screen, and the offline branch returns before its
    // second read.
    const reads = vi.spyOn(local, 'getProducts')
    expect(await fetch(1)).toEqual([[serverCount(1), true, false]])
    expect(reads).toHaveBeenCalledTimes(1)
  })

  it('offline with an empty cache: the device holds no products, a search finds none of them', async () => {
    await fx.offline()
    await fetch(1)
    bloc.add(ProductEvent.searchProducts('kopi'))
    // With nothing held the search gives the usual no-match failure; `holdsProducts` being false
    // is what lets the product area offer the catalogue sync for it.
    expect([shape(bloc.state), bloc.holdsProducts]).toEqual([['No products matched your search.'], false])
  })

  it('offline with an empty cache: an empty list marked stale', async () => {
    await fx.offline()
    // Both cache attempts of the offline branch fail here, and the empty list is the fallback
    // after the second.
    expect(await fetch(1)).toEqual([[0, true, true]])
  })

  it('a server failure republishes the last list as stale, never a failure', async () => {
    await fetch(1)
    fx.bo.control.set({ status: 500, path: '/api/products' })
    // The second state holds the same products as the first; only the stale mark tells that the
    // server failed.
    expect(await fetch(2)).toEqual([
      [serverCount(1), true, false],
      [serverCount(1), true, true],
    ])
  })

  it('a bot challenge comes as the failure carrying its message, after the cached list', async () => {
    await fetch(1)
    // Unlike the 500 above, a challenge is not turned into a stale list: the failure itself is
    // published, because the user needs its message and action.
    fx.bo.control.set({ challenge: true, path: '/api/products' })
    const states = await fetch(2)
    expect(states[0]).toEqual([serverCount(1), true, false])
    const failure = bloc.state.type === 'failure' ? bloc.state.message : null
    expect(failure).toBeInstanceOf(UserMessage)
    expect((failure as UserMessage).actionText).toBe('Verifikasi')
  })

  it('a failing cache write still shows the server list', async () => {
    // The bloc catches the rejected write around `saveProducts` alone and goes on with the list as
    // the server sent it, so the load does not fall into its general error path.
    vi.spyOn(local, 'saveProducts').mockRejectedValueOnce(new Error('disk full'))
    expect(await fetch(1)).toEqual([[serverCount(1), false, false]])
  })

  it('a product made and one renamed on the device stay, marked, in the list the server sends until the queue sent them', async () => {
    await fetch(1)
    const espresso = fx.product('Espresso')
    await fx.offline()
    const products = productRepository(fx.root, { local, queue: fx.queue })
    expect((await products.addProduct(new Product({ name: 'Es Kopi Aren', price: '22000' }), null)).ok).toBe(
      true,
    )
    expect(
      (await products.updateProduct(new Product({ ...espresso, name: 'Espresso Dobel' }), null)).ok,
    ).toBe(true)
    await fx.online()

    // The bloc publishes what `saveProducts` returns, not the raw answer, and that is where the
    // two waiting changes come back into the server's list.
    await fetch(2)
    expect(bloc.state.type === 'success' && bloc.state.fromCache).toBe(false)
    const marked = bloc.state.type === 'success' ? bloc.state.products.filter((p) => p.awaitingSync) : []
    expect(marked.map((p) => p.name).sort()).toEqual(['Es Kopi Aren', 'Espresso Dobel'])
    expect(names()).not.toContain('Espresso')
    // The new product adds one to the server's count, while the renamed one takes the place of
    // "Espresso" and adds none.
    expect(names()).toHaveLength(serverCount(1) + 1)
  })

  it('after an outlet change a fetch shows the new outlet', async () => {
    await fetch(1)
    await fx.chooseOutlet(2)
    await fx.chooseStaff(21)
    const states = await fetch(2)
    expect(states.at(-1)).toEqual([serverCount(2), false, false])
    expect(names()).toContain('Espresso')
  })
})

describe('ProductBloc search and category filter', () => {
  beforeEach(async () => {
    // Fills the last list and ends the first cache read. Searches and category taps then answer
    // within `add`, which is why the tests below can check the state on the next line without
    // waiting.
    await fetch(1)
  })

  it('finds every product whose name holds the trimmed query in any case; an empty query shows all without loading', () => {
    bloc.add(ProductEvent.searchProducts('  KOPI '))
    // Loading comes just before the result because the query is not blank; the empty query below
    // skips that step and publishes one success only.
    expect(published.at(-2)?.type).toBe('loading')
    expect(names().length).toBeGreaterThan(1)
    expect(names().every((n) => n!.toLowerCase().includes('kopi'))).toBe(true)

    const before = published.length
    bloc.add(ProductEvent.searchProducts(''))
    expect(published.slice(before).map((s) => s.type)).toEqual(['success'])
    expect(names()).toHaveLength(serverCount(1))
  })

  it('a search that matches nothing, and a later load under it, are the no-match failure', async () => {
    bloc.add(ProductEvent.searchProducts('rendang'))
    expect(shape(bloc.state)).toEqual(['No products matched your search.'])
    // among the products the device holds: no reason to offer the catalogue sync
    expect(bloc.holdsProducts).toBe(true)
    // a load under it ends in the same failure, so nothing new shows
    const stored = vi.spyOn(local, 'saveProducts')
    const before = published.length
    bloc.add(ProductEvent.fetchProducts())
    // No new state can be counted here, so the cache write serves as the sign that the server's
    // answer has arrived.
    await until(() => stored.mock.calls.length === 1, 'the server list stored')
    expect(published.length).toBe(before)
    expect(shape(bloc.state)).toEqual(['No products matched your search.'])
    bloc.add(ProductEvent.searchProducts('tubruk'))
    expect(names()).toEqual(['Kopi Tubruk'])
    // a load keeps the query
    const states = await fetch(2)
    // Both the cached and the server's list pass through the query "tubruk", leaving one product
    // in each.
    expect(states).toEqual([
      [1, true, false],
      [1, false, false],
    ])
  })

  it('a category shows its products from the last list without asking anyone; an empty one is the failure', () => {
    // The request count is compared at the end: a category is filtered from the last list, so
    // neither tap may reach the server.
    const received = fx.bo.control.snapshot().received
    const drinks = fx.bo.store.data.categories.find((c) => c.outlet_id === 1 && c.name === 'Non-Kopi')!
    bloc.add(ProductEvent.fetchProductsByCategory(drinks.id))
    expect(published.at(-2)?.type).toBe('loading')
    expect(shape(bloc.state)).toEqual([
      fx.bo.store.data.products.filter((p) => p.category_id === drinks.id && p.deleted_at === null).length,
      false,
      false,
    ])
    bloc.add(ProductEvent.fetchProductsByCategory(999))
    expect(shape(bloc.state)).toEqual(['No products found for this category'])
    expect(fx.bo.control.snapshot().received).toBe(received)
  })

  it('a category tapped while the whole catalogue still loads stays shown when the late answer comes', async () => {
    const drinks = fx.bo.store.data.categories.find((c) => c.outlet_id === 1 && c.name === 'Non-Kopi')!
    // the server's answer is held where it is written to the device, until the category is tapped
    const save = local.saveProducts.bind(local)
    // The promise runs its callback at once, so `release` is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const saves = vi.spyOn(local, 'saveProducts').mockImplementation(async (products) => {
      await held
      return save(products)
    })
    bloc.add(ProductEvent.searchProducts(''))
    bloc.add(ProductEvent.fetchProducts())
    await until(() => saves.mock.calls.length === 1, 'the server list in')
    bloc.add(ProductEvent.searchProducts(''))
    // Raised after the load began, since `fetchProducts` itself clears the shown category. The tap
    // sets it again while the write is held, and the late list is then filtered by it instead of
    // replacing it.
    bloc.add(ProductEvent.fetchProductsByCategory(drinks.id))
    const inDrinks = fx.bo.store.data.products.filter(
      (p) => p.category_id === drinks.id && p.deleted_at === null,
    ).length
    expect(shape(bloc.state)).toEqual([inDrinks, false, false])
    release()
    await saves.mock.results[0]!.value
    // The write being done does not mean the bloc has published; the pause gives it time to, so a
    // list that replaced the category would be caught.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(shape(bloc.state)).toEqual([inDrinks, false, false])
    expect(
      bloc.state.type === 'success' && bloc.state.products.every((p) => p.categoryId === drinks.id),
    ).toBe(true)
  })
})

describe('ProductBloc with a cache larger than a screen', () => {
  // The category follows from the product number modulo 3: 0 gives 1, 1 gives 2, 2 gives 3. "Menu
  // 037" is in category 2, as 37 % 3 is 1.
  const CATEGORIES = [1, 2, 3]
  // 150 products, "Menu 000" to "Menu 149" by name, stored out of that order
  const stored = Array.from({ length: 150 }, (_, i) =>
    Product.fromMap({
      id: 1000 + ((i * 37) % 150),
      name: `Menu ${String((i * 37) % 150).padStart(3, '0')}`,
      price: '10000',
      category_id: CATEGORIES[((i * 37) % 150) % 3]!,
    }),
  )
  // 37 and 150 share no factor, so the indexes 0 to 149 reach each number once, in mixed order: 0,
  // 37, 74, 111, 148, 35. Padding to three digits makes the sort by text the same as by number.
  const byName = stored.map((p) => p.name!).sort()
  let release: () => void
  let wholeReads: ReturnType<typeof vi.spyOn>

  beforeEach(async () => {
    await fx.offline()
    await local.saveProducts(stored)
    // the whole read waits until the test lets it go
    const read = local.getProducts.bind(local)
    const held = new Promise<void>((resolve) => (release = resolve))
    // Only the whole read is held; the first page comes from `getFirstProducts`, which still
    // answers. That keeps the bloc in its first read for as long as a test needs.
    wholeReads = vi.spyOn(local, 'getProducts').mockImplementation(async () => {
      await held
      return read()
    })
  })

  const firstPageShown = () =>
    until(() => bloc.state.type === 'success' && bloc.state.isFirstPage, 'the first page')

  it('shows the first products by name first, then the whole list in their place', async () => {
    bloc.add(ProductEvent.fetchProducts())
    await firstPageShown()
    // Compared with as many names as are shown, so the order is checked without fixing the page
    // size here.
    expect(names()).toEqual(byName.slice(0, names().length))
    expect(names().length).toBeGreaterThanOrEqual(12)
    expect(names().length).toBeLessThan(150)
    release()
    await until(() => names().length === 150, 'the whole list')
    expect(names()).toEqual(byName)
    expect(published.map((s) => (s.type === 'success' ? s.isFirstPage : s.type))).toEqual([true, false])
    expect(shape(bloc.state)).toEqual([150, true, false])
    // the whole list is the one searched from now on
    bloc.add(ProductEvent.searchProducts('menu 14'))
    // Matches "Menu 140" to "Menu 149" only; "Menu 014" does not contain "menu 14". All ten lie
    // past the first page, so the search must run over the whole list.
    expect(names()).toEqual(byName.slice(140, 150))
  })

  // The position in `byName` equals the product number, so a remainder of 1 picks the 50 products
  // of category 2.
  const inCategory2 = byName.filter((_, i) => i % 3 === 1)
  it.each([
    [
      'a search finds its products past the first page',
      [ProductEvent.searchProducts('MENU 14 ')],
      byName.slice(140, 150),
    ],
    ['a category shows all its products', [ProductEvent.fetchProductsByCategory(2)], inCategory2],
    [
      'a search cleared shows the first page again, then the whole list',
      [ProductEvent.searchProducts('menu 14'), ProductEvent.searchProducts('')],
      byName,
    ],
    [
      'a search after a category tap wins over it',
      [ProductEvent.fetchProductsByCategory(2), ProductEvent.searchProducts('menu 0')],
      byName.slice(0, 100),
    ],
    [
      'a category after a search wins over it',
      [
        ProductEvent.searchProducts('menu 14'),
        ProductEvent.searchProducts(''),
        ProductEvent.fetchProductsByCategory(2),
      ],
      inCategory2,
    ],
  ])('raised over the first page: %s, never from the first page alone', async (_, events, expected) => {
    bloc.add(ProductEvent.fetchProducts())
    await firstPageShown()
    const from = published.length
    // Raised while the whole read is still held, so each search or tap has to wait. A category tap
    // followed by a search is dropped after the wait, because the selection count has moved on.
    for (const event of events) bloc.add(event)
    const meanwhile = published.slice(from)
    // nothing found in the first page is published as an answer
    expect(meanwhile.every((s) => s.type === 'loading' || (s.type === 'success' && s.isFirstPage))).toBe(true)
    release()
    await until(() => names().join() === expected.join(), `${expected.length} products`)
    // A superseded filter that still published would do so after the expected list had appeared,
    // and the pause lets it show.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(names()).toEqual(expected)
    expect(published.some((s) => s.type === 'failure')).toBe(false)
  })

  it('a whole read that fails offline is read again; the first page never stands for the list', async () => {
    // Fails the first whole read only; the second falls back to the held version, which `release`
    // has already let go.
    wholeReads.mockResolvedValueOnce(failure('disk unreadable'))
    release()
    bloc.add(ProductEvent.fetchProducts())
    await until(() => names().length === 150, 'the whole list')
    // The second attempt starts from the first page again, as the last list is still empty, yet
    // that page appears once: publishing an equal state adds nothing to the stream.
    expect(published.map(shape)).toEqual([
      [60, true, false],
      [150, true, false],
    ])
    expect(wholeReads).toHaveBeenCalledTimes(2)
  })

  it('a whole read that keeps failing offline ends in the empty list, not the first page', async () => {
    // Replaces the held read altogether, so no `release` is needed. Both attempts fail, and the
    // fallback is the empty list marked stale.
    wholeReads.mockResolvedValue(failure('disk unreadable'))
    bloc.add(ProductEvent.fetchProducts())
    await until(() => bloc.state.type === 'success' && bloc.state.products.length === 0, 'the empty list')
    expect(published.map(shape)).toEqual([
      [60, true, false],
      [0, true, true],
    ])
  })
})

// The repository here gets its own local datasource over the same database, not the bloc's
// instance. The list can follow only if a change made through one instance is announced to
// subscribers of the other.
describe('a product added or changed on this device', () => {
  /** The back office's product road, as its forms save: online to the server, else kept on the device. */
  const catalogue = () =>
    productRepository(fx.root, {
      remote: new ProductRemoteDatasource(fx.device.client, {
        auth: fx.device.auth,
        connection: fx.connection,
        clock: fx.clock,
      }),
      local: new ProductLocalDatasource({ database: fx.database, clock: fx.clock }),
      smart: fx.root.smartRepository,
      queue: fx.queue,
    })
  // The bloc hears of the change and reads the cache again asynchronously, so the list may lag
  // behind the repository's answer.
  const shows = (name: string) => until(() => names().includes(name), `"${name}" for sale`)

  it('is for sale at once, online and offline, with no fetch of the catalogue', async () => {
    await fetch(1)
    await fx.chooseStaff(13)
    const categoryId = fx.bo.store.data.categories.find((c) => c.outlet_id === 1 && c.deleted_at === null)!.id
    const added = await catalogue().addProduct(
      new Product({ name: 'Es Kopi Pandan', price: '21000', categoryId, stock: 10 }),
      null,
    )
    expect(added.ok).toBe(true)
    await shows('Es Kopi Pandan')

    await fx.offline()
    const kept = await catalogue().addProduct(
      new Product({ name: 'Teh Sereh', price: '12000', categoryId }),
      null,
    )
    if (!kept.ok) throw new Error(kept.failure)
    // A product kept on the device has a negative id until the server gives it one. The edit below
    // spreads `kept.value` and so carries that id, which makes it a rename and not a second
    // product.
    expect(kept.value.id).toBeLessThan(0)
    await shows('Teh Sereh')
    const edited = await catalogue().updateProduct(
      new Product({ ...kept.value, name: 'Teh Sereh Madu' }),
      null,
    )
    expect(edited.ok).toBe(true)
    await shows('Teh Sereh Madu')
    // Whole names are compared, not parts of them, so "Teh Sereh Madu" does not count as the old
    // name.
    expect(names()).not.toContain('Teh Sereh')
  })

  it('keeps the list as it was shown: a search stays applied, and a category shows only its own', async () => {
    await fetch(1)
    await fx.chooseStaff(13)
    const [first, second] = fx.bo.store.data.categories.filter(
      (c) => c.outlet_id === 1 && c.deleted_at === null,
    )
    // Sets the category that later cache changes are shown through; it stays until a search or a
    // new load clears it.
    bloc.add(ProductEvent.fetchProductsByCategory(first!.id))
    await until(
      () => bloc.state.type === 'success' && bloc.state.products.every((p) => p.categoryId === first!.id),
      'the category',
    )
    await fx.offline()
    await catalogue().addProduct(
      new Product({ name: 'Roti Pandan', price: '9000', categoryId: first!.id }),
      null,
    )
    await shows('Roti Pandan')
    await catalogue().addProduct(
      new Product({ name: 'Air Kelapa', price: '9000', categoryId: second!.id }),
      null,
    )
    await catalogue().addProduct(
      new Product({ name: 'Roti Keju', price: '9000', categoryId: first!.id }),
      null,
    )
    // "Air Kelapa" belongs to the other category and changes nothing on screen, so there is
    // nothing to wait for after adding it. "Roti Keju", added later, is the sign that a read made
    // after both is shown.
    await shows('Roti Keju')
    expect(names()).not.toContain('Air Kelapa')

    // The search ends the category filter and runs over the whole last list, so it finds "Air
    // Kelapa", which the category had kept out of view.
    bloc.add(ProductEvent.searchProducts('kelapa'))
    await until(() => names().join() === 'Air Kelapa', 'the search')
    await catalogue().addProduct(
      new Product({ name: 'Es Kelapa Muda', price: '15000', categoryId: second!.id }),
      null,
    )
    // No search is raised again: the cache change alone publishes the new list through the query
    // still in force, and the count goes from one to two.
    await until(() => names().length === 2, 'the search with the new product')
    expect(names().sort()).toEqual(['Air Kelapa', 'Es Kelapa Muda'])
  })
})
