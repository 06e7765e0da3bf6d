/*
 * Keeps one row of receipt settings per outlet and lets members of the outlet read or change it.
 * Rows live in a map inside the store's `extra` data, and `printerSettingOf` creates both the map
 * and the row on first use, so reading alone already stores the defaults. An update checks every
 * sent member first and touches the row only when none was refused.
 */
import type { Context } from 'hono'
import { answer, type FieldErrors } from '../answers.ts'
import { flagValue, membershipFor, wholeNumber } from '../access.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import type { BackOfficeStore, JsonObject } from '../store.ts'

/** An outlet's receipt settings in their wire form. */
export interface PrinterSettingRow {
  outlet_id: number
  /**
   * Kept as text even when the request sends a number; the update route converts it before
   * comparing.
   */
  paper_size: '58' | '80'
  title_font_size: number
  show_logo: boolean
  logo_url: string | null
  logo_path: string | null
  show_footer: boolean
  /**
   * Null means no text. An empty string sent by a client is stored as null too, so there is one
   * way to say it.
   */
  footer_text: string | null
  created_at: string
  updated_at: string
}

const KEY = 'printer-settings'
const FOOTER_MAX = 200

/** The outlet's settings; an outlet that never saved any gets the defaults, kept from then on. */
export function printerSettingOf(store: BackOfficeStore, outletId: number): PrinterSettingRow {
  // `extra` holds values of differing kinds, so the cast states what is stored under this key. Any
  // other use of the same key would break it.
  let rows = store.data.extra.get(KEY) as Map<number, PrinterSettingRow> | undefined
  if (!rows) {
    rows = new Map()
    store.data.extra.set(KEY, rows)
  }
  let row = rows.get(outletId)
  if (!row) {
    const now = store.isoNow()
    row = {
      outlet_id: outletId,
      paper_size: '58',
      title_font_size: 2,
      show_logo: false,
      logo_url: null,
      logo_path: null,
      show_footer: false,
      footer_text: null,
      created_at: now,
      updated_at: now,
    }
    // The stored row itself is returned, not a copy: the update route changes settings by writing
    // to it, and the routes spread it before answering.
    rows.set(outletId, row)
  }
  return row
}

/** Read and replace the outlet's receipt settings; a replace changes only the members it sends. */
export const registerPrinterSettingRoutes: RouteModule = (app, { store, guards }) => {
  const outletOf = (c: Context<BackOfficeEnv>) => {
    const outletId = wholeNumber(c.req.param('outletId'))
    return membershipFor(store, c.get('account'), outletId) ? outletId : null
  }

  app.get('/api/outlets/:outletId/printer-settings', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = outletOf(c)
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    return answer.ok(c, { ...printerSettingOf(store, outletId) } as unknown as JsonObject)
  })

  app.put('/api/outlets/:outletId/printer-settings', guards.signedIn, guards.staffIfSent, async (c) => {
    const outletId = outletOf(c)
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const errors: FieldErrors = {}
    // Null counts as sent; only an absent member leaves its setting alone.
    const has = (key: string) => body[key] !== undefined
    // `String` lets both 58 and '58' pass.
    const paper = has('paper_size') ? String(body.paper_size) : undefined
    if (paper !== undefined && paper !== '58' && paper !== '80')
      errors.paper_size = ['Ukuran kertas harus 58 atau 80.']
    const titleSize = has('title_font_size') ? wholeNumber(body.title_font_size) : undefined
    // Two empty values differ here: undefined means the member wasn't sent, while null means it
    // was sent but couldn't be read, which is an error. The flags below follow the same rule.
    if (titleSize === null || (titleSize !== undefined && (titleSize < 1 || titleSize > 8)))
      errors.title_font_size = ['Ukuran judul harus 1 sampai 8.']
    const showLogo = has('show_logo') ? flagValue(body.show_logo) : undefined
    if (showLogo === null) errors.show_logo = ['Nilai tampilkan logo tidak valid.']
    const showFooter = has('show_footer') ? flagValue(body.show_footer) : undefined
    if (showFooter === null) errors.show_footer = ['Nilai tampilkan footer tidak valid.']
    const footer = body.footer_text
    // The limit counts UTF-16 units, so 200 plain letters fit but an emoji uses up at least two.
    if (footer !== undefined && footer !== null && (typeof footer !== 'string' || footer.length > FOOTER_MAX))
      errors.footer_text = [`Teks footer maksimal ${FOOTER_MAX} karakter.`]
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)

    // Fetched after validation, so a refused update neither creates a row nor leaves one half
    // changed.
    const row = printerSettingOf(store, outletId)
    if (paper !== undefined) row.paper_size = paper as '58' | '80'
    // `!= null` covers undefined and null together. Null was already refused above, so this skips
    // just the members that weren't sent, and a flag of false is still written.
    if (titleSize != null) row.title_font_size = titleSize
    if (showLogo != null) row.show_logo = showLogo
    if (showFooter != null) row.show_footer = showFooter
    if (footer !== undefined) row.footer_text = footer === null || footer === '' ? null : (footer as string)
    row.updated_at = store.isoNow()
    return answer.ok(c, { ...row } as unknown as JsonObject, 'Pengaturan printer berhasil disimpan')
  })
}
