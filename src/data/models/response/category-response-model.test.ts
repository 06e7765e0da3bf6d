/*
 * Pins how categories and the category and product lists are read from server maps. A single
 * category decides through its deletion time whether it is active, and the lists filter on that.
 * The cases separate input that is tolerated, such as an unreadable time or a missing list, from
 * input that makes the whole read throw.
 */
import { describe, expect, it } from 'vitest'
import { Category } from './category.ts'
import { CategoryResponseModel } from './category-response-model.ts'
import { ProductResponseModel } from './product-response-model.ts'

describe('Category', () => {
  // Only a readable time marks a deletion. The empty text, plain words, null and the bare number
  // 20240501 leave deletedAt null, which is what isActive tests.
  it.each([
    ['2024-05-01T00:00:00Z', false],
    ['', true],
    ['bukan tanggal', true],
    [null, true],
    [20240501, true],
  ])('with "deleted_at" %j is active: %j', (deleted_at, active) => {
    expect(Category.fromMap({ id: 1, name: 'Makanan', deleted_at }).isActive).toBe(active)
  })

  // The integer rule takes neither the text '5' nor the fraction 5.5. The last two maps have no
  // id, so they fail on the name alone.
  it.each([{ id: '5' }, { id: 5.5 }, { name: 7 }, { name: true }])('fails to read %j', (map) => {
    expect(() => Category.fromMap(map)).toThrow(TypeError)
  })

  it('writes only id and name, so a deleted category reads back active', () => {
    const c = Category.fromMap({ id: 1, name: 'Makanan', deleted_at: '2024-05-01T00:00:00Z' })
    expect(c.toMap()).toEqual({ id: 1, name: 'Makanan' })
    expect(c.toJson()).toBe('{"id":1,"name":"Makanan"}')
    // The written map has no "deleted_at", so it must not be used to carry a deletion onwards.
    expect(Category.fromMap(c.toMap()).isActive).toBe(true)
  })

  it('is equal only to itself', () => {
    const map = { id: 1, name: 'Makanan' }
    expect(Category.fromMap(map)).not.toBe(Category.fromMap(map))
  })
})

describe('catalogue answers', () => {
  it('keeps the active categories in their order', () => {
    // Ids 1 and 3 remain: the entry 'x' is not a map and is skipped without an error, 2 has a
    // readable deletion time, and the empty time of 3 counts as none.
    const answer = CategoryResponseModel.fromMap({
      message: 'ok',
      data: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B', deleted_at: '2024-05-01T10:00:00' },
        'x',
        { id: 3, name: 'C', deleted_at: '' },
      ],
    })
    expect(answer.message).toBe('ok')
    expect(answer.data.map((c) => c.id)).toEqual([1, 3])
    expect(answer.toJson()).toBe('{"message":"ok","data":[{"id":1,"name":"A"},{"id":3,"name":"C"}]}')
  })

  it.each([{}, { data: null }, { data: { id: 1 } }])('reads %j as an empty list without message', (map) => {
    // The readers are called detached from their classes, so they must not depend on "this".
    for (const reader of [CategoryResponseModel.fromMap, ProductResponseModel.fromMap]) {
      const answer = reader(map)
      expect(answer.data).toEqual([])
      expect(answer.message).toBeNull()
    }
  })

  // Products 3 and 4 both point at category 9, yet only 3 goes: a deletion is seen on the nested
  // category map, and a bare "category_id" is not looked up elsewhere.
  it('drops deleted products and products of deleted categories, whatever their category id', () => {
    const answer = ProductResponseModel.fromMap({
      data: [
        { id: 1, name: 'A', price: '1' },
        { id: 2, name: 'B', price: '1', deleted_at: '2024-05-01T00:00:00Z' },
        { id: 3, name: 'C', price: '1', category: { id: 9, name: 'X', deleted_at: '2024-05-01T00:00:00Z' } },
        { id: 4, name: 'D', price: '1', category_id: 9 },
        { id: 5, name: 'E', price: '1', category: { id: 8, name: 'Y' } },
      ],
    })
    expect(answer.data.map((p) => p.id)).toEqual([1, 4, 5])
    expect(Object.keys(answer.toMap())).toEqual(['message', 'data'])
  })

  // Skipping covers entries that are not maps; a map with a wrongly typed id throws and takes the
  // rest of the list with it.
  it('fails the whole list on a text category id, also nested in a product, or a message that is not text', () => {
    expect(() => CategoryResponseModel.fromMap({ data: [{ id: '5', name: 'A' }] })).toThrow(TypeError)
    expect(() =>
      ProductResponseModel.fromMap({
        data: [{ id: 1, name: 'A', price: '1', category: { id: '5', name: 'X' } }],
      }),
    ).toThrow(TypeError)
    expect(() => CategoryResponseModel.fromMap({ message: 1, data: [] })).toThrow(TypeError)
    expect(() => ProductResponseModel.fromMap({ message: ['x'] })).toThrow(TypeError)
  })
})
