import type { Context } from 'hono'
import { membershipFor, wholeNumber } from '../access.ts'
import { answer } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import {
  askerName,
  nextIdOf,
  salesOf,
  supervisorOf,
  supervisorPinMatches,
  textValue,
  type DraftApprovalRow,
  type DraftRow,
} from '../sales-store.ts'
import type { BackOfficeStore, JsonObject } from '../store.ts'

/** How long a supervisor has to answer an e-mailed request. */
const APPROVAL_TTL_MS = 30 * 60 * 1000

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The approval fields of a bill's payload: the server keeps them itself and never takes them from a device. */
const APPROVAL_FIELDS = [
  'draftDeleteApprovalStatus',
  'draftDeleteApprovalMethod',
  'draftDeleteSpvStaffId',
] as const

function withoutApprovalFields(payload: JsonObject): JsonObject {
  const kept: JsonObject = { ...payload }
  for (const field of APPROVAL_FIELDS) delete kept[field]
  return kept
}

/** A pending request past its expiry reads expired. */
export function approvalStatus(a: DraftApprovalRow, now: number): string {
  return a.status === 'pending' && a.expires_at !== null && Date.parse(a.expires_at) <= now
    ? 'expired'
    : a.status
}

/**
 * An open bill as the list and upsert answers carry it: the server's fields, the bill under "data"
 * with the server's own state of a delete approval.
 */
function draftView(d: DraftRow, approval: DraftApprovalRow | undefined, now: number): JsonObject {
  return {
    id: d.id,
    draft_uid: d.draft_uid,
    outlet_id: d.outlet_id,
    created_at: d.created_at,
    updated_at: d.updated_at,
    deleted: d.deleted_at !== null,
    data: {
      ...d.payload,
      draftDeleteApprovalStatus: approval ? approvalStatus(approval, now) : null,
      draftDeleteApprovalMethod: approval?.approval_method ?? null,
      draftDeleteSpvStaffId: approval?.spv_staff_id ?? null,
    },
  }
}

/**
 * Closes the open bill a sale paid (the sale names its uid): it leaves the outlet's list, and a later
 * delete or upsert of it is answered as deleted. A bill the server has not seen yet (its upload still
 * on its way, or never made) is kept as closed, so that upload cannot bring it back.
 */
export function closeOpenBillPaidBy(
  store: BackOfficeStore,
  outletId: number,
  draftUid: string | null,
  customerName: string | null,
): void {
  if (!draftUid) return
  const drafts = salesOf(store).drafts
  const at = store.isoNow()
  const bill = drafts.find((d) => d.draft_uid === draftUid && d.outlet_id === outletId)
  if (bill) {
    if (bill.deleted_at) return
    bill.deleted_at = at
    bill.updated_at = at
    return
  }
  drafts.push({
    ...newDraftRow(drafts, draftUid, outletId, { orders: [] }, at),
    customer_name: customerName,
    deleted_at: at,
  })
}

/**
 * An e-mailed request to delete an open bill, still waiting: not answered, not expired, and its bill
 * not gone; undefined otherwise.
 */
export function waitingDeleteApproval(
  store: BackOfficeStore,
  draftUid: string,
): DraftApprovalRow | undefined {
  const data = salesOf(store)
  const approval = data.approvals.find((a) => a.draft_uid === draftUid)
  const bill = data.drafts.find((d) => d.draft_uid === draftUid)
  if (!approval || approval.approval_method !== 'email' || !bill || bill.deleted_at) return undefined
  return approvalStatus(approval, store.now()) === 'pending' ? approval : undefined
}

/**
 * The supervisor's answer to an e-mailed request to delete an open bill (the link in the mail): the
 * cashier's next delete goes through once approved; rejected, the bill stays. Null when no request
 * for that bill waits.
 */
export function answerDraftDeleteApproval(
  store: BackOfficeStore,
  draftUid: string,
  decision: 'approved' | 'rejected',
): DraftApprovalRow | null {
  const approval = waitingDeleteApproval(store, draftUid)
  if (!approval) return null
  approval.status = decision
  if (decision === 'approved') approval.approved_at = store.isoNow()
  else approval.rejected_at = store.isoNow()
  return approval
}

/** A bill the server first hears of, with none of its fields filled yet. */
function newDraftRow(
  drafts: readonly DraftRow[],
  uid: string,
  outletId: number,
  payload: JsonObject,
  at: string,
): DraftRow {
  return {
    id: nextIdOf(drafts),
    draft_uid: uid,
    outlet_id: outletId,
    customer_name: null,
    table_number: null,
    order_number: null,
    total_price: null,
    total_quantity: null,
    payment_method: null,
    payment_method_detail: null,
    payment_method_option_id: null,
    payload,
    created_at: at,
    updated_at: at,
    deleted_at: null,
  }
}

/**
 * Open bills shared by an outlet's devices: list, create-or-update by draft UID (a bill deleted on
 * the server stays deleted and is answered so), delete (with a JSON body; a cashier's delete needs an
 * approved request), and the supervisor's approval to delete one: requested by e-mail, given by PIN,
 * and its state. The approval state is the server's own: a device's copy of it in the payload is
 * ignored. Approvals are decided here by PIN; an e-mailed one is answered on the approvals page or by
 * its control call (`approvals.ts`).
 */
export const registerDraftOrderRoutes: RouteModule = (app, { store, guards }) => {
  const sales = () => salesOf(store)
  const memberOutlet = (c: Context<BackOfficeEnv>, value: unknown) => {
    const outletId = wholeNumber(value)
    return membershipFor(store, c.get('account'), outletId) ? outletId : null
  }
  const draftOf = (c: Context<BackOfficeEnv>) => {
    const uid = c.req.param('uid')
    return sales().drafts.find(
      (d) => d.draft_uid === uid && membershipFor(store, c.get('account'), d.outlet_id) !== undefined,
    )
  }
  const approvalOf = (uid: string) => sales().approvals.find((a) => a.draft_uid === uid)
  const view = (d: DraftRow) => draftView(d, approvalOf(d.draft_uid), store.now())
  const approvalView = (a: DraftApprovalRow): JsonObject => ({
    draft_uid: a.draft_uid,
    status: approvalStatus(a, store.now()),
    approval_method: a.approval_method,
    spv_staff_id: a.spv_staff_id,
    expires_at: a.expires_at,
    approved_at: a.approved_at,
    rejected_at: a.rejected_at,
  })
  const putApproval = (row: DraftApprovalRow) => {
    const list = sales().approvals
    const at = list.findIndex((a) => a.draft_uid === row.draft_uid)
    if (at >= 0) list[at] = row
    else list.push(row)
  }

  app.get('/api/draft-orders', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = memberOutlet(c, c.req.query('outlet_id'))
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    const rows = sales()
      .drafts.filter((d) => d.outlet_id === outletId && d.deleted_at === null)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id)
    return answer.ok(c, rows.map(view), 'Daftar draft')
  })

  app.post('/api/draft-orders', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const uid = textValue(body.draft_uid)
    if (!uid) return answer.invalid(c, { draft_uid: ['draft_uid wajib diisi.'] })
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const payload = body.payload
    if (!isObject(payload) || !Array.isArray(payload.orders))
      return answer.invalid(c, { payload: ['payload harus berupa draft dengan daftar orders.'] })

    const data = sales()
    const known = data.drafts.find(
      (d) => d.draft_uid === uid && membershipFor(store, c.get('account'), d.outlet_id),
    )
    if (known?.deleted_at) return answer.ok(c, view(known), 'Draft sudah dihapus')
    if (known && known.outlet_id !== outletId)
      return answer.invalid(c, { draft_uid: ['Draft milik outlet lain.'] })
    const at = store.isoNow()
    const row: DraftRow = known ?? newDraftRow(data.drafts, uid, outletId, withoutApprovalFields(payload), at)
    row.customer_name = textValue(body.customer_name)
    row.table_number = textValue(body.table_number)
    row.order_number = wholeNumber(body.order_number)
    row.total_price = wholeNumber(body.total_price)
    row.total_quantity = wholeNumber(body.total_quantity)
    row.payment_method = textValue(body.payment_method)
    row.payment_method_detail = textValue(body.payment_method_detail)
    row.payment_method_option_id = wholeNumber(body.payment_method_option_id)
    row.payload = withoutApprovalFields(payload)
    row.updated_at = at
    if (!known) data.drafts.push(row)
    return answer.ok(c, view(row), known ? 'Draft diperbarui' : 'Draft disimpan', known ? 200 : 201)
  })

  app.delete('/api/draft-orders/:uid', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const draft = draftOf(c)
    if (!draft || draft.outlet_id !== outletId) return answer.notFound(c, 'Draft tidak ditemukan.')
    // a cashier deletes an open bill only with a supervisor's approval of it
    const role = c.get('staff')?.staff.role.trim().toLowerCase()
    const approval = approvalOf(draft.draft_uid)
    if (
      !draft.deleted_at &&
      role === 'kasir' &&
      (!approval || approvalStatus(approval, store.now()) !== 'approved')
    )
      return answer.fail(c, 403, 'Hapus draft membutuhkan approval SPV.')
    if (!draft.deleted_at) {
      draft.deleted_at = store.isoNow()
      draft.updated_at = draft.deleted_at
    }
    return answer.ok(c, { draft_uid: draft.draft_uid, deleted: true }, 'Draft dihapus')
  })

  app.post(
    '/api/draft-orders/:uid/delete/request-approval',
    guards.signedIn,
    guards.staffIfSent,
    async (c) => {
      const body = await answer.readObject(c)
      if (!body) return answer.badBody(c)
      const outletId = memberOutlet(c, body.outlet_id)
      if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
      const draft = draftOf(c)
      if (!draft || draft.deleted_at || draft.outlet_id !== outletId)
        return answer.notFound(c, 'Draft tidak ditemukan.')
      const spv = supervisorOf(store, outletId, wholeNumber(body.spv_staff_id))
      if (!spv) return answer.invalid(c, { spv_staff_id: ['Supervisor tidak ditemukan.'] })
      if (!spv.email) return answer.invalid(c, { spv_staff_id: ['Supervisor belum memiliki email.'] })
      const row: DraftApprovalRow = {
        draft_uid: draft.draft_uid,
        status: 'pending',
        approval_method: 'email',
        spv_staff_id: spv.id,
        expires_at: new Date(store.now() + APPROVAL_TTL_MS).toISOString(),
        approved_at: null,
        rejected_at: null,
        draft: isObject(body.draft) ? body.draft : null,
        requested_by: askerName(c.get('account'), c.get('staff')?.staff),
        requested_at: store.isoNow(),
      }
      putApproval(row)
      return answer.ok(c, approvalView(row), 'Permintaan persetujuan dikirim ke email supervisor')
    },
  )

  app.post('/api/draft-orders/:uid/delete/approve-pin', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const draft = draftOf(c)
    if (!draft || draft.deleted_at || draft.outlet_id !== outletId)
      return answer.notFound(c, 'Draft tidak ditemukan.')
    const spvId = wholeNumber(body.spv_staff_id)
    if (!supervisorPinMatches(store, outletId, spvId, body.spv_pin))
      return answer.invalid(c, { spv_pin: ['PIN supervisor salah.'] })
    const row: DraftApprovalRow = {
      draft_uid: draft.draft_uid,
      status: 'approved',
      approval_method: 'pin',
      spv_staff_id: spvId!,
      expires_at: null,
      approved_at: store.isoNow(),
      rejected_at: null,
      draft: isObject(body.draft) ? body.draft : null,
    }
    putApproval(row)
    return answer.ok(c, approvalView(row), 'Penghapusan draft disetujui')
  })

  // what a test reads of the open bills it kept, every account and outlet at once: the server's side
  app.get('/__control/draft-orders', (c) =>
    c.json({
      drafts: sales().drafts.map((d) => ({
        draft_uid: d.draft_uid,
        outlet_id: d.outlet_id,
        customer_name: d.customer_name,
        total_price: d.total_price,
        deleted: d.deleted_at !== null,
        delete_approval: approvalOf(d.draft_uid)
          ? {
              status: approvalOf(d.draft_uid)!.status,
              approval_method: approvalOf(d.draft_uid)!.approval_method,
            }
          : null,
      })),
    }),
  )

  app.get('/api/draft-orders/:uid/delete/approval', guards.signedIn, guards.staffIfSent, (c) => {
    const draft = draftOf(c)
    const approval = draft && approvalOf(draft.draft_uid)
    if (!approval) return answer.notFound(c, 'Permintaan persetujuan tidak ditemukan.')
    return answer.ok(c, approvalView(approval), 'Status persetujuan')
  })
}
