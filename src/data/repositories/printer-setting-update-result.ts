import type { PrinterSettingModel } from '../models/response/printer-setting-model.ts'

/** The outcome of a receipt-settings change. */
export class PrinterSettingUpdateResult {
  /** The settings now in force on the device. */
  readonly setting: PrinterSettingModel
  /** Whether changes of the outlet still wait to be sent. */
  readonly hasPendingUpdates: boolean
  /** Whether this change was kept on the device instead of sent. */
  readonly queuedOffline: boolean

  constructor(options: { setting: PrinterSettingModel; hasPendingUpdates: boolean; queuedOffline: boolean }) {
    this.setting = options.setting
    this.hasPendingUpdates = options.hasPendingUpdates
    this.queuedOffline = options.queuedOffline
  }
}
