import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'

/** One entry of the phone hub: a tile that opens its page. */
export interface PhoneSettingEntry {
  readonly key: string
  readonly label: string
  /** a bundle path: a bitmap (.png) or an SVG */
  readonly icon: string
  readonly open: (navigator: NavigatorState) => void
}

/** The phone hub's entries in screen order, two to a row; a cashier has no "Report". */
export function phoneSettingEntries(cashier: boolean): PhoneSettingEntry[] {
  const entries: (PhoneSettingEntry | null)[] = [
    {
      key: 'category',
      label: 'Category',
      icon: 'assets/images/category.png',
      open: (nav) => void nav.pushNamed('category'),
    },
    {
      key: 'product',
      label: 'Product',
      icon: 'assets/images/manage_product.png',
      open: (nav) => void nav.pushNamed('product'),
    },
    {
      key: 'cashier-report-history',
      label: 'History Tutup Kasir',
      icon: 'assets/icons/history.svg',
      open: (nav) => void nav.pushNamed('cashier-report-history'),
    },
    {
      key: 'cashier-outflow',
      label: 'Pengeluaran Kasir',
      icon: 'assets/icons/cash.svg',
      open: (nav) => void nav.pushNamed('cashier-outflow'),
    },
    cashier
      ? null
      : {
          key: 'report',
          label: 'Report',
          icon: 'assets/images/report.png',
          open: (nav) => void nav.pushNamed('report'),
        },
    {
      key: 'manage-printer',
      label: 'Setting Printer',
      icon: 'assets/images/manage_printer.png',
      open: (nav) => void nav.pushNamed('manage-printer'),
    },
    {
      key: 'profile',
      label: 'Profile',
      icon: 'assets/images/logo2.png',
      open: (nav) => void nav.pushNamed('profile'),
    },
    {
      key: 'sync-status',
      label: 'Sync Status',
      icon: 'assets/images/sync.png',
      open: (nav) => void nav.pushNamed('sync-status', { showAppBar: true }),
    },
  ]
  return entries.filter((entry) => entry !== null)
}
