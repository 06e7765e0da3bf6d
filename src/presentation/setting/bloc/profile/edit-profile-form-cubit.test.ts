import { describe, expect, it } from 'vitest'
import { pngFile } from '../../../../../tests/support/upload-fixtures.ts'
import { ImageUploadCheck } from '../../../../data/datasource/image-upload-check.ts'
import { UserModel } from '../../../../data/models/response/user-model.ts'
import { EditProfileFormCubit, STORE_NAME_REQUIRED } from './edit-profile-form-cubit.ts'

const profile = (fields: ConstructorParameters<typeof UserModel>[0] = {}) =>
  new UserModel({ storeName: '  Kopi Senja ', email: 'a@b.test', phone: '0812-3456-7890', ...fields })

describe('the profile edit form', () => {
  it('starts from the profile, one empty field for an empty list, the phone in digits', () => {
    const form = new EditProfileFormCubit(profile({ operatingHours: ['Senin 08.00'] }))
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
    const form = new EditProfileFormCubit(profile({ operatingHours: ['a'], name: 'Rahmat' }))
    form.addField('operatingHours')
    form.setEntry('operatingHours', 1, '  b  ')
    form.addField('operatingHours')
    form.removeField('operatingHours', 0)
    expect(form.state.operatingHours).toEqual(['  b  ', ''])
    form.removeField('storeAddresses', 0)
    expect(form.state.storeAddresses).toEqual([''])
    form.setText('name', '   ')
    form.setText('phone', '+62 811 22')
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
    const form = new EditProfileFormCubit(profile({ ...fields, mapLinks: links }))
    expect(form.submit()).toBeNull()
    expect([form.state.storeNameError, form.state.mapLinkErrors]).toEqual([nameError, linkErrors])
    // typing again takes the error away
    form.setEntry('mapLinks', links.length - 1, 'https://maps.example/new')
    expect(form.state.mapLinkErrors.at(-1)).toBeNull()
  })

  it.each([
    ['a PNG', pngFile('logo.png'), null],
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
  ])('picking %s', async (_name, file, error) => {
    const form = new EditProfileFormCubit(profile())
    await form.pickLogo(file)
    expect([form.state.logo === file, form.state.logoError]).toEqual([error === null, error])
  })
})
