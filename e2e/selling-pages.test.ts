/*
 * Checks the pages around the catalogue as a cashier of outlet 2 meets them: the lock before a
 * session, the cart in its phone and tablet forms, a very large product list and the fit at
 * several screen sizes. The tests reach the dashboard, open the cashier from its lock and then
 * fill the cart through the tiles. Products are added to the back office's store before the
 * dashboard is reached. The expected names are read from that same store, so most tests do not
 * depend on particular products.
 */
import { expect, test, type Page } from '@playwright/test'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { addLargeCatalogue } from '../tools/bench/large-outlet.ts'
import { productTile, revealTile } from './catalogue.ts'
import { openCashierFromLock, reachBragaDashboard } from './braga-staff.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import { expectAllControlsReachable } from './reachable.ts'

const own = ownBackOffice()
/**
 * This names the project, not the current size. Tests that resize the page work out the layout
 * from the size instead.
 */
const isPhone = () => test.info().project.name === 'phone'
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' })
const lockCard = (page: Page) => page.getByRole('region', { name: 'Kasir Masih Terkunci' })
const catalogue = (page: Page) => page.locator('section[aria-label="Katalog"]')
const cart = (page: Page) => page.locator('section[aria-label="Keranjang"]')
const cartTotal = (page: Page) => page.getByTestId('cart-total')
const LONG_NAME =
  'Es Kopi Susu Gula Aren Spesial dengan Double Shot Espresso, Krim Keju dan Taburan Coklat Belgia'

const reachDashboard = (page: Page) => reachBragaDashboard(page, own.bo.url)
const openCashier = (page: Page) => openCashierFromLock(page)

/** A plain product of outlet 2 with a name that does not fit its tile. */
function addLongNamedProduct() {
  // The copy is shallow, so it shares its option lists with the template; that does no harm while
  // they are not changed. The template may carry a discount, which is why the discount fields are
  // cleared below. The id has to be one that no other product uses.
  const template = own.bo.store.data.products.find(
    (p) => p.outlet_id === 2 && p.variants.length === 0 && p.addons.length === 0 && !p.is_sold_by_weight,
  )!
  own.bo.store.data.products.push({
    ...template,
    id: 900_001,
    name: LONG_NAME,
    discount_rules: [],
    active_discount: null,
    discount_amount: null,
    discounted_price: null,
  })
}

async function tapPlainProducts(page: Page, names: readonly string[]) {
  // One tap after another, each on a tile brought into view anew. A name given twice adds a second
  // unit to the same line.
  for (const name of names)
    await (await revealTile(page, name)).getByRole('button', { name: `Tambah ${name}` }).click()
}

/**
 * Names of the products that one tap puts into the cart at their plain price: nothing to choose,
 * nothing to weigh, no discount. They come in the store's order and are read at the time of the
 * call, so a product added by a test is among them.
 */
const plainProducts = () =>
  own.bo.store.data.products
    .filter(
      (p) =>
        p.outlet_id === 2 &&
        p.deleted_at === null &&
        p.variants.length === 0 &&
        p.addons.length === 0 &&
        p.modifiers.length === 0 &&
        !p.is_sold_by_weight &&
        p.discount_rules.length === 0,
    )
    .map((p) => p.name)

test('the cashier lock covers the selling page, the cart and the order page until a session is open', async ({
  page,
}) => {
  await reachDashboard(page)
  await expect(lockCard(page)).toBeVisible()
  // An inert attribute takes clicks and focus from everything inside its element, so finding it on
  // the section or on any ancestor is enough.
  expect(await catalogue(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
  if (isPhone()) {
    await menu(page).getByRole('button', { name: 'Orders' }).click()
    // the order page has its own lock card; the process button lies beneath it
    await expect(lockCard(page)).toBeVisible()
    expect(
      await page.getByRole('button', { name: /^Process / }).evaluate((el) => el.closest('[inert]') !== null),
    ).toBe(true)
    await menu(page).getByRole('button', { name: 'Home' }).click()
  } else {
    // the cart beside it is dimmed and takes no input, without a second card
    await expect(lockCard(page)).toHaveCount(1)
    expect(await cart(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
  }
  await settledShot(page, `selling-pages-locked-${test.info().project.name}`)
  await openCashier(page)
  // evaluate reads once and does not retry, so this relies on openCashier returning only after the
  // lock has been lifted.
  expect(await catalogue(page).evaluate((el) => el.closest('[inert]') === null)).toBe(true)
  if (!isPhone()) expect(await cart(page).evaluate((el) => el.closest('[inert]') === null)).toBe(true)
})

test('turning the device keeps the cart: the phone order page and the tablet cart show the same lines and total', async ({
  page,
}) => {
  test.skip(!isPhone(), 'the turn is made from the phone')
  await reachDashboard(page)
  await openCashier(page)
  const [first, second] = plainProducts()
  // Three taps make two lines: the first product twice and the second once. Hence a badge of 3,
  // two cards and a first line with quantity 2.
  await tapPlainProducts(page, [first!, second!, first!])
  await expect(menu(page).getByTestId('nav-item-cart-badge')).toHaveText('3')
  // Kept as text and compared whole after each turn. textContent also reads an element that is not
  // visible, such as the total on an order tab that is not in front.
  const total = await cartTotal(page).textContent()

  // At 844 pixels wide the app changes to its tablet layout within the same page, without a
  // reload, so the cart has to outlive the change of components.
  await page.setViewportSize({ width: 844, height: 390 })
  await expect(page.getByTestId('dashboard-tablet')).toBeVisible()
  await expect(cart(page).getByTestId('order-menu')).toHaveCount(2)
  await expect(cartTotal(page)).toHaveText(total!)
  await expect(cart(page).getByTestId('line-quantity').first()).toHaveText('2')

  await page.setViewportSize({ width: 390, height: 844 })
  await expect(page.getByTestId('dashboard-phone')).toBeVisible()
  await menu(page).getByRole('button', { name: 'Orders' }).click()
  await expect(page.getByTestId('order-card')).toHaveCount(2)
  await expect(cartTotal(page)).toHaveText(total!)
})

test('the order line card and the tablet cart line change the cart: more, less, removed, and a custom amount is not edited', async ({
  page,
}) => {
  await reachDashboard(page)
  await openCashier(page)
  const [first, second] = plainProducts()
  await tapPlainProducts(page, [first!, second!])
  await page.getByRole('button', { name: 'Custom Amount' }).click()
  const sheet = page.getByRole('dialog')
  await sheet.getByLabel('Nominal').fill('5000')
  await sheet.getByRole('button', { name: 'Tambah', exact: true }).click()
  // The sheet has to be gone before the menu is tapped, as an open dialog covers the page behind
  // it.
  await expect(sheet).toHaveCount(0)
  if (isPhone()) await menu(page).getByRole('button', { name: 'Orders' }).click()
  const lines = page.getByTestId(isPhone() ? 'order-card' : 'order-menu')
  // Two products and the custom amount, in the order they were added, so nth(0) is the first
  // product.
  await expect(lines).toHaveCount(3)
  // the notice of the custom amount floats over the foot of the page for a moment
  await expect(page.getByText('Custom Amount ditambahkan')).toHaveCount(0)
  await expectAllControlsReachable(page, 'the cart with its lines')
  await lines
    .nth(0)
    .getByRole('button', { name: `Tambah ${first}` })
    .click()
  await expect(lines.nth(0).getByTestId('line-quantity')).toHaveText('2')
  // The quantity goes from 2 to 1 and then, with the second tap, to 0, which removes the line:
  // three lines become two.
  await lines
    .nth(0)
    .getByRole('button', { name: `Kurangi ${first}` })
    .click()
  await lines
    .nth(0)
    .getByRole('button', { name: `Kurangi ${first}` })
    .click()
  await expect(lines).toHaveCount(2)
  // a tap on the line's name edits it
  await lines.filter({ hasText: 'Custom Amount' }).getByText('Custom Amount', { exact: true }).click()
  await expect(page.getByText('Gunakan aksi Custom Amount untuk mengubah item ini.')).toBeVisible()
  if (isPhone()) {
    await lines.filter({ hasText: second! }).getByRole('button', { name: 'Hapus item' }).click()
    await expect(lines).toHaveCount(1)
  }
})

test('an outlet of 20,000 products: the first screen, a search, a category, a tap into the cart and the sale', async ({
  page,
}) => {
  // The default limit would end the test too early: storing the list alone may take up to 150 s.
  test.setTimeout(240_000)
  addLargeCatalogue(own.bo.store, 2, { products: 20_000, categories: 200 })
  await reachDashboard(page)
  // the server's list is stored on the device and shown: half as many rows as tiles on the phone
  await expect
    .poll(async () => Number(await page.getByTestId('product-list').getAttribute('data-rows')), {
      timeout: 150_000,
    })
    .toBeGreaterThan(isPhone() ? 10_000 : 6_000)
  await openCashier(page)
  // only the rows near the view are built
  expect(await page.getByTestId('product-card').count()).toBeLessThan(80)

  const search = page.getByRole('searchbox', { name: isPhone() ? 'Search...' : 'Search products...' })
  // On the tablet the search field is opened by a button first. The locator above may be made
  // earlier, since it looks for the field only when used.
  if (!isPhone()) await page.getByRole('button', { name: 'Cari produk' }).click()
  // Part of a name in lower case must find "Nasi Pedas 19992", so the search ignores case and
  // matches inside the name.
  await search.pressSequentially('pedas 1999')
  await expect(productTile(page, 'Nasi Pedas 19992')).toBeVisible()
  // The search is emptied so that the category alone decides which tiles are shown.
  await search.fill('')
  await page.getByRole('button', { name: 'Kategori 005', exact: true }).click()
  await expect(productTile(page, 'Roti Coklat 00004')).toBeVisible()
  await (
    await revealTile(page, 'Roti Coklat 00004')
  )
    .getByRole('button', { name: 'Tambah Roti Coklat 00004' })
    .click()
  await expect(cartTotal(page)).toHaveText('Rp. 10.000')
  await settledShot(page, `selling-pages-large-outlet-${test.info().project.name}`)

  if (isPhone()) await menu(page).getByRole('button', { name: 'Orders' }).click()
  await page.getByRole('button', { name: isPhone() ? /^Process / : /^Payment • / }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Lanjut Pembayaran' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Pay', exact: true }).click()
  const result = page.getByRole('dialog').filter({ hasText: 'Payment has been successfully' })
  // the sale's queue row may wait behind the device storing the 20,000 products it fetched, which
  // on a loaded machine takes longer than the usual wait
  await expect(result).toBeVisible({ timeout: 20_000 })
  await result.getByRole('button', { name: 'Done' }).click()
  // toMatchObject compares the length of an array too, so the outlet must have exactly one order,
  // with the same 10.000 the cart showed.
  expect(salesOf(own.bo.store).orders.filter((o) => o.outlet_id === 2)).toMatchObject([
    { total_price: 10_000 },
  ])
})

// The loop registers one test per size while the file loads. Every project gets them all, and
// those other than the phone skip them.
for (const size of [
  { width: 390, height: 844, name: 'phone' },
  { width: 360, height: 640, name: '360x640' },
  { width: 320, height: 568, name: '320x568' },
  { width: 844, height: 390, name: 'landscape' },
  { width: 1280, height: 800, name: 'tablet' },
]) {
  test(`the selling pages at ${size.name}: an empty cart, a full cart and a long product name, every control within reach`, async ({
    page,
  }) => {
    test.skip(!isPhone(), 'the sizes are set here')
    addLongNamedProduct()
    await page.setViewportSize(size)
    await reachDashboard(page)
    await openCashier(page)
    // Portrait sizes get the phone layout, landscape ones the tablet layout: 844 × 390 counts as a
    // tablet here although the project is still the phone.
    const phone = size.width <= size.height
    if (phone) {
      // the title fits whole on the narrowest phones
      const title = page.getByRole('heading', { name: 'You See Product ?' })
      await expect(title).toBeVisible()
      // Text that is cut off makes scrollWidth larger than clientWidth. Both are rounded to whole
      // pixels, so a difference of 1 is let through.
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    }
    await settledShot(page, `selling-pages-empty-${size.name}`)
    await expectAllControlsReachable(page, `the selling page at ${size.name}, empty cart`)
    if (phone) {
      await menu(page).getByRole('button', { name: 'Orders' }).click()
      await expect(page.getByText('No items in the cart')).toBeVisible()
      await settledShot(page, `selling-pages-order-empty-${size.name}`)
      await expectAllControlsReachable(page, `the order page at ${size.name}, empty cart`)
      // The tiles are on the Home tab, so the phone goes back there before the cart is filled.
      await menu(page).getByRole('button', { name: 'Home' }).click()
    }
    // The long-named product was pushed to the end of the store's list, so the slice has to give
    // seven others. With it among them the cart would have 7 lines and not the 8 expected below.
    await tapPlainProducts(page, [LONG_NAME, ...plainProducts().slice(0, 7)])
    // Adding the other products has moved the view, so the long name is brought back for the
    // picture and the reach check.
    await (await revealTile(page, LONG_NAME)).scrollIntoViewIfNeeded()
    await settledShot(page, `selling-pages-full-${size.name}`)
    await expectAllControlsReachable(page, `the selling page at ${size.name}, full cart`)
    if (phone) {
      await menu(page).getByRole('button', { name: 'Orders' }).click()
      await expect(page.getByTestId('order-card')).toHaveCount(8)
      await settledShot(page, `selling-pages-order-full-${size.name}`)
      await expectAllControlsReachable(page, `the order page at ${size.name}, full cart`)
    }
  })
}
