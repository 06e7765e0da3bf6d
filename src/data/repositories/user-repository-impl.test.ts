import { beforeEach, describe, expect, it } from 'vitest'
import { remoteTestServers } from '../../../tests/support/remote-test-servers.ts'
import { refusedUrl } from '../../../tests/support/test-http-server.ts'
import {
  freshDevice,
  goOnDutyOn,
  signInOn,
  storeSignIn,
  type RemoteTestDevice,
} from '../../../tests/support/remote-test-device.ts'
import { fieldsOf, pngFile } from '../../../tests/support/upload-fixtures.ts'
import { Variables } from '../../core/constants/variables.ts'
import type { PrinterService } from '../dataoutput/printer-service.ts'
import { PrinterSettingLocalDatasource } from '../datasource/printer-setting-local-datasource.ts'
import { UserRemoteDataSourceImpl } from '../datasource/user-remote-data-source-impl.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { UserProfileUpdateData } from '../models/request/user-profile-update-data.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { UserRepositoryImpl } from './user-repository-impl.ts'

const owner = { email: 'pemilik@profil.test', password: 'rahasia-profil-1' }

let device: RemoteTestDevice
const net = remoteTestServers(owner)

const repositoryOn = (d: RemoteTestDevice) =>
  new UserRepositoryImpl(
    new UserRemoteDataSourceImpl(d.client, { auth: d.auth, connection: d.root.connection }),
    d.auth,
  )

const profileAnswer = JSON.stringify({
  data: { user: { id: 1, store_name: 'Kopi Senja Baru', email: 'x@y.test', phone: '0811', name: 'Rahmat' } },
})

/** The print service with settings cached for outlet 1, read from the device copy. */
async function printServiceWithCachedSetting(): Promise<PrinterService> {
  await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  const local = new PrinterSettingLocalDatasource(device.root.stores)
  await local.saveSetting(
    new PrinterSettingModel({
      outletId: 1,
      paperSize: '58',
      titleFontSize: 2,
      showLogo: false,
      showFooter: false,
    }),
  )
  const service = device.root.printer
  expect((await service.getPrinterSetting())?.paperSize).toBe('58')
  // the copy changes behind the cache; only a service that dropped its cache sees it
  await local.saveSetting(
    new PrinterSettingModel({
      outletId: 1,
      paperSize: '80',
      titleFontSize: 2,
      showLogo: false,
      showFooter: false,
    }),
  )
  expect((await service.getPrinterSetting())?.paperSize).toBe('58')
  return service
}

describe('the profile update form', () => {
  beforeEach(async () => {
    Variables.setBaseUrl(net.wire.url)
    net.wire.received.length = 0
    net.wire.answer(() => ({ status: 200, body: profileAnswer }))
    device = freshDevice()
    await storeSignIn(device.auth, 'bearer-profile-secret', {
      outletId: 1,
      staffToken: 'staff-profile-secret',
    })
  })

  it.each<[string, ConstructorParameters<typeof UserProfileUpdateData>[0], [string, string][]]>([
    [
      'everything, a blank address in the middle and a logo',
      {
        storeName: 'Kopi Senja',
        name: 'Rahmat',
        phone: '081234567890',
        storeDescription: 'Kopi susu',
        operatingHours: [' Senin - Jumat: 07.00 - 22.00 '],
        storeAddresses: ['Jl. Dago 88', '   ', 'Jl. Braga 21'],
        mapLinks: ['https://maps.example/1'],
        storeLogoFile: pngFile('logo-toko.png'),
      },
      [
        ['_method', 'PUT'],
        ['store_name', 'Kopi Senja'],
        ['name', 'Rahmat'],
        ['phone', '081234567890'],
        ['store_description', 'Kopi susu'],
        ['operating_hours[0]', 'Senin - Jumat: 07.00 - 22.00'],
        ['store_addresses[0]', 'Jl. Dago 88'],
        ['store_addresses[2]', 'Jl. Braga 21'],
        ['map_links[0]', 'https://maps.example/1'],
        ['store_logo', '<file logo-toko.png>'],
      ],
    ],
    [
      'an empty phone and an empty description',
      { storeName: 'Kopi Senja', name: '', phone: '', storeDescription: '' },
      [
        ['_method', 'PUT'],
        ['store_name', 'Kopi Senja'],
        ['name', ''],
        ['store_description', ''],
      ],
    ],
    [
      'no phone, name or description',
      { storeName: 'Kopi Senja' },
      [
        ['_method', 'PUT'],
        ['store_name', 'Kopi Senja'],
      ],
    ],
  ])('with %s sends exactly these fields', async (_, data, fields) => {
    const result = await new UserRemoteDataSourceImpl(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).updateProfile(new UserProfileUpdateData(data), 'bearer-profile-secret')
    expect(result.ok && result.value.storeName).toBe('Kopi Senja Baru')
    const [sent] = net.wire.received
    expect(sent).toMatchObject({ method: 'POST', path: '/api/users/me' })
    expect(sent!.headers).toMatchObject({
      authorization: 'Bearer bearer-profile-secret',
      'x-outlet-staff-token': 'staff-profile-secret',
      accept: 'application/json',
    })
    expect(String(sent!.headers['content-type'])).toMatch(/^multipart\/form-data/)
    expect(await fieldsOf(sent!)).toEqual(fields)
  })

  it('refuses a logo that is no picture before sending', async () => {
    const result = await new UserRemoteDataSourceImpl(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    }).updateProfile(
      new UserProfileUpdateData({
        storeName: 'Toko',
        storeLogoFile: new Blob(['<svg/>'], { type: 'image/svg+xml' }),
      }),
      'bearer-profile-secret',
    )
    expect(!result.ok && result.failure.message).toBe('Gambar harus berupa file JPEG, PNG atau WebP.')
    expect(net.wire.received).toHaveLength(0)
  })

  it('reads the profile from "user" when there is one and the object whole otherwise', async () => {
    const datasource = new UserRemoteDataSourceImpl(device.client, {
      auth: device.auth,
      connection: device.root.connection,
    })
    for (const [body, name] of [
      [profileAnswer, 'Kopi Senja Baru'],
      ['{"data":{"id":1,"store_name":"Tanpa User","email":"a@b.test"}}', 'Tanpa User'],
    ] as const) {
      net.wire.answer(() => ({ status: 200, body }))
      const result = await datasource.getProfile('bearer-profile-secret')
      expect(result.ok && result.value.storeName).toBe(name)
    }
    expect(net.wire.received[0]!.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer bearer-profile-secret',
    })
    await datasource.getProfile('')
    expect(net.wire.received[2]!.headers.authorization).toBeUndefined()
  })
})

describe('the profile repository', () => {
  beforeEach(() => {
    Variables.setBaseUrl(net.bo.url)
    net.bo.control.reset()
    device = freshDevice()
  })

  it('updates on the back office, rewrites the stored user and makes the print service reload its settings', async () => {
    const token = await signInOn(net.bo.url, device.auth, owner)
    await goOnDutyOn(net.bo.url, device.auth)
    const service = await printServiceWithCachedSetting()
    const repository = repositoryOn(device)
    const updated = await repository.updateProfile(
      new UserProfileUpdateData({
        storeName: 'Kopi Senja Nusantara',
        name: 'Rahmat S.',
        phone: '081200001111',
        storeDescription: '',
        operatingHours: ['Setiap hari 08.00 - 22.00'],
        storeAddresses: ['Jl. Dago 88', ''],
        storeLogoFile: pngFile('logo.png'),
      }),
    )
    if (!updated.ok) throw new Error(updated.failure.message)
    expect(updated.value).toMatchObject({
      storeName: 'Kopi Senja Nusantara',
      phone: '081200001111',
      storeDescription: '',
    })
    expect(updated.value.storeLogoUrl).toMatch(
      new RegExp(`^${net.bo.url}/products/store-logo-1-[0-9a-f]+\\.png$`),
    )
    const logo = await fetch(updated.value.storeLogoUrl!)
    expect(logo.headers.get('content-type')).toBe('image/png')

    const stored = await device.auth.getAuthData()
    expect(stored?.token).toBe(token)
    expect(stored?.user).toMatchObject({
      storeName: 'Kopi Senja Nusantara',
      name: 'Rahmat S.',
      operatingHours: ['Setiap hari 08.00 - 22.00'],
      storeAddresses: ['Jl. Dago 88'],
      mapLinks: [],
      email: owner.email,
    })
    expect(stored?.user?.memberships.length).toBe(2)
    expect((await service.getPrinterSetting())?.paperSize).toBe('80')

    const read = await repository.getProfile()
    expect(read.ok && read.value.storeName).toBe('Kopi Senja Nusantara')
  })

  it('drops the cached settings after a successful update even with no user stored', async () => {
    await signInOn(net.bo.url, device.auth, owner)
    await goOnDutyOn(net.bo.url, device.auth)
    const text = await device.secure.read('auth_data')
    await device.secure.write('auth_data', JSON.stringify({ ...JSON.parse(text!), user: null }))
    const service = await printServiceWithCachedSetting()
    const updated = await repositoryOn(device).updateProfile(
      new UserProfileUpdateData({ storeName: 'Tanpa Pengguna' }),
    )
    expect(updated.ok).toBe(true)
    expect((await device.auth.getAuthData())?.user).toBeNull()
    expect((await service.getPrinterSetting())?.paperSize).toBe('80')
  })

  it('falls back to the stored user when the server cannot be reached, and fails only without one', async () => {
    Variables.setBaseUrl(await refusedUrl())
    await storeSignIn(device.auth, 'bearer-offline-secret')
    const fallback = await repositoryOn(device).getProfile()
    expect(fallback.ok && fallback.value).toMatchObject({
      id: 1,
      storeName: 'Kopi Senja',
      email: 'owner@kopisenja.test',
      phone: '',
    })

    device = freshDevice()
    const none = await repositoryOn(device).getProfile()
    expect(!none.ok && none.failure).toMatchObject({
      title: 'Profile Error',
      message: 'Tidak ada data profil yang tersedia',
      category: 'general',
    })
  })

  it('refuses an update without a stored token and sends nothing', async () => {
    Variables.setBaseUrl(net.wire.url)
    net.wire.received.length = 0
    const result = await repositoryOn(device).updateProfile(new UserProfileUpdateData({ storeName: 'X' }))
    expect(!result.ok && result.failure).toMatchObject({
      title: 'Auth Error',
      message: 'Token otentikasi tidak ditemukan.',
      category: 'auth',
    })
    expect(net.wire.received).toHaveLength(0)
  })
})
