/*
 * Puts the section title above the shared report history view in its tablet layout; the column
 * fills the pane's height, and the view gets no data from here, only the layout name.
 */
import Box from '@mui/material/Box'
import { SectionHeader } from '../../../../core/components/section-header.tsx'
import {
  CashierReportHistoryView,
  ReportHistoryTexts,
} from '../../../setting/widgets/cashier-report-history-view.tsx'

/** The tablet's closing-report history, in the settings pane under its title. */
export function CashierReportHistoryTabletPage() {
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 3, pt: 3 }}>
        <SectionHeader title={ReportHistoryTexts.title} />
      </Box>
      <CashierReportHistoryView layout="tablet" />
    </Box>
  )
}
