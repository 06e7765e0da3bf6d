/** The device's storage as the app meets it. */
export interface DeviceStorage {
  /**
   * Whether the storage is full: in this run it refused a write of the app's, or was about to (the
   * room kept back for that has been drawn on). Stays so until the app starts again with room.
   */
  isFull(): Promise<boolean>
  /**
   * Whether a sale may still be kept offline: not once the storage is full and only the room kept
   * for sending what the device holds is left.
   */
  hasRoomForSales(): Promise<boolean>
}
