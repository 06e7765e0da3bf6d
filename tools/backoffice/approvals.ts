/*
 * Collects pending cash outflows, refunds and open-bill deletions from the sales store into one
 * list, and hands a supervisor's yes or no to the route module that owns that kind of request. The
 * list is rebuilt from the store on each call, so the HTML page and the JSON route show the same
 * state. An answer goes from a POST route through isKind and decisionOf to answerApproval, whose
 * boolean each route turns into its own reply. The page needs no script: a plain form post ends in
 * a redirect back to the list with a notice key in the query.
 */
import type { Context } from 'hono'
import { answer } from './answers.ts'
import { outflowCategoryLabel } from './cashier-summary.ts'
import type { RouteModule } from './context.ts'
import type { BackOfficeEnv } from './env.ts'
import { answerOutflowApproval } from './routes/cashier-outflows.ts'
import { answerDraftDeleteApproval, waitingDeleteApproval } from './routes/draft-orders.ts'
import { answerRefundApproval } from './routes/orders.ts'
import { salesOf } from './sales-store.ts'
import { clockText, outletZone } from './shop-time.ts'
import type { BackOfficeStore, JsonObject } from './store.ts'

// The supervisor's side of an e-mailed approval: what a real server mails as a link, the stand-in
// shows on one page of its own. The page and the control calls answer through the same functions.

export type ApprovalKind = 'outflow' | 'refund' | 'draft-delete'
export type ApprovalDecision = 'approved' | 'rejected'

/**
 * The Record type makes the compiler ask for a label when a kind is added. The keys also serve
 * isKind as the list of kinds accepted in a URL, so renaming one changes the routes too.
 */
const KIND_NAMES: Record<ApprovalKind, string> = {
  outflow: 'Pengeluaran kas',
  refund: 'Refund',
  'draft-delete': 'Hapus open bill',
}

/** One request waiting for a supervisor's answer. */
export interface WaitingApproval {
  kind: ApprovalKind
  /** the outflow's or order's id, or the open bill's uid */
  id: string
  outlet_id: number
  /** what it is about: the outflow's category and note, the sale's number, the bill's customer */
  about: string
  /**
   * Null means no amount is known and shows as "-", while 0 shows as "Rp 0".
   */
  amount: number | null
  requested_by: string | null
  /**
   * Compared as text for the list order; a request without a time sorts ahead of the dated ones.
   */
  requested_at: string | null
  /** the supervisor it was sent to */
  spv_staff_id: number | null
}

/** Everything that waits, oldest request first, of every account and outlet. */
export function waitingApprovals(store: BackOfficeStore): WaitingApproval[] {
  const data = salesOf(store)
  const waiting: WaitingApproval[] = []
  for (const f of data.outflows) {
    if (f.approval_status !== 'pending') continue
    // An absent category becomes an empty string that filter(Boolean) drops, so the text has no
    // stray colon: "operasional" with the note "es batu" gives "Operasional: es batu", and the
    // note alone gives "es batu".
    const category = f.category ? outflowCategoryLabel(f.category) : ''
    waiting.push({
      kind: 'outflow',
      id: String(f.id),
      outlet_id: f.outlet_id,
      about: [category, f.note].filter(Boolean).join(': '),
      amount: f.amount,
      requested_by: f.requested_by ?? null,
      requested_at: f.requested_at ?? null,
      spv_staff_id: f.spv_staff_id,
    })
  }
  for (const o of data.orders) {
    // An order already refunded is left out even if its approval status still reads pending.
    if (o.status === 'refunded' || o.refund_approval_status !== 'pending') continue
    waiting.push({
      kind: 'refund',
      id: String(o.id),
      outlet_id: o.outlet_id,
      about: o.transaction_number,
      amount: o.refund_nominal,
      requested_by: o.refund_requested_by ?? null,
      requested_at: o.refund_requested_at ?? null,
      spv_staff_id: o.refund_spv_staff_id,
    })
  }
  for (const a of data.approvals) {
    if (!waitingDeleteApproval(store, a.draft_uid)) continue
    // The "!" relies on waitingDeleteApproval passing only uids whose bill is still among the
    // drafts. If that check were loosened, reading bill.outlet_id here would throw and the whole
    // list would fail with it.
    const bill = data.drafts.find((d) => d.draft_uid === a.draft_uid)!
    // The total stored with the request wins over the bill's present one: a snapshot of 50000 on a
    // bill that now totals 65000 is listed as 50000. The bill's own total is used only when the
    // snapshot has no numeric total.
    const snapshotTotal = a.draft?.total_price
    waiting.push({
      kind: 'draft-delete',
      id: a.draft_uid,
      outlet_id: bill.outlet_id,
      about: bill.customer_name ?? 'Tanpa nama',
      amount: typeof snapshotTotal === 'number' ? snapshotTotal : bill.total_price,
      requested_by: a.requested_by ?? null,
      requested_at: a.requested_at ?? null,
      spv_staff_id: a.spv_staff_id,
    })
  }
  // Text comparison gives time order only while the timestamps share one format and zone. The sort
  // is stable, so equal times keep the order of the loops above: outflows, refunds, deletions.
  return waiting.sort((a, b) => (a.requested_at ?? '').localeCompare(b.requested_at ?? ''))
}

function isKind(value: string): value is ApprovalKind {
  return value in KIND_NAMES
}

/** The supervisor's answer; false when no such request waits (answered already, expired, gone). */
export function answerApproval(
  store: BackOfficeStore,
  kind: ApprovalKind,
  id: string,
  decision: ApprovalDecision,
): boolean {
  // An open bill is found by its text uid, so this branch must come before the numeric conversion,
  // which would turn most uids into NaN.
  if (kind === 'draft-delete') return answerDraftDeleteApproval(store, id, decision) !== null
  // Fifteen digits stay below 2^53, so the conversion is exact. Text such as "12a", "-3" or ""
  // becomes NaN, which equals no number.
  const numeric = /^\d{1,15}$/.test(id) ? Number(id) : NaN
  if (kind === 'outflow') return answerOutflowApproval(store, numeric, decision) !== null
  return answerRefundApproval(store, numeric, decision) !== null
}

/**
 * Narrows untrusted input by exact match: "Approved", a missing field or a list of values gives
 * null, which both POST routes answer with 400.
 */
function decisionOf(value: unknown): ApprovalDecision | null {
  return value === 'approved' || value === 'rejected' ? value : null
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "a<b & c"
  // becomes "a&lt;b &amp; c". The "!" holds because the pattern and ESCAPES cover the same five
  // characters; extend both together.
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!)
}

function rupiah(amount: number | null): string {
  // Indonesian grouping uses dots and no decimals are shown: 15000 reads "Rp 15.000".
  return amount === null
    ? '-'
    : `Rp ${new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 }).format(amount)}`
}

const NOTICES: Record<string, string> = {
  approved: 'Permintaan disetujui.',
  rejected: 'Permintaan ditolak.',
  gone: 'Permintaan itu sudah tidak menunggu jawaban.',
}

function itemHtml(store: BackOfficeStore, w: WaitingApproval): string {
  const outlet = store.outlet(w.outlet_id)?.name ?? `Outlet ${w.outlet_id}`
  // The time is shown in the zone of the request's own outlet, so two rows on the page may use
  // different clocks.
  const at = w.requested_at ? clockText(Date.parse(w.requested_at), outletZone(store, w.outlet_id)) : '-'
  // Encoding keeps an id containing "/" or "?" within one path segment, so the POST route still
  // matches and gets the whole id back.
  const action = `/__approvals/${w.kind}/${encodeURIComponent(w.id)}`
  // Only the value is escaped. The label goes in as it is, so pass fixed text there and no stored
  // data.
  const field = (label: string, value: string) => `<div><dt>${label}</dt><dd>${escapeHtml(value)}</dd></div>`
  return `<li aria-label="${escapeHtml(`${KIND_NAMES[w.kind]} ${w.about}`)}">
<h2>${KIND_NAMES[w.kind]}</h2>
<p>${escapeHtml(w.about)}</p>
<dl>${field('Outlet', outlet)}${field('Nominal', rupiah(w.amount))}${field('Diminta oleh', w.requested_by ?? '-')}${field('Diminta pada', at)}</dl>
<form method="post" action="${escapeHtml(action)}">
<button type="submit" name="decision" value="approved">Setujui</button>
<button type="submit" name="decision" value="rejected" class="reject">Tolak</button>
</form>
</li>`
}

function pageHtml(store: BackOfficeStore, notice: string | undefined): string {
  const waiting = waitingApprovals(store)
  const list =
    waiting.length === 0
      ? '<p class="empty">Tidak ada permintaan yang menunggu persetujuan.</p>'
      : `<ul aria-label="Menunggu persetujuan">\n${waiting.map((w) => itemHtml(store, w)).join('\n')}\n</ul>`
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Persetujuan SPV</title>
<style>
body { font-family: sans-serif; margin: 0; background: #f4f6f5; color: #1c2421; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
h1 { font-size: 1.4rem; color: #1a4841; }
.hint { color: #5b6b7a; font-size: 0.9rem; }
[role="status"] { background: #e3f1ec; border-radius: 8px; padding: 12px; }
ul { list-style: none; padding: 0; }
li { background: #fff; border-radius: 12px; padding: 12px 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
h2 { font-size: 1.1rem; margin: 0 0 4px; }
li > p { margin: 0 0 8px; color: #5b6b7a; overflow-wrap: anywhere; }
dl { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 8px; margin: 0 0 12px; }
dt { font-size: 0.8rem; color: #5b6b7a; }
dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
form { display: flex; gap: 8px; flex-wrap: wrap; }
button { min-height: 48px; min-width: 120px; padding: 0 20px; border: 0; border-radius: 24px; font-size: 1rem; background: #1a4841; color: #fff; cursor: pointer; }
button.reject { background: #fff; color: #b3261e; border: 1px solid #b3261e; }
</style>
</head>
<body>
<main>
<h1>Persetujuan SPV</h1>
<p class="hint">Halaman back office lokal: di server sungguhan supervisor menjawab lewat tautan di email permintaan.</p>
${notice ? `<p role="status">${escapeHtml(notice)}</p>` : ''}
${list}
</main>
</body>
</html>
`
}

/** A form of another site must not answer for the supervisor. */
function sameOrigin(c: Context<BackOfficeEnv>): boolean {
  const origin = c.req.header('Origin')
  if (c.req.header('Sec-Fetch-Site') === 'cross-site') return false
  if (!origin) return true
  try {
    // The host includes the port, so a page on localhost:3000 cannot post to localhost:3001. An
    // Origin of "null", as sandboxed frames send, is no valid URL and ends in the catch as a
    // refusal.
    return new URL(origin).host === new URL(c.req.url).host
  } catch {
    return false
  }
}

/** Plain HTML with nothing to run and nothing from elsewhere; no frame of another page may hold it. */
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'Cache-Control': 'no-store',
}

/**
 * `/__approvals`: the page that lists what waits for a supervisor (kind, outlet, amount, asked by,
 * asked at) with "Setujui" and "Tolak" as POST forms; `/__control/approvals`: the same list and
 * answers for tests. Neither is under "/api/", so faults never reach them.
 */
export const registerApprovalRoutes: RouteModule = (app, { store }) => {
  app.get('/__approvals', (c) => {
    const notice = NOTICES[c.req.query('answer') ?? '']
    return c.html(pageHtml(store, notice), 200, PAGE_HEADERS)
  })

  app.post('/__approvals/:kind/:id', async (c) => {
    // Runs before anything is read or changed, so a refused request leaves the approval waiting.
    if (!sameOrigin(c)) return c.text('Jawaban hanya dari halaman persetujuan ini.', 403)
    const kind = c.req.param('kind')
    if (!isKind(kind)) return c.text('Not found', 404)
    // A body that cannot be parsed counts as an empty form, so it gets the 400 below instead of a
    // server error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const decision = decisionOf(form.decision)
    if (!decision) return c.text('Pilih "Setujui" atau "Tolak".', 400)
    const answered = answerApproval(store, kind, c.req.param('id'), decision)
    // Status 303 makes the browser fetch the list with GET, so reloading the page does not send
    // the answer again. A request that no longer waits, for example after a second click, comes
    // back with the "gone" notice.
    return c.redirect(`/__approvals?answer=${answered ? decision : 'gone'}`, 303)
  })

  app.get('/__control/approvals', (c) =>
    c.json({ approvals: waitingApprovals(store) as unknown as JsonObject[] }),
  )

  app.post('/__control/approvals/:kind/:id', async (c) => {
    const kind = c.req.param('kind')
    if (!isKind(kind)) return c.json({ message: 'kind must be "outflow", "refund" or "draft-delete"' }, 400)
    // When readObject yields null or undefined, the optional chaining passes undefined on and the
    // reply is the 400 below.
    const decision = decisionOf((await answer.readObject(c))?.decision)
    if (!decision) return c.json({ message: 'decision must be "approved" or "rejected"' }, 400)
    // Unlike the page, which redirects with a notice, this route tells the caller with a 404 that
    // nothing was waiting.
    if (!answerApproval(store, kind, c.req.param('id'), decision))
      return c.json({ message: `no ${kind} request waiting with that id` }, 404)
    return c.json({ kind, id: c.req.param('id'), decision })
  })
}
