/*
 * Checks the category requests from two sides. The first group talks to a wire server that records
 * each request and gives back a canned answer, which pins down paths, bodies, headers and the
 * reading of replies. The second group signs in to a simulated back office and takes one category
 * through its whole life, with the server's own rules applied. Both groups share the servers and
 * the global base URL, so each setup points that URL at its own server and starts with a fresh
 * device.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { remoteTestServers } from '../../../tests/support/remote-test-servers.ts'
import {
  freshDevice,
  goOnDutyOn,
  signInOn,
  storeSignIn,
  type RemoteTestDevice,
} from '../../../tests/support/remote-test-device.ts'
import { Variables } from '../../core/constants/variables.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { Category } from '../models/response/category.ts'
import { CategoryRemoteDatasource } from './category-remote-datasource.ts'

const owner = { email: 'pemilik@kategori.test', password: 'rahasia-kategori-1' }

let device: RemoteTestDevice
const net = remoteTestServers(owner)

describe('category requests on the wire', () => {
  beforeEach(async () => {
    Variables.setBaseUrl(net.wire.url)
    // The record of requests outlives a test, so it is emptied in place; otherwise `received[0]`
    // and the count of zero below would see earlier traffic.
    net.wire.received.length = 0
    // The default reply, used for the add and the edit; tests that need another one replace it
    // before they send.
    net.wire.answer(() => ({ status: 200, body: '{"data":{"id":9,"name":"Kopi"}}' }))
    device = freshDevice()
    // Outlet 5 is the active outlet that requests fall back to when no override is given.
    await storeSignIn(device.auth, 'bearer-cat-secret', { outletId: 5, staffToken: 'staff-cat-secret' })
  })

  // The add names no outlet and so carries the active 5, while the edit's override 3 takes
  // precedence over it.
  it.each([
    [
      'an add',
      (d: CategoryRemoteDatasource) => d.addCategory(new Category({ name: 'Teh' })),
      '/api/categories',
      { id: null, name: 'Teh', outlet_id: 5 },
    ],
    [
      'an edit with an override outlet',
      (d: CategoryRemoteDatasource) =>
        d.updateCategory(new Category({ id: 9, name: 'Kopi Susu' }), { outletIdOverride: 3 }),
      '/api/categories/edit',
      { id: 9, name: 'Kopi Susu', outlet_id: 3 },
    ],
  ])('%s posts exactly "id", "name" and "outlet_id", in that order, as JSON', async (_, run, path, body) => {
    const result = await run(new CategoryRemoteDatasource(device.client, { auth: device.auth }))
    // A failed result makes the expression false, so the comparison fails without a separate check
    // of `ok`.
    expect(result.ok && result.value.name).toBe('Kopi')
    const [sent] = net.wire.received
    expect(sent!.method).toBe('POST')
    expect(sent!.path).toBe(path)
    // Compares the serialized text because an object comparison would ignore key order; it also
    // shows that a new category's id is sent as an explicit null, not left out.
    expect(sent!.body).toBe(JSON.stringify(body))
    expect(sent!.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer bearer-cat-secret',
      'x-outlet-staff-token': 'staff-cat-secret',
    })
  })

  it('reads a bare list as one under "data" and leaves out deleted categories', async () => {
    const list = [
      { id: 1, name: 'Kopi' },
      { id: 2, name: 'Lama', deleted_at: '2026-01-02T00:00:00Z' },
      { id: 3, name: 'Makanan' },
    ]
    // The same list is sent bare and then wrapped, and both must read alike: id 2 has a deletion
    // time and drops out each time.
    for (const body of [list, { data: list }]) {
      net.wire.answer(() => ({ status: 200, body: JSON.stringify(body) }))
      const result = await new CategoryRemoteDatasource(device.client, { auth: device.auth }).getCategories()
      expect(result.ok && result.value.data.map((c) => c.name)).toEqual(['Kopi', 'Makanan'])
    }
    expect(net.wire.received.map((r) => r.path)).toEqual([
      '/api/categories?outlet_id=5',
      '/api/categories?outlet_id=5',
    ])
  })

  // An empty reply falls back to a fixed English text; a message from the server is passed on as
  // it is.
  it.each([
    ['an empty object', '{}', 'Category deleted successfully'],
    ['a message under "data"', '{"data":{"message":"Kategori dihapus"}}', 'Kategori dihapus'],
  ])('a delete answered with %s returns its message', async (_, body, expected) => {
    net.wire.answer(() => ({ status: 200, body }))
    const result = await new CategoryRemoteDatasource(device.client, { auth: device.auth }).deleteCategory(
      4,
      {
        outletIdOverride: 8,
      },
    )
    expect(result).toEqual({ ok: true, value: expected })
    // A delete names its outlet in the query, and the override 8 wins over the active outlet 5.
    expect(net.wire.received[0]).toMatchObject({ method: 'DELETE', path: '/api/categories/4?outlet_id=8' })
  })

  it.each([
    ['list', (d: CategoryRemoteDatasource) => d.getCategories(), 'memuat kategori.'],
    [
      'add',
      (d: CategoryRemoteDatasource) => d.addCategory(new Category({ name: 'X' })),
      'menambah kategori.',
    ],
    [
      'edit',
      (d: CategoryRemoteDatasource) => d.updateCategory(new Category({ id: 1, name: 'X' })),
      'mengubah kategori.',
    ],
    ['delete', (d: CategoryRemoteDatasource) => d.deleteCategory(1), 'menghapus kategori.'],
  ])('the %s without an active outlet sends nothing', async (_, run, ending) => {
    // The device from the setup already has outlet 5, so a new one is signed in here without any
    // outlet.
    device = freshDevice()
    await storeSignIn(device.auth, 'bearer-cat-secret')
    const result = await run(new CategoryRemoteDatasource(device.client, { auth: device.auth }))
    expect(!result.ok && result.failure).toMatchObject({
      title: 'Outlet Required',
      message: `Pilih outlet terlebih dahulu sebelum ${ending}`,
    })
    // The refusal comes before the network: a request sent and then rejected would leave an entry
    // here.
    expect(net.wire.received).toHaveLength(0)
  })
})

describe('categories against the back office', () => {
  beforeEach(async () => {
    Variables.setBaseUrl(net.bo.url)
    // Puts the back office's data back to its starting state, which the exact list at the end of
    // the test relies on.
    net.bo.control.reset()
    device = freshDevice()
    await signInOn(net.bo.url, device.auth, owner)
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2 }))
    // The staff member goes on duty at outlet 2, the same one just saved as active, so the
    // requests and the duty agree.
    await goOnDutyOn(net.bo.url, device.auth, { outletId: 2, staffId: 23, pin: '1357' })
  })

  it('adds, renames, lists and deletes a category of the active outlet', async () => {
    const datasource = new CategoryRemoteDatasource(device.client, { auth: device.auth })
    const added = await datasource.addCategory(new Category({ name: 'Minuman Dingin' }))
    if (!added.ok) throw new Error(added.failure.message)
    // Looks into the back office's own store, since the reply alone would not prove which outlet
    // the category was filed under.
    expect(net.bo.store.data.categories.find((c) => c.id === added.value.id)?.outlet_id).toBe(2)
    const renamed = await datasource.updateCategory(new Category({ id: added.value.id, name: 'Minuman Es' }))
    expect(renamed.ok && renamed.value.name).toBe('Minuman Es')
    // Differs from the renamed category only in letter case, so the refusal shows that names are
    // compared without regard to case and that the rename took effect.
    const duplicate = await datasource.addCategory(new Category({ name: 'minuman es' }))
    expect(!duplicate.ok && duplicate.failure.message).toBe('Nama kategori sudah dipakai.')
    expect(await datasource.deleteCategory(added.value.id!)).toEqual({
      ok: true,
      value: 'Kategori berhasil dihapus',
    })
    const listed = await datasource.getCategories()
    if (!listed.ok) throw new Error(listed.failure.message)
    // The added category is gone and the four starting ones remain, in the order the server lists
    // them, not sorted by name as the local cache does.
    expect(listed.value.data.map((c) => c.name)).toEqual(['Kopi', 'Non-Kopi', 'Makanan', 'Biji Kopi'])
  })
})
