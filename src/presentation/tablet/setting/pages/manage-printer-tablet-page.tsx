import Button from '@mui/material/Button'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { SelectablePrinterBridge } from '../../../../platform/printer-bridge/selectable-printer-bridge.ts'
import {
  PrinterAction,
  PrinterConnectionCubit,
} from '../../../common/printing/bloc/printer-connection-cubit.ts'
import { virtualPaperOpener } from '../../../common/printing/virtual-paper-opener.ts'
import { PrinterPageScaffold } from '../../../common/printing/widgets/printer-page-scaffold.tsx'
import { PrinterRolesSection } from '../../../common/printing/widgets/printer-roles-section.tsx'

/**
 * The tablet's printer screen, the "Manage Printer" pane of the settings: a tap on a printer selects
 * it, and "Simpan pengaturan" stores it as the chosen role's default and connects it.
 */
export function ManagePrinterTabletPage() {
  const navigator = useNavigator()
  const cubit = useScreenCubit(
    () =>
      new PrinterConnectionCubit({
        layout: 'tablet',
        bridge: SelectablePrinterBridge.instance,
        auth: new AuthLocalDatasource(),
        navigator,
      }),
  )
  const savedTab = useBlocState(cubit, (s) => s.activeAction === PrinterAction.saved)
  const save = async () => {
    const nothingSelected = cubit.state.selectedAddress === ''
    const stored = await cubit.saveDefaultPrinterSelection()
    if (!stored && !nothingSelected) return
    navigator.showSnackBar({
      message: stored
        ? 'Printer default diperbarui.'
        : 'Tetapkan printer default dari daftar perangkat jika diperlukan.',
      backgroundColor: '#1A4841',
    })
  }
  return (
    <PrinterPageScaffold
      title="Printer Management"
      maxWidth={800}
      bottomBar={
        savedTab ? undefined : (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => void save()}
            sx={{ minHeight: 48, textTransform: 'none', fontSize: 16 }}
          >
            Simpan pengaturan
          </Button>
        )
      }
    >
      <PrinterRolesSection cubit={cubit} layout="tablet" onOpenVirtualPaper={virtualPaperOpener(navigator)} />
    </PrinterPageScaffold>
  )
}
