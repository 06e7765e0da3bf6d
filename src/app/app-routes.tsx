import type { RouteTable } from '../core/navigation/route-table.ts'
import { lazyScreen } from '../core/navigation/lazy-screen.tsx'
import { LoginPage } from '../presentation/auth/pages/login-page.tsx'
import type { OutletSelectionPageProps } from '../presentation/outlet/pages/outlet-selection-page.tsx'
import type { StaffSelectionPageProps } from '../presentation/outlet/pages/staff-selection-page.tsx'
import type { ComponentType } from 'react'
import type { signedInBlocs } from './signed-in-blocs.ts'

// the holders of the screens past the sign-in: their code comes with the first of those screens, which
// waits for it, so the sign-in screen's start does not fetch it
let signedInBlocsCode: typeof signedInBlocs | null = null
let signedInBlocsPending: Promise<typeof signedInBlocs> | null = null
function loadSignedInBlocs(): Promise<typeof signedInBlocs> {
  return (signedInBlocsPending ??= import('./signed-in-blocs.ts').then(
    (m) => (signedInBlocsCode = m.signedInBlocs),
    (error: unknown) => {
      signedInBlocsPending = null
      throw error
    },
  ))
}

/** The factories of the holders past the sign-in, once their code has come; null before. */
export function loadedSignedInBlocs(): typeof signedInBlocs | null {
  return signedInBlocsCode
}

/** A screen past the sign-in: it shows once its own code and its holders' have come. */
function signedInScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazyScreen<P>(() => Promise.all([load(), loadSignedInBlocs()]).then(([screen]) => screen))
}

// the sign-in road past the sign-in and the selling screens at its end: fetched once the first screen
// is drawn (preloadStartScreens); a signed-in start, which opens on outlet or staff selection, fetches
// those two while the database opens (preloadSignedInStart)
export const OutletSelectionPage = signedInScreen<OutletSelectionPageProps>(() =>
  import('../presentation/outlet/pages/outlet-selection-page.tsx').then((m) => m.OutletSelectionPage),
)
export const StaffSelectionPage = signedInScreen<StaffSelectionPageProps>(() =>
  import('../presentation/outlet/pages/staff-selection-page.tsx').then((m) => m.StaffSelectionPage),
)
const AdaptiveDashboard = signedInScreen(() =>
  import('./adaptive-dashboard.tsx').then((m) => m.AdaptiveDashboard),
)
const OrderPage = signedInScreen(() =>
  import('../presentation/order/pages/order-page.tsx').then((m) => m.OrderPage),
)
const CashierOutflowPage = signedInScreen(() =>
  import('../presentation/common/cashier/pages/cashier-outflow-page.tsx').then((m) => m.CashierOutflowPage),
)

/** Fetches the code of a signed-in start's first screens: outlet and staff selection. */
export function preloadSignedInStart(): void {
  for (const screen of [OutletSelectionPage, StaffSelectionPage]) void screen.preload()
}

/** Fetches the code of the screens the sign-in road leads to in the background, so each opens at once. */
export function preloadStartScreens(): void {
  preloadSignedInStart()
  for (const screen of [AdaptiveDashboard, OrderPage, CashierOutflowPage]) void screen.preload()
}

// the screens a cashier does not open at start (the reports with their date pickers, the back-office
// screens) are fetched with their first opening, so start-up does not wait for them
const ReportPage = signedInScreen(() =>
  import('../presentation/setting/pages/report-page.tsx').then((m) => m.ReportPage),
)
const ProfilePage = signedInScreen(() =>
  import('../presentation/setting/pages/profile-page.tsx').then((m) => m.ProfilePage),
)
const EditProfilePage = signedInScreen(() =>
  import('../presentation/setting/pages/edit-profile-page.tsx').then((m) => m.EditProfilePage),
)
const ManagePrinterPage = signedInScreen(() =>
  import('../presentation/setting/pages/manage-printer-page.tsx').then((m) => m.ManagePrinterPage),
)
const CashierReportHistoryPage = signedInScreen(() =>
  import('../presentation/setting/pages/cashier-report-history-page.tsx').then(
    (m) => m.CashierReportHistoryPage,
  ),
)
const ProductPage = signedInScreen(() =>
  import('../presentation/setting/pages/product-page.tsx').then((m) => m.ProductPage),
)
const AddProductPage = signedInScreen(() =>
  import('../presentation/setting/pages/add-product-page.tsx').then((m) => m.AddProductPage),
)
const EditProductPage = signedInScreen(() =>
  import('../presentation/setting/pages/edit-product-page.tsx').then((m) => m.EditProductPage),
)
const CategoryPage = signedInScreen(() =>
  import('../presentation/setting/pages/category-page.tsx').then((m) => m.CategoryPage),
)
const AddCategoryPage = signedInScreen(() =>
  import('../presentation/setting/pages/add-category-page.tsx').then((m) => m.AddCategoryPage),
)
const EditCategoryPage = signedInScreen(() =>
  import('../presentation/setting/pages/edit-category-page.tsx').then((m) => m.EditCategoryPage),
)
const SyncStatusPage = signedInScreen(() =>
  import('../presentation/setting/pages/sync-status-page.tsx').then((m) => m.SyncStatusPage),
)
// only a till on the simulated printers looks at it
const VirtualPaperPage = signedInScreen(() =>
  import('../presentation/common/printing/pages/virtual-paper-page.tsx').then((m) => m.VirtualPaperPage),
)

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
  'virtual-paper': () => <VirtualPaperPage />,
  'cashier-outflow': () => <CashierOutflowPage />,
  'cashier-report-history': () => <CashierReportHistoryPage />,
  product: () => <ProductPage />,
  'add-product': () => <AddProductPage />,
  'edit-product': ({ product }) => <EditProductPage product={product} />,
  category: () => <CategoryPage />,
  'add-category': () => <AddCategoryPage />,
  'edit-category': ({ category }) => <EditCategoryPage category={category} />,
}
