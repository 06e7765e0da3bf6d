/*
 * Keeps two texts per outlet in the device's preferences: the last known receipt settings and the
 * list of changes still to be sent, each under a prefix plus the outlet id. Settings are read and
 * written directly, while the pending list goes through the lock under its own key. The private
 * read and write take no lock themselves, so they must run inside one. To change the list from its
 * current content, use updatePendingUpdates: a separate get and save would lose a change made
 * between them.
 */
import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import { PendingPrinterSettingUpdate } from '../models/local/pending-printer-setting-update.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import type { DeviceStoreSet } from './device-stores.ts'
import { prefsText, readStoredOrDrop } from './stored-text.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('PrinterSettingLocalDatasource')

const SETTING = 'printer_setting_'
const PENDING = 'printer_setting_pending_'

/**
 * The outlet's receipt settings as last known, and the receipt-setting changes made offline and
 * waiting to be sent, oldest first.
 */
export class PrinterSettingLocalDatasource {
  constructor(private readonly stores: DeviceStoreSet) {}

  private get prefs() {
    return this.stores.prefs
  }

  async getSetting(outletId: number): Promise<PrinterSettingModel | null> {
    return readStoredOrDrop(
      prefsText(this.prefs, `${SETTING}${outletId}`),
      (text) => {
        if (text === '') return null
        const value: unknown = JSON.parse(text)
        // Valid JSON such as a list or a number must not reach fromMap, so it fails here and takes
        // the same path as text that does not parse.
        if (!isStringKeyedMap(value)) throw new TypeError('the stored receipt settings are not a JSON object')
        return PrinterSettingModel.fromMap(value)
      },
      'PrinterSettingLocalDatasource: stored receipt settings unreadable, dropped: ',
    )
  }

  /** Stored under the outlet id the settings themselves carry. */
  async saveSetting(setting: PrinterSettingModel): Promise<void> {
    await this.prefs.setString(`${SETTING}${setting.outletId}`, setting.toJson())
  }

  private async readPending(key: string): Promise<PendingPrinterSettingUpdate[]> {
    const text = this.prefs.getString(key)
    if (text == null || text === '') return []
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      log.debug('PrinterSettingLocalDatasource: stored pending changes are not JSON; dropped')
      await this.prefs.remove(key)
      return []
    }
    // A single stored object counts as a list of one, and list elements that are not objects are
    // skipped. A bare number gives an empty list and stays stored.
    const elements = Array.isArray(value)
      ? value.filter(isStringKeyedMap)
      : isStringKeyedMap(value)
        ? [value]
        : []
    const updates: PendingPrinterSettingUpdate[] = []
    for (const element of elements) {
      try {
        updates.push(PendingPrinterSettingUpdate.fromJson(element))
      } catch {
        // one broken change must not hide the others
        log.debug('PrinterSettingLocalDatasource: an unreadable pending change left out')
      }
    }
    return updates
  }

  private async writePending(key: string, updates: readonly PendingPrinterSettingUpdate[]): Promise<void> {
    // An empty list is kept as no key at all, which readPending reads back as an empty list.
    if (updates.length === 0) await this.prefs.remove(key)
    else await this.prefs.setString(key, JSON.stringify(updates.map((update) => update.toJson())))
  }

  async getPendingUpdates(outletId: number): Promise<PendingPrinterSettingUpdate[]> {
    const key = `${PENDING}${outletId}`
    // Even this read needs the lock, because readPending may remove the key; unlocked, that
    // removal could hit a list written just after the read.
    return this.stores.lock.run(key, () => this.readPending(key))
  }

  async savePendingUpdates(outletId: number, updates: readonly PendingPrinterSettingUpdate[]): Promise<void> {
    const key = `${PENDING}${outletId}`
    await this.stores.lock.run(key, () => this.writePending(key, updates))
  }

  async clearPendingUpdates(outletId: number): Promise<void> {
    const key = `${PENDING}${outletId}`
    await this.stores.lock.run(key, () => this.prefs.remove(key))
  }

  /**
   * Reads, changes and writes the outlet's pending list as one step that no other change of the
   * list can interleave with (appending a change, dropping the ones sent). Returns the list written.
   */
  async updatePendingUpdates(
    outletId: number,
    change: (updates: PendingPrinterSettingUpdate[]) => readonly PendingPrinterSettingUpdate[],
  ): Promise<PendingPrinterSettingUpdate[]> {
    const key = `${PENDING}${outletId}`
    return this.stores.lock.run(key, async () => {
      // The copy keeps the returned array apart from the one change handed back. If change throws,
      // the write is not reached.
      const next = [...change(await this.readPending(key))]
      await this.writePending(key, next)
      return next
    })
  }
}
