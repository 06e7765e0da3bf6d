import { lazy, Suspense } from 'react'
import type { RouteTable } from '../core/navigation/route-table.ts'
import { LoginPage } from '../presentation/auth/pages/login-page.tsx'
import { CashierOutflowPage } from '../presentation/common/cashier/pages/cashier-outflow-page.tsx'
import { OrderPage } from '../presentation/order/pages/order-page.tsx'
import { OutletSelectionPage } from '../presentation/outlet/pages/outlet-selection-page.tsx'
import { StaffSelectionPage } from '../presentation/outlet/pages/staff-selection-page.tsx'
import { CashierReportHistoryPage } from '../presentation/setting/pages/cashier-report-history-page.tsx'
import { EditProfilePage } from '../presentation/setting/pages/edit-profile-page.tsx'
import { ProfilePage } from '../presentation/setting/pages/profile-page.tsx'
import { ReportPage } from '../presentation/setting/pages/report-page.tsx'
import { ManagePrinterPage } from '../presentation/setting/pages/manage-printer-page.tsx'
import { AddCategoryPage } from '../presentation/setting/pages/add-category-page.tsx'
import { AddProductPage } from '../presentation/setting/pages/add-product-page.tsx'
import { CategoryPage } from '../presentation/setting/pages/category-page.tsx'
import { EditCategoryPage } from '../presentation/setting/pages/edit-category-page.tsx'
import { EditProductPage } from '../presentation/setting/pages/edit-product-page.tsx'
import { ProductPage } from '../presentation/setting/pages/product-page.tsx'
import { SyncStatusPage } from '../presentation/setting/pages/sync-status-page.tsx'
import { AdaptiveDashboard } from './adaptive-dashboard.tsx'

/** The pages opened by name: a page asks its navigator for a name and never imports another page. */
export const appRoutes: RouteTable = {
  login: () => <LoginPage />,
  'outlet-selection': (args) => <OutletSelectionPage onStaffVerified={args?.onStaffVerified} />,
  'staff-selection': (args) => <StaffSelectionPage onStaffVerified={args?.onStaffVerified} />,
  dashboard: () => <AdaptiveDashboard />,
  order: ({ openBill }) => <OrderPage openBill={openBill} />,
  'sync-status': ({ showAppBar }) => <SyncStatusPage showAppBar={showAppBar} />,
  report: () => <ReportPage />,
  profile: () => <ProfilePage />,
  'edit-profile': () => <EditProfilePage />,
  'manage-printer': () => <ManagePrinterPage />,
  'virtual-paper': () => <VirtualPaper />,
  'cashier-outflow': () => <CashierOutflowPage />,
  'cashier-report-history': () => <CashierReportHistoryPage />,
  product: () => <ProductPage />,
  'add-product': () => <AddProductPage />,
  'edit-product': ({ product }) => <EditProductPage product={product} />,
  category: () => <CategoryPage />,
  'add-category': () => <AddCategoryPage />,
  'edit-category': ({ category }) => <EditCategoryPage category={category} />,
}

// loaded with its first opening: only a till on the simulated printers looks at it
const VirtualPaperPage = lazy(() =>
  import('../presentation/common/printing/pages/virtual-paper-page.tsx').then((m) => ({ default: m.VirtualPaperPage })),
)

function VirtualPaper() {
  return (
    <Suspense fallback={null}>
      <VirtualPaperPage />
    </Suspense>
  )
}
