/*
 * Runs the tablet home cubit together with the selling state holders of a fixture, with scripted
 * dialogs and simulated printers in place of the interface. A test builds its page through one
 * helper, usually waits for the catalogue, acts, and then checks the state, the recorded dialog
 * calls or the log of sent events. The fixture and the holders are made anew before each test, and
 * whatever a page attached is released before the fixture closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../../tests/support/selling-fixture.ts'
import { sellingHolders, type SellingHolders } from '../../../../../tests/support/selling-holders.ts'
import { until } from '../../../../../tests/support/until.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { Item, OrderRequestModel } from '../../../../data/models/request/order-request-model.ts'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { OrderEvent } from '../../../order/bloc/order-event.ts'
import { OpenBillSaver } from '../../../order/bloc/open-bill/open-bill-save.ts'
import type { PaymentMethodsCubit } from '../../../order/bloc/payment-methods/payment-methods-cubit.ts'
import type { OrderModel } from '../../../../data/models/local/order-model.ts'
import { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import { SimulatedPrinterBridge } from '../../../../platform/printer-bridge/simulated-printer-bridge.ts'
import { connectDefaultPrinter } from '../../../order/bloc/connect-default-printer.ts'
import { EMPTY_CART, HomeTabletCubit } from './home-tablet-cubit.ts'

let fx: SellingFixture
let h: SellingHolders
/**
 * The detach functions of the pages and payment cubits a test has made, collected by `tabletPage`.
 */
const releases: (() => void)[] = []

beforeEach(async () => {
  fx = await sellingFixture()
  h = sellingHolders(fx)
})
afterEach(async () => {
  // `splice(0)` empties the list as it hands the functions over, so the next test does not run
  // them a second time. They run before `fx.close()`, so that the pages have let go when the
  // fixture shuts down.
  for (const release of releases.splice(0)) release()
  await fx.close()
})

interface Answers {
  /** The name typed into the open-bill save dialog; none cancels it. */
  saveAs?: string
  /** The bill tapped in the open-bill list; none closes it. */
  tapped?: () => OrderModel | null
  /** What the payment dialog does while it is open. */
  paying?: () => Promise<void>
}

/**
 * Makes an attached page and records in `seen` what it asked of the dialogs and the printing. Left
 * to the defaults, the preview is confirmed, the save dialog is cancelled, no bill is tapped and
 * the simulated bridge is used.
 */
function tabletPage({
  preview = true,
  answers = {} as Answers,
  printers = new SimulatedPrinterBridge() as Pick<SimulatedPrinterBridge, 'isConnected' | 'connect'>,
} = {}) {
  const seen = { previews: [] as string[], payments: [] as unknown[], printed: [] as OrderModel[] }
  const payments: PaymentMethodsCubit = h.payments({ isTablet: true })
  const page = new HomeTabletCubit({
    ...h,
    payments,
    connection: fx.connection,
    // Uses the real connecting function with the fixture's stored printer settings; only the
    // bridge is replaced, so the test on printers covers the lookup too.
    connectDefaultPrinter: () => connectDefaultPrinter(fx.device.auth, printers),
    dialogs: {
      askPreview: async (request) => {
        seen.previews.push(request.paymentMethod)
        return preview
      },
      pay: async (request) => {
        seen.payments.push(request)
        // The script is awaited inside the dialog call, so to the page the payment dialog is still
        // open until the script ends.
        await answers.paying?.()
      },
      showOpenBillList: async (onOpen) => {
        // Asked when the list opens, not when the page is built, so a test may decide on the bill
        // after calling `tabletPage`.
        const bill = answers.tapped?.()
        if (bill) onOpen(bill)
      },
    },
    openBills: (isShown) =>
      new OpenBillSaver({
        layout: 'tablet',
        order: h.order,
        checkout: h.checkout,
        drafts: fx.drafts,
        navigator: h.navigator,
        dialogs: {
          askSave: async () => (answers.saveAs ? { customerName: answers.saveAs, print: false } : null),
          askName: async () => null,
        },
        print: async (bill) => {
          seen.printed.push(bill)
          return true
        },
        isShown,
      }),
  })
  // Both are attached before the helper returns, so start-up is already under way when the test
  // receives the page.
  releases.push(payments.attach(), page.attach())
  return { page, payments, seen }
}

/**
 * Gives pending work 30 ms of real time, for places where no particular state can be waited for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))
const kopi = () => OrderItem.create({ product: fx.product('Kopi Susu Gula Aren'), quantity: 1 })
/**
 * Keeps the product, category and order requests in the order sent; cart events are left out, so
 * filling the cart does not disturb the expected lists.
 */
const catalogueEvents = () => h.sent.filter((e) => /^(Product|Category|Order)Event/.test(e))
/**
 * Waits for products and categories, lets trailing start-up events arrive and then empties the
 * log, so that a test sees just the events it causes itself.
 */
async function loaded() {
  await until(
    () => h.products.state.type === 'success' && h.categories.state.type === 'success',
    'the catalogue',
  )
  await settle()
  h.sent.length = 0
}
/**
 * The cart events get real time to land before the fixture's clock jumps 1000 ms; only then is the
 * order state awaited.
 */
async function orderSettled() {
  await settle()
  fx.clock.advance(1000)
  await until(() => h.order.state.type === 'success', 'the order')
}

describe('HomeTabletCubit', () => {
  it('starts with the catalogue and, for a cart already filled, CASH; with an open bill held the second start-up step sends nothing', async () => {
    h.checkout.add(CheckoutEvent.addCheckout(kopi()))
    // Stored before the page is built so that start-up finds it. The id alone is enough for
    // `hasActiveDraft`; no bill numbered 12 is saved here.
    await DraftLocalHelper.setActiveDraftId(12)
    const { page } = tabletPage()
    await until(() => page.state.hasActiveDraft, 'the open bill')
    // The whole list is compared, so a repeated catalogue request at start-up would fail the test.
    expect(catalogueEvents()).toEqual([
      'CategoryEvent.fetchCategories()',
      'ProductEvent.fetchProducts()',
      'OrderEvent.addPaymentMethod(CASH, 1 lines, 1, ' + h.checkout.state.total + ')',
    ])
  })

  it("every cart change re-sends the segment's method with the new lines", async () => {
    const { page } = tabletPage()
    await loaded()
    // Segment 2 is QR, as the expected payment method below shows; start-up had chosen CASH, so
    // the method in the result can only come from this choice.
    await page.selectPayment(2)
    h.checkout.add(CheckoutEvent.addCheckout(kopi()))
    h.checkout.add(CheckoutEvent.addCheckout(kopi()))
    await orderSettled()
    expect(h.order.state).toMatchObject({
      type: 'success',
      paymentMethod: 'QR',
      totalQuantity: 2,
      totalPrice: h.checkout.state.total,
    })
  })

  it('a category tap sends one product request; a pull with a search sends the search again and ends with both reloads', async () => {
    const { page } = tabletPage()
    await loaded()
    const [first] = h.categories.state.type === 'success' ? h.categories.state.categories : []
    // Index 0 is the whole catalogue, so index 1 means `categories[0]`. The tap first empties the
    // search and then asks for that category's products.
    page.tapCategory(1)
    expect(catalogueEvents()).toEqual([
      'ProductEvent.searchProducts()',
      `ProductEvent.fetchProductsByCategory(${first!.id})`,
    ])
    h.sent.length = 0
    page.expandSearch()
    // The spaces are there on purpose: the request expected below carries `kopi` without them.
    page.changeSearch('  kopi ')
    // Emptied once more, so that the requests of typing are not counted with those of the pull.
    h.sent.length = 0
    await fx.offline()
    // offline with an unchanged cache: nothing new is published, and the pull still ends
    await page.refreshHomeData()
    expect(catalogueEvents()).toEqual([
      'CategoryEvent.fetchCategories()',
      'ProductEvent.searchProducts(kopi)',
    ])
  })

  it('a search field left empty folds back and reloads the products of the selection', async () => {
    const { page } = tabletPage()
    await loaded()
    page.expandSearch()
    page.searchBlurred()
    expect(page.state.searchExpanded).toBe(false)
    expect(catalogueEvents()).toEqual(['ProductEvent.searchProducts()', 'ProductEvent.fetchProducts()'])
    // The counterpart: with text in the field, losing the focus leaves it open.
    page.expandSearch()
    page.changeSearch('teh')
    page.searchBlurred()
    expect(page.state.searchExpanded).toBe(true)
  })

  it('another outlet: CASH again without the transfer detail, the catalogue reloaded and the order reset', async () => {
    const { page, payments } = tabletPage()
    await loaded()
    await page.selectPayment(2)
    // Puts a transfer option and its detail in place, so that the nulls expected below show a real
    // clearing and not just the starting values.
    payments.restore('TRANSFER', 5, 'Transfer Bank - BCA')
    page.setCustomerName('Bu Sari')
    h.sent.length = 0
    // Loading the session from the stored sign-in data is what the page takes as a change of
    // outlet here.
    await h.outletSession.hydrateFromAuth((await fx.device.auth.getAuthData())!)
    await until(() => catalogueEvents().includes('OrderEvent.resetOrder()'), 'the reset')
    expect(payments.state).toMatchObject({
      paymentIndex: 1,
      selectedTransferOptionId: null,
      selectedTransferDetail: null,
    })
    expect(page.state).toMatchObject({ customerName: '', selectedCategoryIndex: 0, searchText: '' })
    expect(catalogueEvents()).toEqual([
      'ProductEvent.searchProducts()',
      'CategoryEvent.fetchCategories()',
      'ProductEvent.fetchProducts()',
      'OrderEvent.resetOrder()',
    ])
  })

  it('a refused order is told with its message, as on the phone', async () => {
    tabletPage()
    await loaded()
    // Sent straight to the order holder without any payment dialog, so the page itself has to
    // notice the failure and open the error dialog.
    h.order.add(
      OrderEvent.addOrder(
        new OrderRequestModel({
          paymentMethod: 'CASH',
          nominalBayar: 10_000,
          items: [new Item({ productId: 987_654, quantity: 1, unitPrice: 10_000 })],
          transactionTime: new Date().toISOString(),
        }),
        10_000,
      ),
    )
    await until(() => h.navigator.top.name === 'error-dialog', 'the refusal')
  })

  it('paying: an empty cart is refused; otherwise the preview, then the payment dialog with the total', async () => {
    const { page, seen } = tabletPage()
    await loaded()
    // The cart is still empty, so this press ends in the notice. It must not reach the preview
    // either: `seen.previews` holds a single CASH after the second press.
    await page.pay()
    expect(h.navigator.snackBar.current?.message).toBe(EMPTY_CART)
    h.checkout.add(CheckoutEvent.addCheckout(kopi()))
    await page.pay()
    expect(seen.previews).toEqual(['CASH'])
    expect(seen.payments).toEqual([
      {
        total: h.checkout.state.total,
        isTablet: true,
        paymentMethod: 'CASH',
        transferDetail: null,
        transferOptionId: null,
      },
    ])
  })

  it('Save Draft keeps the cart under the typed name; the bill tapped in the list comes back into the cart in place', async () => {
    // Still null while the page is built; the bill is filled in after the save, before the list is
    // opened.
    let kept: OrderModel | null = null
    const { page, payments, seen } = tabletPage({ answers: { saveAs: 'Bu Sari', tapped: () => kept } })
    await loaded()
    h.checkout.add(CheckoutEvent.addCheckout(kopi().copyWith({ quantity: 2 })))
    await page.selectPayment(2)
    await orderSettled()
    await page.saveDraft()
    expect(h.checkout.state.products).toEqual([])
    expect(page.state.hasActiveDraft).toBe(false)
    // The cart is emptied by the save, so the kept bill is read back from the draft store to prove
    // that it was not lost.
    await until(async () => (await fx.drafts.getDraftOrders()).length === 1, 'the kept bill')
    ;[kept] = await fx.drafts.getDraftOrders()
    expect(kept).toMatchObject({ customerName: 'Bu Sari', paymentMethod: 'QR', totalQuantity: 2 })

    // Moves the payment away from QR first, so that index 2 afterwards proves the bill brought its
    // own method back.
    await payments.selectPayment(1)
    await page.draftOrders()
    await until(() => h.checkout.state.qty === 2, 'the bill in the cart')
    expect(page.state).toMatchObject({ hasActiveDraft: true, customerName: 'Bu Sari' })
    expect(payments.state.paymentIndex).toBe(2)
    // The id is also written to storage, the same place the start-up test above fills to have an
    // open bill found.
    expect(await DraftLocalHelper.getActiveDraftId()).toBe(kept!.id)
    await page.printDraft()
    expect(seen.printed).toMatchObject([{ id: kept!.id, customerName: 'Bu Sari', paymentMethod: 'QR' }])
  })

  it('a refusal while the payment dialog is open is left to its result', async () => {
    const { page } = tabletPage({
      answers: {
        paying: async () => {
          h.order.add(
            OrderEvent.addOrder(
              new OrderRequestModel({
                paymentMethod: 'CASH',
                nominalBayar: 10_000,
                items: [new Item({ productId: 987_654, quantity: 1, unitPrice: 10_000 })],
                transactionTime: new Date().toISOString(),
              }),
              10_000,
            ),
          )
          await until(() => h.order.state.type === 'failure', 'the refusal')
          // Leaves the page time to react while the dialog is still open; without the pause a
          // wrongly opened error dialog might come too late for the check.
          await settle()
        },
      },
    })
    await loaded()
    h.checkout.add(CheckoutEvent.addCheckout(kopi()))
    await page.pay()
    // Just the dashboard is on the stack: the same refused order as in the earlier test, but no
    // `error-dialog` entry.
    expect(h.navigator.entries.map((e) => e.route.name)).toEqual(['dashboard'])
  })

  it("starts by connecting the cashier's default printer; a bridge that fails is told, the page goes on", async () => {
    await fx.device.auth.setDefaultPrinter(
      new PrinterModel({
        name: 'Printer Simulasi 1',
        macAddress: 'SIM-00:00:01',
        paperSize: 58,
        type: PrinterType.cashier,
      }),
    )
    const printers = new SimulatedPrinterBridge()
    // The returned page is not needed, because the connection is made by start-up alone.
    tabletPage({ printers })
    await until(() => printers.connectedAddress === 'SIM-00:00:01', 'the default printer')

    // A bridge that throws, as opposed to one whose `connect` merely answers false. The text of
    // the error has to come back inside the notice, after "Gagal konek printer: ".
    const failing = {
      isConnected: async () => {
        throw new Error('Bluetooth mati')
      },
      connect: async () => false,
    }
    const { page } = tabletPage({ printers: failing })
    await until(
      () => h.navigator.snackBar.current?.message === 'Gagal konek printer: Bluetooth mati',
      'the notice',
    )
    await loaded()
    expect(page.isShown).toBe(true)
  })
})
