/*
 * Checks the report, profile and customer chat screens of the settings against a back office of
 * this file's own. A test puts a staff member on duty, opens the settings hub and enters a screen,
 * then compares it with sales made beforehand or with the server's store. window.open is replaced
 * before the app loads, so a tap on a link is recorded as address, target and features and no tab
 * opens. The role of the person on duty decides what is offered, so the same steps are run as
 * supervisor and as cashier.
 */
import { expect, test, type Page } from '@playwright/test'
import { setCustomerServiceContacts } from '../tools/backoffice/routes/customer-service-contacts.ts'
import { bragaCashier, bragaSupervisor, goOnDuty, type StaffOnDuty } from './on-duty.ts'
import { ownBackOffice, settledShot as shot } from './own-back-office.ts'
import { photoWithPlace, PLACE } from './photo-with-place.ts'
import { expectAllControlsReachable, expectTouchTargets } from './reachable.ts'
import { onSlowCpu } from './slow-cpu.ts'

// contacts and the store's profile are changed on the server
const server = ownBackOffice()
// Sets the browser's clock zone and language, so "today" and the way numbers and dates are written
// do not depend on the machine that runs the tests.
test.use({ timezoneId: 'Asia/Jakarta', locale: 'id-ID' })
test.beforeEach(async ({ page }) => {
  // Runs again in every new document, so the record starts empty after a reload or another goto.
  await page.addInitScript(() => {
    // what the app hands outside, kept instead of opened
    const opened: string[][] = []
    ;(window as unknown as { opened: string[][] }).opened = opened
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // Missing arguments are stored as empty strings, so a call without "noopener,noreferrer"
      // differs visibly from the triple a test expects.
      opened.push([String(url), target ?? '', features ?? ''])
      return null
    }
  })
})

const isPhone = () => test.info().project.name === 'phone'

/**
 * Brings back a copy of the list as it is at that moment. When a tap leads to the opening only
 * after a request, the call has to be polled.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[][] }).opened)

/**
 * Reads `server.bo` when called and not when the file loads, as a back office started in a hook is
 * not there earlier.
 */
const reachDashboard = (page: Page, staff: StaffOnDuty) => goOnDuty(page, server.bo.url, staff)

const supervisor = bragaSupervisor
const cashier = bragaCashier

const hubMenu = (page: Page) => page.getByRole('navigation', { name: 'Pengaturan', exact: true })

async function openSettings(page: Page) {
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
  // The hub must be visible before anything is looked up in it; the cashier tests count missing
  // entries, and 0 would also be true of a page not drawn yet.
  await expect(hubMenu(page)).toBeVisible()
}

/** An entry of the settings hub: a tile on the phone, a row with its line on the tablet. */
const entry = (page: Page, name: 'Report' | 'Profile') =>
  hubMenu(page).getByRole('button', { name: isPhone() ? name : new RegExp(`^${name}`) })

async function openEntry(page: Page, name: 'Report' | 'Profile' | 'Chat CS') {
  await openSettings(page)
  // The chat button is looked up on the whole page and not in the hub's navigation, where `entry`
  // searches.
  if (name === 'Chat CS') await page.getByRole('button', { name: 'Chat CS' }).click()
  else await entry(page, name).click()
}

/** Sales made through the app's own order road: one line per product of the outlet, then a small one. */
async function sellThroughTheApp(page: Page) {
  // Leaves out products with add-ons or a price per kilo, so that each line is simply a quantity
  // times a unit price.
  const products = server.bo.store.data.products.filter(
    (p) => p.outlet_id === 2 && p.deleted_at === null && p.addons.length === 0 && !p.is_sold_by_weight,
  )
  // Quantities go 1, 2, 3 and round again, so the lines differ and a report that counted lines
  // instead of items would be wrong.
  const lines = products.map((p, i) => ({
    productId: p.id,
    quantity: (i % 3) + 1,
    unitPrice: Number(p.price),
  }))
  // The amount comes back from the app's own sale and is what the report is compared with. Running
  // in the page, the call needs the test hook to be there.
  const first = await page.evaluate((l) => window.nuvaTest!.sell(l), lines)
  // Sells the first product once more, so the report has to add two sales into one row; the number
  // of rows stays the number of products.
  const second = await page.evaluate((l) => window.nuvaTest!.sell(l), [lines[0]!])
  // With four products the first sale has 1 + 2 + 3 + 1 = 7 items and the second adds 1, which
  // makes 8.
  const items = lines.reduce((sum, l) => sum + l.quantity, 0) + lines[0]!.quantity
  return { revenue: first + second, items, products: products.length, firstName: products[0]!.name }
}

/**
 * Builds the text the screens show: 45000 becomes "Rp. 45.000", with the dot of Indonesian
 * grouping.
 */
const rupiah = (n: number) => `Rp. ${new Intl.NumberFormat('id-ID').format(n)}`

test("the owner's reports of today equal the sales just made, in Jakarta time", async ({ page }) => {
  await reachDashboard(page, supervisor)
  const sold = await sellThroughTheApp(page)
  await openEntry(page, 'Report')

  const summary = page.getByTestId('summary-figures')
  // Label and figure stand in neighbouring elements, and their texts join without a space; the
  // expected string is written the same way.
  await expect(summary).toContainText(`${isPhone() ? 'Total Revenue' : 'Total'}${rupiah(sold.revenue)}`)
  await expect(summary).toContainText(`Sold Items${sold.items} items`)
  const table = page.getByRole('table', { name: 'Product Sales' })
  // One more than the products because the heading is a row too. The totals are looked up by their
  // own test id and must not add a row.
  await expect(table.getByRole('row')).toHaveCount(sold.products + 1)
  await expect(page.getByTestId('product-sales-totals')).toHaveText(
    `Total${sold.items} items${rupiah(sold.revenue)}`,
  )
  // Row 0 is the heading, so this is the first product with its running number.
  await expect(table.getByRole('row').nth(1)).toContainText('1')
  await shot(page, 'report-long-list')

  // the table scrolls sideways with "No" kept in view
  const scroller = table
  await scroller.evaluate((el) => el.scrollTo({ left: 400 }))
  // After 400 pixels to the side an ordinary first column would have left the view.
  await expect(table.getByRole('columnheader', { name: 'No' })).toBeInViewport()
  await shot(page, 'report-scrolled')

  if (isPhone()) {
    for (const size of [
      { width: 360, height: 640 },
      { width: 320, height: 568 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size)
      await expect(page.getByRole('button', { name: 'Filter' })).toBeInViewport()
      await shot(page, `report-${size.width}x${size.height}`)
    }
    // Back to the size used for the steps that follow; the last size of the loop is a landscape
    // one.
    await page.setViewportSize({ width: 390, height: 844 })
  }

  // a range that holds no sale: a start date picked in the calendar, after the end, is sent as it is
  await page.getByRole('button', { name: 'Pilih Tanggal mulai' }).click()
  const picker = page.getByRole('dialog')
  // The 15th of next month lies at least 15 days ahead on whatever day the test runs, so the start
  // is sure to come after an end of today.
  await picker.getByRole('button', { name: 'Bulan berikutnya' }).click()
  // the month slides in: wait until only the new one is drawn
  await expect(picker.getByRole('gridcell', { name: '15' })).toHaveCount(1)
  // While the months slide, two cells "15" can exist; the wait for a single one above keeps this
  // click on the new month.
  await picker.getByRole('gridcell', { name: '15' }).click()
  // each day a finger's target
  await expectTouchTargets(picker.getByRole('grid'), 'the calendar’s days')
  await shot(page, 'report-date-picker')
  if (isPhone()) {
    // on a smaller phone the days still fit, the whole month in the window
    await page.setViewportSize({ width: 360, height: 640 })
    await expectAllControlsReachable(page, 'the calendar at 360x640')
    await expectTouchTargets(picker.getByRole('grid'), 'the calendar’s days at 360x640')
    await page.setViewportSize({ width: 390, height: 844 })
  }
  await picker.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByLabel('Tanggal mulai', { exact: true })).toHaveText(/^15 \w{3} \d{4}$/)
  await page.getByRole('button', { name: 'Filter' }).click()
  await expect(page.getByText('No data available')).toBeVisible()
  // The empty notice must replace the table, so that rows of the earlier range are not left
  // standing under the new dates.
  await expect(table).toBeHidden()
})

test('the cashier sees no report and the device asks for none', async ({ page }) => {
  // Listening starts before the sign-in, so a report request made early, from the dashboard for
  // instance, would be caught as well.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/reports/')) asked.push(r.url())
  })
  await reachDashboard(page, cashier)
  await openSettings(page)
  // Seeing an entry the cashier does have proves that the hub is drawn, which makes the count of 0
  // for the other one meaningful.
  await expect(entry(page, 'Profile')).toBeVisible()
  await expect(entry(page, 'Report')).toHaveCount(0)
  await shot(page, 'settings-cashier')
  // the profile is read-only for a cashier
  await entry(page, 'Profile').click()
  // the hub beneath names the outlet "Kopi Senja Braga"; the profile names the store (on the tablet the
  // printer pane resting beside it names it too, in its receipt preview)
  const profile = isPhone() ? page : page.getByRole('region', { name: 'Profile' })
  await expect(profile.getByText('Kopi Senja', { exact: true }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: 'Edit Profil' })).toHaveCount(0)
  // Read at the very end, after the hub and the profile have been opened. An empty list means the
  // reports were not merely hidden but not asked for either.
  expect(asked).toEqual([])
})

test('rights follow a hand-over made with "Ganti Outlet": the cashier gets no "Edit Profil" and no report, the supervisor gets them back', async ({
  page,
}) => {
  // Changes the person on duty without a reload, so rights kept in the running page from the
  // person before would show. It starts from any screen with the menu and ends in the hub, where
  // `entry` can be used at once.
  const handOver = async (to: StaffOnDuty) => {
    await openSettings(page)
    await page.getByRole('button', { name: 'Ganti Outlet' }).click()
    // the dashboard beneath names the outlet too
    await page.getByRole('button', { name: new RegExp(`^${to.outlet} Peran`) }).click()
    await page.getByRole('button', { name: 'Masuk ke POS' }).click()
    await page.getByText(to.name, { exact: true }).click()
    await page.getByLabel('PIN Staff').fill(to.pin)
    await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
    await expect(hubMenu(page)).toBeVisible()
  }
  const editButton = () => page.getByRole('button', { name: 'Edit Profil' })
  const profileShown = async () => {
    await entry(page, 'Profile').click()
    const profile = isPhone() ? page : page.getByRole('region', { name: 'Profile' })
    // Waits for the store's name, so that a missing edit button is judged on a loaded profile.
    await expect(profile.getByText('Kopi Senja', { exact: true }).first()).toBeVisible()
  }
  const leaveProfile = async () => {
    // The phone's profile covers the hub and has to be left; on the tablet the two stand side by
    // side and there is nothing to do.
    if (isPhone()) await page.getByRole('button', { name: 'Kembali' }).first().click()
  }

  await reachDashboard(page, supervisor)
  await openEntry(page, 'Profile')
  await expect(editButton()).toBeVisible()
  await leaveProfile()

  await handOver(cashier)
  await expect(entry(page, 'Report')).toHaveCount(0)
  await profileShown()
  await expect(editButton()).toHaveCount(0)
  await shot(page, 'profile-after-hand-over')
  await leaveProfile()

  // The way back matters as much: rights taken away for the cashier must not stick to the
  // supervisor.
  await handOver(supervisor)
  await expect(entry(page, 'Report')).toBeVisible()
  await profileShown()
  await expect(editButton()).toBeVisible()
})

test('the owner edits the profile with a logo; a "javascript:" map link is refused on save and on open', async ({
  page,
}) => {
  await reachDashboard(page, supervisor)
  await openEntry(page, 'Profile')
  await expect(page.getByText('Senin - Jumat: 07.00 - 22.00')).toBeVisible()
  await page.getByRole('button', { name: 'Edit Profil' }).click()
  await expect(page.getByRole('heading', { name: 'Edit Profil' })).toBeVisible()

  await page.getByRole('textbox', { name: 'Nama Toko *' }).fill('Kopi Senja Baru')
  await page.getByRole('textbox', { name: 'Nomor Telepon' }).fill('0812-7777-8888')
  // The field keeps the digits alone: 0812-7777-8888 turns into 081277778888 before anything is
  // saved.
  await expect(page.getByRole('textbox', { name: 'Nomor Telepon' })).toHaveValue('081277778888')
  await page.getByRole('button', { name: 'Tambah Jam Operasional' }).first().click()
  await page.getByRole('textbox', { name: 'Jam Operasional 3', exact: true }).fill('Libur nasional: tutup')
  await page
    .getByRole('textbox', { name: 'Link Google Maps 1', exact: true })
    .fill('javascript:alert(document.cookie)')
  // The file claims to be image/png while its name and content are SVG, so a check that believed
  // the stated type would let it through.
  await page
    .getByLabel('File logo')
    .setInputFiles({ name: 'logo.svg', mimeType: 'image/png', buffer: Buffer.from('<svg/>') })
  await expect(page.getByText('Gambar harus berupa file JPEG, PNG atau WebP.')).toBeVisible()
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click()
  await expect(page.getByText('Hanya tautan http atau https yang diizinkan')).toBeVisible()
  await shot(page, 'profile-edit-refused-link')
  // The refusal must stop the save as a whole: the store still has no link.
  expect(server.bo.store.data.accounts[0]!.map_links).toEqual([])

  await page
    .getByRole('textbox', { name: 'Link Google Maps 1', exact: true })
    .fill('https://maps.example/kopi-senja')
  // a logo picked on a slow phone and saved at once: the save waits for it
  const picked = await photoWithPlace(page, 'logo.jpg')
  // Picking and saving both happen while the processor is slowed, so the save comes before the
  // logo is ready. A save that did not wait would leave the profile without the new logo.
  await onSlowCpu(page, async () => {
    await page.getByLabel('File logo').setInputFiles(picked)
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click()
  })
  await expect(page.getByText('Profil berhasil diperbarui.')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Edit Profil' })).toBeHidden()
  // The store's own object, so the assignment to map_links further down changes what the server
  // sends at the next refresh.
  const account = server.bo.store.data.accounts[0]!
  expect([account.store_name, account.phone, account.operating_hours.at(-1), account.map_links]).toEqual([
    'Kopi Senja Baru',
    '081277778888',
    'Libur nasional: tutup',
    ['https://maps.example/kopi-senja'],
  ])
  // The name is the server's, with .jpg at its end; the part after "/products/" is the key to the
  // bytes in the image map.
  expect(account.store_logo_url).toMatch(/\/products\/store-logo-1-.+\.jpg$/)
  // the logo went as the picture alone, without the place the photo names
  const logo = server.bo.store.data.images.get(account.store_logo_url!.split('/products/')[1]!)!
  expect([logo.type, Buffer.from(logo.bytes).includes(PLACE)]).toEqual(['image/jpeg', false])
  await expect(page.getByRole('img', { name: 'Logo toko' })).toHaveAttribute('src', account.store_logo_url!)
  await page.getByRole('button', { name: 'https://maps.example/kopi-senja' }).click()
  // The whole list is compared, so a second opening or a missing "noopener,noreferrer" fails too.
  expect(await opened(page)).toEqual([['https://maps.example/kopi-senja', '_blank', 'noopener,noreferrer']])
  await shot(page, 'profile-saved')

  // a link the server holds that is no web address is never opened
  account.map_links = ['javascript:alert(1)']
  await expectTouchTargets(page.getByRole('button', { name: 'Muat ulang' }), 'profile refresh')
  // The page still shows the link saved before; the refresh fetches the one just put into the
  // store.
  await page.getByRole('button', { name: 'Muat ulang' }).click()
  await page.getByRole('button', { name: 'javascript:alert(1)' }).click()
  await expect(
    page.getByText('Tautan ini tidak dapat dibuka: hanya alamat http atau https yang diizinkan.'),
  ).toBeVisible()
  // Still the one entry from the web link above: the tap brought a message and opened nothing.
  expect(await opened(page)).toHaveLength(1)
})

test('the chat link of "+62 812-3456" opens with 628123456', async ({ page }) => {
  // Set before the page loads. With a single contact the chat is expected to open without a
  // question in between.
  setCustomerServiceContacts(server.bo.store, [
    { id: 5, label: 'CS Kopi Senja', whatsapp_number: '+62 812-3456' },
  ])
  await reachDashboard(page, cashier)
  await openEntry(page, 'Chat CS')
  // Polled because the opening may come some time after the tap. The plus, the space and the
  // hyphen are gone from the number in the address.
  await expect
    .poll(() => opened(page))
    .toEqual([['https://wa.me/628123456', '_blank', 'noopener,noreferrer']])

  // With two contacts the same button must lead to a choice, and the contacts changed on the
  // server have to be picked up without a reload.
  setCustomerServiceContacts(server.bo.store, [
    { id: 1, label: 'Layanan Pelanggan', whatsapp_number: '0811' },
    { id: 2, label: 'Bantuan Teknis', whatsapp_number: '0822' },
  ])
  await page.getByRole('button', { name: 'Chat CS' }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Customer Service' })).toBeVisible()
  await shot(page, 'chat-picker')
  await page.getByRole('button', { name: /Bantuan Teknis/ }).click()
  // Takes the latest entry, as the first chat is still in the list. "0822" goes out with its
  // leading zero, so no country code is put in its place.
  await expect.poll(async () => (await opened(page)).at(-1)?.[0]).toBe('https://wa.me/0822')
})

test('offline the reports say they need a connection, and load once it is back', async ({
  page,
  context,
}) => {
  await reachDashboard(page, supervisor)
  // The sale is made while the connection still stands, so the server has a figure to report once
  // the device is back.
  const sold = await sellThroughTheApp(page)
  await openSettings(page)
  await context.setOffline(true)
  // Waits until the app itself counts as offline; opened earlier, the report could still start a
  // request instead of showing its notice.
  await expect
    .poll(() => page.evaluate(() => window.nuvaTest!.connectionQuality()), { timeout: 15_000 })
    .toBe('offline')
  await entry(page, 'Report').click()
  if (isPhone()) {
    await expect(page.getByText('Laporan memerlukan koneksi internet.')).toHaveCount(2)
    await shot(page, 'report-offline')
    await context.setOffline(false)
    // Any quality other than offline will do here, since a returning connection need not be rated
    // the same each time.
    await expect
      .poll(() => page.evaluate(() => window.nuvaTest!.connectionQuality()), { timeout: 15_000 })
      .not.toBe('offline')
    // The phone asks again only through this tap, whereas the tablet below is expected to load by
    // itself.
    await page.getByRole('button', { name: 'Filter' }).click()
  } else {
    const overlay = page.getByRole('status').filter({ hasText: 'Laporan memerlukan koneksi internet' })
    await expect(overlay).toBeVisible()
    // A retry without a connection must say why nothing came, and the overlay has to remain for
    // the check after the connection returns.
    await page.getByRole('button', { name: 'Coba Lagi' }).click()
    await expect(
      page.getByText('Perangkat masih offline. Sambungkan internet untuk melihat laporan.'),
    ).toBeVisible()
    await shot(page, 'report-offline')
    await context.setOffline(false)
    // the monitor notices by itself; the reports come without a tap
    await expect(overlay).toBeHidden({ timeout: 15_000 })
  }
  // Shared by both roads: the figure of the sale proves that the report was really loaded and that
  // not merely the notice went away.
  await expect(page.getByTestId('summary-figures')).toContainText(rupiah(sold.revenue))
})
