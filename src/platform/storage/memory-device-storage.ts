import type { DeviceStorage } from './device-storage.ts'

/** A device's storage whose fullness a test sets. */
export class MemoryDeviceStorage implements DeviceStorage {
  full = false

  async isFull(): Promise<boolean> {
    return this.full
  }
}
