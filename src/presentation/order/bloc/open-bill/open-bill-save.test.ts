/*
 * Exercises saving, printing and numbering open bills against a running back office and a
 * simulated printer. One back office serves the whole file, while the selling bed, with its cart,
 * order state and local drafts, is set up anew before each test. The variables answer, asked and
 * field play the cashier's part: the dialogs return answer and log their prefilled name in asked,
 * and the page writes its customer name to field. Tests therefore set answer before calling save,
 * and wait for the server copy before checking it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sellingBed, type SellingBed } from '../../../../../tests/support/selling-bed.ts'
import { until } from '../../../../../tests/support/until.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { decodeEscPos, describePaperLine } from '../../../../data/dataoutput/esc-pos-decoder.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { DraftOrderRemoteDatasource } from '../../../../data/datasource/draft-order-remote-datasource.ts'
import { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import { AuthResponseModel } from '../../../../data/models/response/auth-response-model.ts'
import { printOpenBillOnAppPrinters } from '../../widgets/open-bill-save-dialog.tsx'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import { OrderEvent } from '../order-event.ts'
import {
  OpenBillSaver,
  type OpenBillLayout,
  type OpenBillPageState,
  type OpenBillSaveChoice,
} from './open-bill-save.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let s: SellingBed
/** What the cashier answers the save dialog with; what the dialogs were prefilled with. */
let answer: OpenBillSaveChoice | null
/**
 * One entry for each dialog opened, so an empty array proves that the cashier was not asked at
 * all.
 */
let asked: string[]
let field: string

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  s = await sellingBed(bo)
  answer = { customerName: 'Pak Budi', print: false }
  asked = []
  field = ''
  // The printer is put within reach here but not made the default, so a test that expects paper
  // calls defaultCashierPrinter first.
  s.bed.root.platform.printerBridge.simulator.setPrinters([{ name: 'Kasir', address: 'SIM-1' }])
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

function saver(layout: OpenBillLayout = 'phone') {
  return new OpenBillSaver({
    layout,
    order: s.order,
    checkout: s.checkout,
    drafts: s.drafts,
    navigator: s.bed.navigator,
    dialogs: {
      // Reads answer when the dialog opens, not when the saver is built; null stands for a
      // cancelled dialog.
      askSave: async (name) => {
        asked.push(name)
        return answer
      },
      askName: async (name) => {
        asked.push(name)
        return answer?.customerName ?? null
      },
    },
    // The app's own print function is used, so these tests also cover printer connection, ticket
    // layout and the print messages.
    print: (bill, options) => printOpenBillOnAppPrinters(s.bed.root, s.bed.navigator, bill, options),
    isShown: () => true,
  })
}

/**
 * Captures field at the moment of the call, so a page made for a second save starts with the name
 * the first one left.
 */
const page = (over: Partial<OpenBillPageState> = {}): OpenBillPageState => ({
  customerName: field,
  setCustomerName: (name) => void (field = name),
  ...over,
})
/**
 * Bills deleted on the server keep their row with deleted_at set, so they are filtered out before
 * counting.
 */
const serverBills = () => salesOf(bo.store).drafts.filter((d) => d.deleted_at === null)
const stored = () => s.drafts.getDraftOrders()
/**
 * The server copy may arrive after save has resolved, so tests wait for the count instead of
 * reading it straight away.
 */
const whenMirrored = (count: number) =>
  until(() => serverBills().length === count, `${count} bills on the server`)

async function defaultCashierPrinter() {
  // The address must equal the one given to the simulator in beforeEach, or the default printer
  // would not be found there.
  await s.bed.root.auth.setDefaultPrinter(
    new PrinterModel({ name: 'Kasir', macAddress: 'SIM-1', paperSize: 58, type: PrinterType.cashier }),
  )
}
/**
 * Decodes the raw bytes the simulator received back into text lines, so checks are made on what
 * would stand on the paper.
 */
const paper = () =>
  decodeEscPos(s.bed.root.platform.printerBridge.simulator.printedBytes('SIM-1')).tickets.flatMap((t) =>
    t.lines.map(describePaperLine),
  )

describe('OpenBillSaver, "Save Draft"', () => {
  it('keeps the cart under the name with a new id, empties cart and order, mirrors it, and leaves for a new dashboard', async () => {
    const lines = s.ring({ name: 'Kopi Tubruk', quantity: 2 }, { name: 'Air Mineral', quantity: 1 })
    s.order.add(OrderEvent.setTableNumber('9'))
    expect(await saver().save(page())).toBe(true)

    const [bill] = await stored()
    // New ids are drawn from 100 to 999 while one of them is free.
    expect(bill!.id).toBeGreaterThanOrEqual(100)
    expect(bill!.id).toBeLessThanOrEqual(999)
    // Two Kopi Tubruk at 12,000 and one Air Mineral at 6,000 make the 30,000 total over 3 pieces.
    expect(bill).toMatchObject({
      customerName: 'Pak Budi',
      paymentMethod: 'CASH',
      nominalBayar: 0,
      totalQuantity: 3,
      totalPrice: 30_000,
      tableNumber: '9',
      idKasir: 1,
      namaKasir: 'Guess',
      draftUid: expect.any(String),
    })
    expect(bill!.orders).toHaveLength(lines.length)
    expect(field).toBe('Pak Budi')
    expect(s.checkout.state.products).toEqual([])
    // The active bill must be forgotten after a save; a leftover id would make the next cart
    // replace this bill instead of becoming a new one.
    expect(await DraftLocalHelper.getActiveDraftId()).toBeNull()
    expect(await DraftLocalHelper.getActiveDraftCustomer()).toBeNull()
    expect(s.bed.routes()).toEqual(['dashboard'])
    expect(s.bed.snack()).toBe('Order saved as draft')
    await whenMirrored(1)
    expect(serverBills()[0]).toMatchObject({
      draft_uid: bill!.draftUid,
      customer_name: 'Pak Budi',
      total_price: 30_000,
    })
  })

  it('saving the open bill reopened in the cart keeps its id and uid: replaced here and on the server, not doubled', async () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    await saver().save(page())
    await whenMirrored(1)
    const [first] = await stored()
    // Sets up by hand what reopening a bill leaves behind: its id and customer as the active
    // draft, then its lines in the cart. The active id is what makes the next save a replacement.
    await DraftLocalHelper.setActiveDraftId(first!.id!)
    await DraftLocalHelper.setActiveDraftCustomer('Pak Budi')
    s.checkout.add(CheckoutEvent.restoreCart(first!.orders))
    s.ring({ name: 'Air Mineral', quantity: 2 })

    answer = { customerName: 'Pak Budi', print: false }
    await saver('tablet').save(page())
    expect(asked).toEqual(['', 'Pak Budi'])
    // Waits on the total, not the count, because the count is 1 both before and after the
    // replacement. One Kopi Tubruk at 12,000 plus two Air Mineral at 6,000 give 24,000.
    await until(() => serverBills()[0]?.total_price === 24_000, 'the server copy replaced')
    const after = await stored()
    expect(after.map((b) => [b.id, b.draftUid, b.totalPrice])).toEqual([[first!.id, first!.draftUid, 24_000]])
    expect(serverBills()).toHaveLength(1)
  })

  it.each([
    ['phone', 'QR', undefined, 'CASH'],
    ['tablet', 'QR', undefined, 'QR'],
    ['tablet', 'TRANSFER', { detail: 'BCA - Toko', optionId: 4 }, 'TRANSFER'],
  ] as const)(
    '%s with the segment at %s and no method chosen saves %#',
    async (layout, segment, transfer, method) => {
      s.ring({ name: 'Kopi Tubruk', quantity: 1 })
      // The segment is passed while the order itself has no method. The phone layout ignores it
      // and stores CASH, the tablet stores the segment's method. The transfer key is left out
      // entirely when the row has none.
      await saver(layout).save(page({ segmentMethod: segment, ...(transfer ? { transfer } : {}) }))
      const [bill] = await stored()
      // Rows without a transfer choice must store null for both the detail and the option id.
      expect([bill!.paymentMethod, bill!.paymentMethodDetail, bill!.paymentMethodOptionId]).toEqual([
        method,
        transfer?.detail ?? null,
        transfer?.optionId ?? null,
      ])
    },
  )

  it('a cancelled dialog or an empty cart changes nothing', async () => {
    expect(await saver().save(page())).toBe(false)
    // An empty cart is turned away before the dialog opens, so no name was asked for.
    expect(asked).toEqual([])
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    // With a line in the cart the dialog does open, and cancelling it must leave the cart, the
    // stored bills and the route as they were.
    answer = null
    expect(await saver().save(page())).toBe(false)
    expect(s.checkout.state.products).toHaveLength(1)
    expect(await stored()).toEqual([])
    expect(s.bed.routes()).toEqual(['start'])
  })

  it('"Simpan & Print" with no printer connected still saves and says so, then the saved notice', async () => {
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    answer = { customerName: 'Bu Ani', print: true }
    const snacks: string[] = []
    s.bed.navigator.snackBar.subscribe(() => {
      const m = s.bed.navigator.snackBar.current?.message
      // The navigator exposes just the current snack bar, so messages are collected as they pass;
      // comparing with the last one drops repeated notifications of the same message.
      if (typeof m === 'string' && snacks.at(-1) !== m) snacks.push(m)
    })
    await saver().save(page())
    expect(await stored()).toHaveLength(1)
    // The order matters: the print failure is told first, and the saved notice still follows
    // because a failed print does not undo the save.
    expect(snacks).toEqual(['Printer belum terkoneksi', 'Order saved as draft'])
  })

  it('"Simpan & Print" prints a draft ticket with the customer on the default cashier printer', async () => {
    await defaultCashierPrinter()
    s.ring({ name: 'Kopi Tubruk', quantity: 2 })
    answer = { customerName: 'Bu Ani', print: true }
    await saver('tablet').save(page())
    // A successful print gives one combined message in place of separate saved and printed
    // notices.
    expect(s.bed.snack()).toBe('Draft disimpan & dicetak')
    const lines = paper().join('\n')
    expect(lines).toContain('Kopi Senja')
    expect(lines).toContain('Bu Ani')
    expect(lines).toContain('*** DRAFT ORDER ***')
    expect(lines).toContain('Status: BELUM LUNAS')
    expect(lines).toContain('24.000')
  })
})

describe('the open-bill print', () => {
  // Overrides are spread last and win over the defaults. Building a bill also rings its line into
  // the cart, even when orders is overridden.
  const bill = (f: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) =>
    new OrderModel({
      id: 321,
      paymentMethod: 'CASH',
      nominalBayar: 0,
      orders: s.ring({ name: 'Air Mineral', quantity: 1 }),
      totalQuantity: 1,
      totalPrice: 6_000,
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: 'Meja Lima',
      isSync: false,
      transactionTime: '2026-05-01T03:00:00.000Z',
      ...f,
    })

  it('a sign-in without a store name prints "NUVA"', async () => {
    await defaultCashierPrinter()
    const auth = await s.bed.root.auth.getAuthData()
    // Rewrites the stored sign-in with a null store name and leaves the rest intact, which forces
    // the fallback name onto the ticket.
    await s.bed.root.auth.saveAuthData(
      AuthResponseModel.fromMap({ ...auth!.toMap(), user: { ...auth!.user!.toMap(), store_name: null } }),
    )
    expect(await printOpenBillOnAppPrinters(s.bed.root, s.bed.navigator, bill())).toBe(true)
    expect(s.bed.snack()).toBe('Draft berhasil dicetak')
    expect(paper().join('\n')).toContain('NUVA')
  })

  it('a send that fails says so', async () => {
    await defaultCashierPrinter()
    // The printer still connects and only the writes fail, so the message is the one for sending,
    // not the one for a missing connection.
    s.bed.root.platform.printerBridge.simulator.failWrites(100)
    expect(await printOpenBillOnAppPrinters(s.bed.root, s.bed.navigator, bill())).toBe(false)
    expect(s.bed.snack()).toBe('Gagal mengirim data ke printer')
  })

  it('the tablet prints the open bill in the cart under its stored customer without asking', async () => {
    await defaultCashierPrinter()
    s.ring({ name: 'Kopi Tubruk', quantity: 1 })
    await DraftLocalHelper.setActiveDraftId(555)
    // The surrounding spaces check that the stored name is trimmed before it reaches the field and
    // the ticket.
    await DraftLocalHelper.setActiveDraftCustomer('  Bu Tini ')
    await saver('tablet').printCart(page())
    expect(asked).toEqual([])
    expect(field).toBe('Bu Tini')
    expect(paper().join('\n')).toContain('Bu Tini')
    // Printing the cart must not store it as a bill.
    expect(await stored()).toEqual([])
  })
})

describe('a new open-bill id', () => {
  const billWithId = (id: number, uid: string | null = null) =>
    new OrderModel({
      id,
      paymentMethod: 'CASH',
      nominalBayar: 0,
      orders: [],
      totalQuantity: 0,
      totalPrice: 0,
      idKasir: 1,
      namaKasir: 'Guess',
      isSync: false,
      transactionTime: '2026-05-01T03:00:00.000Z',
      draftUid: uid,
    })

  it('is never one a bill of this device or of the server list holds', async () => {
    await s.drafts.replaceDraftOrders([billWithId(100, 'here-100'), billWithId(101, 'here-101')])
    // bills another till keeps under the same outlet
    const otherTill = new DraftOrderRemoteDatasource({ client: s.bed.root.client, auth: s.bed.root.auth })
    // Each upsert is checked, because a bill that never reached the server would leave its id free
    // and spoil the expectation below.
    for (const id of [102, 103])
      expect((await otherTill.upsertDraft(billWithId(id, `there-${id}`), 1)).ok).toBe(true)
    // A random source fixed at 0 points at the bottom of the range: 100 and 101 are held here, 102
    // and 103 on the server, so 104 is the first free id.
    expect(await s.order.newOpenBillId(() => 0)).toBe(104)
    // offline it still keeps clear of the server list it read last
    await s.bed.setOnline(false)
    expect(await s.order.newOpenBillId(() => 0)).toBe(104)
  })

  it('with every id from 100 to 999 taken but one, that one; with all taken, the next above them', async () => {
    // Indexes 0 to 899 become the ids 100 to 999, the whole range.
    const all = Array.from({ length: 900 }, (_, i) => billWithId(100 + i))
    await s.drafts.replaceDraftOrders(all.filter((b) => b.id !== 640))
    // A draw near the top of the range must still end at 640, the single id left free.
    expect(await s.order.newOpenBillId(() => 0.999)).toBe(640)
    await s.drafts.replaceDraftOrders(all)
    // A full range neither fails nor repeats an id: numbering goes on at 1000.
    expect(await s.order.newOpenBillId()).toBe(1000)
  })
})
