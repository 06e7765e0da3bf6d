/*
 * Plays both sides of an approval: a cashier's device asks through the app's own datasources, the
 * answer is given on the HTML page or by a control call, and the device then reads the outcome
 * with its own status check. The table of kinds gives outflow, refund and bill deletion the same
 * ask, shows and check, so one test body runs all three with both decisions. The device is shared
 * by the file and reset before each test, then signed in and given outlet and staff again. Further
 * tests cover stock, repeated answers and requests the page must turn down.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../src/shared/date-time-value.ts'
import { CashierOutflowRemoteDatasource } from '../../src/data/datasource/cashier-outflow-remote-datasource.ts'
import { DraftDeleteApprovalRemoteDatasource } from '../../src/data/datasource/draft-delete-approval-remote-datasource.ts'
import { DraftOrderRemoteDatasource } from '../../src/data/datasource/draft-order-remote-datasource.ts'
import { OrderRemoteDatasource } from '../../src/data/datasource/order-remote-datasource.ts'
import { Item, OrderRequestModel } from '../../src/data/models/request/order-request-model.ts'
import { OrderModel } from '../../src/data/models/local/order-model.ts'
import { backOfficeDevice, type BackOfficeDevice } from '../../tests/support/back-office-device.ts'
import { salesOf } from './sales-store.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

// The supervisor's answer to an e-mailed request, given on the stand-in's approvals page, and what
// the app's own status checks then read from the server.

let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  // Rina, a cashier of Dago, asks Sari (13) by e-mail
  await d.chooseStaff(11)
})

/**
 * text keeps HTML entities as the page wrote them, so an escaped "<" reads "&lt;". action is empty
 * when the entry holds no form.
 */
interface PageItem {
  text: string
  action: string
}

/** The page as a person reads it: each waiting request's text and where its answer goes. */
async function approvalsPage(
  address = '/__approvals',
): Promise<{ status: number; type: string; items: PageItem[]; html: string }> {
  const response = await fetch(`${d.bo.url}${address}`)
  const html = await response.text()
  // Tags become a space and not nothing, so "<b>Refund</b><i>Rp 6.000</i>" reads "Refund Rp 6.000"
  // and neighbouring words stay apart. The match ends at the first closing li, so an entry must
  // not contain a list of its own.
  const items = [...html.matchAll(/<li\b[^>]*>([\s\S]*?)<\/li>/g)].map((m) => ({
    text: m[1]!
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
    action: /<form method="post" action="([^"]+)"/.exec(m[1]!)?.[1] ?? '',
  }))
  return { status: response.status, type: response.headers.get('content-type') ?? '', items, html }
}

/** Presses "Setujui" or "Tolak" of the form, as the browser sends it. */
function answerOnPage(item: PageItem, decision: 'approved' | 'rejected', origin = d.bo.url) {
  // The address comes out of HTML source, where "&" is written "&amp;", and has to be turned back
  // as a browser would. Origin is the server's own unless a test gives another. Redirects are not
  // followed, so the caller can check the 303 and its location.
  return fetch(`${d.bo.url}${item.action.replaceAll('&amp;', '&')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
    body: new URLSearchParams({ decision }),
    redirect: 'manual',
  })
}

/**
 * The date in Jakarta, not on the machine running the test: at 18:00 UTC it is already 01:00 of
 * the next day there. The British form 01/05/2026 becomes 01-05-2026, as the page writes it.
 */
const jakartaToday = () =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  })
    .format(Date.now())
    .replaceAll('/', '-')

/**
 * An outflow request has to name a session. A failure throws with its message, so a broken setup
 * is not mistaken for a wrong approval.
 */
async function openSession(): Promise<number> {
  const opened = await d.root.cashierRemote.openSessionRemote({
    openingBalance: 100_000,
  })
  if (!opened.ok) throw new Error(opened.failure.message)
  return opened.value.id
}

/**
 * Sells two of one product with the price taken from the store. The quantity matters to the stock
 * test, which expects exactly 2 to come back. Returns the server's id of the order, which the
 * refund calls take as text.
 */
async function sell(): Promise<number> {
  const coffee = d.bo.store.data.products.find((p) => p.outlet_id === 1 && p.name === 'Espresso')!
  const sold = await new OrderRemoteDatasource({
    auth: d.auth,
    client: d.client,
    connection: d.connection,
    queue: d.queue,
  }).order(
    new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 100_000,
      items: [new Item({ productId: coffee.id, quantity: 2, unitPrice: Number(coffee.price) })],
    }),
  )
  if (!sold.ok) throw new Error(sold.failure.message)
  return sold.value.data!.id!
}

/**
 * This and the three below build a datasource at each call, because d is assigned only in
 * beforeAll and does not exist yet when the module loads.
 */
const outflows = () => new CashierOutflowRemoteDatasource({ auth: d.auth, client: d.client })
const orders = () =>
  new OrderRemoteDatasource({ auth: d.auth, client: d.client, connection: d.connection, queue: d.queue })
const bills = () => new DraftOrderRemoteDatasource({ auth: d.auth, client: d.client })
const billApprovals = () => new DraftDeleteApprovalRemoteDatasource({ auth: d.auth, client: d.client })

/** Each kind: how the cashier's device asks, what the page shows of it, and what its status check then reads. */
const kinds = {
  outflow: {
    async ask() {
      const asked = await outflows().requestApproval({
        category: 'operasional',
        clientId: 'cashier_outflow_1',
        note: 'Beli gas',
        recordedAt: DateTimeValue.now(),
        sessionId: await openSession(),
        spvStaffId: 13,
        amount: 25_000,
      })
      if (!asked.ok) throw new Error(asked.failure.message)
      return asked.value.id
    },
    shows: ['Pengeluaran kas', 'Operasional: Beli gas', 'Rp 25.000'],
    // A failed fetch and an outflow missing from the history both give undefined, which matches no
    // expected status, so the assertion fails in either case.
    async check(id: number) {
      const history = await outflows().fetchHistory()
      const outflow = history.ok
        ? history.value.flatMap((g) => g.outflows).find((f) => f.id === id)
        : undefined
      return outflow?.approvalStatus
    },
  },
  refund: {
    // Returns the id of the order, not of a request: the state of the refund is read from the
    // order's own row in the history.
    async ask() {
      const id = await sell()
      const asked = await orders().requestRefundApproval(String(id), 'cash', 6_000, 13)
      if (!asked.ok) throw new Error(asked.failure.message)
      return id
    },
    shows: ['Refund', 'TRX-1-', 'Rp 6.000'],
    async check(id: number) {
      const history = await orders().getOrders()
      const row = history.ok ? history.value.data.find((h) => h.id === id) : undefined
      // Joins three fields so that one comparison covers them: waiting reads "refund_pending
      // pending 6000", and after a rejection "success rejected null", where the sale is back to
      // its former status and the amount is gone. A missing row stays undefined.
      return row && `${row.status} ${row.refundApprovalStatus} ${row.refundNominal}`
    },
  },
  'draft-delete': {
    async ask() {
      const bill = new OrderModel({
        id: 17,
        paymentMethod: 'CASH',
        nominalBayar: 0,
        orders: [],
        totalQuantity: 2,
        totalPrice: 44_000,
        idKasir: 11,
        namaKasir: 'Rina Wulandari',
        customerName: 'Bu Ani',
        tableNumber: '4',
        orderNumber: 5,
        isSync: false,
        transactionTime: '2026-05-01T13:30:00.000',
        draftUid: 'draft_bu_ani',
      })
      // The bill must be on the server before its deletion is asked for. Both calls carry the same
      // draft uid, which is what ties the request to the bill.
      const kept = await bills().upsertDraft(bill, 1)
      if (!kept.ok) throw new Error(kept.failure.message)
      const asked = await billApprovals().requestApproval(
        'draft_bu_ani',
        bill.toDraftApprovalSnapshot(),
        1,
        13,
      )
      if (!asked.ok) throw new Error(asked.failure.message)
      // This kind is looked up by its draft uid, so the number is only there to give ask the same
      // shape as in the other two; check ignores it.
      return 0
    },
    shows: ['Hapus open bill', 'Bu Ani', 'Rp 44.000'],
    async check() {
      const status = await billApprovals().fetchApprovalStatus('draft_bu_ani')
      // On failure the message stands in for the status, so the assertion shows why the read
      // failed.
      return status.ok ? status.value.normalizedStatus : status.failure.message
    },
  },
} as const

describe('the approvals page of the stand-in', () => {
  it.each([
    ['outflow', 'approved', 'approved'],
    ['outflow', 'rejected', 'rejected'],
    ['refund', 'approved', 'refund approved 6000'],
    ['refund', 'rejected', 'success rejected null'],
    ['draft-delete', 'approved', 'approved'],
    ['draft-delete', 'rejected', 'rejected'],
  ] as const)(
    'lists a waiting %s request; answered %s there, the app’s status check reads %s',
    async (kind, decision, seen) => {
      const { ask, shows, check } = kinds[kind]
      const id = await ask()
      // Read before any answer is given, which proves that the later status comes from the
      // decision on the page.
      expect(await check(id)).toBe(kind === 'refund' ? 'refund_pending pending 6000' : 'pending')

      const page = await approvalsPage()
      expect([page.status, page.type]).toEqual([200, 'text/html; charset=UTF-8'])
      // Exactly one entry: the request just made, with nothing left over from another test.
      expect(page.items).toHaveLength(1)
      const [item] = page.items
      for (const text of [...shows, 'Kopi Senja Dago', 'Rina Wulandari', jakartaToday(), 'Setujui', 'Tolak'])
        expect(item!.text).toContain(text)

      const answered = await answerOnPage(item!, decision)
      // A 303 makes the browser load the list with a GET, so reloading that page does not send the
      // answer again. The outcome travels in the address.
      expect([answered.status, answered.headers.get('location')]).toEqual([
        303,
        `/__approvals?answer=${decision}`,
      ])
      expect(await check(id)).toBe(seen)
      // Follows the redirect by hand, since answerOnPage does not.
      const after = await approvalsPage(answered.headers.get('location')!)
      expect(after.items).toEqual([])
      expect(after.html).toContain(decision === 'approved' ? 'Permintaan disetujui.' : 'Permintaan ditolak.')
      // pressed again from a page left open: it waits no more, and nothing changes
      expect(
        (await answerOnPage(item!, decision === 'approved' ? 'rejected' : 'approved')).headers.get(
          'location',
        ),
      ).toBe('/__approvals?answer=gone')
      // The second press carried the opposite decision, so if it had been taken, the status would
      // differ from the one seen before.
      expect(await check(id)).toBe(seen)
    },
  )

  it('a refund approved there is made: the whole sale back puts its stock back, and it is not made twice', async () => {
    const id = await sell()
    const espresso = d.bo.store.data.products.find((p) => p.outlet_id === 1 && p.name === 'Espresso')!
    // Read after the sale, so the 2 sold are already out of it and the refund has to raise it by
    // 2.
    const before = espresso.stock
    // The whole amount of the order, not a part of it as a fixed figure might be.
    const total = salesOf(d.bo.store).orders.find((o) => o.id === id)!.total_price
    await orders().requestRefundApproval(String(id), 'cash', total, 13)
    const [item] = (await approvalsPage()).items
    await answerOnPage(item!, 'approved')
    expect(espresso.stock).toBe(before! + 2)
    expect(salesOf(d.bo.store).refunds.map((r) => [r.order_id, r.nominal, r.spv_staff_id])).toEqual([
      [id, total, 13],
    ])
    const again = await orders().refundOrder(String(id), 'cash', total)
    expect(again.ok).toBe(false)
    // The refused call alone does not show what was stored; one refund in the store does.
    expect(salesOf(d.bo.store).refunds).toHaveLength(1)
  })

  it('answers nothing to a link, a form of another site or an unknown request, and shows names as text', async () => {
    // The markup goes into the store before the request is made, so it reaches the page as the
    // name of the asking cashier.
    d.bo.store.data.staff.find((s) => s.id === 11)!.name = '<img src=x onerror=alert(1)>Rina'
    const id = await kinds.refund.ask()
    const page = await approvalsPage()
    // Checked on the raw HTML, because the text of an entry has its tags removed and an unescaped
    // img would simply be missing from it.
    expect(page.html).not.toContain('<img')
    expect(page.items[0]!.text).toContain('&lt;img src=x onerror=alert(1)&gt;Rina')
    expect(page.html).not.toMatch(/<script|src="http/)

    // The four tries each break one condition: a GET instead of a POST, a foreign Origin, a kind
    // that does not exist, and a decision that is neither of the two known words. The last one
    // sends the server's own Origin, so its 400 is due to the decision alone.
    const link = await fetch(`${d.bo.url}${page.items[0]!.action}?decision=approved`, { redirect: 'manual' })
    const elsewhere = await answerOnPage(page.items[0]!, 'approved', 'http://evil.example')
    const unknownKind = await answerOnPage({ text: '', action: `/__approvals/tip/${id}` }, 'approved')
    const noDecision = await fetch(`${d.bo.url}${page.items[0]!.action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: d.bo.url },
      body: 'decision=maybe',
    })
    expect([link.status, elsewhere.status, unknownKind.status, noDecision.status]).toEqual([
      404, 403, 404, 400,
    ])
    // After all four tries the request still waits with its amount unchanged.
    expect(await kinds.refund.check(id)).toBe('refund_pending pending 6000')
  })
})

describe('the control calls of the approvals', () => {
  it('list what waits and answer it through the same code as the page', async () => {
    const id = await kinds.refund.ask()
    const listed = (await (await fetch(`${d.bo.url}/__control/approvals`)).json()) as {
      approvals: { kind: string; id: string; outlet_id: number; amount: number; requested_by: string }[]
    }
    expect(listed.approvals).toMatchObject([
      { kind: 'refund', id: String(id), outlet_id: 1, amount: 6_000, requested_by: 'Rina Wulandari' },
    ])
    // The decision goes as JSON here, while the page's form sends it URL-encoded.
    const decide = (decision: string) =>
      fetch(`${d.bo.url}/__control/approvals/refund/${id}`, {
        method: 'POST',
        body: JSON.stringify({ decision }),
      })
    // The order counts: the unknown decision must leave the request waiting, or the approval after
    // it could not give 200. The repeat then gets 404, where the page answers the same case with a
    // redirect to "gone".
    expect((await decide('maybe')).status).toBe(400)
    expect((await decide('approved')).status).toBe(200)
    expect((await decide('approved')).status).toBe(404)
    expect(await kinds.refund.check(id)).toBe('refund approved 6000')
  })
})
