/** Where finished ticket bytes go: the connected printer, written in paced pieces. */
export interface ReceiptSender {
  /** True when every byte was written; false when no printer is connected or a write failed. */
  send(bytes: Uint8Array): Promise<boolean>
}
