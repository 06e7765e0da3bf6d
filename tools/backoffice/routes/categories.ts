/*
 * Lists, adds, renames and soft-deletes the categories of one outlet. A deleted row stays in
 * store.data.categories with deleted_at set, so the writing routes search only the live rows while
 * the list reads them all. Products hold their own copy of their category, which is why renaming
 * and deleting also go through the products. Each handler resolves the outlet against the
 * signed-in account before it looks at any category.
 */
import type { Context } from 'hono'
import { answer } from '../answers.ts'
import { membershipFor, wholeNumber } from '../access.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import type { CategoryRow, JsonObject } from '../store.ts'

function categoryView(row: CategoryRow): JsonObject {
  return { id: row.id, name: row.name, outlet_id: row.outlet_id, deleted_at: row.deleted_at }
}

/**
 * The outlet's categories: list (deleted ones included), add, edit (both JSON) and soft delete.
 * A name is unique among the outlet's live categories, in any letter case.
 */
export const registerCategoryRoutes: RouteModule = (app, { store, guards }) => {
  // Null covers both an id that does not parse and an outlet the account is not a member of.
  const outletOf = (c: Context<BackOfficeEnv>, value: unknown) => {
    const outletId = wholeNumber(value)
    return membershipFor(store, c.get('account'), outletId) ? outletId : null
  }
  const live = (outletId: number) =>
    store.data.categories.filter((k) => k.outlet_id === outletId && k.deleted_at === null)
  // Pass null when adding, so no row is skipped, and the row's own id when editing. "Kopi" can
  // then become "KOPI" without clashing with itself, but not while another live row is called
  // "kopi". Deleted rows do not hold their name.
  const nameTaken = (outletId: number, name: string, except: number | null) =>
    live(outletId).some((k) => k.id !== except && k.name.toLowerCase() === name.toLowerCase())

  app.get('/api/categories', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = outletOf(c, c.req.query('outlet_id'))
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    const rows = store.data.categories.filter((k) => k.outlet_id === outletId)
    return answer.ok(c, rows.map(categoryView), 'Daftar kategori')
  })

  app.post(
    '/api/categories',
    guards.signedIn,
    guards.staffIfSent,
    guards.catalogueWriter('kategori'),
    async (c) => {
      const body = await answer.readObject(c)
      if (!body) return answer.badBody(c)
      const outletId = outletOf(c, body.outlet_id)
      if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
      // Trimming comes before the checks, so " Kopi " is compared and stored as "Kopi". Blank text
      // and non-string values both end up empty and are refused.
      const name = typeof body.name === 'string' ? body.name.trim() : ''
      if (!name) return answer.invalid(c, { name: ['Nama kategori wajib diisi.'] })
      if (nameTaken(outletId, name, null))
        return answer.invalid(c, { name: ['Nama kategori sudah dipakai.'] })
      // The id is requested only after the checks pass, so a refused name does not ask for one.
      const row: CategoryRow = { id: store.nextId('categories'), outlet_id: outletId, name, deleted_at: null }
      store.data.categories.push(row)
      return answer.ok(c, categoryView(row), 'Kategori berhasil ditambahkan', 201)
    },
  )

  app.post(
    '/api/categories/edit',
    guards.signedIn,
    guards.staffIfSent,
    guards.catalogueWriter('kategori'),
    async (c) => {
      const body = await answer.readObject(c)
      if (!body) return answer.badBody(c)
      const outletId = outletOf(c, body.outlet_id)
      if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
      const id = wholeNumber(body.id)
      // A deleted category, one of another outlet and an unknown id all give the same not-found
      // answer.
      const row = live(outletId).find((k) => k.id === id)
      if (!row) return answer.notFound(c, 'Kategori tidak ditemukan.')
      const name = typeof body.name === 'string' ? body.name.trim() : ''
      if (!name) return answer.invalid(c, { name: ['Nama kategori wajib diisi.'] })
      if (nameTaken(outletId, name, row.id))
        return answer.invalid(c, { name: ['Nama kategori sudah dipakai.'] })
      row.name = name
      // the products carry their category's name; keep them in step
      for (const p of store.data.products) if (p.category?.id === row.id) p.category = { ...p.category, name }
      return answer.ok(c, categoryView(row), 'Kategori berhasil diperbarui')
    },
  )

  app.delete(
    '/api/categories/:id',
    guards.signedIn,
    guards.staffIfSent,
    guards.catalogueWriter('kategori'),
    (c) => {
      const outletId = outletOf(c, c.req.query('outlet_id'))
      if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
      const id = wholeNumber(c.req.param('id'))
      const row = live(outletId).find((k) => k.id === id)
      if (!row) return answer.notFound(c, 'Kategori tidak ditemukan.')
      // This takes the row out of live, so a second delete answers not found and the name can be
      // used again.
      row.deleted_at = store.isoNow()
      // Products stay linked to the deleted category; their copy gets the same deletion time as
      // the row.
      for (const p of store.data.products)
        if (p.category?.id === row.id) p.category = { ...p.category, deleted_at: row.deleted_at }
      return answer.ok(c, null, 'Kategori berhasil dihapus')
    },
  )
}
