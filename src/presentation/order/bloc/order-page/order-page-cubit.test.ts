/*
 * Drives OrderPageCubit with the cart, order and cashier holders of a selling fixture, while
 * scripted dialogs stand in for the cashier. Before each test the fixture and holders are built
 * anew; orderPage then attaches a page to them and records what reached its dialogs. Several pages
 * may share the same holders in one test, which is how stacked pages are checked. Events settle
 * asynchronously, so the tests wait for a state before they assert, and the order's payment method
 * also needs the fixture's clock moved on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../../tests/support/selling-fixture.ts'
import { sellingHolders, type SellingHolders } from '../../../../../tests/support/selling-holders.ts'
import { until } from '../../../../../tests/support/until.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { AuthRemoteDatasource } from '../../../../data/datasource/auth-remote-datasource.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { LogoutBloc } from '../../../auth/bloc/logout-bloc.ts'
import type { CashierBloc } from '../../../common/cashier/bloc/cashier-bloc.ts'
import { CashierEvent } from '../../../common/cashier/bloc/cashier-event.ts'
import type { CashierAmountResult } from '../../../common/cashier/models/cashier-amount-result.ts'
import type { CheckoutBloc } from '../../../home/bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import { OpenBillSaver } from '../open-bill/open-bill-save.ts'
import type { TransferSelection } from '../../models/transfer-options.ts'
import type { OrderBloc } from '../order-bloc.ts'
import { OrderEvent } from '../order-event.ts'
import { OrderPageCubit, OrderPageTexts } from './order-page-cubit.ts'

let fx: SellingFixture
let h: SellingHolders
let checkout: CheckoutBloc
let order: OrderBloc
let cashier: CashierBloc
let navigator: NavigatorState
/**
 * Detach functions of the pages and payment holders a test made, run after it so that they stop
 * following the shared holders.
 */
const releases: (() => void)[] = []

beforeEach(async () => {
  fx = await sellingFixture()
  h = sellingHolders(fx)
  ;({ checkout, order, cashier, navigator } = h)
})
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // Detaching comes before the fixture is closed, as the pages still use its holders.
  for (const release of releases.splice(0)) release()
  await fx.close()
})

/** What the cashier answers in the page's dialogs, and what reached them. */
interface Answers {
  /**
   * Left out or null, the opening-balance dialog counts as cancelled.
   */
  openingBalance?: CashierAmountResult | null
  /**
   * Left out, the preview is accepted, so a test that says nothing about it runs on to the payment
   * dialog.
   */
  preview?: boolean
  transfer?: TransferSelection | null
  /** The customer name typed into the open-bill save dialog; none cancels it. */
  saveAs?: string
  /** What the payment dialog does while it is open. */
  paying?: () => Promise<void>
}

/**
 * Builds a page on the shared holders with a payment selection of its own, and attaches both.
 * Calling it twice gives two pages following one cart and one order, each with its own record in
 * `seen`.
 */
function orderPage({ openBill = null as OrderModel | null, answers = {} as Answers } = {}) {
  const seen = {
    previews: [] as { paymentMethod: string; transferDetail: string | null }[],
    payments: [] as unknown[],
    progress: [] as string[],
    printed: [] as OrderModel[],
  }
  const { client, auth } = fx.device
  const payments = h.payments({ transfer: () => answers.transfer ?? null })
  const page = new OrderPageCubit({
    checkout,
    order,
    cashier,
    logout: new LogoutBloc(new AuthRemoteDatasource(client, { auth, connection: fx.connection })),
    payments,
    navigator,
    auth,
    drafts: fx.drafts,
    openBill,
    connectDefaultPrinter: async () => null,
    dialogs: {
      askOpeningBalance: async () => answers.openingBalance ?? null,
      // The returned closer writes to the same list, so a test can check both that the progress
      // dialog was closed and that this came after it opened.
      showProgress: (text) => {
        seen.progress.push(text)
        return () => seen.progress.push('closed')
      },
      // Recorded before it is answered, so an empty list proves that the run stopped earlier, at
      // the cart, the cashier session or the transfer detail.
      askPreview: async (request) => {
        seen.previews.push({ paymentMethod: request.paymentMethod, transferDetail: request.transferDetail })
        return answers.preview ?? true
      },
      // The run waits for this, so whatever `paying` does happens while the page still counts as
      // processing.
      pay: async (request) => {
        seen.payments.push(request)
        await answers.paying?.()
      },
      printDraft: async (record) => void seen.printed.push(record),
      // The saver is the real one, with its questions and printing scripted. What a test sees of
      // the cart, the stored bill and the navigation after a save is therefore its actual work.
      saveDraft: (state, isShown) =>
        new OpenBillSaver({
          layout: 'phone',
          order,
          checkout,
          drafts: fx.drafts,
          navigator,
          dialogs: {
            askSave: async () => (answers.saveAs ? { customerName: answers.saveAs, print: false } : null),
            askName: async () => null,
          },
          print: async () => false,
          isShown,
        }).save(state),
    },
  })
  // Arguments are evaluated left to right, so the payment holder is attached before the page,
  // whose start sets the selection on it.
  releases.push(payments.attach(), page.attach())
  return { page, payments, seen }
}

const kopi = () => OrderItem.create({ product: fx.product('Kopi Susu Gula Aren'), quantity: 1 })
/** Past the second the order holder waits on a payment method. */
async function methodSettled() {
  // A short real pause lets queued events reach the order holder before the clock moves. Advanced
  // too early, the second would pass before the holder had begun to wait, and the new method would
  // not settle.
  await new Promise((resolve) => setTimeout(resolve, 20))
  fx.clock.advance(1000)
  await until(() => order.state.type === 'success', 'the order')
}
/**
 * Outside success the bare state type is returned, so a failed comparison names the state the
 * order was in.
 */
const orderShape = () =>
  order.state.type === 'success'
    ? { method: order.state.paymentMethod, lines: order.state.orders.length, total: order.state.totalPrice }
    : order.state.type

describe('OrderPageCubit', () => {
  it('the dashboard tab with no open bill starts on CASH with the order reset, and takes a cart that outlived the page before', async () => {
    checkout.add(CheckoutEvent.addCheckout(kopi()))
    // A table number left from before the page, there to prove that the reset clears it: it must
    // end as null.
    order.add(OrderEvent.setTableNumber('7'))
    const { payments } = orderPage()
    await methodSettled()
    // Segment 1 is CASH and segment 2, used further down, is QR.
    expect(payments.state.paymentIndex).toBe(1)
    expect(orderShape()).toEqual({ method: 'CASH', lines: 1, total: checkout.state.total })
    expect(order.state.type === 'success' && order.state.tableNumber).toBe(null)
  })

  it('an open bill given to the page fills the cart and the order, selects its method upper-cased and becomes the active one', async () => {
    // a name kept for this bill wins over the bill's own; one kept for another bill does not
    await DraftLocalHelper.setActiveDraftId(321)
    // Kept under id 321, the same as the bill below, so this name must win over the one the bill
    // carries.
    await DraftLocalHelper.setActiveDraftCustomer('Bu Sari')
    // One line of quantity 2: the order must report one line, while its total covers both pieces.
    const line = kopi().copyWith({ quantity: 2 })
    const bill = new OrderModel({
      id: 321,
      paymentMethod: 'qr',
      nominalBayar: 0,
      orders: [line],
      totalQuantity: 2,
      totalPrice: line.totalPrice,
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: 'Pak Budi',
      tableNumber: '4',
      isSync: false,
      transactionTime: new Date().toISOString(),
    })
    const { page, payments } = orderPage({ openBill: bill })
    await until(() => page.state.hasActiveDraft, 'the open bill')
    await methodSettled()
    expect(payments.state.paymentIndex).toBe(2)
    expect(checkout.state.products).toEqual([line])
    // The bill says 'qr' in lower case. The order ends with 'QR' because the restored cart makes
    // the page send the method again, this time from the selected segment.
    expect(orderShape()).toEqual({ method: 'QR', lines: 1, total: line.totalPrice })
    expect(order.state.type === 'success' && order.state.tableNumber).toBe('4')
    expect(await DraftLocalHelper.getActiveDraftId()).toBe(321)
    expect(page.state).toMatchObject({
      activeDraftId: 321,
      customerName: 'Bu Sari',
      activeDraftCustomerName: 'Bu Sari',
    })
  })

  it('a stored open-bill id whose bill is gone restores nothing', async () => {
    await DraftLocalHelper.setActiveDraftId(999)
    // Put in place before the page exists, as a mark that a reset would wipe out.
    order.add(OrderEvent.addPaymentMethod('TRANSFER', [], 0, 0))
    await methodSettled()
    const { page } = orderPage()
    // A fixed pause, since a page that restores nothing gives no change of state to wait for.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(page.state.hasActiveDraft).toBe(false)
    // TRANSFER surviving shows that the page returned as soon as the bill was not found. Had it
    // gone on to the plain start, the method would be CASH.
    expect(orderShape()).toEqual({ method: 'TRANSFER', lines: 0, total: 0 })
  })

  it('a line added elsewhere re-sends the chosen method; a page covered by another order page stays silent', async () => {
    const dashboardTab = orderPage()
    await methodSettled()
    await dashboardTab.page.selectPayment(2)
    // Both pages stay attached to the same cart and order; this flag alone keeps the covered one
    // from answering.
    dashboardTab.page.setVisible(false)
    const pushed = orderPage()
    await methodSettled()
    checkout.add(CheckoutEvent.addCheckout(kopi()))
    await methodSettled()
    // the page drawn on top chose nothing: CASH, not the covered page's QR
    expect(orderShape()).toEqual({ method: 'CASH', lines: 1, total: checkout.state.total })

    // one refusal, one dialog: from the page drawn only
    order.add(OrderEvent.addOrder(await refusedRequest(), 0))
    await until(() => navigator.entries.length > 1, 'the error dialog')
    // Time for a second dialog to turn up: if both pages told the failure, the list below would
    // hold 'error-dialog' twice.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['dashboard', 'error-dialog'])
    expect(pushed.page.isShown).toBe(true)
  })

  it('paying an empty cart is refused with its notice and asks nothing', async () => {
    const { page, seen } = orderPage()
    await page.process()
    expect(navigator.snackBar.current?.message).toBe(OrderPageTexts.emptyCart)
    expect(seen.previews).toEqual([])
  })

  it('with no session open, the cashier opens one on the spot and the payment goes on; cancelling stops it', async () => {
    checkout.add(CheckoutEvent.addCheckout(kopi()))
    // Awaited so that the cashier's status is known before the page asks; the next check makes
    // sure the test really starts without an open session.
    await cashier.send(CashierEvent.statusRequested())
    expect(cashier.state.type).not.toBe('open')
    const cancelled = orderPage({ answers: { openingBalance: null } })
    await cancelled.page.process()
    // The session is settled before the preview, so a cancelled opening balance leaves no trace
    // there.
    expect(cancelled.seen.previews).toEqual([])

    const opening = orderPage({ answers: { openingBalance: { amount: 150_000, remarks: null } } })
    await opening.page.process()
    expect(cashier.state.type).toBe('open')
    // Exactly one opening and one closing: the progress dialog is closed as soon as the request
    // ends, whether it succeeded or threw.
    expect(opening.seen.progress).toEqual([OrderPageTexts.opening, 'closed'])
    expect(opening.seen.payments).toEqual([
      {
        total: checkout.state.total,
        isTablet: false,
        paymentMethod: 'CASH',
        transferDetail: null,
        transferOptionId: null,
      },
    ])
    // The processing flag must fall again after the run, because process() returns at once while
    // it is set and the button would stay dead.
    expect(opening.page.state.isProcessing).toBe(false)
  })

  // Two ways the server can refuse to open a session, each with the screen the cashier must land
  // on.
  it.each([
    ['the staff session ended', 'staff-selection'],
    ['the sign-in expired', 'login'],
  ])(
    'opening the session when %s: the notice, then that screen alone, and no payment',
    async (what, route) => {
      checkout.add(CheckoutEvent.addCheckout(kopi()))
      const staff = await fx.device.auth.getActiveStaff()
      const signIn = await fx.device.auth.getAuthData()
      // The token is ended on the server side alone. The device still holds it, so the page learns
      // of it from the failed opening and not beforehand.
      if (route === 'login') fx.bo.store.revokeToken(signIn!.token!)
      else fx.bo.store.closeStaffSession(staff!.token!)
      const { page, seen } = orderPage({ answers: { openingBalance: { amount: 100_000, remarks: null } } })
      // Not awaited yet: the run stands still until the notice is dismissed, so awaiting it here
      // would hang the test before pop() is reached.
      const running = page.process()
      await until(() => navigator.top.name === 'error-dialog', `the notice that ${what}`)
      navigator.pop()
      await running
      // A single route left shows that the whole stack was replaced, so going back cannot return
      // to the order page.
      expect(navigator.entries.map((e) => e.route.name)).toEqual([route])
      expect(seen.previews).toEqual([])
      // An ended staff session also clears the staff member kept on the device.
      if (route === 'staff-selection') expect(await fx.device.auth.getActiveStaff()).toBe(null)
    },
  )

  it("the order's own method wins over the segment; a transfer without a chosen detail stops the sale", async () => {
    // Opened beforehand, so the run goes past the session step without asking for a balance.
    await cashier.send(CashierEvent.openRequested(100_000))
    checkout.add(CheckoutEvent.addCheckout(kopi()))
    const { page, seen } = orderPage({ answers: { transfer: null } })
    await methodSettled()
    // Sent straight to the order, leaving the page's segment on CASH. QR in the preview can then
    // have come from the order alone.
    order.add(OrderEvent.addPaymentMethod('QR', checkout.state.products, 1, checkout.state.total))
    await methodSettled()
    await page.process()
    expect(seen.previews).toEqual([{ paymentMethod: 'QR', transferDetail: null }])

    order.add(OrderEvent.addPaymentMethod('TRANSFER', checkout.state.products, 1, checkout.state.total))
    await methodSettled()
    await page.process()
    // this outlet lists transfer options: without one chosen the sale stops before the preview
    expect(seen.previews).toHaveLength(1)
    expect(navigator.snackBar.current?.message).toBe('Pilih detail transfer terlebih dahulu.')
  })

  it("Print Draft prints the cart under the open bill's id and name, with the order's method", async () => {
    const line = kopi()
    const bill = new OrderModel({
      id: 55,
      paymentMethod: 'CASH',
      nominalBayar: 0,
      orders: [line],
      totalQuantity: 1,
      totalPrice: line.totalPrice,
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: 'Pak Budi',
      isSync: false,
      transactionTime: new Date().toISOString(),
    })
    // the name kept on the device was kept for another bill
    await DraftLocalHelper.setActiveDraftId(54)
    // 54 is not the bill's 55, so the bill's own name must be printed. The page has to compare the
    // ids before it stores 55 as the active one; the other way round, this name would pass for the
    // bill's.
    await DraftLocalHelper.setActiveDraftCustomer('Bu Sari')
    const { page, seen } = orderPage({ openBill: bill })
    await until(() => page.state.hasActiveDraft, 'the open bill')
    await methodSettled()
    await page.printDraft()
    const [printed] = seen.printed
    // Quantity and total are summed from the cart's lines, here one line of quantity 1, and the
    // amount paid is 0 because an open bill is not yet paid.
    expect(printed).toMatchObject({
      id: 55,
      paymentMethod: 'CASH',
      customerName: 'Pak Budi',
      nominalBayar: 0,
      totalQuantity: 1,
      totalPrice: line.totalPrice,
      idKasir: 1,
      namaKasir: 'Guess',
    })
    expect(printed!.orders).toEqual([line])
  })

  it('Save Draft keeps the bill the page was opened with under its id and leaves for a new dashboard', async () => {
    const line = kopi()
    const bill = new OrderModel({
      id: 77,
      paymentMethod: 'CASH',
      nominalBayar: 0,
      orders: [line],
      totalQuantity: 1,
      totalPrice: line.totalPrice,
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: 'Pak Budi',
      isSync: false,
      transactionTime: new Date().toISOString(),
    })
    // No `saveAs` is given, so the save dialog answers null and nothing may change.
    const cancelled = orderPage({ openBill: bill })
    await until(() => cancelled.page.state.hasActiveDraft, 'the open bill')
    await methodSettled()
    await cancelled.page.saveDraft()
    // cancelled: the bill stays loaded and the cart as it was
    expect(cancelled.page.state.hasActiveDraft).toBe(true)
    expect(checkout.state.products).toEqual([line])

    // A second page on the same bill loads it into the cart again, this time with a name to save
    // under.
    const { page } = orderPage({ openBill: bill, answers: { saveAs: 'Pak Budi Meja 3' } })
    await until(() => page.state.hasActiveDraft, 'the open bill')
    await page.saveDraft()
    expect(page.state.hasActiveDraft).toBe(false)
    expect(checkout.state.products).toEqual([])
    // Looked up by 77, the id the bill came with: the save must keep that id under the new name.
    // It is polled, as the record may be written after saveDraft returns.
    await until(
      async () => (await fx.drafts.getDraftById(77))?.customerName === 'Pak Budi Meja 3',
      'the kept bill',
    )
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['dashboard'])
    // The stored id has to go as well, or the next dashboard would load the saved bill back into
    // the cart.
    expect(await DraftLocalHelper.getActiveDraftId()).toBeNull()
  })

  it('a refusal while the payment dialog is open is left to its result; one after it closes is told here', async () => {
    checkout.add(CheckoutEvent.addCheckout(kopi()))
    await cashier.send(CashierEvent.openRequested(100_000, null))
    const { page } = orderPage({
      answers: {
        paying: async () => {
          // Refused from inside the payment dialog, while the page is processing. Its own failure
          // notice must hold back then, since the run's result tells how the sale ended.
          order.add(OrderEvent.addOrder(await refusedRequest(), 10_000))
          await until(() => order.state.type === 'failure', 'the refusal')
          // Leaves time for a wrongly shown dialog to appear, so the check for a lone dashboard
          // afterwards means something.
          await new Promise((resolve) => setTimeout(resolve, 30))
        },
      },
    })
    await methodSettled()
    await page.process()
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['dashboard'])

    // the cart handed over again, then refused with no payment dialog open
    checkout.add(CheckoutEvent.addCheckout(kopi()))
    // Waits until the order has left the first failure for success, so that the refusal below is a
    // new one and not the old state seen again.
    await methodSettled()
    order.add(OrderEvent.addOrder(await refusedRequest(), 10_000))
    await until(() => navigator.top.name === 'error-dialog', 'the error dialog')
  })
})

/** An order the server refuses: a product it does not know. */
async function refusedRequest() {
  const { OrderRequestModel, Item } = await import('../../../../data/models/request/order-request-model.ts')
  // One piece at 10,000 against 10,000 paid: the amounts agree, which leaves the product id as the
  // ground for refusal.
  return new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 10_000,
    items: [new Item({ productId: 987_654, quantity: 1, unitPrice: 10_000 })],
    transactionTime: new Date().toISOString(),
  })
}
