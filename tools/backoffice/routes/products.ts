/*
 * Handles the catalogue requests of one outlet at a time. An add or edit passes through the same
 * steps: the body is split into fields and an image, the outlet is matched to the account's
 * memberships, the fields are checked into a set of changes, and the image is checked. Only when
 * both checks pass are the image kept and the row written. Rows are changed in place in the shared
 * store, and a delete only stamps the row, so lookups that must skip deleted products test for
 * that themselves.
 */
import { createHash } from 'node:crypto'
import type { Context } from 'hono'
import { answer, type FieldErrors } from '../answers.ts'
import { decimalNumber, flagValue, membershipFor, wholeNumber } from '../access.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import type { BackOfficeStore, ImageRow, JsonObject, ProductRow } from '../store.ts'
import { fieldsOf, readRequestBody } from '../request-body.ts'
import { acceptImage, keepImage } from '../uploads.ts'

/** A product as the catalogue answers carry it: the row without the outlet it belongs to or its stock's unit. */
function productView(row: ProductRow): JsonObject {
  // Everything not pulled out here reaches the client, so a new internal column on the row must be
  // named in this pattern to stay out of the answers.
  const { outlet_id: _outlet, stock_unit: _unit, ...view } = row
  return view as unknown as JsonObject
}

interface ProductInput {
  fields: Record<string, unknown>
  image: File | undefined
}

/** The body of an add or edit, JSON or multipart by its label; null when it is neither, or not what its label says. */
async function readInput(c: Context<BackOfficeEnv>): Promise<ProductInput | null> {
  const body = await readRequestBody(c)
  const fields = fieldsOf(body)
  if (!fields) return null
  // A JSON body carries no file, so an "image" key in it stays among the fields, where readChanges
  // ignores it.
  if (body.kind === 'json') return { fields, image: undefined }
  const { image, ...rest } = fields
  // An "image" part sent as plain text counts as no image rather than as an error.
  return { fields: rest, image: image instanceof File ? image : undefined }
}

interface ProductChanges {
  name: string
  price: string
  stock: number | null
  categoryId: number | null
  isSoldByWeight: boolean
  pricePerKg: number | null
  /**
   * Left out means "keep what the row has", while null clears it; the other fields have no such
   * third state.
   */
  description?: string | null
}

/** Checks the fields against the outlet's categories; a multipart form sends every value as text. */
function readChanges(
  store: BackOfficeStore,
  outletId: number,
  fields: Record<string, unknown>,
): { ok: true; changes: ProductChanges } | { ok: false; errors: FieldErrors } {
  // Errors are gathered over all fields instead of stopping at the first, so the form can mark
  // each wrong one at once.
  const errors: FieldErrors = {}
  const name = typeof fields.name === 'string' ? fields.name.trim() : ''
  if (!name) errors.name = ['Nama produk wajib diisi.']
  const price = decimalNumber(fields.price)
  if (price === null || price < 0) errors.price = ['Harga harus berupa angka 0 atau lebih.']
  const stockValue = fields.stock
  // A missing or null stock gives null, which is a valid value; the check below therefore looks at
  // the raw value again to tell it from an unreadable one.
  const stock = stockValue === undefined || stockValue === null ? null : wholeNumber(stockValue)
  if (stockValue !== undefined && stockValue !== null && (stock === null || stock < 0))
    errors.stock = ['Stok harus berupa bilangan bulat 0 atau lebih.']
  const categoryValue = fields.category_id
  let categoryId: number | null = null
  // A form can only send text, so "null" and an empty text mean "no category" just as a real null
  // does in JSON.
  if (
    categoryValue !== undefined &&
    categoryValue !== null &&
    categoryValue !== 'null' &&
    categoryValue !== ''
  ) {
    categoryId = wholeNumber(categoryValue)
    // An id that is unreadable, deleted or of another outlet finds no row here, and all three get
    // the same error.
    const category = store.data.categories.find(
      (k) => k.id === categoryId && k.outlet_id === outletId && k.deleted_at === null,
    )
    if (!category) errors.category_id = ['Kategori tidak ditemukan di outlet ini.']
  }
  const byWeight = fields.is_sold_by_weight === undefined ? false : flagValue(fields.is_sold_by_weight)
  if (byWeight === null) errors.is_sold_by_weight = ['Nilai jual per berat tidak valid.']
  const perKgValue = fields.price_per_kg
  const pricePerKg = perKgValue === undefined || perKgValue === null ? null : decimalNumber(perKgValue)
  if (perKgValue !== undefined && perKgValue !== null && (pricePerKg === null || pricePerKg < 0))
    errors.price_per_kg = ['Harga per kg harus berupa angka 0 atau lebih.']
  // This replaces the message set just above. A price of 0 per kg passes the earlier check but is
  // refused here once the product is sold by weight.
  if (byWeight && !(pricePerKg && pricePerKg > 0))
    errors.price_per_kg = ['Harga per kg wajib diisi untuk produk yang dijual per berat.']
  if (Object.keys(errors).length > 0) return { ok: false, errors }
  // With no errors left, price and byWeight cannot be null. A per-kg price of 0, possible only for
  // a product not sold by weight, is kept as null.
  const changes: ProductChanges = {
    name,
    price: String(price),
    stock,
    categoryId,
    isSoldByWeight: byWeight!,
    pricePerKg: pricePerKg && pricePerKg > 0 ? pricePerKg : null,
  }
  if (typeof fields.description === 'string' || fields.description === null)
    changes.description = fields.description as string | null
  return { ok: true, changes }
}

/**
 * Writes checked changes onto a row, new or existing. It checks nothing itself, so call it only
 * with what readChanges returned as ok.
 */
function apply(
  store: BackOfficeStore,
  row: ProductRow,
  changes: ProductChanges,
  image: string | undefined,
): void {
  // The id alone is enough here, because readChanges has already tied it to the outlet and to a
  // category not deleted.
  const category = store.data.categories.find((k) => k.id === changes.categoryId) ?? null
  row.name = changes.name
  row.price = changes.price
  row.stock = changes.stock
  row.category_id = category?.id ?? null
  // The row holds its own copy of the category's id, name and deletion time as they are at this
  // write, beside the plain category_id.
  row.category = category ? { id: category.id, name: category.name, deleted_at: category.deleted_at } : null
  row.is_sold_by_weight = changes.isSoldByWeight
  row.price_per_kg = changes.pricePerKg
  if (changes.description !== undefined) row.description = changes.description
  // No new image leaves the current one in place, so an edit without a file does not lose the
  // picture.
  if (image) row.image = image
  row.updated_at = store.isoNow()
}

/**
 * Gives an empty object for no file, a row for an accepted one, or a message for a refused one.
 * The row is not stored yet; the caller does that with keepImage once the fields have passed too.
 */
async function checkedImage(file: File | undefined): Promise<{ row?: ImageRow; error?: string }> {
  if (!file) return {}
  const checked = await acceptImage(file, 'product')
  return checked.ok ? { row: checked.row } : { error: checked.message }
}

/**
 * The outlet's products: list (deleted ones included, as a server that deletes softly sends them),
 * add (JSON, or multipart with the image), edit (multipart, image optional) and soft delete. Images
 * are kept in memory and served under "/products/".
 */
export const registerProductRoutes: RouteModule = (app, { store, guards }) => {
  // Null covers both an unreadable id and an outlet the account is no member of, so callers answer
  // the two alike.
  const outletOf = (c: Context<BackOfficeEnv>, value: unknown) => {
    const outletId = wholeNumber(value)
    return membershipFor(store, c.get('account'), outletId) ? outletId : null
  }

  app.get('/api/products', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = outletOf(c, c.req.query('outlet_id'))
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    const rows = store.data.products.filter((p) => p.outlet_id === outletId)
    return answer.ok(c, rows.map(productView), 'Daftar produk')
  })

  app.post(
    '/api/products',
    guards.signedIn,
    guards.staffIfSent,
    guards.catalogueWriter('produk'),
    async (c) => {
      const input = await readInput(c)
      if (!input) return answer.badBody(c)
      const outletId = outletOf(c, input.fields.outlet_id)
      if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
      const read = readChanges(store, outletId, input.fields)
      // The image is checked even when the fields have failed, so one answer can report both.
      const image = await checkedImage(input.image)
      if (!read.ok || image.error)
        return answer.invalid(c, {
          ...(read.ok ? {} : read.errors),
          ...(image.error ? { image: [image.error] } : {}),
        })
      const now = store.isoNow()
      // Starts from empty values that apply then fills. The id is drawn only after all checks, so
      // a refused add uses none up.
      const row: ProductRow = {
        id: store.nextId('products'),
        outlet_id: outletId,
        name: '',
        description: null,
        price: '0',
        category_id: null,
        image: null,
        stock: null,
        created_at: now,
        updated_at: now,
        deleted_at: null,
        category: null,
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
      apply(store, row, read.changes, image.row ? keepImage(store, image.row) : undefined)
      store.data.products.push(row)
      return answer.ok(c, productView(row), 'Produk berhasil ditambahkan', 201)
    },
  )

  app.post(
    '/api/products/edit',
    guards.signedIn,
    guards.staffIfSent,
    guards.catalogueWriter('produk'),
    async (c) => {
      const input = await readInput(c)
      if (!input) return answer.badBody(c)
      const outletId = outletOf(c, input.fields.outlet_id)
      if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
      const id = wholeNumber(input.fields.id)
      // A deleted product or one of another outlet is answered as unknown.
      const row = store.data.products.find(
        (p) => p.id === id && p.outlet_id === outletId && p.deleted_at === null,
      )
      if (!row) return answer.notFound(c, 'Produk tidak ditemukan.')
      // An edit replaces rather than patches: leaving out stock, category_id or price_per_kg sets
      // them to null, and leaving out is_sold_by_weight makes it false. Name and price must be
      // sent again.
      const read = readChanges(store, outletId, input.fields)
      const image = await checkedImage(input.image)
      if (!read.ok || image.error)
        return answer.invalid(c, {
          ...(read.ok ? {} : read.errors),
          ...(image.error ? { image: [image.error] } : {}),
        })
      apply(store, row, read.changes, image.row ? keepImage(store, image.row) : undefined)
      return answer.ok(c, productView(row), 'Produk berhasil diperbarui')
    },
  )

  app.delete(
    '/api/products/:id',
    guards.signedIn,
    guards.staffIfSent,
    guards.catalogueWriter('produk'),
    (c) => {
      const outletId = outletOf(c, c.req.query('outlet_id'))
      if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
      const id = wholeNumber(c.req.param('id'))
      // Deleting a second time finds nothing and gets the not-found answer, so the first deletion
      // time is kept.
      const row = store.data.products.find(
        (p) => p.id === id && p.outlet_id === outletId && p.deleted_at === null,
      )
      if (!row) return answer.notFound(c, 'Produk tidak ditemukan.')
      row.deleted_at = store.isoNow()
      row.updated_at = row.deleted_at
      return answer.ok(c, null, 'Produk berhasil dihapus')
    },
  )

  // the catalogue as the integrity harness checks it, every outlet, deleted rows included
  app.get('/__control/catalogue', (c) =>
    c.json({
      products: store.data.products.map((p) => {
        // A product's image is a key into the store's images; the hash is taken from the bytes
        // held there and is null when the product has no image or the key has no entry.
        const image = p.image ? store.data.images.get(p.image) : undefined
        return {
          id: p.id,
          outlet_id: p.outlet_id,
          name: p.name,
          price: p.price,
          category_id: p.category_id,
          description: p.description,
          is_sold_by_weight: p.is_sold_by_weight,
          price_per_kg: p.price_per_kg,
          image: p.image,
          image_sha256: image ? createHash('sha256').update(image.bytes).digest('hex') : null,
          deleted_at: p.deleted_at,
        }
      }),
      categories: store.data.categories.map((k) => ({
        id: k.id,
        outlet_id: k.outlet_id,
        name: k.name,
        deleted_at: k.deleted_at,
      })),
    }),
  )
}
