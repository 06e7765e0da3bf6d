import type { DeviceStoreSet } from './device-stores.ts'

const SKIPPED_VERSION_CODE = 'update_skipped_version_code'

/** The app version code the user chose to skip in the optional update prompt. */
export class UpdateLocalDatasource {
  constructor(private readonly stores: DeviceStoreSet) {}

  private get prefs() {
    return this.stores.prefs
  }

  async getSkippedVersionCode(): Promise<number | null> {
    return this.prefs.getInt(SKIPPED_VERSION_CODE)
  }

  async setSkippedVersionCode(versionCode: number): Promise<void> {
    await this.prefs.setInt(SKIPPED_VERSION_CODE, versionCode)
  }

  async clearSkippedVersionCode(): Promise<void> {
    await this.prefs.remove(SKIPPED_VERSION_CODE)
  }
}
