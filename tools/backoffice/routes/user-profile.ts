/*
 * Reads and updates the profile of the signed-in account. An update is checked in full, logo
 * included, before the account row is touched, so a refused form changes nothing. The accepted
 * values are then written straight onto the row the request carries, and the answer is built from
 * it.
 */
import { answer, type FieldErrors } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { ImageRow } from '../store.ts'
import { acceptImage, keepImage } from '../uploads.ts'
import { views } from '../views.ts'

/** The "name[<position>]" fields of a form, in the order of their positions. */
function listField(form: Record<string, unknown>, name: string): string[] {
  // The name goes into the pattern unescaped, so it must hold no characters special to regular
  // expressions.
  const pattern = new RegExp(`^${name}\\[(\\d+)\\]$`)
  const entries: [number, string][] = []
  for (const [key, value] of Object.entries(form)) {
    const match = pattern.exec(key)
    if (match && typeof value === 'string' && value.trim() !== '')
      entries.push([Number(match[1]), value.trim()])
  }
  // Positions are compared as numbers, so [10] comes after [2]. Gaps close up: entries at 2 and 10
  // with a blank one at 0 give a list of two.
  return entries.sort((a, b) => a[0] - b[0]).map(([, value]) => value)
}

/**
 * The signed-in store's profile. A missing, unknown or expired sign-in gets the guard's 401
 * "Unauthenticated.". The update is a multipart POST with "_method" PUT; a list the form sends no
 * entry of becomes empty, a phone it leaves out stays as it was.
 */
export const registerUserProfileRoutes: RouteModule = (app, { store, guards }) => {
  app.get('/api/users/me', guards.signedIn, guards.staffIfSent, (c) =>
    answer.ok(c, views.user(store, c.get('account'))),
  )

  app.post('/api/users/me', guards.signedIn, guards.staffIfSent, async (c) => {
    // Only the start is compared, since the header goes on with the form's boundary.
    if (!(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data'))
      return answer.fail(c, 415, 'Profil dikirim sebagai multipart/form-data.')
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return answer.badBody(c)
    }
    if (form._method !== 'PUT') return answer.fail(c, 405, 'Gunakan _method PUT untuk mengubah profil.')
    // Undefined means the part is missing or is a file; an empty text is still a value.
    const field = (key: string) => (typeof form[key] === 'string' ? (form[key] as string) : undefined)

    const errors: FieldErrors = {}
    const storeName = field('store_name')?.trim() ?? ''
    if (!storeName) errors.store_name = ['Nama toko wajib diisi.']
    const phone = field('phone')?.trim()
    // An empty phone counts as sent and fails the pattern; only leaving the field out keeps the
    // old number.
    if (phone !== undefined && !/^\d{8,15}$/.test(phone))
      errors.phone = ['Nomor telepon harus 8-15 digit angka.']
    const logo = form.store_logo
    let logoRow: ImageRow | undefined
    if (logo !== undefined) {
      if (!(logo instanceof File)) errors.store_logo = ['Logo harus berupa file gambar.']
      else {
        // The checked logo is only held here; it is stored after the whole form has passed.
        const checked = await acceptImage(logo, `store-logo-${c.get('account').id}`)
        if (checked.ok) logoRow = checked.row
        else errors.store_logo = [checked.message]
      }
    }
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)

    const account = c.get('account')
    account.store_name = storeName
    const name = field('name')
    if (name !== undefined) account.name = name.trim()
    if (phone !== undefined) account.phone = phone
    const description = field('store_description')
    if (description !== undefined) account.store_description = description
    // The three lists are replaced outright, not merged, so the form must send every entry it
    // wants to keep.
    account.operating_hours = listField(form, 'operating_hours')
    account.store_addresses = listField(form, 'store_addresses')
    account.map_links = listField(form, 'map_links')
    // The stored address is absolute and uses the origin this request came in on.
    if (logoRow) account.store_logo_url = `${new URL(c.req.url).origin}/products/${keepImage(store, logoRow)}`
    account.updated_at = store.isoNow()
    return answer.ok(c, { user: views.user(store, account) }, 'Profil berhasil diperbarui')
  })
}
