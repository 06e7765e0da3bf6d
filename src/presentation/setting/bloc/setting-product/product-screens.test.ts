/*
 * Drives the product list and product form cubits against a running back office server, and checks
 * both the state the screens would show and the rows the server's store then holds. One server
 * serves all the tests, while each test signs in on a testbed of its own and hands its products
 * bloc to the cubits it opens. The helpers attach a cubit, keep its release for the teardown and
 * wait until its data is there, so a test can act at once. Later waits go by conditions on state,
 * because answers take real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  catalogueHolders,
  categoryRepository,
  onDuty,
} from '../../../../../tests/support/catalogue-holders.ts'
import { ManualClock } from '../../../../../tests/support/manual-clock.ts'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { holdsText, photoFile, PHOTO_PLACE, pngBomb } from '../../../../../tests/support/upload-fixtures.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { systemClock } from '../../../../platform/clock.ts'
import { Product } from '../../../../data/models/response/product.ts'
import type { ImageEncoder } from '../../../../platform/image-encoder/image-encoder.ts'
import { MemoryImagePicker } from '../../../../platform/image-picker/memory-image-picker.ts'
import { ProductFormCubit, type ProductFormCubitOptions } from './product-form-cubit.ts'
import { ProductListCubit, type ProductListCubitOptions } from './product-list-cubit.ts'
import type { SettingProductBloc } from './setting-product-bloc.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
let products: SettingProductBloc
const detach: (() => void)[] = []

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  await onDuty(bed, 'spv')
  products = catalogueHolders(bed.root).products
})
afterEach(async () => {
  // `splice(0)` empties the array as it hands the releases over, so the next test starts with
  // none. The cubits let go before the bloc they were attached to is closed, and the testbed goes
  // last.
  for (const release of detach.splice(0)) release()
  products.close()
  await bed.close()
  vi.restoreAllMocks()
})

/**
 * A real pause of 30 ms, also where a test uses a manual clock. It serves checks that something
 * has not happened yet, for which there is no condition to wait on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30))
/**
 * Finds the live row itself, not a copy, so a test can change the server's data through it. A
 * deleted or renamed product gives undefined under its old name.
 */
const serverRow = (name: string) =>
  bo.store.data.products.find((p) => p.outlet_id === 1 && p.name === name && p.deleted_at === null)

/**
 * Opens a list that is ready for changes: it has rows and is no longer read-only. `options` is
 * spread last, so a test can replace any default, such as the clock or the layout.
 */
async function listShown(options: Partial<ProductListCubitOptions> = {}) {
  const cubit = new ProductListCubit({
    products,
    ownsHolder: false,
    layout: 'phone',
    outletSession: bed.outletSession,
    auth: bed.root.auth,
    connection: bed.root.connection,
    navigator: bed.navigator,
    clock: systemClock,
    // By default the form counts as closed without a save.
    openForm: async () => false,
    ...options,
  })
  detach.push(cubit.attach())
  await bed.until(() => cubit.state.products.length > 0 && !cubit.state.readOnly, 'the list')
  return cubit
}

describe('the product list', () => {
  it('the phone’s refresh ends with the answer, or after 7 s without one; the answer still fills the list later', async () => {
    const clock = new ManualClock()
    const cubit = await listShown({ clock })
    // The answer is held for 400 ms of real time, while the two pauses below take about 60 ms. The
    // refresh can therefore end only through the manual clock.
    bo.control.set({ slowMs: 400, path: '/api/products' })
    let ended = false
    const refreshing = cubit.refresh().then(() => (ended = true))
    await settled()
    // Checks the limit from both sides: at 6,999 ms the refresh is still waiting, and one more
    // millisecond makes the 7,000 that end it.
    clock.advance(6_999)
    await settled()
    expect(ended).toBe(false)
    clock.advance(1)
    await refreshing
    expect(cubit.state.loading).toBe(true)
    // The request is still open here. Renaming the row now makes the late answer differ from the
    // list already shown, so seeing the new name proves that the answer was still taken in.
    serverRow('Espresso')!.name = 'Espresso Baru'
    await bed.until(() => cubit.state.products.some((p) => p.name === 'Espresso Baru'), 'the late answer')
  })

  it('the tablet’s pull offline says so and asks nothing', async () => {
    const cubit = await listShown({ layout: 'tablet' })
    await bed.setOnline(false)
    // Counted after going offline, so requests made on the way there do not blur the comparison.
    const before = bo.control.snapshot().received
    await cubit.refresh()
    expect(bed.snack()).toBe('Perangkat offline. Menampilkan data terakhir.')
    expect(bo.control.snapshot().received).toBe(before)
  })

  it('a delete asks first, then announces once and shows the list without it', async () => {
    const cubit = await listShown()
    const espresso = cubit.state.products.find((p) => p.name === 'Espresso')!
    // Not awaited yet: `remove` stays pending until the dialog is answered, and awaiting it here
    // would hang the test.
    const asking = cubit.remove(espresso)
    await bed.until(() => bed.routes().at(-1) === 'confirm-dialog', 'the question')
    bed.navigator.pop(true)
    await asking
    // The shorter list comes from a reload after the delete, so it has to be waited for
    // separately.
    await bed.until(() => !cubit.state.products.some((p) => p.name === 'Espresso'), 'the new list')
    expect(bed.snack()).toBe('Produk berhasil dihapus')
    expect(serverRow('Espresso')).toBeUndefined()
  })

  it('a saved form brings a fresh list; a form closed without a save does not', async () => {
    // `openForm` reads this variable at each call, so one cubit can meet both outcomes. The number
    // of requests the server has received tells whether a reload was asked for.
    let saves = true
    const cubit = await listShown({ openForm: async () => saves })
    const asked = () => bo.control.snapshot().received
    let before = asked()
    await cubit.add()
    expect(asked()).toBeGreaterThan(before)
    saves = false
    before = asked()
    await cubit.add()
    expect(asked()).toBe(before)
  })
})

describe('the product form', () => {
  // Opens a form, by default a phone add since `original` is null, and waits for the categories.
  // `saved` gets one entry per `onSaved` call, so a length above zero means that a save went
  // through.
  async function formShown(options: Partial<ProductFormCubitOptions> = {}) {
    const picker = new MemoryImagePicker()
    const saved: string[] = []
    const cubit = new ProductFormCubit({
      products,
      ownsHolder: false,
      original: null,
      layout: 'phone',
      navigator: bed.navigator,
      categories: categoryRepository(bed.root),
      picker,
      encoder: bed.root.platform.imageEncoder,
      askSource: async () => 'camera',
      onSaved: () => saved.push('saved'),
      ...options,
    })
    detach.push(cubit.attach())
    await bed.until(() => !cubit.state.categoriesLoading, 'the categories')
    return { cubit, picker, saved }
  }

  // Both layouts group thousands with a dot, so 15000 becomes 15.000. They differ on text without
  // digits: the phone leaves "abc" standing, the tablet empties the field.
  it.each([
    ['phone', 'abc', 'abc'],
    ['tablet', 'abc', ''],
    ['phone', '15000', '15.000'],
    ['tablet', 'Rp 40000', '40.000'],
  ] as const)('on the %s, %j typed in the price shows %j', async (layout, typed, shown) => {
    const { cubit } = await formShown({ layout })
    cubit.typePrice('priceText', typed)
    expect(cubit.state.values.priceText).toBe(shown)
  })

  it('the phone add takes the first category; a product sold by weight needs its price per kilogram', async () => {
    const { cubit, saved } = await formShown()
    expect(cubit.state.values.categoryId).toBe(cubit.state.categories[0]!.id)
    cubit.typeName('Biji Kopi Kintamani')
    cubit.setSoldByWeight(true)
    // This save stops at the missing price per kilogram and only shows the message. The form stays
    // usable, so filling in that one field is enough for the second save.
    cubit.save()
    expect(bed.snack()).toBe('Masukkan harga per kilo terlebih dahulu')
    cubit.typePrice('pricePerKgText', '180000')
    cubit.save()
    await bed.until(() => saved.length > 0, 'the save')
    expect(serverRow('Biji Kopi Kintamani')).toMatchObject({ is_sold_by_weight: true, price_per_kg: 180000 })
  })

  it('the tablet checks its fields from the first "Save" on, as they are typed', async () => {
    const { cubit } = await formShown({ layout: 'tablet' })
    // Spaces alone count as no name, but nothing is reported before the first save.
    cubit.typeName('  ')
    expect(cubit.state.errors).toEqual({})
    cubit.save()
    expect(cubit.state.errors).toEqual({ name: 'Name is required', price: 'Price is required' })
    cubit.typeName('Teh')
    expect(cubit.state.errors).toEqual({ price: 'Price is required' })
    // Selling by weight changes which price is required: the error on `price` goes and one on
    // `pricePerKg` takes its place, without another save.
    cubit.setSoldByWeight(true)
    expect(cubit.state.errors).toEqual({ pricePerKg: 'Harga per kg wajib diisi' })
  })

  it('a photo that is no picture is refused with the reason and the earlier one stays; the last one picked is sent', async () => {
    const { cubit, picker, saved } = await formShown()
    // One answer for each `pickImage` call, in order: a real PNG, plain text with a PNG name and
    // type, and a cancelled pick. The second shows that the declared type alone does not get a
    // file accepted.
    picker.lineUp(
      await photoFile('satu.png', { type: 'image/png' }),
      new File(['bukan'], 'dua.png', { type: 'image/png' }),
      null,
    )
    await cubit.pickImage()
    const first = cubit.state.pickedFile!
    expect([first.name, first.type]).toEqual(['satu.png', 'image/png'])
    await cubit.pickImage()
    expect(bed.snack()).toBe('Gambar harus berupa file JPEG, PNG atau WebP.')
    await cubit.pickImage() // cancelled
    // `toBe` compares identity: neither the refused file nor the cancelled pick may replace the
    // first one, even with an equal copy.
    expect(cubit.state.pickedFile).toBe(first)
    expect(picker.asked).toEqual(['camera', 'camera', 'camera'])

    cubit.typeName('Teh Leci')
    cubit.typePrice('priceText', '12000')
    cubit.save()
    await bed.until(() => saved.length > 0, 'the save')
    const image = bo.store.data.images.get(serverRow('Teh Leci')!.image!)!
    expect([...image.bytes]).toEqual([...new Uint8Array(await first.arrayBuffer())])
  })

  it('a gallery photo that says where it was taken reaches the server as the picture alone', async () => {
    const { cubit, picker, saved } = await formShown({ askSource: async () => 'gallery' })
    const picked = await photoFile('IMG_0001.JPG')
    // Makes sure the fixture does carry the place. Without this the checks on the stored picture
    // would pass for a photo that never had one.
    expect(await holdsText(picked, PHOTO_PLACE)).toBe(true)
    picker.lineUp(picked)
    await cubit.pickImage()
    cubit.typeName('Teh Tarik Galeri')
    cubit.typePrice('priceText', '14000')
    cubit.save()
    await bed.until(() => saved.length > 0, 'the save')

    const image = bo.store.data.images.get(serverRow('Teh Tarik Galeri')!.image!)!
    expect(image.type).toBe('image/jpeg')
    expect(await holdsText(image.bytes, PHOTO_PLACE)).toBe(false)
    expect(await holdsText(image.bytes, 'Exif')).toBe(false)
    expect(picker.asked).toEqual(['gallery'])
  })

  it.each(['phone', 'tablet'] as const)(
    'on the %s, a save pressed while the photo is made ready waits for it and sends it',
    async (layout) => {
      // The promise's executor runs at once, so `ready` is set before anything can call it. Until
      // then every `reencode` waits on `encoding`.
      let ready!: () => void
      const encoding = new Promise<void>((resolve) => (ready = resolve))
      const real = bed.root.platform.imageEncoder
      // a slow phone: the new picture is ready only when the test says so
      const encoder: ImageEncoder = {
        reencode: async (file, options) => {
          await encoding
          return real.reencode(file, options)
        },
      }
      const row = serverRow('Espresso')!
      // The image name is taken out now because `row` is the store's own object and may change
      // with the save.
      const before = row.image
      const { cubit, picker, saved } = await formShown({
        original: Product.fromMap({ ...row }),
        layout,
        encoder,
      })
      picker.lineUp(await photoFile())
      const picking = cubit.pickImage()
      // Saving before this point would miss the case: the save must fall while the photo is still
      // being prepared.
      await bed.until(() => cubit.state.preparingImage, 'the photo being made ready')

      cubit.save()
      await settled()
      // Looks the row up by id and expects the old image, which shows that the save did not go
      // ahead without the new photo.
      expect(bo.store.data.products.find((p) => p.id === row.id)!.image).toBe(before)
      // Opens the gate. The pick finishes first, then the save that was held back goes out with
      // the prepared file.
      ready()
      await picking
      await bed.until(() => saved.length > 0, 'the save')

      const after = serverRow('Espresso')!.image
      expect(after).not.toBe(before)
      expect([...bo.store.data.images.get(after!)!.bytes]).toEqual([
        ...new Uint8Array(await cubit.state.pickedFile!.arrayBuffer()),
      ])
    },
  )

  it.each(['phone', 'tablet'] as const)(
    'on the %s, an edit of the name only leaves a product without stock without one; a new product gets none',
    async (layout) => {
      // A product without stock has null, which is not the same as 0. Neither the edit nor the
      // adds below may turn it into a number.
      const row = serverRow('Biji Kopi Gayo (per kg)')!
      expect(row.stock).toBeNull()
      const edit = await formShown({ original: Product.fromMap({ ...row }), layout })
      edit.cubit.typeName('Biji Kopi Gayo Wine (per kg)')
      edit.cubit.save()
      await bed.until(() => edit.saved.length > 0, 'the edit')
      expect(serverRow('Biji Kopi Gayo Wine (per kg)')!.stock).toBeNull()

      // with a photo the add goes as a form, without it as JSON: neither gives it a stock
      for (const withPhoto of [true, false]) {
        // Layout and photo both go into the name, such as "Teh Tarik phone berfoto", so each
        // lookup finds the row of its own add.
        const name = `Teh Tarik ${layout} ${withPhoto ? 'berfoto' : 'polos'}`
        const add = await formShown({ layout })
        if (withPhoto) {
          add.picker.lineUp(await photoFile('teh.jpg'))
          await add.cubit.pickImage()
        }
        add.cubit.typeName(name)
        add.cubit.typePrice('priceText', '14000')
        add.cubit.save()
        await bed.until(() => add.saved.length > 0, 'the add')
        expect(serverRow(name)).toMatchObject({ stock: null })
      }
    },
  )

  it('a photo that decodes far larger than its file is refused by its header and never kept', async () => {
    const { cubit, picker } = await formShown()
    // The two oversized pictures break different limits. 12,000 x 12,000 is 144 megapixels and too
    // long on both sides; 20,000 x 1 is only 0.02 megapixels but exceeds 8,192 on one side.
    picker.lineUp(await photoFile('satu.jpg'), await pngBomb(), await pngBomb(20_000, 1, 'panjang.png'))
    await cubit.pickImage()
    const first = cubit.state.pickedFile
    expect(first).not.toBeNull()
    await cubit.pickImage()
    expect(bed.snack()).toBe(
      'Gambar terlalu besar (12.000 x 12.000 piksel). Pilih gambar paling besar 8.192 piksel per sisi dan 40 megapiksel.',
    )
    await cubit.pickImage()
    expect(bed.snack()).toContain('(20.000 x 1 piksel)')
    expect(cubit.state.pickedFile).toBe(first)
  })

  it('an unchanged edit leaves the server’s price text as it was', async () => {
    const row = serverRow('Espresso')!
    // Gives the price a fraction that the form cannot show: 15000.50 appears rounded as 15.001.
    row.price = '15000.50'
    const original = Product.fromMap({ ...row })
    const { cubit, saved } = await formShown({ original, layout: 'tablet' })
    expect(cubit.state.values.priceText).toBe('15.001')
    cubit.save()
    await bed.until(() => saved.length > 0, 'the save')
    // Sending the shown text would have stored 15001. The amount keeps its half; only the trailing
    // zero is gone.
    expect(serverRow('Espresso')!.price).toBe('15000.5')
  })
})
