import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { virtualPaperOpener } from '../../common/printing/virtual-paper-opener.ts'
import { PrinterRolesSection } from '../../common/printing/widgets/printer-roles-section/index.ts'
import { ReceiptSettingsSection } from '../../common/printing/widgets/receipt-settings-section.tsx'
import { usePrinterScreen } from '../../common/printing/widgets/use-printer-screen.ts'
import { SettingPageFrame } from '../widgets/setting-page-frame.tsx'

/**
 * The phone's printer screen: the connection's status, the first step (a role's printer, found,
 * connected and remembered) and the second (the outlet's receipt settings, saved as they change, with
 * the calibration and a preview). A browser's pull-down reloads the page, so the refresh is a button.
 */
export function ManagePrinterPage() {
  const navigator = useNavigator()
  const { printers, settings } = usePrinterScreen('phone')
  const loading = useBlocState(settings, (s) => s.loading)
  return (
    <SettingPageFrame
      title="Printer Management"
      trailing={
        <IconButton
          edge="end"
          color="inherit"
          aria-label="Muat ulang"
          disabled={loading}
          onClick={() => void settings.refresh()}
        >
          <Refresh />
        </IconButton>
      }
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          p: 2,
          pb: 'calc(32px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <PrinterRolesSection
          cubit={printers}
          layout="phone"
          onTestPrint={() => void settings.printTest()}
          onOpenVirtualPaper={virtualPaperOpener(navigator)}
        />
        <ReceiptSettingsSection settings={settings} printers={printers} layout="phone" />
      </Box>
    </SettingPageFrame>
  )
}
