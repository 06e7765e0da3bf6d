/*
 * Runs OpenBillListCubit and reopenOpenBill against a back office started once for the file and a
 * selling bed built anew for each test. The dialogs and page callbacks are stubs: a test steers
 * them by assigning module variables before it calls the cubit, and reads what they recorded
 * afterwards. Bills are first saved through the order bloc and mirrored to the server, so a test
 * can compare the till's copy with the server's. Changes reach the list and the server
 * asynchronously, which is why many assertions first wait with `until`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sellingBed, type SellingBed } from '../../../../../tests/support/selling-bed.ts'
import { until } from '../../../../../tests/support/until.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import type { UserMessage } from '../../../../core/utils/user-message.ts'
import { DraftDeleteApprovalRemoteDatasource } from '../../../../data/datasource/draft-delete-approval-remote-datasource.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { SpvApprovalMethod } from '../../../../presentation/common/cashier/models/spv-approval-method.ts'
import type { SpvApprovalResult } from '../../../../presentation/common/cashier/models/spv-approval-result.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import { OrderEvent } from '../order-event.ts'
import { approvalActionsOf, approvalBadgeOf, OpenBillListCubit } from './open-bill-list-cubit.ts'
import { reopenOpenBill } from './open-bill-reopen.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let s: SellingBed
/**
 * What the stubbed supervisor dialog answers; null stands for a dialog that was cancelled.
 */
let supervisor: SpvApprovalResult | null
/**
 * One answer shared by the delete and the resend confirmation.
 */
let confirms: boolean
/**
 * Holds only what went through showMessage. The short notices are read from s.bed.snack(), so a
 * test has to look in the right one of the two.
 */
let shown: UserMessage[]
let opened: OrderModel[]
let closes: number
let asked: number

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  s = await sellingBed(bo)
  // This PIN is one the back office accepts for staff 13, so by default an approval succeeds.
  // Tests of a refusal, a cancel or the e-mail route assign another value before calling the
  // cubit.
  supervisor = { staffId: 13, method: SpvApprovalMethod.pin, pin: '5678' }
  confirms = true
  shown = []
  opened = []
  closes = 0
  asked = 0
})
// Closes only the bed; the back office stays up for the next test and is closed once, in afterAll.
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/** The list as the page opens it; `attach` false: the holder alone, loading nothing. */
function list({ attach = true } = {}): OpenBillListCubit {
  const cubit = new OpenBillListCubit({
    layout: 'tablet',
    order: s.order,
    drafts: s.drafts,
    auth: s.bed.root.auth,
    approvals: new DraftDeleteApprovalRemoteDatasource({ client: s.bed.root.client, auth: s.bed.root.auth }),
    connection: s.bed.root.connection,
    navigator: s.bed.navigator,
    dialogs: {
      askSupervisor: async () => {
        // Counted before the answer is given, so a cancelled dialog counts as asked too.
        asked++
        // Read when the dialog is asked for, not when the cubit is built, so a test can change the
        // answer between two deletes on the same cubit.
        return supervisor
      },
      confirmDelete: async () => confirms,
      confirmResend: async () => confirms,
    },
    // `void` drops the number that push returns, so the stub resolves to nothing.
    showMessage: async (message) => void shown.push(message),
    close: () => void closes++,
    onOpen: (bill) => void opened.push(bill),
  })
  // A test that must keep the list from loading, and so from sending bills to the server, passes
  // false and hands deleteBill or resend a bill it read itself.
  if (attach) cubit.attach()
  return cubit
}

/**
 * Never reset between tests, so each kept bill gets its own id: 500, 501 and so on. A full run
 * stays far below the 777 that one test stores by hand.
 */
let nextId = 500
/** An open bill saved on this till and mirrored to the server. */
async function keep(name: string): Promise<OrderModel> {
  const lines = s.ring({ name: 'Kopi Tubruk', quantity: 1 })
  const id = nextId++
  s.order.add(
    OrderEvent.saveDraftOrder(
      new OrderModel({
        id,
        paymentMethod: 'QR',
        nominalBayar: 0,
        orders: lines,
        totalQuantity: 1,
        totalPrice: 12_000,
        idKasir: 1,
        namaKasir: 'Guess',
        customerName: name,
        isSync: false,
        transactionTime: '2026-05-01T03:00:00.000Z',
      }),
    ),
  )
  // Adding the event does not wait for the save or the upload. Approvals need the bill on the
  // server, so the helper returns only after it has arrived there.
  await until(() => live().some((d) => d.customer_name === name), `${name} on the server`)
  // Read back from the device because the tests look up approvals by draftUid, which the model
  // built above was not given.
  return (await s.drafts.getDraftById(id))!
}

/**
 * A deleted bill is recognised by its deleted_at, so rows that have one must be left out before
 * counting.
 */
const live = () => salesOf(bo.store).drafts.filter((d) => d.deleted_at === null)
const loaded = async (cubit: OpenBillListCubit) => {
  await until(() => !cubit.state.loading, 'the list loaded')
  return cubit.state.bills
}
const onDevice = async (id: number) => s.drafts.getDraftById(id)
/**
 * Gives the server's own row, not a summary of it: tests assign to its status or expires_at to
 * play the supervisor's answer or the passing of time. Undefined when no approval was requested
 * for the bill.
 */
const approvalOf = (uid: string) => salesOf(bo.store).approvals.find((a) => a.draft_uid === uid)

describe('OpenBillListCubit, the list', () => {
  it('loads the bills through the order state, reopens one after closing, and closes itself once the list is empty', async () => {
    const bill = await keep('Bu Ani')
    const cubit = list()
    expect((await loaded(cubit)).map((b) => b.customerName)).toEqual(['Bu Ani'])
    cubit.open(bill)
    expect([closes, opened.map((b) => b.id)]).toEqual([1, [bill.id]])

    // Staff 13 may delete without a supervisor, so the delete below runs straight through to the
    // empty list.
    await s.chooseStaff(13)
    const again = list()
    await loaded(again)
    await again.askDelete(bill)
    // Two, not one: opening the bill from the first list already counted one close.
    await until(() => closes === 2, 'the list closed')
    expect(s.bed.snack()).toBe('No draft orders.')
  })

  it.each([
    ['pending', 'email', 'Menunggu approval SPV', { check: true, resend: true }],
    ['PENDING', 'pin', 'Menunggu approval SPV', { check: true, resend: false }],
    ['approved', null, 'Approval disetujui', { check: false, resend: false }],
    ['rejected', null, 'Approval ditolak', { check: false, resend: false }],
    ['expired', null, 'Approval kadaluarsa', { check: false, resend: false }],
    ['missing', null, null, { check: false, resend: false }],
    [null, null, null, { check: false, resend: false }],
  ])('status %j by %j: badge %j', (status, method, badge, actions) => {
    const bill = new OrderModel({
      id: 1,
      paymentMethod: 'CASH',
      nominalBayar: 0,
      orders: [],
      totalQuantity: 0,
      totalPrice: 0,
      idKasir: 1,
      namaKasir: 'Guess',
      isSync: false,
      transactionTime: '',
      draftDeleteApprovalStatus: status,
      draftDeleteApprovalMethod: method,
    })
    // "PENDING" gets the same badge as "pending", so case does not matter. Resending needs the
    // e-mail method as well as the pending status, so a pending PIN approval can only be checked.
    // An unknown status such as "missing" behaves like none at all.
    expect([approvalBadgeOf(bill), approvalActionsOf(bill)]).toEqual([badge, actions])
  })
})

describe('OpenBillListCubit, deleting', () => {
  it.each([
    ['the supervisor', 13, undefined],
    ['the owner role', 13, 'owner'],
  ])('%s deletes at once, on the device and the server', async (_case, staffId, role) => {
    await s.chooseStaff(staffId, role)
    const bill = await keep('Pak Budi')
    // A second bill keeps the list from running empty, since an empty list closes itself. It also
    // shows that only the chosen bill is deleted.
    await keep('Bu Ani')
    const cubit = list()
    await loaded(cubit)
    await cubit.askDelete(bill)
    expect(s.bed.snack()).toBe('Draft deleted')
    await until(() => cubit.state.bills.length === 1, 'the list without it')
    expect(await onDevice(bill.id!)).toBeNull()
    expect(live().map((d) => d.customer_name)).toEqual(['Bu Ani'])
    expect(asked).toBe(0)
  })

  // Besides the plain cashier role, the rows cover capitals with surrounding spaces, an empty role
  // and an unknown one: whatever is not recognised as allowed to delete falls on the side that
  // needs approval.
  it.each([
    ['the cashier', 'kasir'],
    ['the cashier in capitals', ' KASIR '],
    ['an empty role', ''],
    ['a role the app does not know', 'barista'],
  ])('%s needs the supervisor: a PIN accepted deletes it, on the server too', async (_case, role) => {
    await s.chooseStaff(11, role)
    const bill = await keep('Pak Budi')
    const cubit = list()
    await loaded(cubit)
    await cubit.askDelete(bill)
    expect(asked).toBe(1)
    await until(async () => (await onDevice(bill.id!)) === null, 'the bill gone from the device')
    await until(() => live().length === 0, 'the bill gone from the server')
    // The approval outlives the bill on the server, with the method and the supervisor who gave
    // it.
    expect(approvalOf(bill.draftUid!)).toMatchObject({
      status: 'approved',
      approval_method: 'pin',
      spv_staff_id: 13,
    })
  })

  it('a wrong PIN is shown and the bill stays; a cancelled supervisor or confirmation does nothing', async () => {
    // No staff is chosen here, and the bed's own starting staff needs a supervisor; the tests
    // below that skip chooseStaff rely on this too.
    const bill = await keep('Pak Budi')
    const cubit = list()
    await loaded(cubit)
    supervisor = { staffId: 13, method: SpvApprovalMethod.pin, pin: '0000' }
    await cubit.askDelete(bill)
    expect(shown.map((m) => m.message)).toEqual(['PIN supervisor salah.'])
    supervisor = null
    await cubit.askDelete(bill)
    confirms = false
    await cubit.askDelete(bill)
    // Three deletes but two questions: the wrong PIN and the cancelled dialog each asked once,
    // while the refused confirmation stopped the third before the supervisor was reached.
    expect(asked).toBe(2)
    expect(await onDevice(bill.id!)).not.toBeNull()
    expect(live()).toHaveLength(1)
  })

  it('by e-mail: pending until the supervisor answers; the check then deletes it', async () => {
    const bill = await keep('Pak Budi')
    const cubit = list()
    await loaded(cubit)
    // The e-mail route carries no PIN, so the request can only be left pending until it is
    // answered.
    supervisor = { staffId: 13, method: SpvApprovalMethod.email, pin: null }
    await cubit.askDelete(bill)
    expect(s.bed.snack()).toBe('Permintaan approval dikirim ke SPV.')
    await until(() => approvalBadgeOf(cubit.state.bills[0]!) === 'Menunggu approval SPV', 'the pending badge')
    expect(cubit.state.bills[0]).toMatchObject({
      draftDeleteApprovalMethod: 'email',
      draftDeleteSpvStaffId: 13,
    })

    // a second delete while pending only asks the server
    await cubit.askDelete(cubit.state.bills[0]!)
    expect(s.bed.snack()).toBe('Menunggu approval SPV.')
    // Still one from the first delete: a pending request is looked up, and no second supervisor is
    // asked for.
    expect(asked).toBe(1)

    // Plays the supervisor's answer on the server. The till learns of it only through the
    // checkStatus that follows, which also carries out the delete.
    approvalOf(bill.draftUid!)!.status = 'approved'
    await cubit.checkStatus(cubit.state.bills[0]!)
    await until(() => live().length === 0, 'the bill gone from the server')
    await until(async () => (await onDevice(bill.id!)) === null, 'the bill gone from the device')
  })

  it.each([
    ['rejected', 'Approval ditolak oleh SPV.'],
    ['expired', 'Approval sudah kedaluwarsa. Silakan ajukan ulang.'],
  ])("a supervisor's %s answer is said and kept; the bill stays", async (status, text) => {
    const bill = await keep('Pak Budi')
    const cubit = list()
    await loaded(cubit)
    supervisor = { staffId: 13, method: SpvApprovalMethod.email, pin: null }
    await cubit.askDelete(bill)
    await until(() => cubit.state.bills[0]?.draftDeleteApprovalStatus === 'pending', 'pending kept')
    // For the expired case the status stays "pending" and only the time below moves into the past,
    // so the expected "expired" must come from the deadline and not from a stored word.
    approvalOf(bill.draftUid!)!.status = status === 'expired' ? 'pending' : status
    if (status === 'expired') approvalOf(bill.draftUid!)!.expires_at = '2000-01-01T00:00:00.000Z'
    await cubit.checkStatus(cubit.state.bills[0]!)
    expect(s.bed.snack()).toBe(text)
    await until(() => cubit.state.bills[0]?.draftDeleteApprovalStatus === status, `${status} kept`)
    expect(live()).toHaveLength(1)
  })

  it('an approval kept on the device is checked with the server first: one it does not know is cleared, not acted on', async () => {
    const bill = await keep('Pak Budi')
    // Written on the device alone, so the till claims an approval for which the server has no
    // request.
    await s.drafts.updateDraftDeleteApproval(bill.id!, { status: 'approved', method: 'pin', spvStaffId: 13 })
    const cubit = list({ attach: false })
    await cubit.deleteBill((await onDevice(bill.id!))!)
    expect(s.bed.snack()).toBe('Approval tidak ditemukan. Silakan ajukan ulang.')
    // A bad local approval ends the attempt: it does not fall through to a new supervisor
    // question, and the user has to ask again.
    expect(asked).toBe(0)
    expect(live()).toHaveLength(1)
    await until(
      async () => (await onDevice(bill.id!))?.draftDeleteApprovalStatus === null,
      'the approval cleared',
    )
  })

  it('a request the server does not take (it has no such bill) is a failure, not "sent"; nothing is kept', async () => {
    // a bill this device has never sent
    const stored = await s.drafts.saveDraftOrder(
      new OrderModel({
        id: 777,
        paymentMethod: 'CASH',
        nominalBayar: 0,
        orders: [],
        totalQuantity: 0,
        totalPrice: 0,
        idKasir: 1,
        namaKasir: 'Guess',
        customerName: 'Tamu',
        isSync: false,
        transactionTime: '2026-05-01T03:00:00.000Z',
      }),
    )
    // not opened: opening the list would send the bill first
    const cubit = list({ attach: false })
    supervisor = { staffId: 13, method: SpvApprovalMethod.email, pin: null }
    await cubit.deleteBill(stored)
    expect(shown.map((m) => [m.title, m.message])).toEqual([
      [
        'Approval Gagal',
        'Server tidak menerima permintaan approval: draft ini tidak ditemukan di server. Muat ulang daftar draft, lalu coba lagi.',
      ],
    ])
    expect(s.bed.snack()).not.toBe('Permintaan approval dikirim ke SPV.')
    expect((await onDevice(777))!.draftDeleteApprovalStatus).toBeNull()

    // its resend is refused alike
    await s.drafts.updateDraftDeleteApproval(777, { status: 'pending', method: 'email', spvStaffId: 13 })
    // The pending approval with supervisor 13 was stored just above so that the resend has someone
    // to go to; without it the cubit would stop earlier with its "not found" notice and never
    // reach the server.
    await cubit.resend((await onDevice(777))!)
    // One message from the refused delete and one from the refused resend.
    expect(shown).toHaveLength(2)
  })

  it.each([
    ['a new approval', null, 'Hapus draft membutuhkan approval SPV. Aktifkan internet.'],
    ['a pending one', 'pending', 'Menunggu approval SPV. Aktifkan internet untuk memeriksa status.'],
    ['an approved one', 'approved', 'Aktifkan internet untuk cek status approval.'],
  ])(
    'offline, the cashier deleting with %s is told to go online; nothing is asked or deleted',
    async (_case, status, text) => {
      const bill = await keep('Pak Budi')
      if (status)
        await s.drafts.updateDraftDeleteApproval(bill.id!, { status, method: 'email', spvStaffId: 13 })
      // Must come after keep, which waits for the bill to reach the server and would not finish
      // offline.
      await s.bed.setOnline(false)
      const cubit = list()
      await loaded(cubit)
      await cubit.deleteBill((await onDevice(bill.id!))!)
      expect(s.bed.snack()).toBe(text)
      expect(asked).toBe(0)
      expect(await onDevice(bill.id!)).not.toBeNull()
    },
  )

  it('the resend goes to the supervisor it went to; without one kept it says so', async () => {
    const bill = await keep('Pak Budi')
    const cubit = list()
    await loaded(cubit)
    // This bill has had no request yet, so no supervisor is stored with it.
    await cubit.resend(bill)
    expect(s.bed.snack()).toBe('SPV approval sebelumnya tidak ditemukan.')
    supervisor = { staffId: 13, method: SpvApprovalMethod.email, pin: null }
    await cubit.askDelete(bill)
    // Moved into the past so that the final check proves the resend set a new deadline; the one
    // from the first request would have passed it anyway.
    approvalOf(bill.draftUid!)!.expires_at = '2000-01-01T00:00:00.000Z'
    await until(() => cubit.state.bills[0]?.draftDeleteSpvStaffId === 13, 'the supervisor kept')
    // Uses the list's bill because `bill` was read before the request and still has no supervisor
    // id.
    await cubit.resend(cubit.state.bills[0]!)
    expect(s.bed.snack()).toBe('Permintaan approval dikirim ulang.')
    expect(approvalOf(bill.draftUid!)).toMatchObject({ status: 'pending', spv_staff_id: 13 })
    expect(Date.parse(approvalOf(bill.draftUid!)!.expires_at!)).toBeGreaterThan(Date.now())
  })
})

describe('reopening a bill in place', () => {
  it('makes it the active bill with its customer, method and lines; a name kept for another bill does not win', async () => {
    const bill = await keep('Bu Ani')
    // Saving the bill rang its lines into the cart. Emptying it first makes sure the lines checked
    // at the end come from the reopened bill.
    s.checkout.add({ type: 'resetCart' } as never)
    // An active id and a customer name that belong to another bill: both must be overwritten, and
    // the remembered name must not reach the page.
    await DraftLocalHelper.setActiveDraftId(9999)
    await DraftLocalHelper.setActiveDraftCustomer('Pak Lain')
    const page = { name: '', held: null as OrderModel | null, code: '' }
    await reopenOpenBill(bill, {
      order: s.order,
      checkout: s.checkout,
      navigator: s.bed.navigator,
      page: {
        setCustomerName: (n) => void (page.name = n),
        holdBill: (b) => void (page.held = b),
        selectPayment: (c) => void (page.code = c),
        isShown: () => true,
      },
    })
    expect(page).toMatchObject({ name: 'Bu Ani', code: 'QR' })
    expect(page.held?.id).toBe(bill.id)
    expect(await DraftLocalHelper.getActiveDraftId()).toBe(bill.id)
    expect(await DraftLocalHelper.getActiveDraftCustomer()).toBe('Bu Ani')
    expect(s.checkout.state.products.map((l) => l.product.name)).toEqual(['Kopi Tubruk'])
    expect(s.bed.snack()).toBe('Draft dimuat')
    // The payment method reaches the order state through its own events, possibly after
    // reopenOpenBill has returned, so it is waited for and not read at once.
    await until(
      () => s.order.state.type === 'success' && s.order.state.paymentMethod === 'QR',
      'the method of the bill',
    )
  })
})
