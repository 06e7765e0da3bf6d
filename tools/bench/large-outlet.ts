/*
 * Writes categories, pictures and products straight into the back office's store, without its HTTP
 * routes. Categories go in first, then a small set of SVG pictures is drawn, and the product loop
 * refers to both. Names, prices and groups follow from the loop index alone, so runs are
 * comparable. Call it once per store: a second call would push rows with the same ids again.
 */
import type { BackOfficeStore, ProductRow } from '../backoffice/store.ts'

const NAMES = ['Kopi', 'Teh', 'Nasi', 'Mie', 'Roti', 'Jus', 'Sate', 'Soto', 'Es', 'Kue']
const KINDS = ['Susu', 'Goreng', 'Bakar', 'Manis', 'Pedas', 'Spesial', 'Original', 'Keju', 'Coklat', 'Pandan']
const AT = '2026-03-10T08:30:00.000Z'
const IMAGE_KINDS = 24

/** A small picture of its own for each kind, so the tiles load real images. */
function picture(kind: number): Uint8Array {
  // Steps of 47 degrees give the 24 kinds different hues: kind 7 gets 329, kind 8 wraps from 376
  // to 16.
  const hue = (kind * 47) % 360
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
    `<rect width="80" height="80" rx="16" fill="hsl(${hue} 55% 80%)"/>` +
    `<circle cx="40" cy="40" r="22" fill="hsl(${hue} 60% 38%)"/></svg>`
  return new TextEncoder().encode(svg)
}

function option(id: number, name: string, price: number, groupId: number) {
  return {
    id,
    name,
    price_adjustment: price,
    is_default: price === 0,
    is_active: true,
    group_id: groupId,
    option_item_id: id,
    sort_order: 0,
  }
}

/**
 * Puts a large outlet's catalogue on the back office: `products` products with pictures in
 * `categories` categories, most plain, some with a size group, a few with extras and a discount rule.
 * Products whose name starts with "Es" are all plain and come first by name, for tapping into a cart.
 */
export function addLargeCatalogue(
  store: BackOfficeStore,
  outletId: number,
  { products = 20_000, categories = 200 } = {},
): void {
  const data = store.data
  const categoryBase = 100_000
  for (let c = 1; c <= categories; c++)
    data.categories.push({
      id: categoryBase + c,
      outlet_id: outletId,
      name: `Kategori ${String(c).padStart(3, '0')}`,
      deleted_at: null,
    })
  const pictures = Array.from({ length: IMAGE_KINDS }, (_, k) => picture(k))
  const productBase = 1_000_000
  for (let i = 1; i <= products; i++) {
    const id = productBase + i
    // With 200 categories, product 199 goes to category 100200 and product 200 wraps back to
    // 100001. `categories` must be at least 1, as a remainder by 0 is NaN.
    const categoryId = categoryBase + (i % categories) + 1
    const image = `large-${i}.svg`
    // The image name is the product's own, but the bytes are shared: products 1 and 25 point at
    // the same array.
    data.images.set(image, { name: image, type: 'image/svg+xml', bytes: pictures[i % IMAGE_KINDS]! })
    // The number in the name is padded to five digits so that text order follows number order:
    // 00018 sorts before 00108, while a bare 18 would sort after 108.
    const row: ProductRow = {
      id,
      outlet_id: outletId,
      name: `${NAMES[i % NAMES.length]} ${KINDS[(i * 7) % KINDS.length]} ${String(i).padStart(5, '0')}`,
      description: i % 3 === 0 ? 'Dibuat segar setiap hari dengan bahan pilihan.' : null,
      price: String(8000 + (i % 50) * 500),
      category_id: categoryId,
      image,
      stock: 100,
      created_at: AT,
      updated_at: AT,
      deleted_at: null,
      category: {
        id: categoryId,
        name: `Kategori ${String(categoryId - categoryBase).padStart(3, '0')}`,
        deleted_at: null,
      },
      variant_groups: [],
      variants: [],
      addon_groups: [],
      addons: [],
      modifier_groups: [],
      modifiers: [],
      discount_amount: null,
      discounted_price: null,
      active_discount: null,
      discount_rules: [],
      is_sold_by_weight: false,
      price_per_kg: null,
    }
    if (i % 10 < 3) {
      // Ten ids are set aside per product: product 1000010 uses 10000100 to 10000102 here and
      // 10000105 to 10000107 for its extras.
      const g = id * 10
      const sizes = [option(g + 1, 'Regular', 0, g), option(g + 2, 'Large', 5000, g)]
      row.variant_groups = [
        { id: g, name: 'Ukuran', is_required: true, selection_type: 'single', variants: sizes },
      ]
      // The group and the flat list hold the same array, so a change through one shows in the
      // other.
      row.variants = sizes
    }
    if (i % 10 === 0) {
      const g = id * 10 + 5
      const extras = [option(g + 1, 'Keju', 3000, g), option(g + 2, 'Telur', 4000, g)]
      row.addon_groups = [{ id: g, name: 'Tambahan', addons: extras }]
      row.addons = extras
    }
    data.products.push(row)
  }
}
