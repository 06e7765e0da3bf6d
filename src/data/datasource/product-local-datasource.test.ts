/*
 * Runs the product cache against a real in-memory SQL engine and checks what it returns as well as
 * the rows it leaves behind. Each test gets a new database and a clock set to T0 that the tests
 * move by hand, so ids and times made from the clock can be compared exactly. Results are read
 * through the cache, while the raw connection serves to look at rows, plant odd ones, or drop a
 * table to force a failure. The groups cover the full save, reading, single writes, and staleness
 * with figures; the last test covers a cache made without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../../../tests/support/manual-clock.ts'
import { createMemorySqlFactory } from '../../platform/sql/memory-sql-database.ts'
import type { SqlDatabase } from '../../platform/sql/sql-database.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { Product } from '../models/response/product.ts'
import { DatabaseHelper } from './database-helper.ts'
import { FIRST_PRODUCTS, ProductLocalDatasource } from './product-local-datasource.ts'
import { installAppServices } from '../../app/app-services.ts'
import { testRoot } from '../../../tests/support/test-root.ts'

const HOUR = 3_600_000
/**
 * Months count from zero here, so this is 1 May 2026, 03:00 UTC. It also serves as the base of
 * temporary ids: a product made offline at this moment gets -T0.
 */
const T0 = Date.UTC(2026, 4, 1, 3, 0, 0)

/**
 * The price is text, as the model holds it, yet rows show the number 15000 because the column
 * turns text that reads as a number into one. Entries in extra come last and so override the
 * defaults.
 */
const product = (id: number | null, name: string, extra: JsonMap = {}) =>
  Product.fromMap({ id, name, price: '15000', category_id: 3, stock: 4, image: `${name}.jpg`, ...extra })

/** A product with every kind of option group and a discount rule, as the server sends them. */
const fullProduct = () =>
  product(21, 'Kopi Susu', {
    description: 'Gula aren',
    created_at: '2026-01-05T02:00:00Z',
    category: { id: 3, name: 'Kopi' },
    variant_groups: [
      {
        id: 5,
        name: 'Ukuran',
        is_required: true,
        variants: [
          { id: 51, name: 'Regular', price_adjustment: 0 },
          { id: 52, name: 'Large', price_adjustment: 5000 },
        ],
      },
    ],
    addon_groups: [{ id: 6, name: 'Tambahan', addons: [{ id: 61, name: 'Keju', price_adjustment: 3000 }] }],
    modifier_groups: [{ id: 7, name: 'Es', modifiers: [{ id: 71, name: 'Sedikit', price_adjustment: 0 }] }],
    discount_rules: [{ id: 9, name: 'Promo', type: 'percentage', value: 10, auto_apply: true }],
    is_sold_by_weight: 1,
    price_per_kg: 120000,
  })

/**
 * Spread into a product, this makes it inactive, so a full save leaves it out and a read filters
 * it away.
 */
const deleted = { deleted_at: '2026-04-01T00:00:00Z' }

describe('ProductLocalDatasource on the sqlite-wasm engine', () => {
  let time: ManualClock
  let helper: DatabaseHelper
  let db: SqlDatabase
  let cache: ProductLocalDatasource

  beforeEach(async () => {
    time = ManualClock.withRealTimers(T0)
    // The helper and the cache share one clock, so the times both write come from the same source.
    helper = new DatabaseHelper({ factory: createMemorySqlFactory(), clock: time })
    db = await helper.database
    cache = new ProductLocalDatasource({ database: helper, clock: time })
  })

  // Several tests drop tables; closing here and building a new helper before each test keeps that
  // damage from the next one.
  afterEach(async () => {
    await helper.close()
  })

  // Ordered by id, so products made offline come first, as their temporary ids are negative. The
  // newest has the lowest id.
  const rows = () => db.rawQuery('SELECT * FROM products_cache ORDER BY id')
  // Gives undefined when the sync row is missing, which differs from the 0 that emptying the cache
  // writes.
  const syncTime = async () =>
    (await db.rawQuery("SELECT last_sync FROM sync_status WHERE table_name = 'products'"))[0]?.last_sync
  // On failure the text takes the place of the list, so a failed comparison shows the reason.
  const names = async () => {
    const result = await cache.getProducts()
    return result.ok ? result.value.map((p) => p.name) : result.failure
  }

  describe('full save', () => {
    it('replaces the cache with the active products, in name order, with their whole record', async () => {
      // This product has no change waiting in the queue, so the full save must remove it although
      // its row is dirty. Had it survived, its negative id would put it first in the rows below.
      await cache.addProduct(product(null, 'Offline'))
      time.advance(HOUR)
      const kopi = fullProduct()
      // Five go in and three stay: id 2 is deleted itself and id 3 belongs to a deleted category.
      // The list is out of name order, so the order read back must come from the query.
      await cache.saveProducts([
        product(1, 'Teh'),
        kopi,
        product(2, 'Dihapus', deleted),
        product(3, 'Kategori dihapus', {
          category: { id: 8, name: 'Lama', deleted_at: '2026-04-01T00:00:00Z' },
        }),
        product(4, 'Air', { category: { id: 8, name: 'Aktif', deleted_at: '' } }),
      ])

      const result = await cache.getProducts()
      if (!result.ok) throw new Error(result.failure)
      expect(result.value.map((p) => p.name)).toEqual(['Air', 'Kopi Susu', 'Teh'])
      // The option groups and discount rules have no columns of their own, so equal maps show that
      // the product was rebuilt from its stored payload.
      expect(result.value[1]!.toMap()).toEqual(kopi.toMap())
      expect(result.value[1]!.isSoldByWeight).toBe(true)

      // The clock moved an hour after the offline product was added, so these times can only come
      // from the full save.
      const now = T0 + HOUR
      expect(await rows()).toEqual([
        expect.objectContaining({
          id: 1,
          name: 'Teh',
          price: 15000,
          stock: 4,
          category_id: 3,
          image_url: 'Teh.jpg',
        }),
        expect.objectContaining({ id: 4 }),
        expect.objectContaining({ id: 21, is_dirty: 0, last_sync: now, created_at: now, updated_at: now }),
      ])
      expect(await syncTime()).toBe(now)
    })

    it('keeps no product without an id, which the database would give one of its own', async () => {
      await cache.saveProducts([product(null, 'Tanpa Id'), product(1, 'Teh'), product(null, 'Tanpa Id Juga')])
      expect((await rows()).map((row) => [row.id, row.name])).toEqual([[1, 'Teh']])
      const read = await cache.getProducts()
      expect(read.ok && read.value.map((p) => p.name)).toEqual(['Teh'])
      // A confirmed product without an id is ignored too: saveSyncedProduct returns before it
      // touches the table, and the count stays at 1.
      await cache.saveSyncedProduct(product(null, 'Jawaban tanpa id'))
      expect(await rows()).toHaveLength(1)
    })

    it('writes the defaults of a product without name, price, stock, category or image', async () => {
      // Built directly instead of through fromMap, so the missing fields reach the row builder as
      // they are. Stock and category must then be stored as 0, not null.
      await cache.saveProducts([new Product({ id: 5, name: null, price: null })])
      expect(await rows()).toEqual([
        expect.objectContaining({ id: 5, name: '', price: '', stock: 0, category_id: 0, image_url: '' }),
      ])
    })

    it('fails whole: the old catalogue and its sync time stay, and a reader never sees part of the new one', async () => {
      await cache.saveProducts([product(1, 'Lama A'), product(2, 'Lama B')])
      time.advance(HOUR)
      // a fractional id breaks the INTEGER PRIMARY KEY half-way through the list
      const broken = [
        product(10, 'Baru A'),
        product(11, 'Baru B'),
        new Product({ id: 1.5, name: 'X', price: '1' }),
      ]
      // Ids 10 and 11 are valid and come before the bad row, so rows already written must be
      // rolled back along with the emptying of the table.
      await expect(cache.saveProducts(broken)).rejects.toThrow(
        /^Failed to save products to cache: SqlError: /,
      )
      expect(await names()).toEqual(['Lama A', 'Lama B'])
      // The clock stands at T0 plus an hour, so a sync time still at T0 shows that it was rolled
      // back with the rows.
      expect(await syncTime()).toBe(T0)

      // Deliberately not awaited: the two reads start while the save is under way. Each may see
      // the old or the new catalogue, depending on which transaction goes first, but a mixed or
      // empty list fails.
      const saving = cache.saveProducts([product(10, 'Baru A'), product(11, 'Baru B')])
      const seen = await Promise.all([names(), names()])
      await saving
      for (const list of seen)
        expect([
          ['Lama A', 'Lama B'],
          ['Baru A', 'Baru B'],
        ]).toContainEqual(list)
      expect(await names()).toEqual(['Baru A', 'Baru B'])
    })
  })

  describe('reading', () => {
    // The defaults hold no payload, so a case that gives none is read from the plain columns. The
    // row goes in through the helper, since the cache's own writes would add a payload.
    const insertRow = (values: JsonMap) =>
      helper.insert('products_cache', {
        id: 1,
        name: 'Teh',
        price: '8000',
        stock: 2,
        category_id: 4,
        image_url: 'teh.jpg',
        last_sync: T0,
        created_at: T0,
        updated_at: T0,
        ...(values as Record<string, string | number | null>),
      })

    // Each case gives the columns to override and the price expected as text. The stored 8000
    // comes back as '8000' and 15000.0 as '15000', without decimals, while 'Rp 12.500' is not a
    // number and stays as written. The second and third payloads are valid JSON that the product
    // model rejects, which must lead to the columns just as broken JSON does.
    it.each([
      ['an unreadable payload', { raw_payload: '{"id": 1, "name": ' }, '8000'],
      ['a payload that is no object', { raw_payload: '[1, 2]' }, '8000'],
      ['an unreadable nested category', { raw_payload: '{"id": 1, "category": "Kopi"}' }, '8000'],
      ['no payload and a whole price', { price: 15000.0 }, '15000'],
      ['no payload and a fractional price', { price: 15000.5 }, '15000.5'],
      ['no payload and a price text', { price: 'Rp 12.500' }, 'Rp 12.500'],
      ['an empty payload and no price', { raw_payload: '', price: '' }, null],
    ])('builds a product from the columns for %s', async (_, values, price) => {
      await insertRow(values)
      const result = await cache.getProducts()
      if (!result.ok) throw new Error(result.failure)
      const [p] = result.value
      expect([p!.id, p!.name, p!.price, p!.stock, p!.categoryId, p!.image]).toEqual([
        1,
        'Teh',
        price,
        2,
        4,
        'teh.jpg',
      ])
      // The columns hold none of these, so a product built from them has to do without.
      expect([p!.description, p!.category, p!.variants.length]).toEqual([null, null, 0])
    })

    it('keeps the name order across rows with and without a payload, however many lack one', async () => {
      // Of 1201 rows, those at 0, 100 and so on up to 1200 have a payload, which makes 13 and
      // leaves 1188 without. Their columns are fetched 500 ids at a time, so the read needs three
      // queries of 500, 500 and 188 and must still put each product back in its place. The
      // zero-padded names make text order equal to insertion order.
      const statements = Array.from({ length: 1201 }, (_, i) => ({
        sql: 'INSERT INTO products_cache (id, name, price, stock, category_id, last_sync, created_at, updated_at, raw_payload) VALUES (?, ?, ?, 0, 0, 0, 0, 0, ?)',
        args: [
          i + 1,
          `P${String(i).padStart(4, '0')}`,
          i,
          i % 100 === 0 ? product(i + 1, `P${String(i).padStart(4, '0')}`).toJson() : null,
        ],
      }))
      await db.batch(statements)
      const result = await cache.getProducts()
      if (!result.ok) throw new Error(result.failure)
      expect(result.value.map((p) => p.name)).toEqual(statements.map((s) => s.args[1]))
      // Position 100 has a payload, so its price is the payload's 15000 although its column holds
      // 100. Its neighbours come from the columns, where no image was stored.
      expect(result.value.map((p) => [p.id, p.price, p.image]).slice(99, 102)).toEqual([
        [100, '99', null],
        [101, '15000', 'P0100.jpg'],
        [102, '101', null],
      ])
    })

    // names a plain string compare orders apart from the database: a tie, case, U+FF01 and an emoji
    const TRICKY = ['Teh', 'Kopi', 'Air', 'Kopi', 'Es \u{1F600}', 'Es \uFF01', 'es', 'Bakso']
    // For 10 products the ids are simply 100 to 109. For 70 they are scattered but still distinct,
    // since 11 and 70 share no factor: the first four are 100, 111, 122 and 133. The product at
    // index 7, 'Bakso', is deleted, so one fewer than count is stored.
    const catalogue = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        product(
          100 + ((i * 11) % count),
          TRICKY[i] ?? `Menu ${String(i).padStart(3, '0')}`,
          i === 7 ? deleted : {},
        ),
      )
    // The id is included because two products are both called 'Kopi', and names alone would not
    // show them swapped.
    const idsAndNames = (products: readonly Product[]) => products.map((p) => `${p.id} ${p.name}`)

    // Ten products leave 9 active ones, fewer than FIRST_PRODUCTS, so the noted list is complete.
    // Seventy leave 69, of which 60 are noted, so it is not.
    it.each([
      ['a small catalogue: all of it, complete', 10, true],
      ['a large one: its first screen', FIRST_PRODUCTS + 10, false],
    ])(
      'a full save notes the first products by name, read alone in the order of the whole read: %s',
      async (_, count, complete) => {
        await cache.saveProducts(catalogue(count))
        const whole = await cache.getProducts()
        const first = await cache.getFirstProducts()
        if (!whole.ok || !first.ok || !first.value) throw new Error('not read')
        // U+FF01 comes before the emoji in the database's byte order. A plain string compare would
        // reverse them, as the emoji begins with the surrogate 0xD83D, which is below 0xFF01.
        // 'Bakso' would stand second if it were not deleted.
        expect(whole.value.slice(0, 5).map((p) => p.name)).toEqual([
          'Air',
          'Es \uFF01',
          'Es \u{1F600}',
          'Kopi',
          'Kopi',
        ])
        // a tie by id
        expect(whole.value[3]!.id).toBeLessThan(whole.value[4]!.id!)
        expect(first.value.complete).toBe(complete)
        // The noted ids are worked out in code before the save, while the whole read is sorted by
        // the database; this holds the two orders together.
        expect(idsAndNames(first.value.products)).toEqual(idsAndNames(whole.value).slice(0, FIRST_PRODUCTS))
      },
    )

    // The ids fit the catalogue of ten: 101 is the first 'Kopi' and 102 is 'Air'. 'Aaa' sorts
    // before all the others, so an old noted list would be missing its first product.
    it.each([
      ['a change', (c: ProductLocalDatasource) => c.updateProduct(product(101, 'Zaitun'))],
      ['an addition', (c: ProductLocalDatasource) => c.addProduct(product(null, 'Aaa'))],
      ['a removal', (c: ProductLocalDatasource) => c.deleteProduct(102)],
      [
        'a confirmed product',
        (c: ProductLocalDatasource) => c.saveSyncedProduct(product(5, 'Aaa'), { replaceId: 101 }),
      ],
      ['emptying', (c: ProductLocalDatasource) => c.clearCache()],
    ])('after %s the noted first products are forgotten until the next full save', async (_, change) => {
      await cache.saveProducts(catalogue(10))
      await change(cache)
      // Null inside a success means that nothing is noted, and is kept apart from a failed read.
      expect(await cache.getFirstProducts()).toEqual({ ok: true, value: null })
      await cache.saveProducts(catalogue(10))
      const first = await cache.getFirstProducts()
      // Nine, because one of the ten is deleted.
      expect(first.ok && first.value?.products.length).toBe(9)
    })

    it('has no first products before a full save, and says when they cannot be read', async () => {
      expect(await cache.getFirstProducts()).toEqual({ ok: true, value: null })
      // Only the table of noted ids is dropped; the products table is intact, so the error comes
      // from reading the notes.
      await db.execute('DROP TABLE products_cache_head')
      const broken = await cache.getFirstProducts()
      expect(broken.ok ? null : broken.failure).toMatch(
        /^Failed to load products from cache: SqlError: .*no such table/,
      )
    })

    it('reports an empty cache, a cache of deleted products only, and a failing read', async () => {
      expect(await cache.getProducts()).toEqual({ ok: false, failure: 'No products found in cache' })
      // The deletion shows only in the payload, not in the columns, so the row is found and then
      // filtered out. The caller gets the same text as for an empty table.
      await insertRow({ raw_payload: product(1, 'Teh', deleted).toJson() })
      expect(await cache.getProducts()).toEqual({ ok: false, failure: 'No products found in cache' })
      await db.execute('DROP TABLE products_cache')
      const result = await cache.getProducts()
      expect(result.ok ? null : result.failure).toMatch(
        /^Failed to load products from cache: SqlError: .*no such table/,
      )
    })
  })

  describe('single writes', () => {
    it('stores a product made offline under minus the current time, dirty, with all it carries', async () => {
      // Spreading the product keeps its groups and rules and clears only the id, so a temporary
      // one has to be made.
      const result = await cache.addProduct(new Product({ ...fullProduct(), id: null }))
      if (!result.ok) throw new Error(result.failure)
      expect(result.value.id).toBe(-T0)
      expect(result.value.toMap()).toEqual({ ...fullProduct().toMap(), id: -T0 })
      // The price per kilogram has no column of its own, so it must travel with the product.
      expect(result.value.pricePerKg).toBe(120000)
      expect(await rows()).toEqual([expect.objectContaining({ id: -T0, is_dirty: 1, name: 'Kopi Susu' })])

      // A product that already has an id keeps it, and no temporary one is made.
      const withId = await cache.addProduct(product(30, 'Roti'))
      expect(withId.ok && withId.value.id).toBe(30)
    })

    it('never stores a product made offline over another one: in one millisecond, nor over a row already there', async () => {
      // a row of another product made offline in this millisecond, written before this run began
      await cache.addProduct(product(-T0, 'Roti Lama'))
      const first = await cache.addProduct(product(null, 'Roti'))
      const second = await cache.addProduct(product(null, 'Kopi'))
      const ids = [first.ok && first.value.id, second.ok && second.value.id]
      // The clock stands still, so the time alone would give -T0 each time. That id is taken by
      // 'Roti Lama', so the next product steps down to -T0 - 1 and the one after it to -T0 - 2.
      expect(ids).toEqual([-T0 - 1, -T0 - 2])
      expect((await rows()).map((row) => [row.id, row.name])).toEqual([
        [-T0 - 2, 'Kopi'],
        [-T0 - 1, 'Roti'],
        [-T0, 'Roti Lama'],
      ])

      // a later millisecond starts again from its own time
      time.advance(5)
      // Five milliseconds later the plain rule gives -(T0 + 5), which lies below both stepped ids
      // and is free.
      const later = await cache.addProduct(product(null, 'Teh'))
      expect(later.ok && later.value.id).toBe(-T0 - 5)
    })

    it('replaces a temporary id with the confirmed one, or rewrites the row when the ids are the same', async () => {
      const added = await cache.addProduct(product(null, 'Roti'))
      if (!added.ok) throw new Error(added.failure)
      time.advance(HOUR)
      // The row under the temporary id must go as the confirmed one arrives; otherwise the same
      // product would be listed twice.
      await cache.saveSyncedProduct(product(77, 'Roti Bakar'), { replaceId: added.value.id })
      expect(await rows()).toEqual([
        expect.objectContaining({ id: 77, name: 'Roti Bakar', is_dirty: 0, last_sync: T0 + HOUR }),
      ])
      // Confirming a single product also moves the sync time, not just a full save.
      expect(await syncTime()).toBe(T0 + HOUR)

      await cache.updateProduct(product(77, 'Roti Coklat'))
      // Here the old and the new id are the same, so removing the old row after writing the new
      // one would lose the product. The update before it made the row dirty, and the confirmation
      // must set that back to 0.
      await cache.saveSyncedProduct(product(77, 'Roti Keju'), { replaceId: 77 })
      expect(await rows()).toEqual([expect.objectContaining({ id: 77, name: 'Roti Keju', is_dirty: 0 })])

      await cache.saveSyncedProduct(new Product({ id: null, name: 'Tanpa id', price: '1' }))
      expect(await rows()).toHaveLength(1)
    })

    it('changes and deletes cached products, and says when the product is not there', async () => {
      await cache.saveProducts([product(1, 'Teh')])
      time.advance(HOUR)
      // The null stock must be stored as 0, and the price text as the number 9000.
      const changed = product(1, 'Teh Manis', { price: '9000', stock: null, image: null })
      expect(await cache.updateProduct(changed)).toEqual({ ok: true, value: changed })
      // The clock moved an hour between save and change: updated_at follows it, while created_at
      // keeps the time of the full save.
      expect(await rows()).toEqual([
        expect.objectContaining({
          name: 'Teh Manis',
          price: 9000,
          stock: 0,
          image_url: '',
          is_dirty: 1,
          updated_at: T0 + HOUR,
          created_at: T0,
        }),
      ])
      // An update that matches no row adds nothing; it reports the product as missing.
      expect(await cache.updateProduct(product(2, 'Kopi'))).toEqual({
        ok: false,
        failure: 'Product not found in cache',
      })
      expect(await cache.deleteProduct(2)).toEqual({ ok: false, failure: 'Product not found in cache' })
      expect(await cache.deleteProduct(1)).toEqual({ ok: true, value: 'Product deleted successfully' })
      expect(await rows()).toEqual([])
    })

    // The table of noted first products still exists, so forgetting them succeeds and the error
    // comes from the products table. What follows the SqlError mark is cut off, leaving the
    // cache's own wording to compare.
    it('returns the failure texts of a broken table instead of raising', async () => {
      await db.execute('DROP TABLE products_cache')
      const texts = [
        await cache.addProduct(product(1, 'Teh')),
        await cache.updateProduct(product(1, 'Teh')),
        await cache.deleteProduct(1),
      ].map((r) => (r.ok ? 'ok' : r.failure.replace(/: SqlError: .*/, ': ')))
      expect(texts).toEqual([
        'Failed to add product to cache: ',
        'Failed to update product in cache: ',
        'Failed to delete product from cache: ',
      ])
    })
  })

  describe('staleness and figures', () => {
    // Emptying sets the sync time to 0, so the age counts from 1970 and is far over 6 hours at
    // once. The last two cases are one millisecond apart, which shows that the age is compared
    // without rounding.
    it.each([
      ['right after emptying', null, 0, true],
      ['5 hours after a full save', 'save', 5 * HOUR, false],
      ['exactly 6 hours after a full save', 'save', 6 * HOUR, false],
      ['just over 6 hours after a full save', 'save', 6 * HOUR + 1, true],
    ])('is stale %s: %s', async (_, action, later, stale) => {
      if (action === 'save') await cache.saveProducts([product(1, 'Teh')])
      else await cache.clearCache()
      time.advance(later)
      expect(await cache.isCacheStale(6)).toBe(stale)
    })

    it('is stale without a sync row or when the database fails', async () => {
      await cache.saveProducts([product(1, 'Teh')])
      await db.execute("DELETE FROM sync_status WHERE table_name = 'products'")
      expect(await cache.isCacheStale(6)).toBe(true)
      await db.execute('DROP TABLE sync_status')
      // With a limit of 1000 hours a cache saved moments ago would be fresh, so only the database
      // error can make it stale.
      expect(await cache.isCacheStale(1000)).toBe(true)
    })

    it('counts rows and dirty rows and rounds the age to whole hours, halves away from zero', async () => {
      await cache.saveProducts([product(1, 'Teh'), product(2, 'Kopi')])
      await cache.addProduct(product(null, 'Roti'))
      time.advance(2.5 * HOUR)
      // The two saved products and the offline one make 3, of which only the offline one is dirty.
      // Adding it left the sync time at T0, so the age is 2.5 hours and is given as 3.
      expect(await cache.getCacheStats()).toEqual({
        total_products: 3,
        dirty_products: 1,
        last_sync: T0,
        cache_age_hours: 3,
      })
      await db.execute("DELETE FROM sync_status WHERE table_name = 'products'")
      // Without a sync row the counts still hold, and the age is 0 instead of one counted from
      // 1970.
      expect(await cache.getCacheStats()).toEqual({
        total_products: 3,
        dirty_products: 1,
        last_sync: 0,
        cache_age_hours: 0,
      })
      await db.execute('DROP TABLE products_cache')
      expect(await cache.getCacheStats()).toEqual({
        total_products: 0,
        dirty_products: 0,
        last_sync: 0,
        cache_age_hours: 0,
      })
    })

    it('empties the table and zeroes the sync time, and never raises', async () => {
      await cache.saveProducts([product(1, 'Teh')])
      await cache.clearCache()
      expect(await rows()).toEqual([])
      // The sync row stays and holds 0, so the cache counts as stale until the next save.
      expect(await syncTime()).toBe(0)
      await db.execute('DROP TABLE products_cache')
      await expect(cache.clearCache()).resolves.toBeUndefined()
    })
  })

  it('is not made without a database: the installed till is never taken for it', async () => {
    // A complete app with its own database is installed first, so a cache that quietly fell back
    // to it would have somewhere to write.
    const till = testRoot({ clock: time })
    installAppServices(till)
    // @ts-expect-error the database is a required option
    const made = () => new ProductLocalDatasource({ clock: time })
    // Making the cache does not throw, as the database is first reached when it is used; the save
    // is what rejects. The till's table must then still be empty.
    await expect(made().saveProducts([product(1, 'Teh')])).rejects.toThrow()
    expect(await till.database.query('products_cache')).toEqual([])
    await till.close()
  })
})
