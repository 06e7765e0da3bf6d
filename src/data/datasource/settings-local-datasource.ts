/*
 * Keeps the focus switch as one boolean in the device preferences, looked up on each call; a
 * device that never set it reads as off.
 */
import type { DeviceStoreSet } from './device-stores.ts'

const POS_FOCUS_MODE = 'pos_focus_mode'

/** The "POS Focus Mode" switch of the settings screen. */
export class SettingsLocalDatasource {
  constructor(private readonly stores: DeviceStoreSet) {}

  private get prefs() {
    return this.stores.prefs
  }

  async getPosFocus(): Promise<boolean> {
    return this.prefs.getBool(POS_FOCUS_MODE) ?? false
  }

  async setPosFocus(enabled: boolean): Promise<void> {
    await this.prefs.setBool(POS_FOCUS_MODE, enabled)
  }
}
