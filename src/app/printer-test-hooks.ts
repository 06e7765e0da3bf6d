import { decodeEscPos, describePaperLine } from '../data/dataoutput/esc-pos-decoder.ts'
import type { PairedPrinter } from '../platform/printer-bridge/printer-bridge.ts'
import type { SimulatedPrinterBridge } from '../platform/printer-bridge/simulated-printer-bridge.ts'

/** One simulated printer's paper: its tickets, each as the lines it printed. */
export interface PrintedPaper {
  readonly address: string
  readonly name: string
  /** Lines as `[center bold 2x2] Kopi Senja`, `[left 1x1] Total   Rp. 36.000`, `(blank)`, `(image center 384x40)`. */
  readonly tickets: string[][]
}

/** What browser tests read of the simulated printers and how they make them misbehave. */
export interface SimulatedPrinterHooks {
  /** Every simulated printer's paper, read back from the bytes it took. */
  paper(): PrintedPaper[]
  /** Every write asked for, in order: the printer, its size, when, and whether the printer took it. */
  writes(): { address: string | null; bytes: number; at: number; ok: boolean }[]
  setPrinters(printers: PairedPrinter[]): void
  refuseConnections(address: string, refuse?: boolean): void
  /** The next `count` writes fail, after `after` more have gone through. */
  failWrites(count: number, after?: number): void
  setWriteDelay(ms: number): void
  switchOff(address: string): void
  /** Tears off every printer's paper. */
  clear(): void
}

export function simulatedPrinterHooks(simulator: SimulatedPrinterBridge): SimulatedPrinterHooks {
  return {
    paper: () =>
      simulator.printerList.map(({ address, name }) => ({
        address,
        name,
        tickets: decodeEscPos(simulator.printedBytes(address)).tickets.map((t) =>
          t.lines.map(describePaperLine),
        ),
      })),
    writes: () =>
      simulator.writes.map((w) => ({ address: w.address, bytes: w.bytes.length, at: w.at, ok: w.ok })),
    setPrinters: (printers) => simulator.setPrinters(printers),
    refuseConnections: (address, refuse = true) => simulator.refuseConnections(address, refuse),
    failWrites: (count, after = 0) => simulator.failWrites(count, { after }),
    setWriteDelay: (ms) => simulator.setWriteDelay(ms),
    switchOff: (address) => simulator.switchOff(address),
    clear: () => simulator.clearWrites(),
  }
}
