/*
 * Joins two sections on one page, printer roles and receipt settings, around two state holders
 * from usePrinterScreen. The printers cubit is shared by both sections, while the settings holder
 * does the reloading, test printing and saving. The page itself keeps no state and only reads the
 * few flags that control its buttons.
 */
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { Button } from '../../../../core/components/button.tsx'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { PrinterAction } from '../../../common/printing/bloc/printer-connection-cubit.ts'
import { virtualPaperOpener } from '../../../common/printing/virtual-paper-opener.ts'
import { PrinterPageScaffold } from '../../../common/printing/widgets/printer-page-scaffold.tsx'
import { PrinterRolesSection } from '../../../common/printing/widgets/printer-roles-section/index.ts'
import { ReceiptSettingsSection } from '../../../common/printing/widgets/receipt-settings-section.tsx'
import { usePrinterScreen } from '../../../common/printing/widgets/use-printer-screen.ts'

/**
 * The tablet's printer screen, the "Manage Printer" pane of the settings: a tap on a printer selects
 * it, and "Simpan pengaturan" saves the receipt settings and stores the selected printer as the chosen
 * role's default, connecting it.
 */
export function ManagePrinterTabletPage() {
  const navigator = useNavigator()
  const { printers, settings } = usePrinterScreen('tablet')
  // Selects just this one comparison from the printers state. While the saved action is active the
  // page has no bottom bar, so the save button is gone along with it.
  const savedTab = useBlocState(printers, (s) => s.activeAction === PrinterAction.saved)
  // Loading locks both the reload and the save button; saving locks only the save button and
  // changes its label.
  const { saving, loading } = useBlocState(settings, (s) => ({ saving: s.saving, loading: s.loading }))
  // The test print is triggered in the printer section but goes to the settings holder. The
  // virtual paper opener is made with this page's navigator, so it opens from here.
  return (
    <PrinterPageScaffold
      title="Printer Management"
      maxWidth={800}
      trailing={
        <IconButton
          color="inherit"
          aria-label="Muat ulang"
          disabled={loading}
          onClick={() => void settings.refresh()}
          sx={{ width: 48, height: 48 }}
        >
          <Refresh />
        </IconButton>
      }
      bottomBar={
        savedTab ? undefined : (
          <Button
            label={saving ? 'Menyimpan...' : 'Simpan pengaturan'}
            disabled={saving || loading}
            onPressed={() => void settings.saveAll()}
            height={48}
          />
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <PrinterRolesSection
          cubit={printers}
          layout="tablet"
          onTestPrint={() => void settings.printTest()}
          onOpenVirtualPaper={virtualPaperOpener(navigator)}
        />
        <ReceiptSettingsSection settings={settings} printers={printers} layout="tablet" />
      </Box>
    </PrinterPageScaffold>
  )
}
