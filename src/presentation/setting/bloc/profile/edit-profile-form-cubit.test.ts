/*
 * Checks the profile edit form from its starting state to the edit it hands over. Most cases build
 * a form from `profile`, drive it through its public methods and compare either the state or what
 * `submit` returns. The logo cases run a real encoder, and one wraps it in a gate to control when
 * a picture is ready.
 */
import { describe, expect, it } from 'vitest'
import {
  holdsText,
  photoFile,
  PHOTO_PLACE,
  pngBomb,
  pngFile,
} from '../../../../../tests/support/upload-fixtures.ts'
import { ImageUploadCheck } from '../../../../data/datasource/image-upload-check.ts'
import { UserModel } from '../../../../data/models/response/user-model.ts'
import type { ImageEncoder } from '../../../../platform/image-encoder/image-encoder.ts'
import { createNapiImageEncoder } from '../../../../platform/image-encoder/napi-image-encoder.ts'
import { EditProfileFormCubit, STORE_NAME_REQUIRED } from './edit-profile-form-cubit.ts'

/**
 * The padded store name and the dashed phone number are there to show the clean-up. `fields` is
 * spread last, so a case can replace any of these defaults.
 */
const profile = (fields: ConstructorParameters<typeof UserModel>[0] = {}) =>
  new UserModel({ storeName: '  Kopi Senja ', email: 'a@b.test', phone: '0812-3456-7890', ...fields })

const encoder = createNapiImageEncoder()

describe('the profile edit form', () => {
  it('starts from the profile, one empty field for an empty list, the phone in digits', () => {
    const form = new EditProfileFormCubit(profile({ operatingHours: ['Senin 08.00'] }), encoder)
    // `toMatchObject` compares only the fields listed, so the logo and error fields are not
    // checked here.
    expect(form.state).toMatchObject({
      storeName: 'Kopi Senja',
      name: '',
      phone: '081234567890',
      operatingHours: ['Senin 08.00'],
      storeAddresses: [''],
      mapLinks: [''],
    })
  })

  it('adds at the end, removes the row, empties the last one; blank entries and fields are left out', () => {
    const form = new EditProfileFormCubit(profile({ operatingHours: ['a'], name: 'Rahmat' }), encoder)
    form.addField('operatingHours')
    form.setEntry('operatingHours', 1, '  b  ')
    form.addField('operatingHours')
    form.removeField('operatingHours', 0)
    // The list went from ['a'] to ['a', ''], then ['a', '  b  '], then ['a', '  b  ', ''], and
    // lost index 0. The spaces around b are still there because entries are trimmed only on
    // submit.
    expect(form.state.operatingHours).toEqual(['  b  ', ''])
    form.removeField('storeAddresses', 0)
    expect(form.state.storeAddresses).toEqual([''])
    form.setText('name', '   ')
    form.setText('phone', '+62 811 22')
    // The phone was already reduced to digits by `setText`, while the blank name turns into null
    // only here.
    const sent = form.submit()!
    expect([sent.storeName, sent.name, sent.phone, sent.storeDescription]).toEqual([
      'Kopi Senja',
      null,
      '6281122',
      null,
    ])
    expect([sent.operatingHours, sent.storeAddresses, sent.mapLinks, sent.storeLogoFile]).toEqual([
      ['b'],
      [],
      [],
      null,
    ])
  })

  // Each row gives a name, profile fields, map links, the expected store name error and one
  // expected result per link. Link errors keep the position of their link, hence the leading null
  // in the last row; a blank link is no error, as the first row shows.
  it.each([
    ['a blank store name', { storeName: '  ' }, [''], STORE_NAME_REQUIRED, [null]],
    ['a link without a scheme', {}, ['maps.example/x'], null, ['Masukkan URL yang valid']],
    [
      'a "javascript:" link',
      {},
      ['https://maps.example/ok', 'javascript:alert(1)'],
      null,
      [null, 'Hanya tautan http atau https yang diizinkan'],
    ],
  ])('%s is refused under its field and nothing is sent', (_name, fields, links, nameError, linkErrors) => {
    const form = new EditProfileFormCubit(profile({ ...fields, mapLinks: links }), encoder)
    expect(form.submit()).toBeNull()
    expect([form.state.storeNameError, form.state.mapLinkErrors]).toEqual([nameError, linkErrors])
    // typing again takes the error away
    form.setEntry('mapLinks', links.length - 1, 'https://maps.example/new')
    // `setEntry` clears the error of the edited index only, so the last link is both the one
    // changed and the one checked.
    expect(form.state.mapLinkErrors.at(-1)).toBeNull()
  })

  it.each([
    [
      'a picture named .png that is none',
      new File(['<svg/>'], 'logo.png', { type: 'image/png' }),
      'Gambar harus berupa file JPEG, PNG atau WebP.',
    ],
    [
      'a picture above the limit',
      pngFile('besar.png', ImageUploadCheck.maxBytes),
      'Ukuran gambar maksimal 5 MB. Pilih gambar yang lebih kecil.',
    ],
    [
      'a file that starts as a PNG and is none',
      pngFile('rusak.png'),
      'Foto tidak dapat dibaca. Coba ambil foto lagi.',
    ],
  ])('picking %s is refused with the reason', async (_name, file, error) => {
    const form = new EditProfileFormCubit(profile(), encoder)
    await form.pickLogo(file)
    // `logoPreparing` must be false again after a refusal, because `pickLogo` ignores new files
    // while it is true.
    expect([form.state.logo, form.state.logoError, form.state.logoPreparing]).toEqual([null, error, false])
  })

  it.each([
    ['a PNG', () => photoFile('logo.png', { type: 'image/png' }), 'image/png'],
    ['a photo that says where it was taken', () => photoFile('IMG_0002.JPG'), 'image/jpeg'],
  ])('picking %s sends the picture alone, in its own kind', async (_name, picked, type) => {
    const form = new EditProfileFormCubit(profile(), encoder)
    await form.pickLogo(await picked())
    const sent = (await form.submitWhenReady())!.storeLogoFile!
    expect(sent.type).toBe(type)
    expect(await holdsText(sent, PHOTO_PLACE)).toBe(false)
    expect(await holdsText(sent, 'Exif')).toBe(false)
  })

  it('a save pressed while the logo is made ready waits for it and goes with it; one refused sends nothing', async () => {
    // a slow phone: each picture is ready only when the test says so
    let ready!: () => void
    // `ready` opens the current gate. The encoder below then sets up a new gate, and with it a new
    // `ready`, so each picture needs its own call.
    let gate = new Promise<void>((resolve) => (ready = resolve))
    const slow: ImageEncoder = {
      reencode: async (file, options) => {
        await gate
        gate = new Promise<void>((resolve) => (ready = resolve))
        return encoder.reencode(file, options)
      },
    }
    const form = new EditProfileFormCubit(profile(), slow)
    const picking = form.pickLogo(await photoFile('logo.jpg'))
    expect(form.state.logoPreparing).toBe(true)
    // Not awaited yet: the save waits for the picture, and the gate opens only further down, so
    // awaiting here would hang.
    const saving = form.submitWhenReady()
    expect(await form.submitWhenReady()).toBeNull() // a second press while the first waits
    ready()
    await picking
    expect((await saving)!.storeLogoFile).toBe(form.state.logo)
    expect(form.state.logo).not.toBeNull()

    // `pickLogo` sets `logoPreparing` before its first await, so the save on the next line already
    // sees a picture in progress. Calling `ready` early does no harm, since a gate already open
    // lets the encoder straight through.
    void form.pickLogo(pngFile('rusak.png'))
    const refusedSave = form.submitWhenReady()
    ready()
    expect(await refusedSave).toBeNull()
    expect(form.state.logoError).toBe('Foto tidak dapat dibaca. Coba ambil foto lagi.')
    // pressed again, the save goes with the logo picked before
    expect((await form.submitWhenReady())!.storeLogoFile).toBe(form.state.logo)
  })

  it('picking a logo of a few kilobytes that decodes to 576 MB refuses it by its header, with the reason', async () => {
    const form = new EditProfileFormCubit(profile(), encoder)
    const bomb = await pngBomb()
    // Keeps the file far below the upload limit, so its size in bytes cannot be the reason for the
    // refusal. Decoded at 4 bytes per pixel, 12,000 x 12,000 gives 576,000,000 bytes.
    expect(bomb.size).toBeLessThan(100_000)
    await form.pickLogo(bomb)
    // The picture breaks both limits in the message: 12,000 is more than 8,192 per side, and 144
    // megapixels is more than 40.
    expect([form.state.logo, form.state.logoError]).toEqual([
      null,
      'Gambar terlalu besar (12.000 x 12.000 piksel). Pilih gambar paling besar 8.192 piksel per sisi dan 40 megapiksel.',
    ])
  })
})
