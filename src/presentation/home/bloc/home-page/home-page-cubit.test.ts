/*
 * Drives the home page cubit against real product, category and outlet holders over a back office
 * fixture, and checks the events it sends, its own state and the navigator. Each test starts with
 * the page attached, which already loads the catalogue, so most tests first call loaded() to let
 * that finish and empty the event list. The page's 350 ms delays run on the fixture's clock and
 * pass when a test advances it, while settle() waits in real time for answers to arrive. Tests
 * that replace or detach the page must leave a usable detach behind for the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../../tests/support/selling-fixture.ts'
import { sellingHolders, type SellingHolders } from '../../../../../tests/support/selling-holders.ts'
import { until } from '../../../../../tests/support/until.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { MemoryAppLifecycle } from '../../../../platform/lifecycle/memory-app-lifecycle.ts'
import type { CategoryRow } from '../../../../../tools/backoffice/store.ts'
import type { ReactElement } from 'react'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import type { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { categoryLabel } from '../catalogue-browsing.ts'
import type { CategoryBloc } from '../category/category-bloc.ts'
import type { ProductBloc } from '../product/product-bloc.ts'
import { CATEGORY_WITHOUT_ID, HomePageCubit } from './home-page-cubit.ts'

let fx: SellingFixture
let h: SellingHolders
let products: ProductBloc
let categories: CategoryBloc
let outletSession: OutletSessionCubit
let navigator: NavigatorState
let lifecycle: MemoryAppLifecycle
let page: HomePageCubit
let detach: () => void
/** The bill the cashier taps in the open-bill list; none closes the list. */
let tapped: OrderModel | null
/** Every event the page sent, in their text form. */
let sent: string[]

// The page is built last because it takes its holders, lifecycle and clock from the variables set
// above. Attaching it sends the first category and product requests.
beforeEach(async () => {
  fx = await sellingFixture()
  h = sellingHolders(fx)
  ;({ products, categories, outletSession, navigator, sent } = h)
  lifecycle = new MemoryAppLifecycle()
  tapped = null
  page = homePage()
  detach = page.attach()
})

function homePage() {
  return new HomePageCubit({
    ...h,
    lifecycle,
    clock: fx.clock,
    // Reads tapped when the list is opened, not when the page is built, so a test can set the bill
    // later. With null the list ends without calling onOpen.
    showOpenBillList: async (onOpen) => {
      if (tapped) onOpen(tapped)
    },
  })
}
// The page lets go of its subscriptions before the fixture under them closes.
afterEach(async () => {
  detach()
  await fx.close()
})

/**
 * A real timer, separate from fx.clock: it gives pending requests time to finish without moving
 * the page's 350 ms delay forward.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))
async function loaded() {
  await until(() => products.state.type === 'success' && categories.state.type === 'success', 'the catalogue')
  await settle()
  // Emptied in place, because this is the same array the holders write to; a new array assigned
  // here would receive no events.
  sent.length = 0
}
const categoryList = () => (categories.state.type === 'success' ? categories.state.categories : [])
const shownCategoryIds = () =>
  products.state.type === 'success' ? [...new Set(products.state.products.map((p) => p.categoryId))] : []

describe('HomePageCubit', () => {
  it("asks for categories, then products, when first shown; the catalogue is the outlet's", async () => {
    // Only the first two events are compared, since the order of the requests is what matters
    // here.
    expect(sent.slice(0, 2)).toEqual(['CategoryEvent.fetchCategories()', 'ProductEvent.fetchProducts()'])
    await loaded()
    expect(categoryList().length).toBeGreaterThan(1)
  })

  it('shown anew after a search (a trip to the settings and back), its empty field on "All" lists the whole catalogue', async () => {
    await loaded()
    const all = products.state.type === 'success' ? products.state.products : []
    const wanted = all.at(-1)!.name!
    page.changeSearch(wanted)
    await until(
      () => products.state.type === 'success' && products.state.products.length < all.length,
      'the search',
    )
    // The old page goes away completely before a new one is attached. The product holder is shared
    // by both and still has the narrowed list, so the new page has to reload it to match its empty
    // field.
    detach()
    page.close()

    page = homePage()
    detach = page.attach()

    expect(page.state).toEqual({ searchText: '', selectedCategoryIndex: 0 })
    await until(
      () => products.state.type === 'success' && products.state.products.length === all.length,
      'the whole catalogue',
    )
    expect(products.query).toBe('')
  })

  it('clearing the search reloads the chosen category, not the whole catalogue', async () => {
    await loaded()
    const second = categoryList()[1]!
    // Positions count from 0 in the category list, while the selected index keeps 0 for "All";
    // position 1 is therefore index 2.
    page.tapCategory(1)
    expect(page.state).toEqual({ searchText: '', selectedCategoryIndex: 2 })
    page.changeSearch('a')
    page.changeSearch('')
    // The tap clears the search before it asks for the category. Emptying the field later sends
    // the empty search and then the chosen category again, so the category's products are the last
    // ones asked for.
    expect(sent).toEqual([
      'ProductEvent.searchProducts()',
      `ProductEvent.fetchProductsByCategory(${second.id})`,
      'ProductEvent.searchProducts(a)',
      'ProductEvent.searchProducts()',
      `ProductEvent.fetchProductsByCategory(${second.id})`,
    ])
    await settle()
    expect(shownCategoryIds()).toEqual([second.id])
  })

  it('while the categories are not loaded, an empty search and a pull reload no products', async () => {
    await loaded()
    page.tapCategory(0)
    // Both the network and the cache have to be out of reach, or the category list could still
    // load and the selection could be resolved.
    await fx.offline()
    fx.bo.control.set({ status: 503 })
    // offline with no cached categories: the category list fails
    await fx.database.delete('categories_cache')
    const failed = categories.addAndSettle({ type: 'fetchCategories' })
    await failed
    expect(categories.state.type).toBe('failure')
    sent.length = 0
    page.changeSearch('')
    // Not awaited yet: the pull waits on fx.clock, so awaiting it before the clock is advanced
    // would never end.
    const pull = page.refreshAll()
    fx.clock.advance(350)
    await pull
    expect(sent).toEqual(['ProductEvent.searchProducts()', 'CategoryEvent.fetchCategories()'])
  })

  it('a pull waits 350 ms, asks for the categories and reloads the selection, and ends without the answers', async () => {
    await loaded()
    let ended = false
    void page.refreshAll().then(() => (ended = true))
    await settle()
    // Nothing may be sent before the delay is over, not even the category request.
    expect(sent).toEqual([])
    fx.clock.advance(350)
    await until(() => ended, 'the pull to end')
    expect(sent).toEqual(['CategoryEvent.fetchCategories()', 'ProductEvent.fetchProducts()'])
  })

  it('a category without an id shows all products with a notice; one without a name is labelled by its place', async () => {
    fx.bo.store.data.categories.push({
      id: null,
      outlet_id: 1,
      name: null,
      deleted_at: null,
    } as unknown as CategoryRow)
    await loaded()
    const list = categoryList()
    const position = list.findIndex((c) => c.id === null)
    // The label counts from 1, so a nameless category at position 3 reads "Category 4".
    expect(categoryLabel(list[position]!, position)).toBe(`Category ${position + 1}`)
    page.tapCategory(position)
    expect(sent).toEqual(['ProductEvent.searchProducts()', 'ProductEvent.fetchProducts()'])
    expect(navigator.snackBar.current?.message).toBe(CATEGORY_WITHOUT_ID)
    // The tapped category stays selected although all products are shown.
    expect(page.state.selectedCategoryIndex).toBe(position + 1)
  })

  it('a selection beyond a list that became shorter reloads all products', async () => {
    await loaded()
    const last = categoryList().length - 1
    // With four categories this selects index 4. Once one is removed, position 3 no longer exists
    // in the list, and the reload falls back to all products.
    page.tapCategory(last)
    // the last category goes away on the server
    fx.bo.store.data.categories = fx.bo.store.data.categories.filter((c) => c.id !== categoryList()[last]!.id)
    // Awaited so that the shorter list is in the state before the search is emptied.
    await categories.addAndSettle({ type: 'fetchCategories' })
    sent.length = 0
    page.changeSearch('')
    expect(sent).toEqual(['ProductEvent.searchProducts()', 'ProductEvent.fetchProducts()'])
  })

  it('a new outlet clears the search, selects "All" and reloads 350 ms later; the same outlet again does nothing', async () => {
    await loaded()
    // the stored outlet comes back first: a first outlet after none counts as a change
    await outletSession.hydrateFromAuth((await fx.device.auth.getAuthData())!)
    // Lets the reload started by that first outlet run out now, so its events are not counted
    // among those checked below.
    fx.clock.advance(350)
    await settle()
    page.tapCategory(0)
    page.changeSearch('kopi')
    sent.length = 0
    const activate = (id: number) =>
      outletSession.activateWithoutPin(
        outletSession.state.memberships.find((m) => m.resolvedOutletId === id)!,
      )
    await activate(2)
    expect(page.state).toEqual({ searchText: '', selectedCategoryIndex: 0 })
    // The reset happens at once; only the reload waits for the 350 ms.
    expect(sent).toEqual(['ProductEvent.searchProducts()'])
    fx.clock.advance(350)
    await until(() => sent.length === 3, 'the reload')
    expect(sent.slice(1)).toEqual(['CategoryEvent.fetchCategories()', 'ProductEvent.fetchProducts()'])
    sent.length = 0
    await activate(2)
    // Advanced past the delay so that a reload wrongly scheduled for the same outlet would show up
    // in the list.
    fx.clock.advance(350)
    await settle()
    expect(sent).toEqual([])
  })

  it('asks the cashier status again when the app is resumed, only while the page shows', async () => {
    await loaded()
    lifecycle.resume()
    expect(sent).toEqual(['CashierEvent.statusRequested()'])
    detach()
    lifecycle.resume()
    expect(sent).toEqual(['CashierEvent.statusRequested()'])
    // Attached again so that the cleanup has a live attachment to release.
    detach = page.attach()
  })

  it('a bot challenge on the catalogue is also an error dialog; a plain failure is not', async () => {
    await loaded()
    // The challenge makes the failure carry a UserMessage rather than a plain text, which is what
    // the page turns into a dialog.
    fx.bo.control.set({ challenge: true })
    await products.addAndSettle({ type: 'fetchProducts' })
    await until(() => navigator.top.name === 'UserMessageDialog', 'the error dialog')
    navigator.pop()
    fx.bo.control.clear()
    page.tapCategory(0)
    // a category without products is a failure that carries a text only
    await products.addAndSettle({ type: 'fetchProductsByCategory', categoryId: 99_999 })
    expect(products.state.type).toBe('failure')
    // Gives a dialog time to appear before its absence is checked.
    await settle()
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['dashboard'])
  })

  it('a bill tapped in the open-bill list opens on an order page of its own, given the bill', async () => {
    // With no bill tapped the list closes and no page is pushed.
    await page.draftOrders()
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['dashboard'])
    tapped = new OrderModel({
      id: 8,
      paymentMethod: 'QR',
      nominalBayar: 0,
      orders: [],
      totalQuantity: 0,
      totalPrice: 0,
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: 'Pak Budi',
      isSync: false,
      transactionTime: new Date().toISOString(),
    })
    await page.draftOrders()
    expect(navigator.top.name).toBe('order')
    // Compares by identity: the order page receives the very bill that was tapped, not a copy.
    expect((navigator.top.build() as ReactElement<{ openBill: OrderModel }>).props.openBill).toBe(tapped)
  })
})
