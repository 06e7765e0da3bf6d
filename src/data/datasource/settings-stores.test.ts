/*
 * Tests the data sources that keep payment methods, printer settings, the focus switch and a
 * skipped version in device preferences. Each test builds a fresh set of memory stores and often
 * reads or writes the raw preference beside the data source, which pins the key names and shows
 * what becomes of damaged text. That outcome differs by kind: unreadable payment methods stay
 * stored, while unreadable printer settings are removed.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { PendingPrinterSettingUpdate } from '../models/local/pending-printer-setting-update.ts'
import { PaymentMethodModel } from '../models/response/payment-method-model.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { PaymentMethodLocalDatasource } from './payment-method-local-datasource.ts'
import { PrinterSettingLocalDatasource } from './printer-setting-local-datasource.ts'
import { SettingsLocalDatasource } from './settings-local-datasource.ts'
import { UpdateLocalDatasource } from './update-local-datasource.ts'
import { DeviceStores } from './device-stores.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * The data sources share one DeviceStores, and prefs is handed out as well so that a test can
 * plant raw text or look at the keys. Each call starts empty, so nothing carries over between
 * tests.
 */
function device() {
  const prefs = createMemoryPreferenceStore()
  const stores = new DeviceStores({ prefs, secure: createMemorySecureStore(), clock: systemClock })
  return {
    prefs,
    payments: new PaymentMethodLocalDatasource(stores),
    printerSettings: new PrinterSettingLocalDatasource(stores),
    settings: new SettingsLocalDatasource(stores),
    updates: new UpdateLocalDatasource(stores),
  }
}

const method = (id: number, code: string) =>
  PaymentMethodModel.fromMap({ id, code, name: code, type: 'manual', is_active: true, categories: [] })
/**
 * The payload holds a paper size alone, which serves as the label by which the tests tell changes
 * apart.
 */
const pending = (paperSize: string, queuedAt: string) =>
  PendingPrinterSettingUpdate.fromJson({ payload: { paperSize }, queuedAt })
const paperSizes = (list: PendingPrinterSettingUpdate[]) => list.map((u) => u.payload.paperSize)

describe('PaymentMethodLocalDatasource', () => {
  it('caches the methods per outlet and reads them back', async () => {
    const { prefs, payments } = device()
    await payments.cacheMethods(3, [method(1, 'CASH'), method(2, 'QRIS')])
    expect((await payments.getCachedMethods(3)).map((m) => m.toMap())).toEqual([
      method(1, 'CASH').toMap(),
      method(2, 'QRIS').toMap(),
    ])
    // An outlet with nothing cached gives an empty list, not null, and does not see the methods of
    // outlet 3.
    expect(await payments.getCachedMethods(4)).toEqual([])
    expect(prefs.containsKey('payment_methods_3')).toBe(true)
  })

  // Each row gives the stored text and the ids expected from it. In the first, the number 5 and
  // the text "x" are passed over and method 1 survives; in the last, categories is a text where a
  // list belongs, so that element is left out.
  it.each([
    ['a number among the objects', JSON.stringify([method(1, 'CASH').toMap(), 5, 'x']), [1]],
    ['an empty text', '', []],
    ['a text that is not JSON', 'oops', []],
    ['an object, not a list', '{"id":1}', []],
    ['an element the reader rejects', '[{"id":1,"categories":"none"}]', []],
  ])(
    'reads a stored list with %s as the readable methods alone, leaving the text in place',
    async (_name, text, ids) => {
      const { prefs, payments } = device()
      await prefs.setString('payment_methods_3', text)
      expect((await payments.getCachedMethods(3)).map((m) => m.id)).toEqual(ids)
      // Reading must not rewrite or remove the cache, even when nothing in it was usable.
      expect(prefs.getString('payment_methods_3')).toBe(text)
    },
  )
})

describe('PrinterSettingLocalDatasource', () => {
  it('stores the settings under the outlet id they carry', async () => {
    const { prefs, printerSettings } = device()
    await printerSettings.saveSetting(
      PrinterSettingModel.fromMap({
        outlet_id: 4,
        paper_size: '80',
        show_footer: true,
        footer_text: 'Terima kasih',
      }),
    )
    // saveSetting takes no outlet argument: the 4 in the key comes from outlet_id in the model.
    // The exact list also shows that no other key was written.
    expect([...prefs.getKeys()]).toEqual(['printer_setting_4'])
    const read = await printerSettings.getSetting(4)
    expect([read?.outletId, read?.paperSize, read?.footerText]).toEqual([4, '80', 'Terima kasih'])
    expect(await printerSettings.getSetting(5)).toBeNull()
  })

  // The second text is valid JSON but a list, where the settings have to be one object; it is
  // dropped just like text that does not parse.
  it.each(['not json', '[1,2]'])('drops unreadable settings %j', async (text) => {
    recordLogs()
    const { prefs, printerSettings } = device()
    await prefs.setString('printer_setting_4', text)
    expect(await printerSettings.getSetting(4)).toBeNull()
    expect(prefs.containsKey('printer_setting_4')).toBe(false)
  })

  it('keeps pending changes oldest first; an empty list removes the key', async () => {
    // The expected order is the order saved, which here is also the order of queuedAt.
    const { prefs, printerSettings } = device()
    await printerSettings.savePendingUpdates(4, [
      pending('80', '2026-05-01T08:00:00'),
      pending('58', '2026-05-01T09:00:00'),
    ])
    expect(paperSizes(await printerSettings.getPendingUpdates(4))).toEqual(['80', '58'])
    await printerSettings.savePendingUpdates(4, [])
    // The key itself goes, so an outlet with nothing waiting leaves no "[]" behind.
    expect(prefs.containsKey('printer_setting_pending_4')).toBe(false)
    expect(await printerSettings.getPendingUpdates(4)).toEqual([])
    await printerSettings.savePendingUpdates(4, [pending('80', '2026-05-01T08:00:00')])
    await printerSettings.clearPendingUpdates(4)
    expect(await printerSettings.getPendingUpdates(4)).toEqual([])
  })

  // The last two columns are the paper sizes read and whether the key is still there afterwards. A
  // lone object counts as a list of one, and a rejected change does not cost its good neighbour.
  // Only text that is not JSON loses its key; the number 5 parses, yields no changes and stays.
  it.each<[string, string, string[] | null, boolean]>([
    ['one object, not a list', JSON.stringify({ payload: { paperSize: '80' }, queuedAt: 0 }), ['80'], true],
    [
      'a list with other kinds among the objects',
      JSON.stringify([1, { payload: { paperSize: '58' } }, 'x']),
      ['58'],
      true,
    ],
    [
      'a change the reader rejects beside a good one',
      JSON.stringify([{ payload: '{broken' }, { payload: { paperSize: '80' } }]),
      ['80'],
      true,
    ],
    ['a number', '5', [], true],
    ['a text that is not JSON', 'oops', [], false],
  ])('reads pending changes stored as %s', async (_name, text, sizes, kept) => {
    recordLogs()
    const { prefs, printerSettings } = device()
    await prefs.setString('printer_setting_pending_4', text)
    expect(paperSizes(await printerSettings.getPendingUpdates(4))).toEqual(sizes)
    expect(prefs.containsKey('printer_setting_pending_4')).toBe(kept)
  })

  // Each update has to read the list that the one before it wrote. If all three read the empty
  // list at once, the last write would win and a single change would remain.
  it('changes of the pending list made at the same time all land', async () => {
    const { printerSettings } = device()
    await Promise.all(
      ['a', 'b', 'c'].map((size, i) =>
        printerSettings.updatePendingUpdates(4, (list) => [...list, pending(size, `2026-05-01T0${i}:00:00`)]),
      ),
    )
    // The order matches the order of the calls, so updates queue up in turn.
    expect(paperSizes(await printerSettings.getPendingUpdates(4))).toEqual(['a', 'b', 'c'])
    // dropping the one that was sent keeps a change appended meanwhile
    await Promise.all([
      printerSettings.updatePendingUpdates(4, (list) => list.slice(1)),
      printerSettings.updatePendingUpdates(4, (list) => [...list, pending('d', '2026-05-01T05:00:00')]),
    ])
    // From a, b, c the first update leaves b, c and the second adds d. The callback gets the
    // current list, so neither update works from a stale copy.
    expect(paperSizes(await printerSettings.getPendingUpdates(4))).toEqual(['b', 'c', 'd'])
  })
})

describe('SettingsLocalDatasource and UpdateLocalDatasource', () => {
  it('focus mode is off on a fresh device and keeps what was set', async () => {
    const { prefs, settings } = device()
    expect(await settings.getPosFocus()).toBe(false)
    await settings.setPosFocus(true)
    expect(await settings.getPosFocus()).toBe(true)
    // Reads the raw preference to pin its key and its type: a boolean, not a text.
    expect(prefs.getBool('pos_focus_mode')).toBe(true)
    // Switching off again shows that a set value can be replaced and does not stick at true.
    await settings.setPosFocus(false)
    expect(await settings.getPosFocus()).toBe(false)
  })

  it('remembers and forgets the skipped version code', async () => {
    const { prefs, updates } = device()
    // Null means that no version was skipped, and clearing brings that same answer back.
    expect(await updates.getSkippedVersionCode()).toBeNull()
    await updates.setSkippedVersionCode(42)
    expect(prefs.getInt('update_skipped_version_code')).toBe(42)
    expect(await updates.getSkippedVersionCode()).toBe(42)
    await updates.clearSkippedVersionCode()
    expect(await updates.getSkippedVersionCode()).toBeNull()
  })
})
