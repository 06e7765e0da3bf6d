/*
 * Exercises the add and remove actions of a product tile against a real checkout bloc and
 * navigator state. The dialogs are replaced by functions that drive the real dialog cubits without
 * rendering, so a test goes from tap to cubit to cart line as the app does. `roads` supplies those
 * functions and records in `asked` which dialog was opened, while `lines` and `snack` read back
 * the outcome. The device, navigator and bloc are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshDevice, type RemoteTestDevice } from '../../../../tests/support/remote-test-device.ts'
import { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import { Product } from '../../../data/models/response/product.ts'
import type { JsonMap } from '../../../shared/reading-rules.ts'
import { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { ProductOptionsCubit } from '../bloc/product-options/product-options-cubit.ts'
import { WeightEntryCubit } from '../bloc/weight-entry/weight-entry-cubit.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import { ADJUST_IN_CART, addFromTile, firstLineOf, removeFromTile } from './product-card-actions.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

/**
 * Assigned in `beforeEach`, so the helpers below may read them only while a test is running.
 */
let device: RemoteTestDevice
let navigator: NavigatorState
let checkout: CheckoutBloc
beforeEach(async () => {
  recordLogs()
  device = freshDevice()
  // The active outlet is stored before the checkout bloc is created, so the bloc starts on a
  // device that already has one.
  await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' }))
  navigator = new NavigatorState({ name: 'home', build: () => null })
  checkout = new CheckoutBloc({ local: device.root.orderLocal })
})
afterEach(async () => {
  vi.restoreAllMocks()
  await device.root.close()
})

/**
 * Shared by the whole module and emptied in the `beforeEach` of the describe block; without that,
 * dialogs opened by one test would be counted in the next.
 */
const asked: string[] = []
/** The dialogs answered by their own state holders, as a cashier would: `choose` runs before "Tambahkan". */
function roads(choose: (dialog: ProductOptionsCubit) => void = () => {}, grams = '250') {
  return {
    navigator,
    checkout,
    // `resolve` is handed over as `onDone`, so the promise settles with whatever line the cubit
    // produces on `confirm`. `choose` has to run before that, since later taps could not change
    // the answer.
    askOptions: (nav: NavigatorState, product: Product) =>
      new Promise<OrderItem | null>((resolve) => {
        asked.push(`options:${product.name}`)
        const dialog = new ProductOptionsCubit({ product, navigator: nav, onDone: resolve })
        choose(dialog)
        dialog.confirm()
      }),
    // Follows the same pattern for weights: the unit is set to grams first, then the figure is
    // typed and confirmed, so "250" is meant as 250 g.
    askWeight: (_nav: NavigatorState, product: Product) =>
      new Promise<OrderItem | null>((resolve) => {
        asked.push(`weight:${product.name}`)
        const dialog = new WeightEntryCubit({ product, onDone: resolve })
        dialog.chooseUnit('g')
        dialog.typeWeight(grams)
        dialog.confirm()
      }),
  }
}

/**
 * Gives null once the snack bar is no longer open, even if the navigator still holds its message.
 */
const snack = () => (navigator.snackBar.current?.open ? String(navigator.snackBar.current.message) : null)
/**
 * Reduces a cart line to name, quantity and unit price, which is enough to tell merged lines from
 * separate ones.
 */
const lines = () => checkout.state.products.map((l) => [l.displayName, l.quantity, l.unitPrice])
/**
 * The price goes in as text, as a map read by `Product.fromMap`, while the expectations below
 * compare the unit price as the number 20000.
 */
const product = (id: number, name: string, extra: JsonMap = {}) =>
  Product.fromMap({ id, name, price: '20000', ...extra })
const variant = (id: number, name: string, price = 0) => ({
  id,
  option_item_id: 100 + id,
  group_id: 9,
  name,
  price_adjustment: price,
})

describe('a product tile', () => {
  beforeEach(() => {
    asked.length = 0
  })

  it('puts a plain product straight into the cart, three taps one line of 3, and takes units off one by one', async () => {
    const tubruk = product(7, 'Kopi Tubruk')
    // Awaited one by one, so each tap has reached the checkout bloc before the next starts.
    for (let i = 0; i < 3; i++) await addFromTile(tubruk, roads())
    expect(lines()).toEqual([['Kopi Tubruk', 3, 20000]])
    expect(asked).toEqual([])
    removeFromTile(tubruk, { navigator, checkout })
    expect(firstLineOf(checkout.state.products, tubruk)?.quantity).toBe(2)
    removeFromTile(tubruk, { navigator, checkout })
    // This takes the last unit off, from 1 to 0, and the line itself has to disappear instead of
    // staying with quantity 0.
    removeFromTile(tubruk, { navigator, checkout })
    expect(lines()).toEqual([])
  })

  it('opens the options dialog for a product with variants; two variants are two lines and the tile counts the first', async () => {
    const espresso = product(1, 'Espresso', { variants: [variant(1, 'Single'), variant(2, 'Double', 5000)] })
    await addFromTile(espresso, roads())
    // The first add confirmed the dialog untouched at 20000; this one taps the second variant
    // first, giving 20000 + 5000 = 25000. The different choice is what keeps the two from merging
    // into one line of 2.
    await addFromTile(
      espresso,
      roads((d) => d.tapVariant(d.variantGroups[0]!, d.variantGroups[0]!.variants[1]!)),
    )
    expect(asked).toEqual(['options:Espresso', 'options:Espresso'])
    expect(lines()).toEqual([
      ['Espresso', 1, 20000],
      ['Espresso', 1, 25000],
    ])
    // With two lines for one product the tile cannot tell which to reduce, so the cart must stay
    // as it is and only the message appears.
    removeFromTile(espresso, { navigator, checkout })
    expect(snack()).toBe(ADJUST_IN_CART)
    expect(lines()).toHaveLength(2)
  })

  it('opens the options dialog for a product whose variants come only in groups, and leaves its units to the cart', async () => {
    const grouped = product(3, 'Teh Tarik', {
      variant_groups: [
        {
          id: 9,
          name: 'Suhu',
          is_required: true,
          min_select: 1,
          variants: [variant(1, 'Panas'), variant(2, 'Dingin', 2000)],
        },
      ],
    })
    await addFromTile(grouped, roads())
    expect(asked).toEqual(['options:Teh Tarik'])
    // Nothing was tapped in the dialog, so "Panas" comes from the cubit's own starting choice for
    // a required group.
    expect(checkout.state.products[0]!.variants.map((v) => v.name)).toEqual(['Panas'])
    removeFromTile(grouped, { navigator, checkout })
    expect(snack()).toBe(ADJUST_IN_CART)
  })

  // Covers the case where `needsOptionsDialog` and `hasChoices` differ: discount rules open the
  // dialog on adding, yet do not block the decrease on the tile.
  it('opens the options dialog for discount rules alone, but takes its units off like a plain product', async () => {
    const matcha = product(4, 'Matcha', { discount_rules: [{ type: 'percentage', value: 15, rule_id: 2 }] })
    await addFromTile(matcha, roads())
    await addFromTile(matcha, roads())
    expect(asked).toHaveLength(2)
    expect(lines()).toEqual([['Matcha', 2, 20000]])
    removeFromTile(matcha, { navigator, checkout })
    expect(lines()).toEqual([['Matcha', 1, 20000]])
  })

  it('weighs a product sold by weight, and a decrease takes its one weighing off', async () => {
    const beans = product(5, 'Biji Kopi', { is_sold_by_weight: 1, price_per_kg: 240000 })
    await addFromTile(beans, roads(undefined, '250'))
    expect(asked).toEqual(['weight:Biji Kopi'])
    // 250 g at 240000 per kg is 0.25 × 240000 = 60000. The weighing is one line of quantity 1,
    // with the weight carried in its price, so a single decrease empties the cart.
    expect(lines()).toEqual([['Biji Kopi', 1, 60000]])
    removeFromTile(beans, { navigator, checkout })
    expect(lines()).toEqual([])
  })

  it('adds nothing when a dialog closes with "Batal"', async () => {
    const espresso = product(1, 'Espresso', { variants: [variant(1, 'Single')] })
    const cancelled = (nav: NavigatorState, p: Product) =>
      new Promise<OrderItem | null>((resolve) =>
        new ProductOptionsCubit({ product: p, navigator: nav, onDone: resolve }).cancel(),
      )
    // No `askWeight` is given because the product is not sold by weight, so the default weight
    // dialog is not reached.
    await addFromTile(espresso, { navigator, checkout, askOptions: cancelled })
    expect(lines()).toEqual([])
  })
})
