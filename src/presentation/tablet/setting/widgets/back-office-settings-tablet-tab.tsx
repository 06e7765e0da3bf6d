/*
 * Shows a fixed column of shortcuts beside one settings pane. The chosen pane lives in local
 * state: a shortcut sets it, and the same value marks the shortcut, labels the section and picks
 * the page. One pane is mounted at a time, so leaving it drops its component state. The cashier's
 * pane is supplied by the parent, while the other pages are imported statically and load with this
 * module.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { BackOfficeShortcuts } from '../../../setting/widgets/back-office-shortcuts.tsx'
import { useCustomerServiceChat } from '../../../setting/widgets/use-customer-service-chat.ts'
import { useIsCashier } from '../../../setting/widgets/use-staff-role.ts'
import { CashierOutflowPage } from '../../../common/cashier/pages/cashier-outflow-page.tsx'
import { CashierReportHistoryTabletPage } from '../pages/cashier-report-history-tablet-page.tsx'
import { CategoryTabletPage } from '../pages/category-tablet-page.tsx'
import { ManagePrinterTabletPage } from '../pages/manage-printer-tablet-page.tsx'
import { ProductTabletPage } from '../pages/product-tablet-page.tsx'
import { ProfileTabletPage } from '../pages/profile-tablet-page.tsx'
import { ReportTabletPage } from '../pages/report-tablet-page.tsx'

/**
 * The panes that can be selected. Chat is missing on purpose of the type: it is an action of the
 * shortcut list and has no page.
 */
type Pane =
  | 'cashier'
  | 'category'
  | 'product'
  | 'cashier-report-history'
  | 'cashier-outflow'
  | 'manage-printer'
  | 'report'
  | 'profile'

/**
 * Used as the section's accessible name. The Record type makes the compiler ask for a name
 * whenever a pane is added to the union; the chain of conditions below gets no such check and must
 * be extended by hand.
 */
const paneNames: Record<Pane, string> = {
  cashier: 'Kasir',
  category: 'Category',
  product: 'Product',
  'cashier-report-history': 'History Tutup Kasir',
  'cashier-outflow': 'Pengeluaran Kasir',
  'manage-printer': 'Manage Printer',
  report: 'Report',
  profile: 'Profil',
}

/** The tablet's settings until the settings hub comes: the entries beside the chosen pane, the cashier's first. */
export function BackOfficeSettingsTabletTab({ cashierPane }: { cashierPane: ReactNode }) {
  // Compared strictly with false before the report page is shown, so a role that is not yet
  // settled does not open the report.
  const cashier = useIsCashier()
  const chat = useCustomerServiceChat()
  // Starts on the cashier's pane, and starts there again after the tab is unmounted, since the
  // choice is not stored elsewhere.
  const [pane, setPane] = useState<Pane>('cashier')
  return (
    <Box sx={{ height: '100%', display: 'flex', minHeight: 0 }}>
      <Box sx={{ width: 280, flexShrink: 0, p: 2, overflowY: 'auto' }}>
        <Typography component="h1" variant="h6" sx={{ mb: 1.5 }}>
          Setting
        </Typography>
        <BackOfficeShortcuts
          cashier={cashier}
          withCashierEntry
          printerLabel="Manage Printer"
          selected={pane}
          onOpen={(entry) => {
            // Opening the chat leaves the current pane and its highlight as they are. Testing for
            // 'chat' first also narrows the entry to the values that setPane accepts.
            if (entry === 'chat') void chat.openChat()
            else setPane(entry)
          }}
        />
      </Box>
      <Box component="section" aria-label={paneNames[pane]} sx={{ flex: 1, minWidth: 0, height: '100%' }}>
        {pane === 'cashier' ? (
          cashierPane
        ) : pane === 'category' ? (
          <CategoryTabletPage />
        ) : pane === 'product' ? (
          <ProductTabletPage />
        ) : pane === 'cashier-report-history' ? (
          <CashierReportHistoryTabletPage />
        ) : pane === 'cashier-outflow' ? (
          <CashierOutflowPage inPane />
        ) : pane === 'manage-printer' ? (
          <ManagePrinterTabletPage />
        ) : pane === 'report' && cashier === false ? (
          <ReportTabletPage />
        ) : (
          <ProfileTabletPage />
        )}
      </Box>
    </Box>
  )
}
