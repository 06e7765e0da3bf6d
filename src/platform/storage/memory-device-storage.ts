import type { DeviceStorage } from './device-storage.ts'

/** A device's storage whose fullness a test sets. */
export class MemoryDeviceStorage implements DeviceStorage {
  full = false
  roomForSales = true

  async isFull(): Promise<boolean> {
    return this.full
  }

  async hasRoomForSales(): Promise<boolean> {
    return this.roomForSales
  }
}
