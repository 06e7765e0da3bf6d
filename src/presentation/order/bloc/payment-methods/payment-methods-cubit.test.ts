/*
 * Runs the payment method cubit and the transfer option cubit against one back office server that
 * serves the whole run, with a new signed-in testbed for each test. The page helper joins the
 * cubit to datasources on the testbed's stores and client, and stands in for the transfer dialog
 * by driving its cubit with scripted answers. Tests bend the server's replies through its control
 * or change the active outlet on the device. They then read the outcome from the cubit's state,
 * the requests the dialog was opened with, the navigator's routes and the snack bar.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { PaymentMethodLocalDatasource } from '../../../../data/datasource/payment-method-local-datasource.ts'
import { PaymentMethodRemoteDatasource } from '../../../../data/datasource/payment-method-remote-datasource.ts'
import { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import { PaymentMethodModel } from '../../../../data/models/response/payment-method-model.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import type { TransferSelection } from '../../models/transfer-options.ts'
import {
  PaymentMethodsCubit,
  TRANSFER_DETAIL_REQUIRED,
  type TransferOptionRequest,
} from './payment-methods-cubit.ts'
import { TransferOptionCubit } from './transfer-option-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
/**
 * Release functions gathered during a test, from attached cubits and navigator subscriptions;
 * afterEach calls them before it closes the testbed.
 */
const detach: (() => void)[] = []
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
let shownDialogs: string[]
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  shownDialogs = []
})

/** Each dialog as it comes up, in order, closed at once as the cashier would close it. */
function closingDialogs(): () => void {
  // The last top route seen, so a notification that leaves the same route on top does not record
  // or close its dialog twice.
  let top: unknown = null
  return bed.navigator.subscribe(() => {
    const route = bed.navigator.top
    if (route === top) return
    top = route
    const name = route?.name ?? ''
    if (!/dialog/i.test(name)) return
    shownDialogs.push(name)
    // The pop waits for a microtask so that it runs after the current notification has returned,
    // not from inside the listener.
    queueMicrotask(() => bed.navigator.pop())
  })
}
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the entries, so the next test does not
  // release them again.
  for (const release of detach.splice(0)) release()
  vi.restoreAllMocks()
  await bed.close()
})

/** What the cashier does in the transfer dialog: the dialog's own holder, driven as the cashier taps. */
type Answer = (dialog: TransferOptionCubit) => void
/**
 * Both arguments are positions, not ids: pickOption(0, 1) opens the first category and takes its
 * second option, which is id 102 for outlet 1. The category comes first because opening one drops
 * a chosen option that belongs to another.
 */
const pickOption =
  (category: number, option: number): Answer =>
  (d) => {
    d.selectCategory(category)
    d.chooseOption(d.categories[category]!.options[option]!.id)
    d.pick()
  }
const closeDialog: Answer = (d) => d.cancel()

/**
 * Answers are used up in order, one for each dialog opened. The returned asked and seen arrays
 * hold the matching request and dialog cubit at the same index. A test that expects a stored
 * choice or a snack bar must call show first, as the cubit checks isShown before either.
 */
function page({ isTablet = false, answers = [] as Answer[] } = {}) {
  const asked: TransferOptionRequest[] = []
  const seen: TransferOptionCubit[] = []
  const local = new PaymentMethodLocalDatasource(bed.root.stores)
  const cubit = new PaymentMethodsCubit({
    remote: new PaymentMethodRemoteDatasource({ client: bed.root.client, auth: bed.root.auth }),
    local,
    auth: bed.root.auth,
    navigator: bed.navigator,
    isTablet,
    askTransferOption: (request) =>
      new Promise<TransferSelection | null>((resolve) => {
        asked.push(request)
        const dialog = new TransferOptionCubit({ ...request, onDone: resolve })
        seen.push(dialog)
        const answer = answers.shift()
        // Thrown inside the promise executor, this rejects the promise, so the awaiting
        // ensureTransferSelection call rejects and an unplanned dialog fails the test.
        if (!answer) throw new Error('the transfer dialog was not expected')
        answer(dialog)
      }),
  })
  return { cubit, local, asked, seen, show: () => detach.push(cubit.attach()) }
}

/**
 * If showing the page has already begun a load, this joins it, because loadPaymentMethods returns
 * the running promise.
 */
const loaded = async (cubit: PaymentMethodsCubit) => {
  await cubit.loadPaymentMethods()
  return cubit.state.paymentMethods.map((m) => m.code)
}

describe('the outlet payment methods', () => {
  it('come from the server when the page shows and are kept on the device for that outlet', async () => {
    const p = page()
    p.show()
    expect(await loaded(p.cubit)).toEqual(['CASH', 'QRIS', 'TRANSFER'])
    // The cubit awaits the write to the device before it puts the server's list in its state, so
    // the copy can be read as soon as the load settles.
    expect((await p.local.getCachedMethods(1)).map((m) => m.code)).toEqual(['CASH', 'QRIS', 'TRANSFER'])
    expect(p.cubit.transferCategories.map((c) => [c.name, c.options.map((o) => o.name)])).toEqual([
      ['Transfer Bank', ['BCA 1234567890 a.n. Kopi Senja', 'Mandiri 1400012345678']],
      ['E-Wallet', ['GoPay', 'OVO']],
    ])
  })

  it('keep the device copy when the server is out of reach, and say nothing of it: offline is normal', async () => {
    const p = page()
    // The code is lower case here while the server sends 'CASH', so the list expected below can
    // come from the device's copy alone.
    await p.local.cacheMethods(1, [
      new PaymentMethodModel({
        id: 9,
        code: 'cash',
        name: 'Tunai',
        type: 'cash',
        isActive: true,
        isDefault: true,
        hasChildren: false,
      }),
    ])
    bo.control.set({ down: 'close', path: '/api/payment-methods' })
    p.show()
    expect(await loaded(p.cubit)).toEqual(['cash'])
    expect(p.cubit.state.isLoadingPaymentMethods).toBe(false)
    // The load does not await the message it shows, so a dialog could still come up after it
    // settles; the pause gives one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(bed.routes()).toEqual(['start'])
  })

  it('tell a refusal of the server each time a load meets it, keeping the list in use', async () => {
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 9, name: 'Outlet lain' }))
    const p = page()
    p.show()
    expect(await loaded(p.cubit)).toEqual([])
    await bed.until(() => bed.routes().includes('UserMessageDialog'), 'the refusal')
    // The first dialog must go, or the next wait would be met by it and prove nothing about the
    // second load.
    bed.navigator.pop()
    await p.cubit.loadPaymentMethods()
    await bed.until(() => bed.routes().includes('UserMessageDialog'), 'the refusal again')
  })

  it('a load that meets a sign-in the server has ended shows nothing of its own: the one expiry notice is all', async () => {
    const signIn = (await bed.root.auth.getAuthData())!
    bo.store.revokeToken(signIn.token!)
    // Subscribed before the page shows, so that the first dialog is caught too.
    detach.push(closingDialogs())
    const p = page()
    p.show()
    expect(await loaded(p.cubit)).toEqual([])
    await bed.until(() => bed.routes().includes('login'), 'the sign-in screen')
    expect(bed.routes()).toEqual(['login'])
    expect(shownDialogs).toEqual(['error-dialog'])
  })

  it('start one server call for loads asked for while one runs', async () => {
    bo.control.set({ slowMs: 150, status: 503, path: '/api/payment-methods', times: 5 })
    const p = page()
    await Promise.all([
      p.cubit.loadPaymentMethods(),
      p.cubit.loadPaymentMethods(),
      p.cubit.loadPaymentMethods(),
    ])
    // The first call sets the running promise before it returns, so the other two share it. One
    // request uses one of the five planned replies and leaves 4; three requests would have left 2.
    expect(bo.control.snapshot().remaining).toBe(4)
  })

  it('load nothing without an active outlet', async () => {
    await bed.root.auth.clearActiveOutlet()
    const p = page()
    expect(await loaded(p.cubit)).toEqual([])
  })
})

describe('the transfer detail', () => {
  it('is asked for on TRANSFER, kept for later sales, and asked again only by the detail row', async () => {
    const p = page({ answers: [pickOption(0, 1), (d) => d.pick()] })
    p.show()
    // tapped while the first load still runs: the tap waits for it
    await p.cubit.selectPayment(3)
    expect(p.asked).toHaveLength(1)
    expect(p.cubit.state).toMatchObject({
      paymentIndex: 3,
      selectedTransferOptionId: 102,
      selectedTransferDetail: 'Transfer Bank - Mandiri 1400012345678',
    })
    expect(p.cubit.showsTransferDetail).toBe(true)
    expect(p.cubit.transferForSale).toEqual({
      optionId: 102,
      detail: 'Transfer Bank - Mandiri 1400012345678',
    })

    // An option id and a non-empty detail are both held by now, so this tap and the required check
    // return before the dialog is asked for.
    await p.cubit.selectPayment(3)
    expect(await p.cubit.ensureTransferSelection({ required: true })).toBe(true)
    expect(p.asked).toHaveLength(1)

    // the row's button opens the dialog on the chosen option's category, with it marked
    expect(await p.cubit.ensureTransferSelection({ forceDialog: true })).toBe(true)
    // The second scripted answer can pick at once, since the dialog starts with 102 already
    // chosen.
    expect(p.asked[1]!.selectedOptionId).toBe(102)
    expect(p.seen[1]!.state).toEqual({ categoryIndex: 0, chosenOptionId: 102 })

    // CASH keeps the detail but a cash sale carries none
    await p.cubit.selectPayment(1)
    expect(p.cubit.state.selectedTransferOptionId).toBe(102)
    expect(p.cubit.transferForSale).toEqual({ optionId: null, detail: null })
  })

  it.each([
    { isTablet: false, colour: undefined },
    { isTablet: true, colour: '#D32F2F' },
  ])(
    'a required detail left unchosen stops the sale with its message (tablet $isTablet)',
    async ({ isTablet, colour }) => {
      const p = page({ isTablet, answers: [closeDialog, closeDialog] })
      p.show()
      await p.cubit.loadPaymentMethods()
      // Closing the dialog answers false either way; the message depends on required.
      expect(await p.cubit.ensureTransferSelection()).toBe(false)
      expect(bed.snack()).toBeNull()
      expect(await p.cubit.ensureTransferSelection({ required: true })).toBe(false)
      expect(p.asked.map((r) => r.required)).toEqual([false, true])
      expect(bed.snack()).toBe(TRANSFER_DETAIL_REQUIRED)
      // On the phone the colour key is left out of the snack bar altogether, hence undefined.
      expect(bed.navigator.snackBar.current?.backgroundColor).toBe(colour)
    },
  )

  it('is not needed where the transfer method has no active option', async () => {
    const p = page()
    // Nothing here counts as active: the first category is off although its option is on, and the
    // second is on but its one option carries the text 'true', not the boolean.
    const transfer = PaymentMethodModel.fromMap({
      id: 3,
      code: 'transfer',
      categories: [
        { id: 1, name: 'Bank', is_active: false, options: [{ id: 5, name: 'BCA', is_active: true }] },
        { id: 2, name: 'E-Wallet', is_active: true, options: [{ id: 6, name: 'OVO', is_active: 'true' }] },
      ],
    })
    await p.local.cacheMethods(1, [transfer])
    // The failing reply keeps the server's list from replacing the copy just cached.
    bo.control.set({ status: 503, path: '/api/payment-methods' })
    await p.cubit.loadPaymentMethods()
    expect(p.cubit.transferMethod?.code).toBe('transfer')
    expect(p.cubit.transferCategories).toEqual([])
    await p.cubit.selectPayment(3)
    // With no categories the answer is true before required is looked at.
    expect(await p.cubit.ensureTransferSelection({ required: true })).toBe(true)
    expect([p.asked.length, p.cubit.showsTransferDetail]).toEqual([0, false])
  })

  it('comes back with a reopened open bill and goes with another outlet', async () => {
    const p = page()
    p.show()
    p.cubit.restore('transfer', 201, 'Transfer Bank - BCA 0987654321 a.n. Kopi Senja')
    expect(p.cubit.state.paymentIndex).toBe(3)
    p.cubit.restore('QRIS', null, null)
    expect(p.cubit.state.paymentIndex).toBe(1)
    // Gives the reset an option and a detail to clear.
    p.cubit.restore('qr', 201, 'x')
    // The new outlet must be saved before the reset, because the load reads the active outlet's id
    // from the device.
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2, name: 'Kopi Senja Braga' }))
    await p.cubit.resetForOutlet()
    expect(p.cubit.state).toMatchObject({
      paymentIndex: 1,
      selectedTransferOptionId: null,
      selectedTransferDetail: null,
    })
    expect(p.cubit.transferCategories.map((c) => c.options.map((o) => o.name))).toEqual([
      ['BCA 0987654321 a.n. Kopi Senja'],
    ])
  })
})

describe('the transfer option dialog', () => {
  const categories = () => page().cubit

  it('clears a chosen option when another category is opened, and "Pilih" needs an option', async () => {
    const p = categories()
    await p.loadPaymentMethods()
    const picked: (TransferSelection | null)[] = []
    const d = new TransferOptionCubit({
      categories: p.transferCategories,
      selectedOptionId: 104,
      onDone: (s) => picked.push(s),
    })
    expect(d.state).toEqual({ categoryIndex: 1, chosenOptionId: 104 })
    // Opening the category that holds 104 again keeps it chosen.
    d.selectCategory(1)
    expect(d.canPick).toBe(true)
    d.selectCategory(0)
    expect([d.state.chosenOptionId, d.canPick]).toEqual([null, false])
    // Without a chosen option pick returns before onDone, so the dialog's promise would stay open.
    d.pick()
    expect(picked).toEqual([])
    d.chooseOption(101)
    d.pick()
    expect(picked).toEqual([{ optionId: 101, detail: 'Transfer Bank - BCA 1234567890 a.n. Kopi Senja' }])
  })

  it('opens on the first category when the chosen option is gone', async () => {
    const p = categories()
    await p.loadPaymentMethods()
    const d = new TransferOptionCubit({
      categories: p.transferCategories,
      selectedOptionId: 999,
      onDone: () => {},
    })
    // No category holds 999, so the search gives -1, which the constructor turns into 0.
    expect(d.state.categoryIndex).toBe(0)
  })
})
