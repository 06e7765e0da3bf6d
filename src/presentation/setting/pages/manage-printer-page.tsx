import Box from '@mui/material/Box'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { SelectablePrinterBridge } from '../../../platform/printer-bridge/selectable-printer-bridge.ts'
import { PrinterConnectionCubit } from '../../common/printing/bloc/printer-connection-cubit.ts'
import { virtualPaperOpener } from '../../common/printing/virtual-paper-opener.ts'
import { PrinterRolesSection } from '../../common/printing/widgets/printer-roles-section.tsx'
import { SettingPageFrame } from '../widgets/setting-page-frame.tsx'

/**
 * The phone's printer screen: the connection's status and the first step (a role's printer, found,
 * connected and remembered). The simulated printers' paper opens from here in development and test
 * builds.
 */
export function ManagePrinterPage() {
  const navigator = useNavigator()
  const cubit = useScreenCubit(
    () =>
      new PrinterConnectionCubit({
        layout: 'phone',
        bridge: SelectablePrinterBridge.instance,
        auth: new AuthLocalDatasource(),
        navigator,
      }),
  )
  return (
    <SettingPageFrame title="Printer Management">
      <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', p: 2, pb: 4 }}>
        <PrinterRolesSection
          cubit={cubit}
          layout="phone"
          onOpenVirtualPaper={virtualPaperOpener(navigator)}
        />
      </Box>
    </SettingPageFrame>
  )
}
