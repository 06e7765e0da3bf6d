import { CashierReportHistoryView, ReportHistoryTexts } from '../widgets/cashier-report-history-view.tsx'
import { SettingPageFrame } from '../widgets/setting-page-frame.tsx'

/** The phone's closing-report history, pushed from the settings. */
export function CashierReportHistoryPage() {
  return (
    <SettingPageFrame title={ReportHistoryTexts.title}>
      <CashierReportHistoryView layout="phone" />
    </SettingPageFrame>
  )
}
