/*
 * Lays out the settings hub: a scrolling list of cards and entries on the left, the chosen entry's
 * page on the right. A function builds the entries for the signed-in role, and that one array
 * drives both the rows and the panes, matched by key. Tapping a row tells the hub its key; the
 * hub's state change renders the page again, and the hub then names the key to show. Panes are
 * hidden rather than unmounted, and a context value tells each whether it is on view. The
 * cashier's state adds a progress bar while loading and the closing button while open.
 */
import Logout from '@mui/icons-material/Logout'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import LinearProgress from '@mui/material/LinearProgress'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { red } from '@mui/material/colors'
import type { ReactNode } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { ScreenVisibility } from '../../../../core/bloc/use-screen-cubit.ts'
import { assetUrl } from '../../../../core/assets/asset-url.ts'
import { SectionHeader } from '../../../../core/components/section-header.tsx'
import { CashierBloc } from '../../../common/cashier/bloc/cashier-bloc.ts'
import { CashierOutflowPage } from '../../../common/cashier/pages/cashier-outflow-page.tsx'
import {
  CloseCashierButton,
  useCashierClosing,
} from '../../../common/cashier/closing/cashier-closing-parts.tsx'
import { OutletCard } from '../../../setting/widgets/hub/outlet-card.tsx'
import { PortalCard } from '../../../setting/widgets/hub/portal-card.tsx'
import { UpdateCard } from '../../../setting/widgets/hub/update-card.tsx'
import { useSettingHub } from '../../../setting/widgets/hub/use-setting-hub.ts'
import { lazyScreen } from '../../../../core/navigation/lazy-screen.tsx'
import { useCustomerServiceChat } from '../../../setting/widgets/use-customer-service-chat.ts'

// the panes are fetched with their first opening (see lazyScreen), so the dashboard does not wait for them
const ManagePrinterTabletPage = lazyScreen(
  () => import('./manage-printer-tablet-page.tsx').then((m) => m.ManagePrinterTabletPage),
  'pane',
)
/**
 * The loader picks the named export out of the module. Importing this page statically here as well
 * would load it along with the hub and undo the deferral.
 */
const ReportTabletPage = lazyScreen(
  () => import('./report-tablet-page.tsx').then((m) => m.ReportTabletPage),
  'pane',
)
const CashierReportHistoryTabletPage = lazyScreen(
  () => import('./cashier-report-history-tablet-page.tsx').then((m) => m.CashierReportHistoryTabletPage),
  'pane',
)
const CategoryTabletPage = lazyScreen(
  () => import('./category-tablet-page.tsx').then((m) => m.CategoryTabletPage),
  'pane',
)
const ProductTabletPage = lazyScreen(
  () => import('./product-tablet-page.tsx').then((m) => m.ProductTabletPage),
  'pane',
)
const ProfileTabletPage = lazyScreen(
  () => import('./profile-tablet-page.tsx').then((m) => m.ProfileTabletPage),
  'pane',
)
/**
 * Comes from the shared settings pages rather than the tablet ones, which is why its entry below
 * has to switch the app bar off.
 */
const SyncStatusPage = lazyScreen(
  () => import('../../../setting/pages/sync-status-page.tsx').then((m) => m.SyncStatusPage),
  'pane',
)

/** One entry of the tablet hub: its row in the list and the page it shows beside it. */
interface TabletSettingEntry {
  /**
   * Identifies the entry to the hub and serves as React key for both row and pane, so it must be
   * unique in the list. Changing it on a mounted pane would discard that pane's state.
   */
  readonly key: string
  readonly title: string
  readonly subtitle: string
  /**
   * An asset path, turned into a URL by assetUrl when the row is drawn.
   */
  readonly icon: string
  /**
   * Picks the list the row goes into: 1 above the closing button and the first divider, 2 below
   * them. The panes ignore it.
   */
  readonly group: 1 | 2
  /**
   * A function rather than a ready element, so the element is made where the pane is rendered,
   * inside its visibility provider.
   */
  readonly page: () => ReactNode
}

/** The entries in list order, in two groups; a cashier has no "Report". */
function tabletSettingEntries(cashier: boolean): TabletSettingEntry[] {
  // Order here is the order on screen within a group. A cashier gets 3 rows in group 1 and 4 in
  // group 2; other staff get 4 and 4. Null marks a left-out entry, which keeps the conditional one
  // in its place in the list.
  const entries: (TabletSettingEntry | null)[] = [
    {
      key: 'manage-printer',
      title: 'Manage Printer',
      subtitle: 'Manage printer in your store',
      icon: 'assets/images/manage_printer.png',
      group: 1,
      page: () => <ManagePrinterTabletPage />,
    },
    cashier
      ? null
      : {
          key: 'report',
          title: 'Report',
          subtitle: 'Show report data',
          icon: 'assets/images/report.png',
          group: 1,
          page: () => <ReportTabletPage />,
        },
    {
      key: 'cashier-report-history',
      title: 'History Tutup Kasir',
      subtitle: 'Lihat riwayat tutup kasir',
      icon: 'assets/images/report.png',
      group: 1,
      page: () => <CashierReportHistoryTabletPage />,
    },
    {
      key: 'cashier-outflow',
      title: 'Pengeluaran Kasir',
      subtitle: 'Catat dan pantau uang kasir',
      icon: 'assets/images/report.png',
      group: 1,
      // This page is shared with other layouts, so it is told that it stands in a pane.
      page: () => <CashierOutflowPage inPane />,
    },
    {
      key: 'category',
      title: 'Category',
      subtitle: 'Manage product categories',
      icon: 'assets/images/category.png',
      group: 2,
      page: () => <CategoryTabletPage />,
    },
    {
      key: 'product',
      title: 'Product',
      subtitle: 'Manage products',
      icon: 'assets/images/manage_product.png',
      group: 2,
      page: () => <ProductTabletPage />,
    },
    {
      key: 'profile',
      title: 'Profile',
      subtitle: 'Account & store info',
      icon: 'assets/images/logo2.png',
      group: 2,
      page: () => <ProfileTabletPage />,
    },
    {
      key: 'sync-status',
      title: 'Sync Status',
      subtitle: 'View queue & sync status',
      icon: 'assets/images/sync.png',
      group: 2,
      // The hub already frames the page, so its own app bar is left out.
      page: () => <SyncStatusPage showAppBar={false} />,
    },
  ]
  // Removes the null left for a cashier. The comparison also narrows the element type, so callers
  // need no null check.
  return entries.filter((entry) => entry !== null)
}

/**
 * Holds no state: the highlight and the tap both come from the hub page. The image has an empty
 * alt because the title beside it already says the same.
 */
function EntryRow({ entry, shown, onTap }: { entry: TabletSettingEntry; shown: boolean; onTap: () => void }) {
  return (
    <ListItemButton selected={shown} onClick={onTap} sx={{ minHeight: 64, borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 48 }}>
        <img src={assetUrl(entry.icon)} alt="" width={32} height={32} style={{ objectFit: 'contain' }} />
      </ListItemIcon>
      <ListItemText primary={entry.title} secondary={entry.subtitle} />
    </ListItemButton>
  )
}

/**
 * Shared by the outlet, portal and update cards so that their vertical spacing stays equal.
 */
const CARD_MARGIN = '8px 0'

/**
 * The tablet's back-office home: the outlet, portal and update cards with the entries at the left,
 * and the chosen entry's page beside them. The pages of all entries are made together and kept, with
 * their state, while the hub lives; only the chosen one is on view, the others rest.
 */
export function SettingTabletPage() {
  const hub = useSettingHub('tablet')
  // The returned state is not used; the call subscribes this component. The reads of hub.isCashier
  // and hub.shownEntry() below are plain reads, so without this line a tap on a row would change
  // the hub but not the screen.
  useBlocState(hub)
  // Two of its types matter here: 'loading' draws the thin progress bar and 'open' draws the
  // closing button. In any other state neither appears.
  const cashier = useBlocState(useBloc(CashierBloc))
  // Called at the top of the component and not beside the button, because hooks must run on every
  // render while the button is drawn only with an open cashier.
  const closing = useCashierClosing({
    // An expired session met while closing the cashier is handed to the hub, so this page has no
    // sign-out logic of its own for it.
    onExpired: (failure) => void hub.handleExpired(failure),
    refusalsAsSnackBar: true,
  })
  const chat = useCustomerServiceChat()
  // Also decides whether the portal card offers the portal, so the role is read once and the list
  // and the card agree within a render.
  const cashierRole = hub.isCashier
  // Rebuilt on each render, which is harmless to the panes: React matches them by key and
  // component type, not by the identity of the array. If the role changes, the report pane is
  // mounted or unmounted accordingly.
  const entries = tabletSettingEntries(cashierRole)
  // The hub is given the keys that exist for this role and answers with the one to show. The row
  // highlight and the visible pane both compare against this single value, so they cannot
  // disagree.
  const shown = hub.shownEntry(entries.map((e) => e.key))
  // Filters the same array that the panes use, so a new entry needs adding in one place. An
  // entry's group moves its row but not its pane.
  const rows = (group: 1 | 2) =>
    entries
      .filter((e) => e.group === group)
      .map((entry) => (
        <EntryRow
          key={entry.key}
          entry={entry}
          shown={entry.key === shown}
          onTap={() => hub.select(entry.key)}
        />
      ))

  return (
    <Box sx={{ height: '100%', display: 'flex', minHeight: 0 }}>
      <Box
        component="nav"
        aria-label="Pengaturan"
        sx={{ flex: 2, minWidth: 0, height: '100%', overflowY: 'auto', px: 2, py: 2 }}
      >
        <SectionHeader title="Settings" />
        {cashier.type === 'loading' ? (
          <LinearProgress aria-label="Memeriksa kasir" sx={{ height: 2, mt: 1 }} />
        ) : null}
        <OutletCard hub={hub} margin={CARD_MARGIN} />
        <PortalCard
          layout="tablet"
          showsPortal={!cashierRole}
          onChat={() => void chat.openChat()}
          onPortal={() => void hub.openPortal()}
          margin={CARD_MARGIN}
        />
        <List disablePadding>{rows(1)}</List>
        {cashier.type === 'open' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', py: 1 }}>
            <CloseCashierButton closing={closing} />
          </Box>
        ) : null}
        <Divider sx={{ my: 1 }} />
        <List disablePadding>{rows(2)}</List>
        <Divider sx={{ my: 1 }} />
        <List disablePadding>
          <ListItemButton onClick={() => void hub.signOut()} sx={{ minHeight: 64, borderRadius: 2 }}>
            <ListItemIcon sx={{ minWidth: 48, color: red[800] }}>
              <Logout />
            </ListItemIcon>
            <ListItemText
              primary="Logout"
              secondary="Sign out of this device"
              slotProps={{ primary: { sx: { color: red[800], fontWeight: 600 } } }}
            />
          </ListItemButton>
        </List>
        <UpdateCard margin={CARD_MARGIN} />
      </Box>
      <Box sx={{ flex: 4, minWidth: 0, height: '100%', position: 'relative' }}>
        {entries.map((entry) => {
          // Off-view panes stay mounted with display none, so typed text and other component state
          // survive a switch. The display value is set along with the hidden attribute because a
          // display rule in sx would otherwise override the browser's own style for hidden.
          const onView = entry.key === shown
          return (
            <Box
              key={entry.key}
              component="section"
              aria-label={entry.title}
              hidden={!onView}
              sx={{ height: '100%', display: onView ? 'block' : 'none' }}
            >
              <ScreenVisibility.Provider value={onView}>{entry.page()}</ScreenVisibility.Provider>
            </Box>
          )
        })}
      </Box>
    </Box>
  )
}
