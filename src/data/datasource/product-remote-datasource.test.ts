/*
 * Checks ProductRemoteDatasource from two sides. The first suite sends requests to a wire server
 * that records them and gives canned answers, so paths, headers and the order of fields can be
 * compared exactly. The second talks to a back office that keeps products, so an add can be
 * followed by an edit, a list and a delete. Both suites share `device` and `net`, and each one's
 * `beforeEach` points the base URL at its own server and stores the sign-in and outlet that the
 * data source reads when it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { remoteTestServers } from '../../../tests/support/remote-test-servers.ts'
import {
  freshDevice,
  quickLimitClock,
  goOnDutyOn,
  signInOn,
  storeSignIn,
  type RemoteTestDevice,
} from '../../../tests/support/remote-test-device.ts'
import { fieldsOf, pngFile } from '../../../tests/support/upload-fixtures.ts'
import { Variables } from '../../core/constants/variables.ts'
import { Product } from '../models/response/product.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { ProductRemoteDatasource } from './product-remote-datasource.ts'
import { testRoot } from '../../../tests/support/test-root.ts'

/**
 * The two tokens differ, so a test comparing both headers would notice if they were swapped.
 */
const TOKEN = 'bearer-prod-secret'
const STAFF = 'staff-prod-secret'
/**
 * The same object sets up the servers and signs in during the second suite, so the two cannot
 * drift apart.
 */
const owner = { email: 'pemilik@produk.test', password: 'rahasia-produk-1' }

/**
 * Built anew on each call, so no test sees another's changes. The variant group is there to be
 * dropped from the JSON add, and the missing price per kilogram shows up as "0" in the form.
 */
const sample = () =>
  Product.fromMap({
    id: 40,
    name: 'Es Kopi Susu',
    description: 'Kopi dan susu',
    price: '18000',
    category_id: 3,
    stock: 12,
    variant_groups: [{ id: 1, name: 'Ukuran', variants: [] }],
    is_sold_by_weight: false,
  })

/**
 * Replaced before each test. The `it.each` tables are evaluated before any `beforeEach` runs, so
 * their rows must not read it; rows that need a data source take it as an argument.
 */
let device: RemoteTestDevice
const net = remoteTestServers(owner)

/** The fields of an edit of the sample before its description, as the form sends them. */
const sampleEditFields = [
  ['id', '40'],
  ['name', 'Es Kopi Susu'],
  ['price', '18000'],
  ['stock', '12'],
  ['category_id', '3'],
  ['outlet_id', '5'],
  ['is_sold_by_weight', '0'],
  ['price_per_kg', '0'],
]

describe('product requests on the wire', () => {
  // Emptying `received` in place matters because tests take requests by position: a leftover one
  // would be read as the first. The default empty list suits `getProducts`; a test whose write
  // reaches the server sets its own answer.
  beforeEach(async () => {
    Variables.setBaseUrl(net.wire.url)
    net.wire.received.length = 0
    net.wire.answer(() => ({ status: 200, body: '{"data":[]}' }))
    device = freshDevice()
    await storeSignIn(device.auth, TOKEN, { outletId: 5, staffToken: STAFF })
  })

  it.each([
    ['without bustCache', false, ['outlet_id']],
    ['with bustCache', true, ['outlet_id', 'ts']],
  ])('the list %s sends the outlet, the no-cache headers and both tokens', async (_, bustCache, keys) => {
    // Read before the call so that the `ts` value can be bracketed. No clock is passed here, so
    // the data source stamps the query from the system clock.
    const before = Date.now()
    const result = await new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).getProducts({
      bustCache,
    })
    expect(result.ok).toBe(true)
    const [sent] = net.wire.received
    const url = new URL(sent!.path, net.wire.url)
    expect(sent!.method).toBe('GET')
    expect(url.pathname).toBe('/api/products')
    // Comparing the whole key list also proves that `ts` is absent when `bustCache` is false.
    expect([...url.searchParams.keys()]).toEqual(keys)
    expect(url.searchParams.get('outlet_id')).toBe('5')
    if (bustCache) {
      const ts = Number(url.searchParams.get('ts'))
      expect(ts).toBeGreaterThanOrEqual(before)
      expect(ts).toBeLessThanOrEqual(Date.now())
    }
    expect(sent!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-outlet-staff-token': STAFF,
      accept: 'application/json',
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      expires: '0',
    })
    // A GET carries no body, so it should not announce a type for one.
    expect(sent!.headers['content-type']).toBeUndefined()
  })

  it('reads a bare list as it reads one under "data", and drops deleted products and those of a deleted category', async () => {
    const products = [
      { id: 1, name: 'Teh', price: '8000' },
      { id: 2, name: 'Lama', price: '1', deleted_at: '2026-01-02T00:00:00Z' },
      {
        id: 3,
        name: 'Roti',
        price: '9000',
        category: { id: 9, name: 'Hapus', deleted_at: '2026-01-02T00:00:00Z' },
      },
    ]
    // Each call swaps the server's answer first, then lists. Throwing on a failure shows the
    // failure's own message instead of a puzzling mismatch of names.
    const names = async (body: unknown) => {
      net.wire.answer(() => ({ status: 200, body: JSON.stringify(body) }))
      const result = await new ProductRemoteDatasource(device.client, {
        auth: device.auth,
        connection: device.root.connection,
      }).getProducts()
      if (!result.ok) throw new Error(result.failure.message)
      return result.value.data.map((p) => p.name)
    }
    // Product 2 goes because of its own `deleted_at`, product 3 because its category has one
    // although the product itself does not. Only "Teh" is left.
    expect(await names(products)).toEqual(['Teh'])
    expect(await names({ status: 'success', data: products })).toEqual(['Teh'])
  })

  it('adds without an image as JSON: the product map with "outlet_id" last and no option groups', async () => {
    net.wire.answer(() => ({
      status: 201,
      body: JSON.stringify({ data: { id: 77, name: 'Es Kopi Susu', price: '18000' } }),
    }))
    // The stored sign-in has outlet 5, so the 9 expected in the body can only come from the
    // override.
    const result = await new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).addProduct(sample(), {
      outletIdOverride: 9,
    })
    expect(result.ok && result.value.id).toBe(77)
    const [sent] = net.wire.received
    expect(sent!.headers['content-type']).toBe('application/json')
    const body = JSON.parse(sent!.body) as Record<string, unknown>
    // `Object.keys` keeps insertion order, so this pins the order as well as the set of keys.
    // `outlet_id` is last because it is spread in after the product map. The sample has a variant
    // group, so the missing `variant_groups` shows that the key was removed. Unlike the form of an
    // add, the JSON keeps "id".
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'description',
      'price',
      'category_id',
      'image',
      'stock',
      'created_at',
      'updated_at',
      'category',
      'discount_amount',
      'discounted_price',
      'active_discount',
      'discount_rules',
      'is_sold_by_weight',
      'price_per_kg',
      'outlet_id',
    ])
    // The price travels as text while the stock, category and outlet stay numbers.
    expect(body).toMatchObject({
      name: 'Es Kopi Susu',
      price: '18000',
      stock: 12,
      category_id: 3,
      outlet_id: 9,
    })
  })

  it('adds with an image as a multipart form without "id" and without the JSON content type', async () => {
    // A bare list this time, where the JSON add was answered with an object under "data": the
    // reader takes the first product of a list, hence id 78.
    net.wire.answer(() => ({ status: 201, body: '[{"id":78,"name":"Es Kopi Susu","price":"18000"}]' }))
    const result = await new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).addProduct(sample(), {
      pickedFile: pngFile('kopi.png'),
    })
    expect(result.ok && result.value.id).toBe(78)
    const [sent] = net.wire.received
    // The boundary is made while the form is encoded, so the header has to come from the form
    // itself. A JSON content type set beforehand would leave the server unable to split the parts.
    expect(String(sent!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    // No override is given, so outlet 5 comes from the stored sign-in. The description comes after
    // the weight fields and the file is last.
    expect(await fieldsOf(sent!)).toEqual([
      ['name', 'Es Kopi Susu'],
      ['price', '18000'],
      ['stock', '12'],
      ['category_id', '3'],
      ['outlet_id', '5'],
      ['is_sold_by_weight', '0'],
      ['price_per_kg', '0'],
      ['description', 'Kopi dan susu'],
      ['image', '<file kopi.png>'],
    ])
  })

  // The rows cover how absent values are written. "Biji Kopi" has no price, which becomes "0"; its
  // null category becomes the text "null"; its null stock and description leave their fields out.
  // An emptied description is not null, so it is sent as "" and can clear the stored one.
  it.each([
    [
      'a product without price, stock or category, sold by weight, with an image',
      Product.fromMap({ id: 41, name: 'Biji Kopi', is_sold_by_weight: true, price_per_kg: 250000 }),
      pngFile('biji.png'),
      [
        ['id', '41'],
        ['name', 'Biji Kopi'],
        ['price', '0'],
        ['category_id', 'null'],
        ['outlet_id', '5'],
        ['is_sold_by_weight', '1'],
        ['price_per_kg', '250000'],
        ['image', '<file biji.png>'],
      ],
    ],
    [
      'a plain product without an image',
      sample(),
      undefined,
      [...sampleEditFields, ['description', 'Kopi dan susu']],
    ],
    [
      'a product whose description was emptied',
      new Product({ ...sample(), description: '' }),
      undefined,
      [...sampleEditFields, ['description', '']],
    ],
  ])('edits %s as a multipart POST to its own path', async (_, product, pickedFile, fields) => {
    net.wire.answer(() => ({
      status: 200,
      body: JSON.stringify({ data: { id: product.id, name: product.name } }),
    }))
    const result = await new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).updateProduct(product, pickedFile ? { pickedFile } : {})
    expect(result.ok).toBe(true)
    const [sent] = net.wire.received
    expect(sent!.method).toBe('POST')
    expect(sent!.path).toBe('/api/products/edit')
    expect(String(sent!.headers['content-type'])).toMatch(/^multipart\/form-data/)
    // The pairs are compared as an ordered list, so a field that moves fails as surely as one that
    // is missing.
    expect(await fieldsOf(sent!)).toEqual(fields)
  })

  it.each([
    [
      'an add as JSON',
      (r: ProductRemoteDatasource) => r.addProduct(sample(), { idempotencyKey: 'idem_7_0007' }),
    ],
    [
      'an add with an image',
      (r: ProductRemoteDatasource) =>
        r.addProduct(sample(), { idempotencyKey: 'idem_7_0007', pickedFile: pngFile() }),
    ],
    ['an edit', (r: ProductRemoteDatasource) => r.updateProduct(sample(), { idempotencyKey: 'idem_7_0007' })],
  ])('sends %s under the key it is given, and none without one', async (_, send) => {
    net.wire.answer(() => ({ status: 200, body: JSON.stringify({ data: { id: 40, name: 'Es Kopi Susu' } }) }))
    const remote = new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    })
    // Both sends use one data source, the keyed one first. This shows that a key belongs to its
    // own call and is not carried into the next.
    expect((await send(remote)).ok).toBe(true)
    expect((await remote.addProduct(sample())).ok).toBe(true)
    // Depends on the order of the two calls above: the first request recorded is the keyed one.
    const [keyed, plain] = net.wire.received
    expect(keyed!.headers['x-idempotency-key']).toBe('idem_7_0007')
    expect(plain!.headers['x-idempotency-key']).toBeUndefined()
  })

  it('deletes by id with the override outlet in the query, whatever outlet is active', async () => {
    // Makes three outlets compete: 5 from the sign-in, 3 now active and 7 as the override. Only 7
    // may appear in the query. A queued change must reach the outlet it was made for, even if the
    // till has switched since.
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 3 }))
    net.wire.answer(() => ({ status: 200, body: '{"data":{"message":"Produk dihapus"}}' }))
    const result = await new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).deleteProduct(12, {
      outletIdOverride: 7,
    })
    expect(result).toEqual({ ok: true, value: 'Produk dihapus' })
    const [sent] = net.wire.received
    expect(sent!.method).toBe('DELETE')
    expect(sent!.path).toBe('/api/products/12?outlet_id=7')
  })

  // The rows follow the order of precedence: the message inside "data" wins over an outer one, the
  // outer one is used when it stands alone, and a fixed text fills in when there is neither.
  it.each([
    [
      'a "message" inside "data"',
      '{"data":{"message":"Dihapus dari data"},"message":"luar"}',
      'Dihapus dari data',
    ],
    ['a top-level "message" only', '{"message":"Dihapus di luar"}', 'Dihapus di luar'],
    ['an empty object', '{}', 'Product deleted successfully'],
  ])('a delete answered with %s returns its message', async (_, body, expected) => {
    net.wire.answer(() => ({ status: 200, body }))
    expect(
      await new ProductRemoteDatasource(device.client, {
        auth: device.auth,
        connection: device.root.connection,
      }).deleteProduct(12),
    ).toEqual({
      ok: true,
      value: expected,
    })
  })

  // Status 201 alone does not make a success: an empty list holds no first product to read. The
  // caller gets a failure with a message, not an exception or a blank product.
  it('fails an add answered with an empty list as an unreadable answer', async () => {
    net.wire.answer(() => ({ status: 201, body: '[]' }))
    const result = await new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).addProduct(sample())
    expect(!result.ok && result.failure.message).toBe(
      'Gagal memproses respons dari server. Silakan coba lagi.',
    )
  })

  it('sends "Bearer null" when no sign-in is stored, and no staff header', async () => {
    // Drops the signed-in device from `beforeEach`. The outlet still has to be saved, because
    // without one the call would stop before sending and there would be no header to look at.
    device = freshDevice()
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 5 }))
    await new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).getProducts()
    expect(net.wire.received[0]!.headers.authorization).toBe('Bearer null')
    expect(net.wire.received[0]!.headers['x-outlet-staff-token']).toBeUndefined()
  })

  it.each([
    ['list', (d: ProductRemoteDatasource) => d.getProducts(), 'memuat produk.'],
    ['add', (d: ProductRemoteDatasource) => d.addProduct(sample()), 'menambah produk.'],
    ['edit', (d: ProductRemoteDatasource) => d.updateProduct(sample()), 'mengubah produk.'],
    ['delete', (d: ProductRemoteDatasource) => d.deleteProduct(1), 'menghapus produk.'],
  ])('the %s without any outlet sends nothing and asks for one', async (_, run, ending) => {
    // The new device gets a token but no outlet, so the missing outlet is the only thing that can
    // stop the call.
    device = freshDevice()
    await storeSignIn(device.auth, TOKEN)
    const result = await run(
      new ProductRemoteDatasource(device.client, { auth: device.auth, connection: device.root.connection }),
    )
    expect(result.ok).toBe(false)
    // Only narrows the type: the expectation above has already failed the test if the result was
    // ok, and `failure` exists only on the other branch.
    if (result.ok) return
    expect(result.failure).toMatchObject({ title: 'Outlet Required', type: 'error', category: 'general' })
    expect(result.failure.message).toBe(`Pilih outlet terlebih dahulu sebelum ${ending}`)
    expect(net.wire.received).toHaveLength(0)
  })

  // The first row has the name and type of a PNG but plain text as its content, so the check has
  // to look at the bytes and not at what the file claims to be.
  it.each([
    [
      'a text file named as a picture',
      new File(['bukan gambar'], 'foto.png', { type: 'image/png' }),
      'JPEG, PNG atau WebP',
    ],
    ['a picture over 5 MB', pngFile('besar.png', 5 * 1024 * 1024), 'maksimal 5 MB'],
    ['an empty file', new File([], 'kosong.jpg', { type: 'image/jpeg' }), 'kosong'],
  ])('refuses %s before anything is sent', async (_, file, text) => {
    const datasource = new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    })
    // An add and an edit reach the image check by different routes, the add only when a file is
    // picked, so both are tried. The array awaits them one after the other.
    for (const result of [
      await datasource.addProduct(sample(), { pickedFile: file }),
      await datasource.updateProduct(sample(), { pickedFile: file }),
    ]) {
      expect(result.ok).toBe(false)
      if (!result.ok) expect(result.failure).toMatchObject({ title: 'Invalid Image', category: 'validation' })
      if (!result.ok) expect(result.failure.message).toContain(text)
    }
    // Placed after the loop so that it covers both calls: the check comes before the form is
    // built, and so before any request.
    expect(net.wire.received).toHaveLength(0)
  })

  it.each([
    ['the list', 20_000, (d: ProductRemoteDatasource) => d.getProducts()],
    // no connection monitor runs here: a write gets the default limit
    ['an add', 20_000, (d: ProductRemoteDatasource) => d.addProduct(sample())],
    ['an edit', 20_000, (d: ProductRemoteDatasource) => d.updateProduct(sample(), { pickedFile: pngFile() })],
    ['a delete', 20_000, (d: ProductRemoteDatasource) => d.deleteProduct(3)],
  ])('%s that gets no answer ends with the time-out message under its limit', async (_, limit, run) => {
    net.wire.answer(() => ({ hang: true }))
    // Passed in place of the system clock, it keeps the limits it was asked for, so the test can
    // compare the number itself.
    const clock = quickLimitClock()
    const result = await run(
      new ProductRemoteDatasource(device.client, {
        auth: device.auth,
        connection: device.root.connection,
        clock,
      }),
    )
    // An exact list of one entry: the call set a single limit, with no second timed attempt behind
    // it.
    expect(clock.limits).toEqual([limit])
    expect(!result.ok && result.failure).toMatchObject({ title: 'Timeout Error', category: 'network' })
  })
})

describe('products against the back office', () => {
  // Signing in, going on duty and choosing the outlet all act on the same `device.auth`, so the
  // new device must exist first. Resetting the controls keeps one test's server settings out of
  // the next.
  beforeEach(async () => {
    Variables.setBaseUrl(net.bo.url)
    net.bo.control.reset()
    device = freshDevice()
    await signInOn(net.bo.url, device.auth, owner)
    await goOnDutyOn(net.bo.url, device.auth)
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  })

  it('adds with an image, serves that image under "/products/", edits, lists and deletes', async () => {
    const datasource = new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    })
    const image = pngFile('es-teh.png')
    const added = await datasource.addProduct(
      Product.fromMap({ name: 'Es Teh Leci', price: '15000', stock: 30, category_id: 1 }),
      { pickedFile: image },
    )
    if (!added.ok) throw new Error(added.failure.message)
    expect(added.value).toMatchObject({ name: 'Es Teh Leci', price: '15000', stock: 30, categoryId: 1 })
    // The stored image value is appended directly to the base URL, so this fetch also checks that
    // the two parts fit together.
    const served = await fetch(Variables.imageBaseUrl + added.value.image)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await image.arrayBuffer()))

    // Starts from the server's own record, so the id is carried over. The null stock leaves its
    // field out of the form, and the server then stores no stock. The missing picture, by
    // contrast, keeps the old image, as the expectation below shows.
    const edited = await datasource.updateProduct(
      Product.fromMap({ ...added.value.toMap(), name: 'Es Teh Leci Besar', price: '17000', stock: null }),
    )
    if (!edited.ok) throw new Error(edited.failure.message)
    expect(edited.value).toMatchObject({
      name: 'Es Teh Leci Besar',
      price: '17000',
      stock: null,
      image: added.value.image,
    })

    const deleted = await datasource.deleteProduct(added.value.id!)
    // This is the server's own text and not the data source's fallback, so the product was really
    // found and removed and not merely reported as gone.
    expect(deleted).toEqual({ ok: true, value: 'Produk berhasil dihapus' })
    const listed = await datasource.getProducts({ bustCache: true })
    if (!listed.ok) throw new Error(listed.failure.message)
    expect(listed.value.data.map((p) => p.id)).not.toContain(added.value.id)
    // Guards the check above: an empty list would also lack the deleted id and pass for the wrong
    // reason.
    expect(listed.value.data.length).toBeGreaterThan(5)
    // the seed's deleted product and the product of its deleted category stay out of the list
    const seedDeleted = net.bo.store.data.products.filter((p) => p.outlet_id === 1 && p.deleted_at !== null)
    // Without this, a seed with no deleted products would make the loop below run zero times and
    // prove nothing.
    expect(seedDeleted.length).toBeGreaterThan(0)
    for (const p of seedDeleted) expect(listed.value.data.map((q) => q.id)).not.toContain(p.id)
  })

  it("gets the server's own refusals as messages", async () => {
    const datasource = new ProductRemoteDatasource(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    })
    const noName = await datasource.addProduct(Product.fromMap({ name: '', price: '1000' }))
    expect(!noName.ok && noName.failure.message).toBe('Nama produk wajib diisi.')
    // Succeeds with outlet 1, so the refusal that follows can be put down to the change of outlet
    // alone.
    const otherStore = await datasource.getProducts()
    expect(otherStore.ok).toBe(true)
    // The data source is not rebuilt: the active outlet is looked up on each call, so the next
    // list already uses 99.
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 99 }))
    const notMine = await datasource.getProducts()
    expect(!notMine.ok && notMine.failure.message).toBe('Outlet tidak ditemukan.')
    // Back to the known outlet, otherwise the delete below would go out for outlet 99 and could be
    // refused for that reason instead.
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
    // a product the server does not have is deleted already: a resend of a delete is done
    expect(await datasource.deleteProduct(999_999)).toEqual({
      ok: true,
      value: 'Product deleted successfully',
    })
  })

  it("holds a hung add and edit only as long as the connection monitor's write limit", async () => {
    // a till's monitor that has measured the connection, handed to the data source
    const till = testRoot({ baseUrl: net.bo.url, platform: { prefs: device.prefs, secure: device.secure } })
    const monitor = till.connection
    try {
      // Must finish before the server is told to hang, so that the monitor starts against a server
      // that still answers.
      await monitor.initialize()
      // Asked for in advance and compared with what the clock saw, so the test holds whatever
      // limit the monitor arrives at, as long as it is 15 seconds or more.
      const limit = monitor.getTimeoutForOperation({ isRead: false })
      expect(limit).toBeGreaterThanOrEqual(15_000)
      net.bo.control.set({ down: 'hang', path: '/api/products' })
      const clock = quickLimitClock()
      const datasource = new ProductRemoteDatasource(device.client, {
        auth: device.auth,
        connection: monitor,
        clock,
      })
      const product = Product.fromMap({ id: 1, name: 'Tertahan', price: '1000' })
      const results = [await datasource.addProduct(product), await datasource.updateProduct(product)]
      // The add goes out as JSON and the edit as a form, yet both pass through the same `send`, so
      // the monitor's limit must appear once for each.
      expect(clock.limits).toEqual([limit, limit])
      for (const result of results) expect(!result.ok && result.failure.title).toBe('Timeout Error')
    } finally {
      // Runs even when an expectation fails, so the hang does not outlast the test and the till's
      // root is closed.
      net.bo.control.set({})
      await till.close()
    }
  })
})
