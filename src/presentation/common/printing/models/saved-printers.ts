import { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import type { PrinterType } from '../../../../data/models/local/printer-type.ts'
import type { PairedPrinter } from '../../../../platform/printer-bridge/printer-bridge.ts'

// The saved printers of an outlet and each role's default, as the printer screens keep them. An entry is
// one printer under one role: the same printer may stand twice, once for each role it serves.

/** The address of each role's default printer. */
export function defaultAddressesOf(
  defaults: ReadonlyMap<PrinterType, PrinterModel>,
): Map<PrinterType, string> {
  return new Map([...defaults].map(([role, printer]) => [role, printer.macAddress] as const))
}

export function isDefaultPrinter(
  defaultAddresses: ReadonlyMap<PrinterType, string>,
  printer: PrinterModel,
): boolean {
  return defaultAddresses.get(printer.type) === printer.macAddress
}

/** The printer to store as a role's default, or null when the address is in neither list. */
export function printerToSave(o: {
  address: string
  role: PrinterType
  paired: readonly PairedPrinter[]
  saved: readonly PrinterModel[]
  /** The paper chosen in the receipt settings; before they load, 58 mm for a newly paired printer. */
  chosenPaperSize: number | null
}): PrinterModel | null {
  const device = o.paired.find((d) => d.address === o.address)
  const saved = o.saved.find((p) => p.macAddress === o.address)
  const found = device
    ? { name: device.name, paperSize: o.chosenPaperSize ?? 58 }
    : saved
      ? { name: saved.name, paperSize: o.chosenPaperSize ?? saved.paperSize }
      : null
  if (!found) return null
  return new PrinterModel({
    name: found.name,
    macAddress: o.address,
    paperSize: found.paperSize,
    type: o.role,
  })
}

function entryAt(stored: readonly PrinterModel[], printer: PrinterModel): number {
  return stored.findIndex((p) => p.macAddress === printer.macAddress && p.type === printer.type)
}

/** The list with the printer under its role: its entry replaced where it stands, else added at the end. */
export function withSavedPrinter(stored: readonly PrinterModel[], printer: PrinterModel): PrinterModel[] {
  const at = entryAt(stored, printer)
  return at >= 0 ? stored.map((p, i) => (i === at ? printer : p)) : [...stored, printer]
}

/** The list without the printer's entry under its role; its entries under other roles stay. */
export function withoutSavedPrinter(stored: readonly PrinterModel[], printer: PrinterModel): PrinterModel[] {
  const at = entryAt(stored, printer)
  return stored.filter((_, i) => i !== at)
}

export function withDefault(
  defaultAddresses: ReadonlyMap<PrinterType, string>,
  role: PrinterType,
  address: string,
): Map<PrinterType, string> {
  return new Map(defaultAddresses).set(role, address)
}

export function withoutDefault(
  defaultAddresses: ReadonlyMap<PrinterType, string>,
  role: PrinterType,
): Map<PrinterType, string> {
  const next = new Map(defaultAddresses)
  next.delete(role)
  return next
}
