import { PrinterType } from '../../../data/models/local/printer-type.ts'

const LABELS = new Map<PrinterType, string>([
  [PrinterType.cashier, 'Kasir'],
  [PrinterType.kitchen, 'Dapur'],
  [PrinterType.checker, 'Checker'],
])

/** How the screens name a printer role: "Kasir", "Dapur", "Checker". */
export function printerRoleLabel(role: PrinterType): string {
  return LABELS.get(role) ?? role.name
}
