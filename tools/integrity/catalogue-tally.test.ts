/*
 * Runs tallyCatalogue over hand-built server rows and checks which counters move. One expected
 * product and one category stay fixed, while each case varies the rows the server is said to hold.
 * The first table passes them as records that must be kept, the second as records that were
 * deleted, so the same rows can be right in one and wrong in the other.
 */
import { describe, expect, it } from 'vitest'
import {
  tallyCatalogue,
  type ExpectedProduct,
  type ServerCategory,
  type ServerProduct,
} from './catalogue-tally.ts'

/**
 * The id must stay equal to the category_id in row(): the tally finds a product's category name
 * through it.
 */
const teh: ServerCategory = { id: 7, outlet_id: 1, name: 'Integritas kategori-001', deleted_at: null }
const expected: ExpectedProduct = {
  tag: 'Integritas produk-002',
  price: '15000',
  isSoldByWeight: true,
  pricePerKg: 15000,
  description: 'Catatan 2',
  category: teh.name,
  imageSha: 'ab12',
}
/**
 * A live row that matches the expected product; the overrides are spread last, so an explicit null
 * replaces the default too.
 */
const row = (fields: Partial<ServerProduct> = {}): ServerProduct => ({
  id: 40,
  outlet_id: 1,
  name: expected.tag,
  price: '15000.00',
  category_id: 7,
  description: 'Catatan 2',
  is_sold_by_weight: true,
  price_per_kg: 15000,
  image: 'product-1.png',
  image_sha256: 'ab12',
  deleted_at: null,
  ...fields,
})

describe('the catalogue checks', () => {
  it('pass a product and category held once, as last saved, the price read by value', () => {
    const tally = tallyCatalogue([expected], [teh.name], { products: [row()], categories: [teh] })
    expect(tally).toMatchObject({ duplicates: 0, lost: 0, wrongFields: 0, wrongPictures: 0, findings: [] })
  })

  // One cause can move two counters: with no category held, the tag counts as lost, and the
  // product's null category_id finds no name, so wrongFields is 1 as well. A product held only
  // deleted is just lost, as its fields are then not compared.
  it.each<[string, ServerProduct[], ServerCategory[], Partial<Record<string, number>>]>([
    ['a product stored twice', [row(), row({ id: 41 })], [teh], { duplicates: 1 }],
    ['a category stored twice', [row()], [teh, { ...teh, id: 8 }], { duplicates: 1 }],
    ['a product only held deleted', [row({ deleted_at: '2026-05-01T00:00:00Z' })], [teh], { lost: 1 }],
    ['a category missing', [row({ category_id: null })], [], { lost: 1, wrongFields: 1 }],
    ['another price', [row({ price: '16000' })], [teh], { wrongFields: 1 }],
    ['no weight pricing', [row({ is_sold_by_weight: false, price_per_kg: null })], [teh], { wrongFields: 1 }],
    ['an older description', [row({ description: 'Catatan lama' })], [teh], { wrongFields: 1 }],
    ['another picture', [row({ image_sha256: 'cd34' })], [teh], { wrongPictures: 1 }],
    ['no picture', [row({ image: null, image_sha256: null })], [teh], { wrongPictures: 1 }],
  ])('find %s', (_, products, categories, figures) => {
    const tally = tallyCatalogue([expected], [teh.name], { products, categories })
    // The case's figures overwrite the zeros, so a counter the case leaves out must stay 0.
    expect(tally).toMatchObject({ duplicates: 0, lost: 0, wrongFields: 0, wrongPictures: 0, ...figures })
    expect(tally.findings.length).toBeGreaterThan(0)
  })

  // Deleted rows count towards duplicates here, unlike in the table above: two deleted rows of one
  // name give 2 - 1 = 1, and undeleted stays 0 as neither is live.
  it.each<[string, ServerProduct[], ServerCategory[], Partial<Record<string, number>>]>([
    ['gone from the server: deleted there once', [row({ deleted_at: '2026-05-01T00:00:00Z' })], [], {}],
    ['never sent', [], [], {}],
    ['a product still live', [row()], [], { undeleted: 1 }],
    ['a category still live', [], [teh], { undeleted: 1 }],
    [
      'a product stored twice, then deleted',
      [row({ deleted_at: '2026-05-01T00:00:00Z' }), row({ id: 41, deleted_at: '2026-05-01T00:00:00Z' })],
      [],
      { duplicates: 1 },
    ],
  ])('a record the harness deleted: %s', (_, products, categories, figures) => {
    // With nothing expected to be kept, only the check of deleted names can add to the counters.
    const tally = tallyCatalogue(
      [],
      [],
      { products, categories },
      { products: [expected.tag], categories: [teh.name] },
    )
    expect(tally).toMatchObject({ duplicates: 0, lost: 0, undeleted: 0, ...figures })
    // Findings must appear exactly when the case names a counter, so an empty object also demands
    // that nothing is reported.
    expect(tally.findings.length > 0).toBe(Object.keys(figures).length > 0)
  })
})
