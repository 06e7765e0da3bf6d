/*
 * Runs one back office for all the tests and drives it over HTTP, judging both the answer and the
 * rows left in its store. Before each test the server is reset, the owner signs in and a
 * supervisor's PIN is checked, which refills the shared tokens that the request helpers read when
 * called. The tests cover stored images, refused requests with their exact wording, and catalogue
 * writes repeated as cashier, as supervisor and with no staff token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pngFile } from '../../tests/support/upload-fixtures.ts'
import { demoPins } from './seed.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

/**
 * Used twice: the server is started with this account, and the sign-in before each test sends the
 * same object as its body.
 */
const owner = { email: 'pemilik@unggah.test', password: 'rahasia-unggah-1' }

let bo: RunningBackOffice
let token = ''
/** The supervisor Sari on duty: every write but a few of the owner's needs a staff member on duty. */
let supervisor = ''
// One server serves the whole file, so tests are kept apart only by the reset in beforeEach.
beforeAll(async () => {
  bo = await startBackOffice({ account: owner })
})
afterAll(() => bo.close())
beforeEach(async () => {
  // The reset comes first, so both tokens below are issued on the state the test will run against.
  bo.control.reset()
  const res = await fetch(`${bo.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(owner),
  })
  token = ((await res.json()) as { data: { token: string } }).data.token
  // Asks the store directly instead of the PIN route: outlet 1, staff member 13, under the account
  // the fresh bearer token belongs to. A null from either call throws here, so a seed that no
  // longer fits fails in the setup.
  supervisor = bo.store.verifyStaffPin(1, 13, demoPins.staff[13]!, bo.store.accountForToken(token)!.id)!.token
})

/** With the supervisor of outlet 1 on duty, unless another staff token is given (`null`: none). */
const send = (
  method: string,
  path: string,
  body?: BodyInit,
  json = false,
  staff: string | null = supervisor,
) =>
  fetch(bo.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(staff ? { 'X-Outlet-Staff-Token': staff } : {}),
      ...(json ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(body === undefined ? {} : { body }),
  })

/**
 * Form fields are text, so the category goes as the word "null". No Content-Type is set for such a
 * body: fetch writes the multipart header itself, with the boundary the server needs to split the
 * fields.
 */
function productForm(image?: File): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries({
    name: 'Uji',
    price: '1000',
    stock: '1',
    category_id: 'null',
    outlet_id: '1',
  }))
    form.append(k, v)
  // The image is optional; the catalogue writes further down add and edit products without one.
  if (image) form.append('image', image, image.name)
  return form
}

describe('uploads', () => {
  it('names a stored image itself, whatever name the upload carried', async () => {
    // The name climbs out of its folder on purpose. acceptImage builds the stored name from a
    // prefix, a random token and the extension of the kind it recognised, so nothing of this name
    // may survive.
    const res = await send('POST', '/api/products', productForm(pngFile('../../etc/passwd.png')))
    expect(res.status).toBe(201)
    const { data } = (await res.json()) as { data: { image: string } }
    // Anchored at both ends, so no path part can sit before or after the generated name.
    expect(data.image).toMatch(/^product-[0-9a-f]{12}\.png$/)
    // Images are keyed by stored name, so this shows that the name in the answer is the one really
    // kept.
    expect(bo.store.data.images.has(data.image)).toBe(true)
  })

  it.each([
    [
      'a text file called .png',
      new File(['teks biasa'], 'foto.png', { type: 'image/png' }),
      'Gambar harus berupa file JPEG, PNG atau WebP.',
    ],
    [
      'an SVG',
      new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'logo.svg', { type: 'image/svg+xml' }),
      'Gambar harus berupa file JPEG, PNG atau WebP.',
    ],
    ['a picture over 5 MB', pngFile('besar.png', 5 * 1024 * 1024), 'Ukuran gambar maksimal 5 MB.'],
  ])('refuses %s with 422 and keeps nothing', async (_, file, message) => {
    // Counted before the request instead of written as numbers, so the test holds however many
    // rows the seed has.
    const images = bo.store.data.images.size
    const products = bo.store.data.products.length
    const res = await send('POST', '/api/products', productForm(file))
    expect(res.status).toBe(422)
    // Size is checked before content, so the oversized PNG gets the size message. The limit itself
    // is allowed: exactly 5,242,880 bytes would pass, so that row needs a file larger than this.
    expect(((await res.json()) as { message: string }).message).toBe(message)
    expect(bo.store.data.images.size).toBe(images)
    expect(bo.store.data.products.length).toBe(products)
  })
})

describe('refusals', () => {
  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeEach has set the tokens. Built directly, the requests would go out with empty
  // ones.
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'a profile update that is not multipart',
      () => send('POST', '/api/users/me', '{"store_name":"X"}', true),
      415,
      'Profil dikirim sebagai multipart/form-data.',
    ],
    [
      'a profile update without "_method" PUT',
      () => {
        // This body is multipart, so it gets past the 415 of the row above and reaches the
        // "_method" check.
        const form = new FormData()
        form.append('store_name', 'X')
        return send('POST', '/api/users/me', form)
      },
      405,
      'Gunakan _method PUT untuk mengubah profil.',
    ],
    [
      'a product of an outlet of another store',
      () => send('GET', '/api/products?outlet_id=3'),
      404,
      'Outlet tidak ditemukan.',
    ],
    [
      'a category edit of another outlet',
      () =>
        send(
          'POST',
          '/api/categories/edit',
          JSON.stringify({ id: 1, name: 'X', outlet_id: 2 }),
          true,
          bo.store.verifyStaffPin(2, 23, demoPins.staff[23]!, bo.store.accountForToken(token)!.id)!.token,
        ),
      404,
      'Kategori tidak ditemukan.',
    ],
    [
      'a staff list of another store',
      () => send('GET', '/api/outlets/3/staff'),
      404,
      'Outlet tidak ditemukan.',
    ],
    [
      'a staff PIN of letters',
      () =>
        send(
          'POST',
          '/api/outlets/1/staff/12/set-pin',
          JSON.stringify({ pin: 'abcd', pin_confirmation: 'abcd' }),
          true,
        ),
      422,
      'PIN harus 4-8 digit angka.',
    ],
    [
      'a staff PIN check for a staff member without a PIN',
      () =>
        send('POST', '/api/outlets/1/staff/verify-pin', JSON.stringify({ staff_id: 12, pin: '1234' }), true),
      422,
      'Staff ini belum memiliki PIN. Silakan atur PIN terlebih dahulu.',
    ],
    [
      'an outlet PIN check of an outlet without one',
      // before a staff member is chosen
      () =>
        send('POST', '/api/outlets/verify-pin', JSON.stringify({ outlet_id: 2, pin: '1234' }), true, null),
      422,
      'Outlet ini belum memiliki PIN.',
    ],
    [
      'receipt settings with a paper size of 70',
      () => send('PUT', '/api/outlets/1/printer-settings', JSON.stringify({ paper_size: '70' }), true),
      422,
      'Ukuran kertas harus 58 atau 80.',
    ],
    [
      'a sign-up with a short password',
      () =>
        fetch(`${bo.url}/api/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            store_name: 'A',
            email: 'a@b.test',
            phone: '081234567',
            password: 'pendek',
          }),
        }),
      422,
      'Password minimal 8 karakter.',
    ],
  ])('%s', async (_, run, status, message) => {
    const res = await run()
    expect(res.status).toBe(status)
    expect(((await res.json()) as { message: string }).message).toBe(message)
  })

  it('ends the bearer token on sign-out', async () => {
    expect((await send('POST', '/api/logout')).status).toBe(200)
    // Sends the same bearer token again, so the 401 comes from the server having dropped it. The
    // next test signs in anew.
    const after = await send('GET', '/api/users/me')
    expect(after.status).toBe(401)
    expect(((await after.json()) as { message: string }).message).toBe('Unauthenticated.')
  })
})

describe('catalogue writes by staff role', () => {
  /** The staff token the PIN check gives that staff member of outlet 1. */
  async function staffToken(staffId: number): Promise<string> {
    // Needs a staff member with a demo PIN: for any other id the pin is undefined and
    // JSON.stringify leaves the field out.
    const res = await send(
      'POST',
      '/api/outlets/1/staff/verify-pin',
      JSON.stringify({ staff_id: staffId, pin: demoPins.staff[staffId] }),
      true,
    )
    // Checked here so that a failed PIN check is not mistaken for a refusal of the write under
    // test.
    expect(res.status).toBe(200)
    return ((await res.json()) as { data: { token: string } }).data.token
  }

  function editForm(): FormData {
    const form = productForm()
    form.append('id', '1')
    return form
  }

  // Title, method, path, body and JSON flag, in the order the callbacks below take them. The six
  // rows run under three kinds of staff, 18 tests in all, and the body is a function so that each
  // test gets a fresh one.
  const writes: [string, string, string, () => BodyInit | undefined, boolean][] = [
    ['a product add', 'POST', '/api/products', () => productForm(), false],
    ['a product edit', 'POST', '/api/products/edit', editForm, false],
    ['a product delete', 'DELETE', '/api/products/1?outlet_id=1', () => undefined, false],
    ['a category add', 'POST', '/api/categories', () => JSON.stringify({ name: 'Baru', outlet_id: 1 }), true],
    [
      'a category edit',
      'POST',
      '/api/categories/edit',
      () => JSON.stringify({ id: 1, name: 'Kopi Baru', outlet_id: 1 }),
      true,
    ],
    ['a category delete', 'DELETE', '/api/categories/1?outlet_id=1', () => undefined, false],
  ]

  // Kept apart from send because leaving out the staff argument must mean no staff header. In send
  // an undefined staff would fall back to the supervisor's token, and the tests without a staff
  // token would pass as the supervisor.
  const write = (method: string, path: string, body: BodyInit | undefined, json: boolean, staff?: string) =>
    fetch(bo.url + path, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(staff ? { 'X-Outlet-Staff-Token': staff } : {}),
        ...(json ? { 'Content-Type': 'application/json' } : {}),
      },
      ...(body === undefined ? {} : { body }),
    })

  // A text copy, so a snapshot taken earlier stays as it was even when the store changes its rows
  // in place.
  const catalogue = () => JSON.stringify([bo.store.data.products, bo.store.data.categories])

  it.each(writes)(
    '%s by a cashier is refused with 403 and changes nothing',
    async (_, method, path, body, json) => {
      const staff = await staffToken(11)
      // Taken after the PIN check, so only the write lies between the two snapshots.
      const before = catalogue()
      const res = await write(method, path, body(), json, staff)
      expect(res.status).toBe(403)
      // One pattern serves product and category rows, whose messages differ in the last word.
      expect(((await res.json()) as { message: string }).message).toMatch(
        /^Kasir tidak memiliki akses untuk mengubah (produk|kategori)\.$/,
      )
      expect(catalogue()).toBe(before)
    },
  )

  it.each(writes)('%s by a supervisor goes through', async (_, method, path, body, json) => {
    const res = await write(method, path, body(), json, await staffToken(13))
    // Any success will do, since the rows do not share one status: a product add answers 201, for
    // example.
    expect(res.status).toBeLessThan(300)
  })

  // the app sends every catalogue write with the staff on duty: one without a staff token is no owner's
  it.each(writes)(
    '%s without a staff token is refused as an ended staff session and changes nothing',
    async (_, method, path, body, json) => {
      const before = catalogue()
      const res = await write(method, path, body(), json)
      // An ended bearer token also answers 401, so the message is compared with the status to tell
      // the two apart.
      expect([res.status, ((await res.json()) as { message: string }).message]).toEqual([
        401,
        'Sesi staff berakhir. Silakan pilih staff dan masukkan PIN kembali.',
      ])
      expect(catalogue()).toBe(before)
    },
  )

  it('lets a cashier read the catalogue', async () => {
    const staff = await staffToken(11)
    for (const path of ['/api/products?outlet_id=1', '/api/categories?outlet_id=1']) {
      const res = await write('GET', path, undefined, false, staff)
      expect(res.status).toBe(200)
    }
  })
})
