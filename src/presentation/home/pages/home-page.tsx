/*
 * Draws the phone's catalogue and passes what the cashier does to one page cubit. Search text,
 * category taps, refresh and draft orders go to HomePageCubit, which is handed the product,
 * category, cashier and outlet holders; the view subscribes just to the selected category and the
 * view mode. HomePage supplies the view mode holder and HomeView reads it, so the two belong
 * together. The dashboard keeps this screen mounted while another tab shows, so its state outlasts
 * a tab switch.
 */
import Add from '@mui/icons-material/Add'
import SaveAs from '@mui/icons-material/SaveAs'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useCallback, useState } from 'react'
import { BlocProvider, provideBloc, useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { PullToRefresh } from '../../../core/components/pull-to-refresh.tsx'
import { SearchInput } from '../../../core/components/search-input.tsx'
import { ShrinkToFit } from '../../../core/components/shrink-to-fit.tsx'
import { SyncBannerWidget } from '../../../core/components/sync-banner-widget.tsx'
import { SyncFloatingActionButton } from '../../../core/components/sync-floating-action-button.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { appLifecycleKey } from '../../../platform/lifecycle/app-lifecycle.ts'
import { createBrowserAppLifecycle } from '../../../platform/lifecycle/browser-app-lifecycle.ts'
import { installedOr } from '../../../shared/installed.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CashierLockOverlay } from '../../common/cashier/widgets/cashier-lock-overlay.tsx'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { showDraftOrdersDialog } from '../../order/widgets/open-bill-list-dialog.tsx'
import { CategoryBloc } from '../bloc/category/category-bloc.ts'
import { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { HomePageCubit } from '../bloc/home-page/home-page-cubit.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import { ViewModeCubit } from '../bloc/view-mode/view-mode-cubit.ts'
import { CategoryBar } from '../widgets/category-bar.tsx'
import { addCustomAmount } from '../widgets/custom-amount-sheet.tsx'
import { OfflineProductMessage } from '../widgets/offline-product-message.tsx'
import { ProductArea } from '../widgets/product-area.tsx'
import { ProductCard } from '../widgets/product-card.tsx'
import { QuickOutflowButton } from '../widgets/quick-outflow-button.tsx'
import { ViewModeToggle } from '../widgets/view-mode-toggle.tsx'
import { useServices } from '../../use-services.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

export const HOME_TITLE = 'You See Product ?'

/**
 * The tile functions stand outside the component so that ProductArea receives the same function on
 * each draw; created inside HomeView they would be new props every time.
 */
const gridTile = (product: Product) => <ProductCard product={product} />
const listTile = (product: Product) => <ProductCard product={product} isListForm />

/** The search field, the one part of the page a keystroke draws again. */
function PageSearchField({ page }: { page: HomePageCubit }) {
  // Subscribes to the search text alone, and does so in a component of its own. Moved into
  // HomeView, this subscription would redraw the app bar, category bar and catalogue with each
  // letter typed.
  const searchText = useBlocState(page, (selection) => selection.searchText)
  // The text makes a full round: the input reports it, the cubit stores it, and the stored value
  // comes back as the input's value.
  return <SearchInput value={searchText} onChanged={(text) => page.changeSearch(text)} />
}

function HomeView() {
  const services = useServices()
  const navigator = useNavigator()
  const products = useBloc(ProductBloc)
  const categories = useBloc(CategoryBloc)
  const cashier = useBloc(CashierBloc)
  const outletSession = useBloc(OutletSessionCubit)
  const checkout = useBloc(CheckoutBloc)
  // The cubit receives the holders themselves, not their current states, so it can follow them
  // without HomeView subscribing to products or cashier.
  const page = useScreenCubit(
    () =>
      new HomePageCubit({
        products,
        categories,
        cashier,
        outletSession,
        navigator,
        lifecycle: installedOr(appLifecycleKey, createBrowserAppLifecycle()),
        // The cubit asks for the draft list through this callback, which fixes the phone layout
        // and this navigator. What to do with an opened order and whether the page still shows are
        // supplied by the cubit on each call.
        showOpenBillList: (onOpen, isPageShown) =>
          showDraftOrdersDialog(navigator, { layout: 'phone', onOpen, isPageShown }),
      }),
  )
  // Selecting one field keeps changes to the rest of the page's selection, such as the search
  // text, from redrawing the view.
  const selectedCategoryIndex = useBlocState(page, (selection) => selection.selectedCategoryIndex)
  // Needs the ViewModeCubit that HomePage provides just above, so HomeView cannot be placed on its
  // own without a provider for it.
  const mode = useBlocState(useBloc(ViewModeCubit))
  // Held as state rather than a ref: the scrolling element is null on the first draw, and setting
  // it draws again so that ProductArea gets the real element. A ref would change without telling
  // ProductArea.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  // These callbacks keep their identity as long as the cubit is the same, so a redraw for a new
  // category does not hand the refresh area and the category bar new functions.
  const refresh = useCallback(() => page.refreshAll(), [page])
  const tapAll = useCallback(() => page.tapAll(), [page])
  const tapCategory = useCallback((i: number) => page.tapCategory(i), [page])

  // The outer box is positioned so that the sync button can sit at its bottom right corner. The
  // minHeight of 0 down the nested columns lets them shrink below their content, which keeps the
  // scrolling inside the catalogue instead of stretching the page. The lock overlay wraps the
  // catalogue section alone, so the app bar, the sync banner and the sync button lie outside it.
  // The custom amount button passes isShown as a function, so it is answered when asked and not
  // when pressed.
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppTheme.colorScheme.primary }}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5, sm: 1 }, minHeight: 56 }}>
          <ViewModeToggle />
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
            <ShrinkToFit>{HOME_TITLE}</ShrinkToFit>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
            <QuickOutflowButton colour={AppColours.white} />
            <Tooltip title="Draft Orders">
              <IconButton
                aria-label="Draft Orders"
                onClick={() => void page.draftOrders()}
                sx={{ width: 48, height: 48, color: AppColours.white }}
              >
                <SaveAs />
              </IconButton>
            </Tooltip>
          </Box>
        </Toolbar>
      </AppBar>
      <SyncBannerWidget queue={services.queue} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CashierLockOverlay>
          <Box
            component="section"
            aria-label="Katalog"
            data-view-mode={mode}
            sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
              <MuiButton
                variant="outlined"
                onClick={() =>
                  void addCustomAmount({ navigator, checkout, isTablet: false, isShown: () => page.isShown })
                }
                sx={{
                  width: '25%',
                  minWidth: 76,
                  minHeight: 48,
                  px: 0.5,
                  lineHeight: 1.1,
                  fontSize: 12,
                  bgcolor: AppColours.white,
                  flexShrink: 0,
                }}
                startIcon={<Add sx={{ mr: -0.5 }} />}
              >
                Custom Amount
              </MuiButton>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <PageSearchField page={page} />
              </Box>
            </Box>
            <CategoryBar
              selectedIndex={selectedCategoryIndex}
              onAll={tapAll}
              onCategory={tapCategory}
              buttonSize={80}
            />
            <PullToRefresh
              label="Memuat ulang katalog"
              onRefresh={refresh}
              scrollRef={setScroller}
              sx={{ flex: 1, minHeight: 0, px: 1.5, pb: 12 }}
            >
              <ProductArea
                scrollElement={scroller}
                grid={{ kind: 'grid', columns: 2, aspectRatio: 0.75 }}
                listRowHeight={112}
                renderTile={gridTile}
                renderListTile={listTile}
                offlineMessage={<OfflineProductMessage />}
              />
            </PullToRefresh>
          </Box>
        </CashierLockOverlay>
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3 }}>
        <SyncFloatingActionButton queue={services.queue} connection={services.connection} />
      </Box>
    </Box>
  )
}

/**
 * The phone selling screen, tab 0 of the phone dashboard: the catalogue by search and category under
 * the cashier lock, the sync banner across the top and the sync button at the bottom right.
 */
export function HomePage() {
  // The view mode holder is built from the app's stores and provided here, one level above
  // HomeView, because a component cannot read a holder from a provider that it renders itself.
  const services = useServices()
  return (
    <BlocProvider blocs={[provideBloc(ViewModeCubit, () => new ViewModeCubit(services.stores))]}>
      <HomeView />
    </BlocProvider>
  )
}
