/*
 * Runs the print service against a local back office and a signed-in test device to check how long
 * receipt settings stay cached and where they are loaded from. The tests change the device's own
 * copy or the server behind the service's back, then ask again: an old value means the cache
 * answered, a new one that it was reloaded. Time comes from a clock the tests move by hand, so
 * expiry needs no waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { printerSettingOf } from '../../../tools/backoffice/routes/printer-settings.ts'
import { startBackOffice, type RunningBackOffice } from '../../../tools/backoffice/server.ts'
import { freshDevice, signInOn, type RemoteTestDevice } from '../../../tests/support/remote-test-device.ts'
import { Variables } from '../../core/constants/variables.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { PrinterSettingLocalDatasource } from '../datasource/printer-setting-local-datasource.ts'
import { PrinterSettingRemoteDatasource } from '../datasource/printer-setting-remote-datasource.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { PrinterSettingRepository } from '../repositories/printer-setting-repository.ts'
import { PrinterService } from './printer-service.ts'

const owner = { email: 'pemilik@cetak.test', password: 'rahasia-cetak-1' }
const MINUTE = 60_000

let bo: RunningBackOffice
let device: RemoteTestDevice
/**
 * Shared by the tests and moved forward without being set back. That does no harm, because each
 * test builds its own service, whose cache starts empty.
 */
let now = Date.parse('2026-05-01T02:00:00Z')
const clock: Clock = { ...systemClock, now: () => now }
beforeAll(async () => {
  bo = await startBackOffice({ account: owner })
  Variables.setBaseUrl(bo.url)
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await bo.close()
})

const local = () => new PrinterSettingLocalDatasource(device.root.stores)
/**
 * Writes straight to the device's store, so a service that already holds settings is not told
 * about the change.
 */
const copy = (outletId: number, paperSize: string) =>
  local().saveSetting(
    new PrinterSettingModel({ outletId, paperSize, titleFontSize: 2, showLogo: false, showFooter: false }),
  )

/**
 * Has to be called after beforeEach has made the device, since it takes the stores, the sign-in
 * and the sender from it.
 */
function service(): PrinterService {
  const repository = new PrinterSettingRepository({
    remote: new PrinterSettingRemoteDatasource({ client: device.client, auth: device.auth }),
    local: local(),
    auth: device.auth,
  })
  return new PrinterService({
    repository,
    clock,
    auth: device.auth,
    textCanvas: device.root.platform.textCanvas,
    sender: device.root.printerSender,
  })
}

describe("the print service's receipt-settings cache", () => {
  beforeEach(async () => {
    bo.control.reset()
    device = freshDevice()
    await signInOn(bo.url, device.auth, owner)
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  })

  // The limit itself counts as expired: at 4 minutes the cached 58 is served, at exactly 5 the new
  // 80 is read.
  it.each<[string, (s: PrinterService) => Promise<void>, string]>([
    ['4 minutes later', async () => void (now += 4 * MINUTE), '58'],
    ['5 minutes later', async () => void (now += 5 * MINUTE), '80'],
    [
      'after the active outlet changed and came back',
      async (s) => {
        await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2 }))
        await copy(2, '80')
        // This read matters: it makes the service load outlet 2, so coming back to outlet 1 needs
        // a new load and finds 80.
        expect((await s.getPrinterSetting())?.outletId).toBe(2)
        await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
      },
      '80',
    ],
    ['after invalidateSettingCache', async (s) => s.invalidateSettingCache(), '80'],
  ])('%s it serves paper size %s', async (_, step, expected) => {
    await copy(1, '58')
    const printer = service()
    expect((await printer.getPrinterSetting())?.paperSize).toBe('58')
    await copy(1, '80')
    await step(printer)
    expect((await printer.getPrinterSetting())?.paperSize).toBe(expected)
  })

  it('loads from the server when the device has no copy, and keeps what it had when nothing can be had', async () => {
    printerSettingOf(bo.store, 1).title_font_size = 4
    const printer = service()
    expect((await printer.getPrinterSetting())?.titleFontSize).toBe(4)
    expect((await local().getSetting(1))?.titleFontSize).toBe(4)

    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2 }))
    bo.control.set({ status: 503 })
    // With the server answering 503 and no copy on the device, outlet 2 gets null and must not be
    // given the settings cached for outlet 1.
    expect(await printer.getPrinterSetting()).toBeNull()
    bo.control.set({})
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
    // The server now says 6, so the 4 expected below shows that the failed load for outlet 2 led
    // to no new fetch for outlet 1.
    printerSettingOf(bo.store, 1).title_font_size = 6
    // outlet 1's settings are still cached and fresh
    expect((await printer.getPrinterSetting())?.titleFontSize).toBe(4)
  })
})
