/*
 * Drives PaymentResultCubit with hand-made sale outcomes, and in the last case with an order
 * really submitted, on a selling bed joined to a back office that runs for the whole file. The
 * result helper builds and attaches a cubit on the current bed, and shown waits until its sale has
 * settled. What the cubit prints and how it closes land in two arrays renewed before each test, so
 * a case sees just its own calls. Because result reads the bed when called, it belongs inside a
 * test body, not in a table of cases, which is built before the hooks run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sellingBed, type SellingBed } from '../../../../../tests/support/selling-bed.ts'
import { until } from '../../../../../tests/support/until.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import type { RoleOrderContent } from '../../../../data/dataoutput/role-printer.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { Item, OrderRequestModel } from '../../../../data/models/request/order-request-model.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import { OrderEvent } from '../order-event.ts'
import { OrderState, type OrderSuccessFields } from '../order-state.ts'
import type { SaleOutcome } from '../sale-outcome.ts'
import { PaymentResultCubit } from './payment-result-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let s: SellingBed
let printed: RoleOrderContent[]
let closedWith: boolean[]

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
// The bed and both recording arrays are replaced here while the back office stays the same one, so
// a cubit must be built after this hook to get the current order and checkout blocs.
beforeEach(async () => {
  recordLogs()
  s = await sellingBed(bo)
  printed = []
  closedWith = []
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Takes a settled outcome or a promise of one; Promise.resolve turns both into the promise the
 * cubit awaits. Without options the dialog counts as opened online and without a transfer detail.
 */
function result(
  sale: SaleOutcome | Promise<SaleOutcome>,
  o: { isOffline?: boolean; transferDetail?: string | null } = {},
) {
  const cubit = new PaymentResultCubit({
    sale: Promise.resolve(sale),
    isOffline: o.isOffline ?? false,
    transferDetail: o.transferDetail ?? null,
    order: s.order,
    checkout: s.checkout,
    navigator: s.bed.navigator,
    auth: s.bed.root.auth,
    print: async (content) => void printed.push(content),
    close: (cancelled) => void closedWith.push(cancelled),
  })
  cubit.attach()
  return cubit
}

/**
 * The default figures make the change 50,000 - 24,000 = 26,000. This helper does not touch the
 * bed, so the tables of cases may call it.
 */
const sold = (f: Partial<OrderSuccessFields> = {}): OrderSuccessFields => ({
  ...OrderState.emptyOrder,
  paymentMethod: 'CASH',
  nominalBayar: 50_000,
  totalQuantity: 2,
  totalPrice: 24_000,
  ...f,
})

/**
 * Any view but 'waiting' ends the wait, so "Cancel" must not be pressed before this: 'cancelling'
 * would pass for a settled sale.
 */
const shown = async (cubit: PaymentResultCubit) => {
  await until(() => cubit.state.view !== 'waiting', 'the sale settled')
  return cubit
}

describe('PaymentResultCubit, the summary', () => {
  it.each([
    [
      'order number 7, table 12',
      sold({ orderNumber: 7, tableNumber: '12' }),
      null,
      ['Order No.', '#007', 'Nomor Meja', '12'],
    ],
    ['no order number, an empty table', sold({ tableNumber: '' }), null, []],
    ['a transfer with its detail', sold({ paymentMethod: 'TRANSFER' }), 'BCA - Toko', []],
  ])('%s', async (_case, order, transferDetail, leading) => {
    const cubit = await shown(result({ kind: 'stored', order }, { transferDetail }))
    // Labels and values are laid out in one flat list, so a leading row takes two entries: four
    // entries stand for the order number and the table.
    const rows = cubit.rows.flatMap((r) => [r.label, r.value])
    expect(rows.slice(0, leading.length)).toEqual(leading)
    // This list holds labels alone, hence half of leading.length: four flat entries skip two rows,
    // and an empty leading list skips none. An empty table name must add no row.
    expect(cubit.rows.map((r) => r.label).slice(leading.length / 2)).toEqual([
      'Payment Method',
      'Total Quantity',
      'Total Bill',
      'Payment Amount',
      'Change',
      'Transaction Date',
    ])
    // The detail is joined to the method name, so 'BCA - Toko' reads "Transfer - BCA - Toko"; the
    // cash cases pass null and show the name alone.
    expect(cubit.rows.find((r) => r.label === 'Payment Method')!.value).toBe(
      transferDetail ? `Transfer - ${transferDetail}` : 'Cash',
    )
    expect(cubit.rows.find((r) => r.label === 'Change')!.value).toBe('Rp. 26.000')
    // what the cashier reads out before handing the change stays in view above the buttons
    expect(cubit.rows.filter((r) => r.inSight).map((r) => r.label)).toEqual([
      ...(leading.length > 0 ? ['Order No.'] : []),
      'Total Bill',
      'Payment Amount',
      'Change',
    ])
  })

  // The heading is the offline one when either the monitor said offline or the sale was queued.
  // The middle row shows that a queued sale is enough by itself.
  it.each([
    ['stored online', 'stored', false, 'Payment has been successfully'],
    ['queued while the monitor said online', 'queued', false, 'Payment saved (Offline Mode)'],
    ['opened offline', 'queued', true, 'Payment saved (Offline Mode)'],
  ] as const)('%s: %s', async (_case, kind, isOffline, heading) => {
    const cubit = await shown(result({ kind, order: sold() }, { isOffline }))
    expect(cubit.heading).toBe(heading)
  })

  it('prints the sale: the store name of the sign-in, its lines, total, amount paid and order number', async () => {
    const cubit = await shown(result({ kind: 'stored', order: sold({ orderNumber: 3, tableNumber: '5' }) }))
    await cubit.print()
    // 'Kopi Senja' differs from the fallback store name, which proves that the name was read from
    // the signed-in user.
    expect(printed).toEqual([
      expect.objectContaining({
        storeName: 'Kopi Senja',
        paymentMethod: 'CASH',
        total: 24_000,
        amountPaid: 50_000,
        orderNumber: 3,
        isPaid: true,
        tableNumber: '5',
      }),
    ])
  })

  it('a refusal shows its reason and "Cancel" cancels at once; nothing else closes it', async () => {
    const cubit = await shown(
      result({ kind: 'failed', message: 'Terjadi kesalahan saat memproses order. Silakan coba lagi.' }),
    )
    expect(cubit.state).toMatchObject({
      view: 'failed',
      failure: 'Terjadi kesalahan saat memproses order. Silakan coba lagi.',
    })
    // "Done" acts on the summary view alone. It returns here before marking the dialog finished;
    // otherwise the cancel that follows would be ignored.
    await cubit.done()
    expect(closedWith).toEqual([])
    // The first call closes with true, the second finds the dialog finished and returns, so a
    // single entry is recorded.
    await cubit.cancel()
    await cubit.cancel()
    expect(closedWith).toEqual([true])
  })
})

describe('PaymentResultCubit, "Done"', () => {
  it('paying the open bill loaded in the cart removes it from the device and the server and forgets its customer', async () => {
    await s.openCashier()
    const lines = s.ring({ name: 'Kopi Tubruk', quantity: 2 })
    s.order.add(
      OrderEvent.saveDraftOrder(
        new OrderModel({
          id: 120,
          paymentMethod: 'CASH',
          nominalBayar: 0,
          orders: lines,
          totalQuantity: 2,
          totalPrice: 24_000,
          idKasir: 1,
          namaKasir: 'Guess',
          customerName: 'Bu Ani',
          isSync: false,
          transactionTime: '2026-05-01T03:00:00.000Z',
        }),
      ),
    )
    // Adding the event does not wait for the save, so the test polls until the bill has reached
    // the server; paying earlier could find no bill there to remove.
    await until(() => salesOf(bo.store).drafts.length === 1, 'the bill on the server')
    // "Done" looks up this id to learn which bill was paid; with none set it would remove no bill.
    // The request below carries no customer, yet the server's order is expected to name this one.
    await DraftLocalHelper.setActiveDraftId(120)
    await DraftLocalHelper.setActiveDraftCustomer('Bu Ani')

    const sale = await s.order.submitOrder(
      new OrderRequestModel({
        paymentMethod: 'CASH',
        nominalBayar: 50_000,
        items: lines.map((l) => Item.fromOrderItem(l)),
        idempotencyKey: s.bed.root.queue.generateIdempotencyKey(),
      }),
      50_000,
    )
    const cubit = await shown(result(sale))
    await cubit.done()
    // The removal is an event too and may still be running when done() returns, so the device's
    // list is polled.
    await until(async () => (await s.drafts.getDraftOrders()).length === 0, 'the paid bill removed')
    expect(await DraftLocalHelper.getActiveDraftId()).toBeNull()
    expect(await DraftLocalHelper.getActiveDraftCustomer()).toBeNull()
    // The server keeps the removed bill with its deletion time filled in, so one entry is still
    // expected rather than an empty list.
    expect(salesOf(bo.store).drafts.map((d) => d.deleted_at !== null)).toEqual([true])
    expect(salesOf(bo.store).orders.map((o) => o.customer_name)).toEqual(['Bu Ani'])
    expect(s.bed.routes()).toEqual(['dashboard'])
  })
})
