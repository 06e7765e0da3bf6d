/*
 * Checks how the latest release is fetched and read, by running the data source on a back-office
 * device whose requests can be looked at afterwards. One device serves the whole file; before each
 * test it is reset, signed in again and given a staff member. The tests cover a release on offer,
 * answers that hold none and an answer of the wrong shape.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { setAppRelease } from '../../../tools/backoffice/routes/app-version.ts'
import { UpdateType } from '../models/response/update-type.ts'
import { UpdateRemoteDatasource } from './update-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseStaff(11)
})

describe('UpdateRemoteDatasource', () => {
  it('asks with "Accept" only, even while signed in, and reads the release on offer', async () => {
    setAppRelease(d.bo.store, { version: '1.4.0', version_code: 14, update_type: 'mandatory' })
    const result = await new UpdateRemoteDatasource({ client: d.client }).fetchLatest()

    const [request] = d.proxy.to('/api/app/version')
    expect(request!.method).toBe('GET')
    expect(request!.headers.accept).toBe('application/json')
    // The device is signed in with a staff member chosen, so a missing header here means the data
    // source left it out, not that there was nothing to send.
    expect(request!.headers).not.toHaveProperty('authorization')
    expect(request!.headers).not.toHaveProperty('x-outlet-staff-token')
    const release = result.ok ? result.value : null
    expect([release?.version, release?.versionCode, release?.updateType, release?.isActive]).toEqual([
      '1.4.0',
      14,
      UpdateType.mandatory,
      true,
    ])
    expect(release?.downloadUrl).toBe(`${d.bo.url}/api/app/package/1.4.0`)
  })

  it('no release on offer (the answer data null) is no release, not an empty one', async () => {
    expect(await new UpdateRemoteDatasource({ client: d.client }).fetchLatest()).toEqual({
      ok: true,
      value: null,
    })
  })

  // A text as the expected value is a failure message, anything else the whole result. The list
  // under "data" is not null, so it must fail instead of counting as no release.
  it.each([
    ['a JSON null body', 'null', { ok: true, value: null }],
    ['a list', '{"data":[1]}', 'Gagal memproses respons dari server. Silakan coba lagi.'],
  ])('%s', async (_name, text, expected) => {
    await d.answering(text, async () => {
      const result = await new UpdateRemoteDatasource({ client: d.client }).fetchLatest()
      if (typeof expected === 'string') expect(!result.ok && result.failure.message).toBe(expected)
      else expect(result).toEqual(expected)
    })
  })
})
