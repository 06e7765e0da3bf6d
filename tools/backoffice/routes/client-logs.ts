import { answer, type FieldErrors } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeStore, JsonObject } from '../store.ts'

/** One sync-failure report as it arrived, with who sent it. */
export interface ClientLogRow {
  id: number
  user_id: number
  /** the staff member whose token came with it, null when none came */
  staff_id: number | null
  received_at: string
  body: JsonObject
}

const KEY = 'client_logs'

/** The reports received since the last reset, oldest first. */
export function clientLogsOf(store: BackOfficeStore): ClientLogRow[] {
  let rows = store.data.extra.get(KEY) as ClientLogRow[] | undefined
  if (!rows) {
    rows = []
    store.data.extra.set(KEY, rows)
  }
  return rows
}

const isText = (v: unknown) => typeof v === 'string' && v.trim() !== ''
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v)

// A device reports either one failed attempt of a queue row, or (by hand) a batch of rows that failed for good.
function check(body: JsonObject): FieldErrors {
  const errors: FieldErrors = {}
  if (body.is_manual_report === true) {
    if (!isText(body.batch_id)) errors.batch_id = ['batch_id wajib diisi.']
    if (!Array.isArray(body.items)) errors.items = ['items harus berupa daftar.']
    else if (body.items.some((item) => item === null || typeof item !== 'object' || Array.isArray(item)))
      errors.items = ['Setiap item harus berupa objek.']
    return errors
  }
  if (!isText(body.operation_type)) errors.operation_type = ['operation_type wajib diisi.']
  if (!isText(body.local_operation_id)) errors.local_operation_id = ['local_operation_id wajib diisi.']
  if (!isWhole(body.retry_count)) errors.retry_count = ['retry_count harus bilangan bulat.']
  if (body.outlet_id !== undefined && body.outlet_id !== null && !isWhole(body.outlet_id))
    errors.outlet_id = ['outlet_id harus bilangan bulat.']
  return errors
}

/** Sync-failure reports from the devices' transaction queues: kept in memory for the tests to read. */
export const registerClientLogRoutes: RouteModule = (app, { store, guards }) => {
  app.post('/api/client-logs/sync-failure', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const errors = check(body)
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)
    const rows = clientLogsOf(store)
    const row: ClientLogRow = {
      id: rows.length + 1,
      user_id: c.get('account').id,
      staff_id: c.get('staff')?.staff.id ?? null,
      received_at: store.isoNow(),
      body,
    }
    rows.push(row)
    return answer.ok(c, { id: row.id }, 'Laporan diterima', 201)
  })
}
