/*
 * Builds `count` products from patterns on a running index, with no randomness, so the same count
 * gives the same input maps again. The index picks name, price, stock and category, and its
 * remainders decide which groups and rules a product gets; `option` makes the entries of those
 * groups. The finished map goes through `Product.fromMap`, so callers receive parsed models and
 * not server JSON.
 */
import { Product } from '../../src/data/models/response/product.ts'
import type { JsonMap } from '../../src/shared/reading-rules.ts'

const NAMES = ['Kopi', 'Teh', 'Nasi', 'Mie', 'Roti', 'Jus', 'Sate', 'Soto', 'Es', 'Kue']
const KINDS = ['Susu', 'Goreng', 'Bakar', 'Manis', 'Pedas', 'Spesial', 'Original', 'Keju', 'Coklat', 'Pandan']

/**
 * An option without a surcharge is marked as a default: Regular at 0 is one, Large at 5000 is not.
 */
function option(id: number, name: string, price: number, groupId: number): JsonMap {
  return {
    id,
    name,
    price_adjustment: price,
    is_default: price === 0,
    is_active: true,
    group_id: groupId,
    option_item_id: id,
    sort_order: id % 5,
  }
}

/**
 * A large outlet's catalogue, shaped like the server's list: most products plain, some with a
 * size group, a few with sizes, extras and preferences, a few with a discount rule.
 */
export function catalogueFixture(count: number): Product[] {
  const products: Product[] = []
  for (let i = 1; i <= count; i++) {
    // Runs from 1 to 40: product 39 lands in category 40, product 40 wraps back to category 1.
    const categoryId = (i % 40) + 1
    const map: JsonMap = {
      id: i,
      name: `${NAMES[i % NAMES.length]} ${KINDS[(i * 7) % KINDS.length]} ${i}`,
      description: i % 3 === 0 ? 'Dibuat segar setiap hari dengan bahan pilihan.' : null,
      price: String(8000 + (i % 50) * 500),
      category_id: categoryId,
      image: i % 2 === 0 ? `product-${i}.jpg` : null,
      stock: i % 100,
      created_at: '2026-01-05T02:00:00.000000Z',
      updated_at: '2026-03-10T08:30:00.000000Z',
      category: { id: categoryId, name: `Kategori ${categoryId}` },
    }
    if (i % 10 < 3) {
      const g = i * 10
      map.variant_groups = [
        {
          id: g,
          name: 'Ukuran',
          is_required: true,
          selection_type: 'single',
          variants: [option(g + 1, 'Regular', 0, g), option(g + 2, 'Large', 5000, g)],
        },
      ]
    }
    // Multiples of ten also passed the check above, so they carry sizes as well. The offsets keep
    // option ids apart: product 10 has sizes 101 and 102, extras 106 and 107, preferences 109 and
    // 110, and product 11 goes on at 111.
    if (i % 10 === 0) {
      const g = i * 10 + 5
      map.addon_groups = [
        {
          id: g,
          name: 'Tambahan',
          addons: [option(g + 1, 'Keju', 3000, g), option(g + 2, 'Telur', 4000, g)],
        },
      ]
      map.modifier_groups = [
        {
          id: g + 3,
          name: 'Es',
          selection_type: 'single',
          modifiers: [option(g + 4, 'Sedikit es', 0, g + 3), option(g + 5, 'Tanpa es', 0, g + 3)],
        },
      ]
    }
    if (i % 25 === 0) {
      map.discount_rules = [{ id: i, name: 'Promo', type: 'percentage', value: 10, auto_apply: true }]
    }
    products.push(Product.fromMap(map))
  }
  return products
}
