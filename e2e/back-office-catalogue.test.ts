/*
 * Drives the category and product screens in a browser and compares what they show with the store
 * of a back office that the tests can read and change directly. One back office is shared by the
 * tests of a worker, so a category or product left by one test can be seen by the next. A test
 * signs in through openSettings, enters a screen through openEntry or switchEntry, and fills forms
 * with the helpers, which ask isPhone which of two layouts is drawn. Changes are followed online,
 * offline with a later sync, and when the server refuses them; photos are read back from the store
 * as bytes.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'
import { openCashierFromLock } from './braga-staff.ts'
import { productTile, revealTile } from './catalogue.ts'
import { photoWithPlace, PLACE } from './photo-with-place.ts'
import { expectTouchTargets } from './reachable.ts'
import { onSlowCpu } from './slow-cpu.ts'

// these tests change the catalogue and switch faults, so they run a back office of their own
let bo: RunningBackOffice
// Runs before the first test of a worker, so `bo` is set by the time a helper reads `bo.url` or
// `bo.store`. Playwright replaces the worker after a failed test, and the new one starts its own
// back office with nothing of the earlier changes.
test.beforeAll(async () => {
  bo = await startBackOffice({ dist: 'dist' })
})
// The arrow hands back what close() returns, so Playwright waits for a promise from it before the
// worker ends.
test.afterAll(() => bo.close())
test.beforeEach(async ({ page }) => {
  bo.control.reset()
  // An init script runs in every document before the page's own scripts, so the flag is there
  // again after the reload in the offline test. Set once with evaluate() after goto, it would be
  // gone by then.
  await page.addInitScript(() => {
    window.__NUVA_TEST_HOOKS__ = true
  })
})

/**
 * A function and not a constant, because test.info() throws outside a running test or hook. Any
 * project not named "phone" is treated as the tablet.
 */
const isPhone = () => test.info().project.name === 'phone'
/**
 * Must be the id of the outlet that openSettings picks by its name. The two lookups below filter
 * on it, so with another id they would miss what the screen has just saved.
 */
const OUTLET = 2

/** Once every fade and slide has ended (spinners turn on), so a dialog is not caught half-drawn. */
async function shot(page: Page, name: string) {
  // An animation that repeats for ever has the end time Infinity and its `finished` promise would
  // not settle, so it is left out. `finished` rejects when an animation is cancelled, as when its
  // element goes away; the catch keeps that from failing the test.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  )
  // The project name keeps the phone's picture and the tablet's apart. Two shots with one name in
  // the same project overwrite each other, so a new call needs a name of its own.
  await page.screenshot({ path: `screenshots/${name}-${test.info().project.name}.png` })
}

/**
 * Both people must exist in the back office's data with these names and PINs. The tests count on
 * the first being offered the add, edit and delete controls and on the second not.
 */
const SUPERVISOR = { name: 'Agus Wibowo', pin: '1357' }
const CASHIER = { name: 'Dewi Lestari', pin: '2468' }

/** Signs in, picks "Kopi Senja Braga" (no outlet PIN) and the staff member, and opens the settings. */
async function openSettings(page: Page, staff = SUPERVISOR) {
  // Playwright gives each test a new browser context, so nobody is signed in yet and the login
  // form is what opens.
  await page.goto(bo.url)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText('Kopi Senja Braga', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  // Waits until the staff page is there, so that the name clicked next is the one in its list.
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText(staff.name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(staff.pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  // Holds until the sign-in is through, and fails if the window drew the other layout than the
  // project stands for, before a later step stumbles over a missing label.
  await expect(page.getByTestId(isPhone() ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
}

/** The product or category screen of the layout, from the settings' entries (a tablet row's name
 * goes on with its line, and "Category"'s line names products). */
async function openEntry(page: Page, entry: 'Product' | 'Category') {
  // "^" ties the entry to the start of the button's name and there is no "$", so a name that runs
  // on still matches. `exact` on the navigation matters because a plain string would match as a
  // part of a longer name.
  await page
    .getByRole('navigation', { name: 'Pengaturan', exact: true })
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .click()
}

/**
 * A deleted category stays in the array with `deleted_at` set, so the filter is what makes it
 * count as gone. The array is read anew at each call, which lets a test ask before and after a
 * step.
 */
const serverCategories = () =>
  bo.store.data.categories.filter((c) => c.outlet_id === OUTLET && c.deleted_at === null).map((c) => c.name)
/**
 * Gives the store's own object and not a copy: writing to it changes what the server holds, and a
 * later edit may show through it. Undefined when the outlet has no such product or it is deleted.
 */
const serverProduct = (name: string) =>
  bo.store.data.products.find((p) => p.outlet_id === OUTLET && p.name === name && p.deleted_at === null)

// The store is read once after each step, without polling. That holds as long as the list and the
// message change only after the server has answered, so the waits on the screen must stay ahead of
// the reads.
test('category: added, renamed and deleted online; a blank name is refused; each success is announced once', async ({
  page,
}) => {
  await openSettings(page)
  await shot(page, 'catalogue-menu')
  await openEntry(page, 'Category')
  const list = page.getByRole('list', { name: 'Daftar kategori' })
  await expect(list.getByRole('listitem', { name: 'Kopi', exact: true })).toBeVisible()
  await shot(page, 'category-list')

  await page.getByRole('button', { name: 'Add Category' }).click()
  // The name field has not been touched, so this saves an empty name. Two texts are expected from
  // it, "cannot be empty" and "is required", and the form has to stay open for the next fill.
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  // a dialog hides the rest of the page from the accessibility tree, the snack bar too
  await expect(page.getByText('Category name cannot be empty')).toBeVisible()
  await expect(page.getByText('Category name is required')).toBeVisible()
  await shot(page, 'category-form-blank')
  // The spaces around the name are meant to be dropped on the way to the server.
  await page.getByLabel('Category Name').fill('  Musiman  ')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(list.getByRole('listitem', { name: 'Musiman', exact: true })).toBeVisible()
  // A count of one, so that a second alert with the same text fails the test.
  await expect(page.getByRole('alert').filter({ hasText: 'Category added successfully' })).toHaveCount(1)
  // This is the check that the name was trimmed: toContain compares whole elements, so "  Musiman
  // " would not pass for "Musiman". The role lookup above cannot tell, as Playwright ignores outer
  // spaces even with `exact`.
  expect(serverCategories()).toContain('Musiman')

  // Rows have edit buttons of the same name, so the search starts from the one row; across the
  // page it would match several and Playwright refuses to click then.
  await list
    .getByRole('listitem', { name: 'Musiman', exact: true })
    .getByRole('button', { name: 'Edit Category' })
    .click()
  await page.getByLabel('Category Name').fill('Menu Musiman')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(list.getByRole('listitem', { name: 'Menu Musiman', exact: true })).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: 'Category updated successfully' })).toHaveCount(1)
  expect(serverCategories()).toContain('Menu Musiman')

  await list
    .getByRole('listitem', { name: 'Menu Musiman', exact: true })
    .getByRole('button', { name: 'Delete Category' })
    .click()
  // A locator is looked up afresh at each use, so this one serves for the text, the touch check
  // and the click alike.
  const question = page.getByRole('dialog')
  // The layouts quote the name differently: curly marks on the phone, straight ones on the tablet.
  await expect(
    question.getByText(
      isPhone()
        ? 'Are you sure you want to delete “Menu Musiman”?'
        : 'Are you sure you want to delete "Menu Musiman"?',
    ),
  ).toBeVisible()
  await shot(page, 'category-delete-question')
  await expectTouchTargets(question, 'delete question')
  await question.getByRole('button', { name: 'Delete' }).click()
  await expect(list.getByRole('listitem', { name: 'Menu Musiman', exact: true })).toBeHidden()
  await expect(page.getByRole('alert').filter({ hasText: 'Kategori berhasil dihapus' })).toBeVisible()
  // Holds for a row that is removed as well as for one that only got its `deleted_at`, since
  // serverCategories leaves both out.
  expect(serverCategories()).not.toContain('Menu Musiman')
})

/** Opens the picture step of the open form and hands the chooser the photo, from the camera unless told. */
async function choosePhoto(page: Page, source: 'camera' | 'gallery' = 'camera') {
  const photo = await photoWithPlace(page)
  if (isPhone()) await page.getByRole('button', { name: 'Gambar produk' }).click()
  else await page.getByRole('button', { name: 'Upload' }).click()
  // The wait begins before the click and is awaited after it. Begun after the click it could miss
  // the event, and awaited here it would hang, because nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  const choice = {
    camera: isPhone() ? 'Ambil dari Kamera' : 'Take Photo',
    gallery: isPhone() ? 'Pilih dari Galeri' : 'Choose from Gallery',
  }[source]
  await page.getByRole('button', { name: choice }).click()
  // Returns once the file is handed over, not when the app has finished preparing it. takePhoto
  // adds that wait; the gallery test leaves it out on purpose.
  await (await chooser).setFiles(photo)
}

/**
 * A photo taken for the open form, and the form as the user sees it before saving: the new photo
 * in its picture area (the form's own copy of it), and the save button on.
 */
async function takePhoto(page: Page, editing: boolean) {
  await choosePhoto(page)
  // Keeps the search inside the form, a page on the phone and a dialog on the tablet, so that
  // pictures elsewhere do not count.
  const form = isPhone() ? page.getByRole('main') : page.getByRole('dialog')
  // on a phone slowed down on purpose the picture takes many times its usual time
  const ready = expect.configure({ timeout: 30_000 })
  // A "blob:" address is made in the page itself, so it tells the new photo from the one an edited
  // product already has from the server. Checking merely that a picture is there would pass at
  // once on an edit.
  await ready(form.getByRole('img', { name: 'Gambar produk' })).toHaveAttribute('src', /^blob:/)
  await ready(saveButton(page, editing)).toBeEnabled()
}

/** Fills the open product form; the tablet form also takes the description. */
async function fillProduct(
  page: Page,
  fields: { name?: string; price?: string; perKg?: string; category?: string; description?: string },
) {
  // The lookups with these labels are exact because one is part of another: "Harga" would also
  // match "Harga per Kg".
  const labels = isPhone()
    ? { name: 'Nama Produk', price: 'Harga', perKg: 'Harga per Kg', category: 'Kategori' }
    : { name: 'Product Name', price: 'Price (Rp)', perKg: 'Harga per Kg (Rp)', category: 'Category' }
  // A field left undefined is not touched, so an edit can change one value and show that the
  // others survive. An empty string, in contrast, would clear the field.
  if (fields.name !== undefined) await page.getByLabel(labels.name, { exact: true }).fill(fields.name)
  if (fields.price !== undefined) await page.getByLabel(labels.price, { exact: true }).fill(fields.price)
  if (fields.perKg !== undefined) {
    const byWeight = page.getByRole('switch', { name: 'Jual per kilo (kiloan)' })
    // A click flips the switch, so it is pressed only when off. On a product already sold by
    // weight an unconditional click would turn that off just before its price per kilo is filled
    // in.
    if (!(await byWeight.isChecked())) await byWeight.click()
    await page.getByLabel(labels.perKg, { exact: true }).fill(fields.perKg)
  }
  if (fields.category !== undefined) {
    // The options are looked up after the box has been opened. `exact` keeps "Kopi" from matching
    // "Non-Kopi" or "Biji Kopi".
    await page.getByRole('combobox', { name: labels.category }).click()
    await page.getByRole('option', { name: fields.category, exact: true }).click()
  }
  // On the phone a given description is passed over without an error, so tests that hand one in
  // must expect different stored values for the two layouts.
  if (fields.description !== undefined && !isPhone())
    await page.getByLabel('Description').fill(fields.description)
}

/**
 * `editing` matters on the phone alone, where adding and changing have different labels. A wrong
 * value finds no button there and the step runs into its timeout, while the tablet would not
 * notice.
 */
function saveButton(page: Page, editing: boolean) {
  const label = isPhone() ? (editing ? 'Simpan Perubahan' : 'Simpan Produk') : 'Save'
  return page.getByRole('button', { name: label, exact: true })
}

async function saveProduct(page: Page, editing: boolean) {
  // Playwright holds the click until the button is enabled, then returns without waiting for the
  // server. The caller has to wait for the message or the store before it reads a result.
  await saveButton(page, editing).click()
}

/** The row or card of a product in the list of the layout. */
function productItem(page: Page, name: string) {
  return page.getByRole('listitem', { name, exact: true })
}

/** Opens the group of the product on the phone (groups start closed). */
async function showGroup(page: Page, group: string) {
  // The tablet list has no groups to open, so callers may call this in both layouts.
  if (!isPhone()) return
  // The heading carries its count, as in "Kopi (4)". Anchored at both ends, the pattern for "Kopi"
  // passes over "Biji Kopi (2)". The group's name goes in unescaped, so it must hold no characters
  // with a meaning in a pattern.
  const section = page.getByRole('button', { name: new RegExp(`^${group} \\(\\d+\\)$`) })
  // a section the list kept open stays open
  await expect(section).toBeVisible()
  // The click is a toggle: on a group that is already open it would close it and hide the product
  // the caller is after.
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click()
  await expect(section).toHaveAttribute('aria-expanded', 'true')
}

test('product: added by weight with a camera photo, edited with another, and deleted online; the photo reaches the server without its place', async ({
  page,
}) => {
  await openSettings(page)
  await openEntry(page, 'Product')
  await shot(page, 'product-list')
  // the phone page's search is in its top bar; the tablet's pane leaves the rail out
  const listPage = isPhone() ? page.locator('body') : page.locator('main')
  await expectTouchTargets(listPage, 'product list')
  // One layout draws the search as a plain text box and the other as a search box; or() takes
  // whichever is there.
  const search = page
    .getByRole('textbox', { name: /^Search/ })
    .or(page.getByRole('searchbox', { name: /^Search/ }))
  // A filled search brings out its "Clear" button, so the touch targets are measured a second time
  // with it on the screen.
  await search.fill('kopi')
  await expectTouchTargets(listPage, 'product list searched')
  await listPage.getByRole('button', { name: 'Clear' }).click()
  await expect(search).toHaveValue('')

  await page.getByRole('button', { name: 'Add Product' }).click()
  await fillProduct(page, {
    name: 'Biji Kopi Kintamani',
    perKg: '180000',
    category: 'Biji Kopi',
    description: 'Sangrai sedang',
  })
  // The digits typed as 180000 must read 180.000, grouped with a dot. The store is checked further
  // down for the plain number.
  await expect(
    page.getByLabel(isPhone() ? 'Harga per Kg' : 'Harga per Kg (Rp)', { exact: true }),
  ).toHaveValue('180.000')
  await takePhoto(page, false)
  await shot(page, 'product-form-add')
  await expectTouchTargets(isPhone() ? page.locator('main') : page.getByRole('dialog'), 'product form')
  await saveProduct(page, false)
  await expect(page.getByText('Produk berhasil ditambahkan', { exact: true })).toBeVisible()

  // Copied, because serverProduct returns the live object. If the server edits it in place, the
  // later comparison of the two image names would otherwise hold the new name against itself.
  const stored = { ...serverProduct('Biji Kopi Kintamani')! }
  // The weight price lands in two fields of different types: the number 180000 in price_per_kg and
  // the string "180000" in price.
  expect(stored).toMatchObject({ is_sold_by_weight: true, price_per_kg: 180000, price: '180000' })
  if (isPhone()) {
    // the phone forms have no description: an edit there must leave the one the server holds
    serverProduct('Biji Kopi Kintamani')!.description = 'Dari tablet'
  } else expect(stored.description).toBe('Sangrai sedang')
  // The product holds just the key of its picture; the bytes are in the store's image map under
  // that key. A product saved without its photo would fail on the next line.
  const image = bo.store.data.images.get(stored.image!)!
  expect(image.type).toBe('image/jpeg')
  // Searches the stored bytes for the place that was put into the test photo. Checking the type
  // alone would not show whether it went along.
  expect(Buffer.from(image.bytes).includes(PLACE)).toBe(false)

  await showGroup(page, 'Biji Kopi')
  const item = productItem(page, 'Biji Kopi Kintamani')
  await expect(item.getByText('Rp. 180.000')).toBeVisible()
  await expect(item.getByRole('img', { name: 'Biji Kopi Kintamani' })).toBeVisible()
  await shot(page, 'product-list-added')

  await item.getByRole('button', { name: 'Edit' }).click()
  await expect(
    page.getByLabel(isPhone() ? 'Harga per Kg' : 'Harga per Kg (Rp)', { exact: true }),
  ).toHaveValue('180.000')
  await fillProduct(page, { perKg: '200000', description: 'Sangrai gelap' })
  // the photo is made ready on a slow phone, and saved once the form shows it
  await onSlowCpu(page, async () => {
    await takePhoto(page, true)
    await saveProduct(page, true)
  })
  await expect(page.getByText('Product updated successfully', { exact: true })).toBeVisible()
  const edited = serverProduct('Biji Kopi Kintamani')!
  expect(edited.price_per_kg).toBe(200000)
  // A new key shows that the second photo replaced the first and was not dropped during the edit.
  expect(edited.image).not.toBe(stored.image)
  // The phone form sends no new text, so the value written into the store above must still be
  // there; on the tablet the edited text replaces the first one.
  expect(edited.description).toBe(isPhone() ? 'Dari tablet' : 'Sangrai gelap')

  await showGroup(page, 'Biji Kopi')
  await productItem(page, 'Biji Kopi Kintamani').getByRole('button', { name: 'Delete' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByText('Produk berhasil dihapus', { exact: true })).toBeVisible()
  expect(serverProduct('Biji Kopi Kintamani')).toBeUndefined()
  await expect(productItem(page, 'Biji Kopi Kintamani')).toBeHidden()
})

test('product: a gallery photo saved at once on a slow phone goes with the save, without the place it was taken', async ({
  page,
}) => {
  await openSettings(page)
  await openEntry(page, 'Product')
  await page.getByRole('button', { name: 'Add Product' }).click()
  await fillProduct(page, { name: 'Teh Tarik Galeri', price: '14000', category: 'Non-Kopi' })
  // Save pressed as soon as the photo is chosen: it waits until the photo is ready
  await onSlowCpu(page, async () => {
    // Nothing is awaited between choosing and saving, unlike in takePhoto. That is the case under
    // test: a save that ran ahead of the picture would store a product without one.
    await choosePhoto(page, 'gallery')
    await saveProduct(page, false)
  })
  await expect(page.getByText('Produk berhasil ditambahkan', { exact: true })).toBeVisible()

  const stored = serverProduct('Teh Tarik Galeri')!
  // The form was given no stock. It must arrive as null, which is not the same as a stock of 0.
  expect(stored.stock).toBeNull()
  const image = bo.store.data.images.get(stored.image!)!
  expect(image.type).toBe('image/jpeg')
  expect(Buffer.from(image.bytes).includes(PLACE)).toBe(false)
  // "Exif" is the marker at the head of a JPEG's metadata block, so its absence says that the
  // whole block is gone and not just the place in it.
  expect(Buffer.from(image.bytes).includes('Exif')).toBe(false)
})

/** The staff PIN again after a reload: staff selection always starts afresh, offline too. */
async function pickStaffAgain(page: Page, staff = SUPERVISOR) {
  // The last part of openSettings, without login and outlet: after a reload the app is expected to
  // come back at the staff page with both still known.
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText(staff.name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(staff.pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(page.getByTestId(isPhone() ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
}

/**
 * Begins with a space because it is joined straight onto the success messages.
 */
const OFFLINE_NOTE = ' (offline, akan disinkronkan saat online)'

/** Back from a form or a dialog to the settings, and into the other entry. */
async function switchEntry(page: Page, entry: 'Product' | 'Category') {
  // On the phone an entry covers the hub, so one step back is needed first; on the tablet the
  // entries stay beside the open pane. It expects a list to be open, not a form on top of it.
  if (isPhone()) await page.getByRole('button', { name: 'Kembali' }).click()
  await openEntry(page, entry)
}

test('offline: categories and products changed with a photo are kept on the device through a reload, then reach the server once online', async ({
  page,
  context,
}) => {
  await openSettings(page)
  // Until a service worker controls the page, a reload without network would have nothing to load
  // the app from. The offline reload below depends on this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // both lists once online, so the device holds them
  await openEntry(page, 'Product')
  // Groups are closed on the phone, so a heading is what shows that the list has loaded; the
  // tablet shows a product. first() is needed because "Kopi (" is also part of "Biji Kopi (".
  await expect(page.getByText(isPhone() ? 'Kopi (' : 'Espresso').first()).toBeVisible()
  await switchEntry(page, 'Category')
  await expect(page.getByRole('listitem', { name: 'Kopi', exact: true })).toBeVisible()

  // Cuts off the browser alone. The back office keeps running, so the test can still read its
  // store and see that nothing has arrived.
  await context.setOffline(true)
  // The app has to notice the lost connection itself. A save made before that could take the
  // online road and bring the message without the offline note.
  await expect.poll(() => page.evaluate(() => window.nuvaTest!.connectionQuality())).toBe('offline')

  // categories: a new one, a rename, a delete
  await page.getByRole('button', { name: 'Add Category' }).click()
  await page.getByLabel('Category Name').fill('Promo')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(page.getByText(`Category added successfully${OFFLINE_NOTE}`)).toBeVisible()
  const categories = page.getByRole('list', { name: 'Daftar kategori' })
  await categories
    .getByRole('listitem', { name: 'Non-Kopi', exact: true })
    .getByRole('button', { name: 'Edit Category' })
    .click()
  await page.getByLabel('Category Name').fill('Minuman Lain')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(categories.getByRole('listitem', { name: 'Minuman Lain', exact: true })).toBeVisible()
  await categories
    .getByRole('listitem', { name: 'Makanan', exact: true })
    .getByRole('button', { name: 'Delete Category' })
    .click()
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
  await expect(categories.getByRole('listitem', { name: 'Makanan', exact: true })).toBeHidden()
  // what waits for the server says so
  for (const name of ['Promo', 'Minuman Lain'])
    await expect(categories.getByRole('listitem', { name, exact: true }).getByText('Offline')).toBeVisible()
  // The category nobody changed must carry no mark, or the label would say nothing about what is
  // still waiting.
  await expect(
    categories.getByRole('listitem', { name: 'Kopi', exact: true }).getByText('Offline'),
  ).toHaveCount(0)
  await shot(page, 'category-list-offline')

  // products: a new one in the new category, sold by weight with a photo; an edit with a photo; a delete
  await switchEntry(page, 'Product')
  await page.getByRole('button', { name: 'Add Product' }).click()
  // The category "Promo" exists on the device alone so far, so this product refers to something
  // the server has no id for. The check of category_id after the sync shows whether the two were
  // joined correctly.
  await fillProduct(page, {
    name: 'Paket Promo Kiloan',
    perKg: '95000',
    category: 'Promo',
    description: 'Hanya bulan ini',
  })
  await takePhoto(page, false)
  await saveProduct(page, false)
  await expect(page.getByText(`Produk berhasil ditambahkan${OFFLINE_NOTE}`)).toBeVisible()
  await showGroup(page, 'Kopi')
  await productItem(page, 'Espresso').getByRole('button', { name: 'Edit' }).click()
  // Typed with the dot, as the field shows prices; the server is later expected to hold "17000".
  await fillProduct(page, { price: '17.000', description: 'Dobel shot' })
  await takePhoto(page, true)
  await saveProduct(page, true)
  await expect(page.getByText(`Product updated successfully${OFFLINE_NOTE}`)).toBeVisible()
  if (isPhone()) await showGroup(page, 'Kopi')
  await productItem(page, 'Americano').getByRole('button', { name: 'Delete' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
  await expect(productItem(page, 'Americano')).toBeHidden()
  await expect(productItem(page, 'Espresso').getByText('Offline')).toBeVisible()
  await shot(page, 'product-list-offline')
  // Shows that the list above came from the device: the server knows nothing of the product yet.
  expect(serverProduct('Paket Promo Kiloan')).toBeUndefined()

  // the photos wait in the database, not in the page: a reload loses nothing
  await page.reload()
  await pickStaffAgain(page)
  await openEntry(page, 'Product')
  await showGroup(page, 'Promo')
  await expect(productItem(page, 'Paket Promo Kiloan').getByText('Offline')).toBeVisible()

  await context.setOffline(false)
  // Waits for the picture and not merely the product. A missing product and one without an image
  // both give null here, so the poll goes on until both have arrived.
  await expect
    .poll(() => serverProduct('Paket Promo Kiloan')?.image ?? null, { timeout: 20_000 })
    .not.toBeNull()
  // Turns the undefined of a deleted product into null for the matcher. The delete is polled
  // separately because its arrival is not implied by the photo's.
  await expect.poll(() => serverProduct('Americano') ?? null, { timeout: 20_000 }).toBeNull()

  const promo = bo.store.data.categories.find((c) => c.outlet_id === OUTLET && c.name === 'Promo')!
  const added = serverProduct('Paket Promo Kiloan')!
  // Compares with the id the server gave "Promo", so a product still pointing to the device's
  // temporary category would fail.
  expect(added).toMatchObject({ is_sold_by_weight: true, price_per_kg: 95000, category_id: promo.id })
  expect(added.description).toBe(isPhone() ? null : 'Hanya bulan ini')
  const espresso = serverProduct('Espresso')!
  expect(espresso.price).toBe('17000')
  if (!isPhone()) expect(espresso.description).toBe('Dobel shot')
  for (const product of [added, espresso]) {
    const image = bo.store.data.images.get(product.image!)!
    expect(image.type).toBe('image/jpeg')
    expect(Buffer.from(image.bytes).includes(PLACE)).toBe(false)
  }
  // arrayContaining ignores order and further names, so categories from the server's own data do
  // not disturb the check.
  expect(serverCategories()).toEqual(expect.arrayContaining(['Promo', 'Minuman Lain']))
  expect(serverCategories()).not.toContain('Makanan')
  // Counts across outlets and with deleted rows included, unlike serverProduct. A change sent
  // twice during the sync would show up as a second row here.
  expect(bo.store.data.products.filter((p) => p.name === 'Paket Promo Kiloan')).toHaveLength(1)
  expect(bo.store.data.categories.filter((c) => c.name === 'Promo')).toHaveLength(1)
})

test('a cashier sees the catalogue without a single control that changes it', async ({ page }) => {
  await openSettings(page, CASHIER)
  await openEntry(page, 'Category')
  // The list must be drawn before buttons are counted, since a count of 0 is also true of a page
  // that is still empty.
  await expect(page.getByRole('listitem', { name: 'Kopi', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Add Category' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Edit Category' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Delete Category' })).toHaveCount(0)
  await shot(page, 'category-list-cashier')

  await switchEntry(page, 'Product')
  await showGroup(page, 'Kopi')
  await expect(productItem(page, 'Espresso')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Add Product' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0)
  // the phone row is no button either
  await productItem(page, 'Espresso').click()
  await expect(page.getByRole('heading', { name: 'Detail Produk' })).toHaveCount(0)
  await shot(page, 'product-list-cashier')
})

test('a change the server refuses shows the server’s reason and keeps nothing on the device', async ({
  page,
}) => {
  await openSettings(page)
  // the server made this supervisor a cashier since the device read the role
  bo.store.data.staff.find((s) => s.name === SUPERVISOR.name)!.role = 'kasir'
  await openEntry(page, 'Product')
  await page.getByRole('button', { name: 'Add Product' }).click()
  await fillProduct(page, { name: 'Teh Ditolak', price: '9000', category: 'Non-Kopi' })
  await saveProduct(page, false)
  // the phone page says it in a snack bar, the tablet dialog in itself
  const reason = isPhone() ? page.getByRole('alert') : page.getByRole('dialog').getByRole('alert')
  // An open dialog hides the page behind it from role lookups, so on the tablet the alert has to
  // be found inside the dialog.
  await expect(reason.filter({ hasText: 'Kasir tidak memiliki akses untuk mengubah produk.' })).toBeVisible()
  await shot(page, 'product-form-refused')
  // the form stays as it was, and nothing went into the list or the queue
  await expect(page.getByLabel(isPhone() ? 'Nama Produk' : 'Product Name', { exact: true })).toHaveValue(
    'Teh Ditolak',
  )
  // Leaves the form without saving, so that the list beneath can be searched for the refused
  // product.
  if (isPhone()) await page.getByRole('button', { name: 'Kembali' }).click()
  else await page.getByRole('button', { name: 'Cancel' }).click()
  await showGroup(page, 'Non-Kopi')
  await expect(productItem(page, 'Teh Ditolak')).toHaveCount(0)
  expect(serverProduct('Teh Ditolak')).toBeUndefined()

  await switchEntry(page, 'Category')
  await page.getByRole('button', { name: 'Add Category' }).click()
  await page.getByLabel('Category Name').fill('Ditolak')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  // `reason` is a locator and is looked up again here, so it now finds the alert of the category
  // form.
  await expect(
    reason.filter({ hasText: 'Kasir tidak memiliki akses untuk mengubah kategori.' }),
  ).toBeVisible()
  expect(serverCategories()).not.toContain('Ditolak')
})

test('the catalogue screens fit small phones and landscape: nothing wider than the screen', async ({
  page,
}) => {
  // In the tablet project the test would repeat the same window sizes, and the phone labels that
  // isPhone selects would not be found.
  test.skip(!isPhone(), 'the sizes are set here; one run is enough')
  await openSettings(page)
  const sizes = [
    { width: 360, height: 640, name: '360x640' },
    { width: 320, height: 568, name: '320x568' },
  ]
  const fits = async () =>
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  for (const size of sizes) {
    // Set while the hub is showing; the two steps back at the end of each round bring it there
    // again for the next size.
    await page.setViewportSize(size)
    await openEntry(page, 'Product')
    await showGroup(page, 'Biji Kopi')
    await fits()
    await shot(page, `product-list-${size.name}`)
    await productItem(page, 'Biji Kopi Toraja (per kg)').getByRole('button', { name: 'Edit' }).click()
    // Shows that the form has been filled with the product's data before its width is measured.
    await expect(page.getByLabel('Harga per Kg', { exact: true })).toHaveValue('240.000')
    await fits()
    await shot(page, `product-form-${size.name}`)
    // Two steps: the first leaves the form for the list, the second the list for the hub.
    await page.getByRole('button', { name: 'Kembali' }).click()
    await page.getByRole('button', { name: 'Kembali' }).click()
    await openEntry(page, 'Category')
    await page.getByRole('button', { name: 'Add Category' }).click()
    await fits()
    await shot(page, `category-form-${size.name}`)
    await page.getByRole('button', { name: 'Kembali' }).click()
    await page.getByRole('button', { name: 'Kembali' }).click()
  }
  // wider than tall: the tablet layout, here at a phone's landscape size
  await page.setViewportSize({ width: 844, height: 390 })
  await expect(page.getByTestId('dashboard-tablet')).toBeVisible()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
  await openEntry(page, 'Product')
  await expect(page.getByText('Espresso')).toBeVisible()
  await fits()
  await shot(page, 'product-tablet-landscape')
  await page.getByRole('button', { name: 'Add Product' }).click()
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible()
  await fits()
  await shot(page, 'product-dialog-landscape')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await openEntry(page, 'Category')
  await page.getByRole('button', { name: 'Add Category' }).click()
  await fits()
  await shot(page, 'category-dialog-landscape')
})

test('a product added in the settings is for sale at once, and the selling search the cashier left is cleared with the field', async ({
  page,
}) => {
  await openSettings(page)
  const menu = page.getByRole('navigation', { name: 'Menu' })
  await menu.getByRole('button', { name: 'Home' }).click()
  await openCashierFromLock(page)
  const search = page.getByRole('searchbox', { name: isPhone() ? 'Search...' : 'Search products...' })
  // The tablet keeps its search field behind a button; the phone has it open from the start.
  if (!isPhone()) await page.getByRole('button', { name: 'Cari produk' }).click()
  await search.fill('tubruk')
  await expect(productTile(page, 'Kopi Tubruk')).toBeVisible()
  // Shows that the search is really narrowing the list, which gives the checks at the end their
  // meaning.
  await expect(productTile(page, 'Air Mineral')).toHaveCount(0)

  await menu.getByRole('button', { name: 'Setting' }).click()
  await openEntry(page, 'Product')
  await page.getByRole('button', { name: 'Add Product' }).click()
  await fillProduct(page, { name: 'Tubruk Pandan', price: '9000', category: 'Kopi' })
  await saveProduct(page, false)
  // Polls the store instead of waiting for a message, so the test leaves the form only after the
  // product has reached the server.
  await expect.poll(() => serverProduct('Tubruk Pandan')?.price).toBe('9000')
  if (isPhone()) {
    // the form closes by itself after its save; then the list goes back to the hub
    await expect(page.getByLabel('Nama Produk', { exact: true })).toHaveCount(0)
    await page.getByRole('button', { name: 'Kembali' }).first().click()
    await expect(page.getByRole('navigation', { name: 'Pengaturan', exact: true })).toBeVisible()
  }
  await menu.getByRole('button', { name: 'Home' }).click()

  // the field and the list agree, and the new product is there without "Sync Products Now": the
  // phone's page stayed with its search, which the new product matches; the tablet's is new
  if (!isPhone()) await page.getByRole('button', { name: 'Cari produk' }).click()
  // "Tubruk Pandan" matches the "tubruk" still in the phone's field, so it must appear there under
  // the old search. On the tablet the field is empty and the list has to be complete again.
  await expect(search).toHaveValue(isPhone() ? 'tubruk' : '')
  await expect(await revealTile(page, 'Tubruk Pandan')).toBeVisible()
  // The counterpart to the field's value: a product outside the search stays hidden on the phone
  // and is back on the tablet. A list still filtered under an empty field would fail here.
  if (isPhone()) await expect(productTile(page, 'Air Mineral')).toHaveCount(0)
  else await expect(await revealTile(page, 'Air Mineral')).toBeVisible()
  await shot(page, 'selling-after-product-added')
})
