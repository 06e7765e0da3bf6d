/*
 * Checks that the control catalogue shows the server's full contents: both outlets, softly deleted
 * rows and a digest of each stored picture. The test uploads a product through the public API,
 * then compares the listing with a hash of the bytes it sent. The rest of its expectations rest on
 * the demo seed.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pngFile } from '../../tests/support/upload-fixtures.ts'
import { supervisorToken } from '../../tests/support/demo-back-office.ts'
import { demoAccountDefaults } from './seed.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

let bo: RunningBackOffice
let token: string

beforeAll(async () => {
  bo = await startBackOffice({ account: demoAccountDefaults })
  // Signs in straight through the store, so the suite needs no login request. The "!" makes setup
  // fail at once if the seeded account is refused.
  token = bo.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
})
afterAll(() => bo.close())

interface CatalogueAnswer {
  products: { name: string; outlet_id: number; image_sha256: string | null; deleted_at: string | null }[]
  categories: { name: string; deleted_at: string | null }[]
}

describe('GET /__control/catalogue', () => {
  it('lists every outlet’s products and categories, deleted ones too, with the picture’s digest', async () => {
    const picture = pngFile('uji.png', 300)
    const form = new FormData()
    // Form fields travel as text, so the price and the outlet id are strings here, while the
    // listing is expected to give the outlet id as a number.
    for (const [k, v] of Object.entries({ name: 'Uji Gambar', price: '1000', outlet_id: '2' }))
      form.append(k, v)
    form.append('image', picture, picture.name)
    // No Content-Type is set on purpose: fetch writes the multipart boundary itself, and a header
    // set by hand would lack it. The staff token is issued for outlet 2, the outlet named in the
    // form.
    const added = await fetch(`${bo.url}/api/products`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'X-Outlet-Staff-Token': supervisorToken(bo, token, 2) },
      body: form,
    })
    expect(added.status).toBe(201)

    const answer = (await (await fetch(`${bo.url}/__control/catalogue`)).json()) as CatalogueAnswer
    // Hashes the same bytes that were uploaded, so a match shows the picture was stored without
    // being re-encoded or cut short.
    const digest = createHash('sha256')
      .update(new Uint8Array(await picture.arrayBuffer()))
      .digest('hex')
    expect(answer.products.find((p) => p.name === 'Uji Gambar')).toMatchObject({
      outlet_id: 2,
      image_sha256: digest,
    })
    // The sets remove repeats, so this checks which outlets appear and not how many products each
    // has.
    expect(new Set(answer.products.map((p) => p.outlet_id))).toEqual(new Set([1, 2]))
    // the seed keeps a deleted product and a deleted category, as a server that deletes softly does
    expect(answer.products.some((p) => p.deleted_at !== null)).toBe(true)
    expect(answer.categories.some((c) => c.deleted_at !== null)).toBe(true)
  })
})
