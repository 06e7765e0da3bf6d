/**
 * A keyed MAC whose key stays on the device and cannot be read out: it signs texts the app stores in
 * the plain preference store, so an entry planted or changed there is told apart from one the app wrote.
 */
export interface KeyedMac {
  /** The MAC of the text, as base64. */
  sign(text: string): Promise<string>
  /** Whether `mac` is the MAC of the text under this device's key; false for anything unreadable. */
  verify(text: string, mac: string): Promise<boolean>
}
