import { unavailableTextCanvas, type TextCanvas } from '../../platform/text-canvas/text-canvas.ts'

/** Where finished ticket bytes go: the connected printer, written in paced pieces. */
export interface ReceiptSender {
  /** True when every byte was written; false when no printer is connected or a write failed. */
  send(bytes: Uint8Array): Promise<boolean>
}

/** What the print service takes from the device: a canvas for text and a sender for bytes. */
export interface PrintPlatform {
  readonly textCanvas: TextCanvas
  readonly sender: ReceiptSender | null
}

let current: PrintPlatform = { textCanvas: unavailableTextCanvas, sender: null }

/**
 * Start-up hands the device's canvas and sender over here, so the print service itself loads only
 * with the first print; a service made later takes them as its defaults.
 */
export function configurePrintPlatform(parts: Partial<PrintPlatform>): void {
  current = { ...current, ...parts }
}

export function printPlatform(): PrintPlatform {
  return current
}
