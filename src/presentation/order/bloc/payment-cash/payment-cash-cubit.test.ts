/*
 * Drives PaymentCashCubit through amount entry, Pay and cancelling against a running back office
 * and a device database, with Cashier playing the payment dialogs. A test rings up lines first,
 * then calls dialog(), which reads the cart total at that moment, then presses Pay. Pay hands the
 * running sale to Cashier.showResult, which settles it through a PaymentResultCubit and answers
 * whether it was cancelled. The checks then read the stored orders, the queue table, the navigator
 * stack and what Cashier recorded. The back office is shared by the tests; the bed, Cashier and
 * close counter are renewed for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sellingBed, type SellingBed } from '../../../../../tests/support/selling-bed.ts'
import { until } from '../../../../../tests/support/until.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import type { UserMessage } from '../../../../core/utils/user-message.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { Product } from '../../../../data/models/response/product.ts'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { OrderEvent } from '../order-event.ts'
import { PaymentResultCubit, type PaymentResultState } from '../payment-result/payment-result-cubit.ts'
import {
  PaymentCashCubit,
  type PaymentCashDialogs,
  type PaymentCashRequest,
  type PaymentResultRequest,
} from './payment-cash-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

type ResultAction = 'done' | 'cancel at once' | 'print then done'

/** The cashier at the payment dialogs: what "Other Nominal" is answered with, and what is pressed in the result. */
class Cashier implements PaymentCashDialogs {
  otherNominal: string | null = null
  action: ResultAction = 'done'
  readonly results: PaymentResultRequest[] = []
  readonly seen: PaymentResultState[] = []
  result: PaymentResultCubit | null = null
  /** Runs as the result opens, before anything else happens. */
  onShow: (() => Promise<void>) | null = null

  constructor(private readonly s: SellingBed) {}

  askOtherNominal = async () => this.otherNominal

  /**
   * Stands in for the result dialog but runs a real PaymentResultCubit on the sale promise it is
   * given. The boolean it resolves to is what pay() takes as "cancelled", so true leads to the
   * warning and to closing the payment dialog.
   */
  showResult = async (request: PaymentResultRequest): Promise<boolean> => {
    this.results.push(request)
    // Awaited before the cubit exists, so a hook sees the device as it was when pay() asked for
    // the result.
    await this.onShow?.()
    // Null means the result has not closed yet, which must stay distinct from false, closed
    // without a cancel.
    let closedWith: boolean | null = null
    const cubit = new PaymentResultCubit({
      sale: request.sale,
      isOffline: request.isOffline,
      transferDetail: request.transferDetail,
      order: this.s.order,
      checkout: this.s.checkout,
      navigator: this.s.bed.navigator,
      auth: this.s.bed.root.auth,
      print: async () => {},
      close: (cancelled) => void (closedWith = cancelled),
    })
    this.result = cubit
    // Subscribed before attach() so that a state emitted while attaching is recorded too.
    cubit.stream.subscribe((state) => this.seen.push(state))
    const detach = cubit.attach()
    try {
      if (this.action === 'cancel at once') await cubit.cancel()
      // A cancel may end in a close or, when the sale was kept after all, in the summary, so
      // either one ends the wait. A sale left in the 'failed' view meets neither condition, which
      // is why the tests of sales that fail set 'cancel at once'.
      await until(() => closedWith !== null || cubit.state.view === 'summary', 'the sale settled')
      // Pressed only while the result is still open; after a confirmed cancel there is no summary
      // to leave.
      if (closedWith === null) await cubit.done()
      return closedWith ?? false
    } finally {
      detach()
    }
  }
}

let bo: RunningBackOffice
let s: SellingBed
let cashier: Cashier
let closed: number

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
// The order matters: the bed needs the running back office, Cashier needs the bed, and opening the
// cashier gives the session from which pay() draws its order numbers.
beforeEach(async () => {
  recordLogs()
  s = await sellingBed(bo)
  await s.openCashier()
  cashier = new Cashier(s)
  closed = 0
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * The request is spread before the collaborators, so a test can vary the total, layout or method
 * but not the wiring. Ring up the cart first: the total is read here once and a later change of
 * the cart does not reach the dialog.
 */
function dialog(request: Partial<PaymentCashRequest> = {}): PaymentCashCubit {
  const cubit = new PaymentCashCubit({
    total: s.checkout.state.total,
    isTablet: false,
    paymentMethod: 'CASH',
    ...request,
    order: s.order,
    checkout: s.checkout,
    cashier: s.bed.cashier,
    auth: s.bed.root.auth,
    queue: s.bed.root.queue,
    // Read on each call, so a test may switch the connection after the dialog was built.
    isOffline: () => s.bed.root.connection.isOffline,
    navigator: s.bed.navigator,
    dialogs: cashier,
    close: () => void closed++,
  })
  cubit.attach()
  return cubit
}

const orders = () => salesOf(bo.store).orders
const topDialog = () => s.bed.navigator.entries.at(-1)?.route.name ?? null
/** The message of the message service's dialog on top (its element's props, as it would be drawn). */
const shownMessage = (): UserMessage => {
  // Builds the top route's element and reads its props without drawing it. The cast fits the
  // message dialog alone, so wait for topDialog() to give 'UserMessageDialog' before calling this.
  const element = s.bed.navigator.entries.at(-1)!.route.build() as {
    props: { content: { props: { message: UserMessage } } }
  }
  return element.props.content.props.message
}

describe('PaymentCashCubit, the amount', () => {
  it('starts at the total with no change line; each change reads the digits, shows money and the change', () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 2 }, { name: 'Air Mineral', quantity: 1 })
    const cubit = dialog()
    // The change is null here although the amount equals the total, because it is first worked out
    // in setAmount.
    expect(cubit.state).toMatchObject({ amountText: 'Rp. 30.000', amount: 30_000, change: null })
    // This is a 5 typed after the shown text: the digits 300005 are read as 300.005, and 300.005
    // less the total of 30.000 leaves 270.005.
    cubit.typeAmount('Rp. 30.0005')
    expect(cubit.state).toMatchObject({ amountText: 'Rp. 300.005', change: 270_005 })
    cubit.typeAmount('')
    expect(cubit.state).toMatchObject({ amountText: 'Rp. 0', amount: 0, change: null })
    // more digits than a whole number holds exactly reads as nothing
    cubit.typeAmount('99999999999999999999')
    expect(cubit.state).toMatchObject({ amount: 0, change: null })
  })

  it.each([
    ['Exact Change', (c: PaymentCashCubit) => c.exactChange(), 42_000, 0],
    ['a quick amount below the total', (c: PaymentCashCubit) => c.quickAmount(30_000), 30_000, null],
    ['a quick amount above it', (c: PaymentCashCubit) => c.quickAmount(50_000), 50_000, 8_000],
  ])('%s', (_case, press, amount, change) => {
    s.ring({ name: 'Kopi Tubruk', quantity: 2 }, { name: 'Americano', quantity: 1 })
    const cubit = dialog()
    // Moves the amount away from its starting value, the total, so that "Exact Change" has
    // something to set back. The cart comes to 42.000: paying exactly that gives a change of 0,
    // not null, 30.000 is below it and gives null, and 50.000 gives 8.000.
    cubit.typeAmount('1')
    press(cubit)
    expect(cubit.state).toMatchObject({ amount, change })
  })

  it.each([
    ['75.000', 75_000],
    ['0', 1],
    ['', 1],
    [null, 1],
  ])('"Other Nominal" answered %j sets %d', async (typed, amount) => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    const cubit = dialog()
    // The 1 marks an untouched amount: a null answer returns early, and "0" and the empty text
    // both read as 0, which otherNominal() does not take.
    cubit.typeAmount('1')
    cashier.otherNominal = typed
    await cubit.otherNominal()
    expect(cubit.state.amount).toBe(amount)
  })

  it.each([
    ['CASH', true, 'Cash'],
    ['QR', false, 'QRIS'],
    ['TRANSFER', false, 'Transfer - BCA - Rekening Toko'],
    ['', true, 'Cash'],
  ])('method %j: quick amounts %s, label %j', (method, quick, label) => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    // The transfer detail is passed with every method to show that the label uses it for TRANSFER
    // alone.
    const cubit = dialog({
      paymentMethod: method,
      transferDetail: 'BCA - Rekening Toko',
      transferOptionId: 7,
    })
    expect([cubit.showsQuickAmounts, cubit.paymentLabel]).toEqual([quick, label])
  })
})

describe('PaymentCashCubit, Pay', () => {
  it('online: one order with its lines, method, amount, table, session number and key; the summary; "Done" starts afresh', async () => {
    const lines = s.ring({ name: 'Kopi Tubruk', quantity: 2 }, { name: 'Air Mineral', quantity: 1 })
    const cubit = dialog()
    // The spaces stay in the dialog's state; pay() trims them, so the request carries "7".
    cubit.typeTableNumber('  7 ')
    cubit.quickAmount(50_000)
    await cubit.pay()

    expect(orders()).toHaveLength(1)
    const [order] = orders()
    expect(order).toMatchObject({
      payment_method: 'CASH',
      nominal_bayar: 50_000,
      total_price: 30_000,
      table_number: '7',
      order_number: 1,
      idempotency_key: expect.stringMatching(/^idem_\d+_\d{4}$/),
    })
    expect(order!.order_items.map((l) => [l.product_id, l.quantity])).toEqual(
      lines.map((l) => [l.product.id, l.quantity]),
    )
    expect(cashier.results[0]).toMatchObject({ isOffline: false, transferDetail: null })
    // The figures follow from the cart and the payment: 2 + 1 pieces give 3, and 50.000 paid on
    // 30.000 gives 20.000 back.
    expect(cashier.result!.rows).toEqual([
      { label: 'Order No.', value: '#001', inSight: true },
      { label: 'Nomor Meja', value: '7' },
      { label: 'Payment Method', value: 'Cash' },
      { label: 'Total Quantity', value: '3' },
      { label: 'Total Bill', value: 'Rp. 30.000', inSight: true },
      { label: 'Payment Amount', value: 'Rp. 50.000', inSight: true },
      { label: 'Change', value: 'Rp. 20.000', inSight: true },
      { label: 'Transaction Date', value: expect.stringMatching(/^\d{2} \S+ \d{4}, \d{2}:\d{2}$/) },
    ])
    expect(cashier.result!.heading).toBe('Payment has been successfully')
    // "Done": a new dashboard alone on the stack, the cart and the order empty
    expect(s.bed.routes()).toEqual(['dashboard'])
    expect(s.checkout.state.products).toEqual([])
    expect(s.order.state).toMatchObject({ type: 'success', paymentMethod: '', orders: [] })
  })

  it('an amount below the total says so and sends nothing; the order number is not drawn', async () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 2 })
    const cubit = dialog()
    cubit.quickAmount(20_000)
    // Not awaited yet, because pay() stays on the error dialog until the pop below; awaiting it
    // here would never end.
    const pressed = cubit.pay()
    await until(() => topDialog() === 'UserMessageDialog', 'the payment error')
    expect(shownMessage()).toMatchObject({
      title: 'Payment Error',
      message: 'Payment amount is less than total price. Please enter sufficient amount.',
    })
    s.bed.navigator.pop()
    await pressed
    expect(orders()).toEqual([])
    expect(cashier.results).toEqual([])
    expect(cubit.state.paying).toBe(false)
    const session = s.bed.cashier.state.type === 'open' ? s.bed.cashier.state.session.id : -1
    // Asking for a number also draws it, so getting 1 proves that the refused press took none. The
    // -1 above stands for no open session.
    expect(await s.bed.root.auth.nextOrderSequence(session)).toBe(1)
  })

  it.each([
    ['QR', 'QR', null, null],
    ['TRANSFER', 'TRANSFER', 'BCA - Rekening Toko', 7],
    ['a blank method', 'CASH', null, null],
  ])('%s is sent as %s, the transfer detail only with a transfer', async (_case, sent, detail, optionId) => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    // The row's name doubles as the method, except for the blank one, which is sent as a single
    // space so that the fallback to "CASH" is exercised.
    const method = _case === 'a blank method' ? ' ' : _case
    const cubit = dialog({
      paymentMethod: method,
      transferDetail: 'BCA - Rekening Toko',
      transferOptionId: 7,
    })
    await cubit.pay()
    expect(
      orders().map((o) => [o.payment_method, o.payment_method_detail, o.payment_method_option_id]),
    ).toEqual([[sent, detail, optionId]])
  })

  it('offline: says so, the sale is queued and the summary says offline; later it reaches the server once', async () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    await s.bed.setOnline(false)
    const cubit = dialog()
    let queuedAsShown: unknown[] | null = null
    // Reads the queue as the result opens. pay() gives an offline sale up to 300 ms to be kept
    // before that, so the row is expected to be there already.
    cashier.onShow = async () => {
      queuedAsShown = (await s.bed.root.database.query('pending_transactions', {})).map((r) => r.type)
    }
    await cubit.pay()
    // the sale was on the device before its result said anything
    expect(queuedAsShown).toEqual(['addOrder'])
    const snack = s.bed.navigator.snackBar.current?.message as { props: { message: UserMessage } }
    expect(snack.props.message).toMatchObject({
      title: 'Offline Mode',
      message: 'Transaction saved and will be synced when online',
      actionText: 'View Status',
    })
    expect(cashier.results[0]!.isOffline).toBe(true)
    expect(cashier.result!.heading).toBe('Payment saved (Offline Mode)')
    expect(orders()).toEqual([])

    await s.bed.setOnline(true)
    await s.bed.root.queue.triggerManualSync()
    // The number drawn while offline travels with the queued sale and is still 1 after the sync.
    expect(orders().map((o) => o.order_number)).toEqual([1])
  })

  it('offline with a device that cannot keep the sale: the result says it failed, and no notice says it was saved', async () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    await s.bed.setOnline(false)
    // The trigger makes each insert into the queue table fail, so the sale can be neither sent nor
    // kept. Reads still work, which the last check relies on.
    await (
      await s.bed.root.database.database
    ).execute(
      "CREATE TRIGGER refuse_queue BEFORE INSERT ON pending_transactions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    )
    const told = vi.spyOn(UserMessageService, 'showInfo')
    const cubit = dialog()
    cashier.action = 'cancel at once'
    const pressed = cubit.pay()
    await until(() => topDialog() === 'UserMessageDialog', 'the cancelled warning')
    s.bed.navigator.pop()
    await pressed
    expect(cashier.seen.map((state) => state.view)).toEqual(['cancelling', 'failed'])
    // The third argument of showInfo is the message text. Other notices may appear; this one must
    // not, since pay() shows it only for an outcome that isKeptSale accepts.
    expect(told.mock.calls.map((call) => call[2])).not.toContain(
      'Transaction saved and will be synced when online',
    )
    expect(await s.bed.root.database.query('pending_transactions', {})).toEqual([])
  })

  it('two presses in a row submit once', async () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    const cubit = dialog()
    // The first call sets paying before its first await, so the second finds it true and returns
    // without drawing a number or opening a result.
    await Promise.all([cubit.pay(), cubit.pay()])
    expect(orders()).toHaveLength(1)
    expect(cashier.results).toHaveLength(1)
  })

  it('a sale of total 0 paid with 0 completes', async () => {
    // A custom line priced 0 makes the total 0 while the cart still has a line. It therefore
    // passes both checks in pay(): 0 is not below 0, and the cart is not empty.
    s.checkout.add(
      CheckoutEvent.addCheckout(
        OrderItem.create({
          product: s.product('Air Mineral'),
          quantity: 1,
          isCustom: true,
          customName: 'Bonus',
          unitPrice: 0,
        }),
      ),
    )
    s.order.add(OrderEvent.updateOrders(s.checkout.state.products))
    const cubit = dialog()
    expect(cubit.state.amount).toBe(0)
    await cubit.pay()
    expect(orders().map((o) => [o.total_price, o.nominal_bayar])).toEqual([[0, 0]])
    expect(cashier.result!.state.view).toBe('summary')
    expect(s.bed.routes()).toEqual(['dashboard'])
  })

  it('without a cashier session known the request has no order number', async () => {
    await s.bed.setOnline(false)
    s.bed.cashier.close()
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    // Built by hand because dialog() fixes the cashier source. A state of type 'initial' falls to
    // the default case of sessionId(), which gives null, so no order number is drawn.
    const fresh = new PaymentCashCubit({
      total: s.checkout.state.total,
      isTablet: false,
      paymentMethod: 'CASH',
      order: s.order,
      checkout: s.checkout,
      cashier: { state: { type: 'initial' }, stream: s.bed.cashier.stream } as never,
      auth: s.bed.root.auth,
      queue: s.bed.root.queue,
      isOffline: () => true,
      navigator: s.bed.navigator,
      dialogs: cashier,
      close: () => {},
    })
    fresh.attach()
    await fresh.pay()
    // Being offline leaves the request in the queue, where its stored JSON can be read. The key
    // must be absent, not present with a null value.
    const [row] = await s.bed.root.database.query('pending_transactions', {})
    expect(JSON.parse(String(row!.data))).not.toHaveProperty('order_sequence')
  })
})

describe('PaymentCashCubit, cancelling', () => {
  /** A line of a product the server no longer has: the sale is refused. */
  const ringGone = () => {
    // A copy of a real product under another id, so that the id is what sets this line apart from
    // one that sells.
    const gone = Product.fromMap({ ...s.product('Kopi Tubruk').toMap(), id: 999_999 })
    s.checkout.add(CheckoutEvent.addCheckout(OrderItem.create({ product: gone, quantity: 1 })))
    s.order.add(OrderEvent.updateOrders(s.checkout.state.products))
  }

  it('"Cancel" while a slow sale is on its way waits for it: the sale is kept, never called cancelled, one order', async () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    // The 400 ms delay keeps the order request under way when the cancel arrives; with a fast
    // answer the sale could settle first and the test would show nothing about waiting.
    bo.control.set({ slowMs: 400, path: '/api/orders' })
    cashier.action = 'cancel at once'
    const cubit = dialog()
    await cubit.pay()
    expect(cashier.seen.map((st) => st.view)).toEqual(['cancelling', 'summary'])
    expect(s.bed.routes()).toEqual(['dashboard'])
    // The result answered false, so pay() did not close the dialog itself; "Done" had already
    // replaced the stack with a new dashboard.
    expect(closed).toBe(0)
    expect(orders()).toHaveLength(1)
  })

  it('a refused sale is cancelled: the warning, the cart and order start afresh, the open bill is let go, the dialog closes', async () => {
    ringGone()
    // Both draft values are set beforehand so that finding them null afterwards proves they were
    // cleared.
    await DraftLocalHelper.setActiveDraftId(321)
    await DraftLocalHelper.setActiveDraftCustomer('Bu Ani')
    const cubit = dialog()
    cashier.action = 'cancel at once'
    const pressed = cubit.pay()
    await until(() => topDialog() === 'UserMessageDialog', 'the cancelled warning')
    expect(shownMessage()).toMatchObject({
      title: 'Payment Cancelled',
      message: 'Proses pembayaran dibatalkan. Anda dapat beralih ke mode offline.',
    })
    // pay() waits on this warning before it closes the dialog, so the count of 1 can be checked
    // only after the pop and the await.
    s.bed.navigator.pop()
    await pressed
    expect(cashier.seen.map((st) => st.view)).toEqual(['cancelling', 'failed'])
    expect(closed).toBe(1)
    expect(s.checkout.state.products).toEqual([])
    expect(await DraftLocalHelper.getActiveDraftId()).toBeNull()
    expect(await DraftLocalHelper.getActiveDraftCustomer()).toBeNull()
    expect(orders()).toEqual([])
  })

  it('each Pay past the amount check draws the next order number, also one that is cancelled', async () => {
    ringGone()
    cashier.action = 'cancel at once'
    const first = dialog()
    const pressed = first.pay()
    await until(() => topDialog() === 'UserMessageDialog', 'the cancelled warning')
    s.bed.navigator.pop()
    await pressed

    // The cancelled sale emptied the cart, so new lines are rung up and a second dialog is built
    // to read their total. The first sale used number 1, which leaves 2 for this one.
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    cashier.action = 'done'
    await dialog().pay()
    expect(orders().map((o) => o.order_number)).toEqual([2])
  })
})
