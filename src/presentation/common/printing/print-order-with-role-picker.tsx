import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { RoleOrderContent, RolePrinter, RolePrintReport } from '../../../data/dataoutput/role-printer.ts'
import { showCancelableConnectingDialog } from './cancelable-connecting-dialog.tsx'
import { printerRoleLabel } from './printer-role-label.ts'
import { showPrinterTypeSelectionDialog } from './printer-type-selection-dialog.tsx'

export const RolePrintTexts = {
  noPermission:
    'Izin Bluetooth belum diberikan. Aktifkan izin perangkat terdekat (Nearby devices) pada pengaturan aplikasi.',
  noDefaults: 'Belum ada printer default yang dipilih. Atur di menu Manage Printer.',
  printed: 'Berhasil mencetak: ',
  allFailed: 'Gagal mencetak ke printer yang dipilih. Periksa koneksi dan coba lagi.',
} as const

export interface PrintOrderWithRolePickerOptions {
  readonly navigator: NavigatorState
  readonly rolePrinter: RolePrinter
  /** The order; the role decides the layout and whether the payment part prints. */
  readonly content: RoleOrderContent
  /** Whether the screen that asked still shows; after it has gone nothing more is said. */
  readonly isShown?: () => boolean
}

/**
 * Prints an order on the printers the cashier picks: the permission, the outlet's default printers,
 * the role picker, each role connected under a dialog that can be cancelled, then one word on how it
 * went (a snack bar for the roles printed, an error dialog for the ones that failed). The one call
 * the payment dialog, the history and the test page print an order with. The report, or null when
 * nothing was printed because nothing was asked for.
 */
export async function printOrderWithRolePicker(
  options: PrintOrderWithRolePickerOptions,
): Promise<RolePrintReport | null> {
  const { navigator, rolePrinter, content } = options
  const isShown = options.isShown ?? (() => true)
  if (!(await rolePrinter.hasPermission())) {
    if (isShown()) await NavigatorExt.showErrorDialog(navigator, RolePrintTexts.noPermission)
    return null
  }
  const printers = await rolePrinter.defaultPrinters()
  if (printers.size === 0) {
    if (isShown()) await NavigatorExt.showErrorDialog(navigator, RolePrintTexts.noDefaults)
    return null
  }
  if (!isShown()) return null
  const roles = await showPrinterTypeSelectionDialog(navigator, printers)
  if (roles.length === 0) return null
  const report = await rolePrinter.printOrderToRoles(roles, content, {
    printers,
    connecting: (role, attempt) =>
      showCancelableConnectingDialog(
        navigator,
        { text: `Menghubungkan ke printer ${printerRoleLabel(role)}...`, cancelLabel: 'Cancel' },
        attempt,
      ),
  })
  if (!isShown()) return report
  if (!report.lastSendOk) {
    await NavigatorExt.showErrorDialog(navigator, RolePrintTexts.allFailed)
    return report
  }
  if (report.printed.length > 0) {
    navigator.showSnackBar({
      message: RolePrintTexts.printed + report.printed.map(printerRoleLabel).join(', '),
    })
  }
  if (report.failed.length > 0) {
    const failed = report.failed.map(printerRoleLabel).join(', ')
    await NavigatorExt.showErrorDialog(
      navigator,
      `Gagal mencetak ke: ${failed}. Periksa koneksi dan coba lagi.`,
    )
  }
  return report
}
