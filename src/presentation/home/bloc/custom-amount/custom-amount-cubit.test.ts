/*
 * Checks the custom amount sheet's cubit on its own, then the cart lines made from its results.
 * The sheet tests type into a cubit from open(), which records what onDone receives, so a refused
 * submit is one that records nothing. The cart tests skip the cubit: they turn ready results into
 * order items and add them to a CheckoutBloc backed by a fresh device, which is closed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshDevice, type RemoteTestDevice } from '../../../../../tests/support/remote-test-device.ts'
import { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import { CheckoutBloc } from '../checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../checkout/checkout-event.ts'
import {
  CustomAmountCubit,
  CustomAmountTexts,
  customAmountLine,
  type CustomAmountResult,
} from './custom-amount-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

function open() {
  const closed: (CustomAmountResult | null)[] = []
  const cubit = new CustomAmountCubit({ onDone: (result) => closed.push(result) })
  return {
    cubit,
    closed,
    fill(amount: string, quantity: string, note = '') {
      cubit.typeAmount(amount)
      cubit.typeQuantity(quantity)
      cubit.typeNote(note)
    },
    // onDone runs inside cubit.submit(), so a longer list right after the call means the sheet
    // closed with a result. Comparing lengths keeps a result recorded earlier from being taken for
    // this one; null here means the sheet stayed open.
    submit(): CustomAmountResult | null {
      const before = closed.length
      cubit.submit()
      return closed.length > before ? closed[closed.length - 1]! : null
    },
  }
}

describe('the custom amount sheet', () => {
  it('gives 15000 twice, no note, as one custom line of 30000', () => {
    const s = open()
    s.fill('15000', '2')
    const result = s.submit()!
    expect(result).toEqual({ amount: 15000, quantity: 2, note: null })
    const line = customAmountLine(result)
    expect([
      line.displayName,
      line.isCustom,
      line.unitPrice,
      line.unitPriceBeforeDiscount,
      line.unitDiscount,
      line.totalPrice,
    ]).toEqual(['Custom Amount', true, 15000, 15000, 0, 30000])
    expect(line.product.id).toBeNull()
  })

  // Both fields are checked in one pass, so amount 0 with an empty quantity gives two messages. In
  // the last row each number is a safe integer alone, but 9007199254740991 × 2 is not, and that
  // message goes under the amount.
  it.each([
    { amount: '', quantity: '1', errors: { amount: CustomAmountTexts.amountRequired } },
    {
      amount: '0',
      quantity: '',
      errors: { amount: CustomAmountTexts.amountRequired, quantity: CustomAmountTexts.quantityRequired },
    },
    { amount: '5000', quantity: '0', errors: { quantity: CustomAmountTexts.quantityRequired } },
    { amount: '99999999999999999999', quantity: '1', errors: { amount: CustomAmountTexts.amountTooLarge } },
    {
      amount: '10000',
      quantity: '99999999999999999999',
      errors: { quantity: CustomAmountTexts.quantityTooLarge },
    },
    { amount: '9007199254740991', quantity: '2', errors: { amount: CustomAmountTexts.totalTooLarge } },
  ])('refuses amount $amount × $quantity with its texts and stays open', ({ amount, quantity, errors }) => {
    const s = open()
    s.fill(amount, quantity)
    expect(s.submit()).toBeNull()
    expect(s.cubit.state.errors).toEqual(errors)
  })

  it("takes a field's message away once that field is typed in, and leaves the other field's", () => {
    const s = open()
    s.fill('', '0')
    s.submit()
    s.cubit.typeAmount('5')
    // The cubit keeps a cleared message as a key set to undefined. toEqual treats such a key as
    // absent, where toStrictEqual would not.
    expect(s.cubit.state.errors).toEqual({ quantity: CustomAmountTexts.quantityRequired })
    s.cubit.stepQuantity(1)
    expect(s.cubit.state.errors).toEqual({})
  })

  it('keeps only the digits of a pasted grouped amount and cuts a note at 255 characters', () => {
    const s = open()
    s.cubit.typeAmount('Rp 12.500,-')
    s.cubit.typeQuantity('2 pcs')
    s.cubit.typeNote('n'.repeat(300))
    expect([s.cubit.state.amount, s.cubit.state.quantity, s.cubit.state.note.length]).toEqual([
      '12500',
      '2',
      255,
    ])
    // The amount 12500 and quantity 2 typed above are still in the state, so this submit passes;
    // the note of spaces is trimmed to nothing and becomes null.
    s.cubit.typeNote('   ')
    expect(s.submit()!.note).toBeNull()
  })

  it('steps the quantity never below 1, and to 1 from an empty field', () => {
    const s = open()
    // A new sheet starts at quantity 1, so stepping down computes 0 and is raised back to 1. The
    // empty field below counts as 0, so one step up gives 1 and two more give 3.
    s.cubit.stepQuantity(-1)
    expect(s.cubit.state.quantity).toBe('1')
    s.cubit.typeQuantity('')
    s.cubit.stepQuantity(1)
    expect(s.cubit.state.quantity).toBe('1')
    s.cubit.stepQuantity(1)
    s.cubit.stepQuantity(1)
    expect(s.cubit.state.quantity).toBe('3')
  })

  it('"Batal" closes with nothing', () => {
    const s = open()
    s.cubit.cancel()
    expect(s.closed).toEqual([null])
  })
})

describe('custom lines in the cart', () => {
  let device: RemoteTestDevice
  beforeEach(async () => {
    recordLogs()
    device = freshDevice()
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' }))
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await device.root.close()
  })

  it('merge when amount and note are equal, and stay apart otherwise', () => {
    const cart = new CheckoutBloc({ local: device.root.orderLocal })
    for (const result of [
      { amount: 5000, quantity: 1, note: 'ongkir' },
      { amount: 5000, quantity: 2, note: 'ongkir' },
      { amount: 5000, quantity: 1, note: null },
      { amount: 7000, quantity: 1, note: 'ongkir' },
    ])
      cart.add(CheckoutEvent.addCheckout(customAmountLine(result)))
    // The first two results share amount and note, so they become one line of 1 + 2 = 3 at the
    // place of the first. A null note does not match 'ongkir', and neither does another amount.
    expect(cart.state.products.map((l) => [l.unitPrice, l.quantity, l.note])).toEqual([
      [5000, 3, 'ongkir'],
      [5000, 1, null],
      [7000, 1, 'ongkir'],
    ])
    // 3 × 5000 + 1 × 5000 + 1 × 7000 = 27000.
    expect(cart.state.total).toBe(27000)
  })
})
