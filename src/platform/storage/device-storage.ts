/** The device's storage as the app meets it. */
export interface DeviceStorage {
  /**
   * Whether the storage is full: in this run it refused a write of the app's, or was about to (the
   * room kept back for that has been drawn on). Stays so until the app starts again with room.
   */
  isFull(): Promise<boolean>
}
