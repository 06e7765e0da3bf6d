import { useContext, useEffect, useState } from 'react'
import { ScreenVisibility } from '../../../../core/bloc/use-screen-cubit.ts'
import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { PrinterConnectionCubit, type PrinterScreenLayout } from '../bloc/printer-connection-cubit.ts'
import { ReceiptSettingsCubit, ReceiptSettingsTexts } from '../bloc/receipt-settings-cubit.ts'
import { useServices } from '../../../use-services.tsx'

/**
 * The two state holders of a printer screen, made once for its life on the running app's services and
 * attached while it shows: the printers (roles, connection) and the receipt settings, which prints its
 * tickets through the printers' connection and lends them its paper size.
 */
export function usePrinterScreen(layout: PrinterScreenLayout): {
  printers: PrinterConnectionCubit
  settings: ReceiptSettingsCubit
} {
  const navigator = useNavigator()
  const services = useServices()
  const [holders] = useState(() => {
    const auth = services.auth
    let settings: ReceiptSettingsCubit | null = null
    const printers = new PrinterConnectionCubit({
      layout,
      bridge: services.printerBridge,
      auth,
      navigator,
      chosenPaperSize: () => settings?.state.chosenPaperSize ?? null,
      sendToPrinter: (bytes) => services.printer.sendToPrinter(bytes),
    })
    settings = new ReceiptSettingsCubit({
      layout,
      repository: services.printerSettings,
      auth,
      printers,
      invalidateSettingCache: () => services.printer.invalidateSettingCache(),
      connection: services.connection,
      confirmClearQueue: () =>
        NavigatorExt.showConfirmDialog(
          navigator,
          ReceiptSettingsTexts.clearTitle,
          ReceiptSettingsTexts.clearMessage,
          'Hapus',
          { cancelLabel: 'Batal', isDestructive: true, barrierDismissible: true },
        ),
    })
    return { printers, settings }
  })
  // attached while on view (a settings pane behind another one polls nothing); the receipt settings
  // start first, as the screen's own loads come before the printers'
  const onView = useContext(ScreenVisibility)
  useEffect(() => {
    if (!onView) return
    const releaseSettings = holders.settings.attach()
    const releasePrinters = holders.printers.attach()
    return () => {
      releasePrinters()
      releaseSettings()
    }
  }, [holders, onView])
  return holders
}
