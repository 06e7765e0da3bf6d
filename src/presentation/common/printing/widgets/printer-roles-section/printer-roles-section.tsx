import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import { useBlocState } from '../../../../../core/bloc/use-bloc-state.ts'
import {
  PrinterAction,
  type PrinterConnectionCubit,
  type PrinterScreenLayout,
} from '../../bloc/printer-connection-cubit.ts'
import { SectionCard } from './section-card.tsx'
import { SourceNotice } from './source-notice.tsx'
import { StatusCard } from './status-card.tsx'
import { RolePicker } from './role-picker.tsx'
import { InfoBox } from './info-box.tsx'
import { Actions } from './actions.tsx'
import { PairedList } from './paired-list.tsx'
import { SavedList } from './saved-list.tsx'

export interface PrinterRolesSectionProps {
  readonly cubit: PrinterConnectionCubit
  readonly layout: PrinterScreenLayout
  /** "Uji cetak" / "Test": the test ticket; the control is left out while none is given. */
  readonly onTestPrint?: () => void
  /** Opens the simulated printers' paper (development and test builds). */
  readonly onOpenVirtualPaper?: () => void
}

/**
 * The printer half of the printer screens: which printers the app reaches, the connection's status,
 * and the first step (choose a role, find and connect its printer, the saved printers). The phone and
 * the tablet differ as their screens do; the receipt settings below it belong to the screen.
 */
export function PrinterRolesSection({
  cubit,
  layout,
  onTestPrint,
  onOpenVirtualPaper,
}: PrinterRolesSectionProps) {
  const state = useBlocState(cubit)
  const saved = state.activeAction === PrinterAction.saved
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SourceNotice state={state} cubit={cubit} onOpenVirtualPaper={onOpenVirtualPaper} />
      <StatusCard state={state} layout={layout} />
      <SectionCard
        title="Langkah 1 · Pilih & Hubungkan Printer"
        subtitle={
          layout === 'phone'
            ? 'Klik pada printer di bawah untuk menyambungkan langsung.'
            : 'Atur jenis printer dan hubungkan perangkat Bluetooth.'
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <RolePicker state={state} cubit={cubit} layout={layout} />
          {layout === 'phone' ? <Divider /> : null}
          <InfoBox state={state} cubit={cubit} />
          <Actions state={state} cubit={cubit} layout={layout} onTestPrint={onTestPrint} />
          {saved ? (
            <SavedList state={state} cubit={cubit} layout={layout} />
          ) : (
            <PairedList state={state} cubit={cubit} layout={layout} />
          )}
        </Box>
      </SectionCard>
    </Box>
  )
}
