/*
 * Shows the catalogue and the cart side by side and connects both to one `HomeTabletCubit`. The
 * view gathers the shared blocs, builds the cubit from them together with the dialogs and printer
 * call it needs, and turns taps into calls on it. What the cubit emits comes back as state: the
 * search header reads the search fields, the view the remaining ones. The view mode has its own
 * cubit, provided just above the view because the view looks it up while rendering.
 */
import Add from '@mui/icons-material/Add'
import Close from '@mui/icons-material/Close'
import Search from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Fade from '@mui/material/Fade'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import useMediaQuery from '@mui/material/useMediaQuery'
import { useCallback, useEffect, useRef, useState } from 'react'
import { BlocProvider, provideBloc, useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { ConnectionBannerWidget } from '../../../../core/components/connection-banner-widget.tsx'
import { ConnectionStatusWidget } from '../../../../core/components/connection-status-widget.tsx'
import { PullToRefresh } from '../../../../core/components/pull-to-refresh.tsx'
import { DateTimeExt } from '../../../../core/extensions/date-time-ext.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { SHORT_WINDOW_QUERY, shortWindow } from '../../../../core/theme/short-window.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import { CashierLockOverlay } from '../../../common/cashier/widgets/cashier-lock-overlay.tsx'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { CategoryBloc } from '../../../home/bloc/category/category-bloc.ts'
import { CheckoutBloc } from '../../../home/bloc/checkout/checkout-bloc.ts'
import { ProductBloc } from '../../../home/bloc/product/product-bloc.ts'
import { ViewModeCubit } from '../../../home/bloc/view-mode/view-mode-cubit.ts'
import { CategoryBar } from '../../../home/widgets/category-bar.tsx'
import { addCustomAmount } from '../../../home/widgets/custom-amount-sheet.tsx'
import { OfflineProductMessage } from '../../../home/widgets/offline-product-message.tsx'
import { ProductArea } from '../../../home/widgets/product-area.tsx'
import { ProductCard } from '../../../home/widgets/product-card.tsx'
import { QuickOutflowButton } from '../../../home/widgets/quick-outflow-button.tsx'
import { ViewModeToggle } from '../../../home/widgets/view-mode-toggle.tsx'
import { connectDefaultPrinter } from '../../../order/bloc/connect-default-printer.ts'
import { OrderBloc } from '../../../order/bloc/order-bloc.ts'
import { showDraftOrdersDialog } from '../../../order/widgets/open-bill-list-dialog.tsx'
import { appOpenBillSaver } from '../../../order/widgets/open-bill-save-dialog.tsx'
import { showOrderPreviewDialog } from '../../../order/widgets/order-preview-dialog.tsx'
import { showPaymentCashDialog } from '../../../order/widgets/payment-cash-dialog.tsx'
import { usePaymentMethods } from '../../../order/widgets/use-payment-methods.ts'
import { HomeTabletCubit } from '../bloc/home-tablet-cubit.ts'
import { TabletCartPanel } from '../widgets/tablet-cart-panel.tsx'
import { useServices } from '../../../use-services.tsx'

export const TABLET_TITLE = 'You See Product ?'

/**
 * Both grid settings live outside the component, so `ProductArea` gets the same object on every
 * render instead of a new one that merely looks equal.
 */
const GRID = { kind: 'grid', maxColumnWidth: 280, aspectRatio: 0.72 } as const
// the low tile's name (two lines), price and add button
const COMPACT_ROW = 96
/**
 * The row height is the 96 that the list also uses in a short window, so switching the view mode
 * there leaves the row height unchanged.
 */
const COMPACT_GRID = { kind: 'grid', maxColumnWidth: 280, aspectRatio: 0.72, rowHeight: COMPACT_ROW } as const

/**
 * Title and search field share one place, and `searchExpanded` decides which is shown. The field
 * is controlled by the cubit: a keystroke goes to `changeSearch`, which emits the text and starts
 * the search, and the new text returns through the state. Leaving the field while it is empty
 * folds it back to the title; leaving it with text keeps it open.
 */
function ExpandableSearchHeader({ page }: { page: HomeTabletCubit }) {
  const { searchText, searchExpanded } = useBlocState(page)
  const field = useRef<HTMLInputElement>(null)
  // The date is taken once at mounting, so typing does not create a new one, and the header keeps
  // that day until it is mounted again.
  const [today] = useState(() => new Date())
  // Focus has to wait for this effect. The collapsed field is not in the document, so its ref is
  // still empty when the search button is clicked; only the render that follows mounts it.
  useEffect(() => {
    if (searchExpanded) field.current?.focus()
  }, [searchExpanded])
  // Preventing the default on mouse down keeps the focus in the field while the button is pressed.
  // Without it, closing an empty search would first blur the field, `searchBlurred` would collapse
  // it, and the click that follows could find `searchExpanded` false and open the search again.
  // `unmountOnExit` removes the faded-out half, so the hidden title or field cannot be reached by
  // keyboard.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          position: 'relative',
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Fade in={!searchExpanded} timeout={300} unmountOnExit>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{
                fontWeight: 700,
                fontSize: 20,
                color: AppTheme.colorScheme.primary,
                [shortWindow]: { fontSize: 18 },
              }}
            >
              {TABLET_TITLE}
            </Typography>
            <Typography
              noWrap
              sx={{ fontSize: 13, color: 'text.secondary', [shortWindow]: { fontSize: 12 } }}
            >
              {DateTimeExt.toFormattedDate(today)}
            </Typography>
          </Box>
        </Fade>
        <Fade in={searchExpanded} timeout={300} unmountOnExit>
          <TextField
            fullWidth
            size="small"
            value={searchText}
            placeholder="Search products..."
            inputRef={field}
            onChange={(event) => page.changeSearch(event.target.value)}
            onBlur={() => page.searchBlurred()}
            slotProps={{
              htmlInput: { 'aria-label': 'Search products...', type: 'search', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Fade>
      </Box>
      <IconButton
        aria-label={searchExpanded ? 'Tutup pencarian' : 'Cari produk'}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => (searchExpanded ? page.collapseSearch() : page.expandSearch())}
        sx={{
          width: 48,
          height: 48,
          color: AppTheme.colorScheme.primary,
          transition: 'transform 200ms ease',
          transform: searchExpanded ? 'rotate(90deg)' : 'none',
        }}
      >
        {searchExpanded ? <Close /> : <Search />}
      </IconButton>
    </Box>
  )
}

function HomeTabletView() {
  const services = useServices()
  const navigator = useNavigator()
  const products = useBloc(ProductBloc)
  const categories = useBloc(CategoryBloc)
  const checkout = useBloc(CheckoutBloc)
  const order = useBloc(OrderBloc)
  const outletSession = useBloc(OutletSessionCubit)
  // This one cubit goes both to the page cubit and to the cart panel, so the method that `pay`
  // reads belongs to the same state the panel is given.
  const payments = usePaymentMethods(true)
  // The cubit is given the blocs themselves, not their states, so it reads the cart or the payment
  // method at the moment of an action rather than as it was when the page was built. Dialogs come
  // in as functions, which lets the cubit wait for the cashier's answer without knowing any
  // component.
  const page = useScreenCubit(
    () =>
      new HomeTabletCubit({
        products,
        categories,
        checkout,
        order,
        payments,
        outletSession,
        connection: services.connection,
        // The three outcomes are kept apart by the cubit: true or false is logged, null passes
        // silently, and a thrown error also reaches the cashier as a snack bar.
        connectDefaultPrinter: () => connectDefaultPrinter(services.auth, services.printerBridge),
        navigator,
        dialogs: {
          // `isTablet` stands after the spread so that it wins over a value of the same name in
          // the request.
          askPreview: (request) => showOrderPreviewDialog(navigator, { ...request, isTablet: true }),
          pay: (request) => showPaymentCashDialog(navigator, request),
          // `isPageShown` is passed on as a function, because the list can stay open for a while
          // and the answer matters when a bill is tapped, not when the list opens.
          showOpenBillList: (onOpen, isPageShown) =>
            showDraftOrdersDialog(navigator, { layout: 'tablet', onOpen, isPageShown }),
        },
        // The cubit calls this on the first save or print and keeps the result, so both actions
        // share one saver for the life of the page.
        openBills: (isShown) =>
          appOpenBillSaver({ services, layout: 'tablet', navigator, order, checkout, isShown }),
      }),
  )
  // the search text is the search header's: a keystroke does not draw the rest of the page again
  const { selectedCategoryIndex, hasActiveDraft, customerName, isOffline } = useBlocState(page, (state) => ({
    selectedCategoryIndex: state.selectedCategoryIndex,
    hasActiveDraft: state.hasActiveDraft,
    customerName: state.customerName,
    isOffline: state.isOffline,
  }))
  // The view itself uses the mode only for the `data-view-mode` attribute on the catalogue
  // section.
  const mode = useBlocState(useBloc(ViewModeCubit))
  // a phone on its side: the header in one row, the view toggle beside the categories, low tiles
  const compact = useMediaQuery(SHORT_WINDOW_QUERY)
  // State is used instead of a ref because the scrolling element exists only after the first
  // render. Storing it draws the page again, and `ProductArea` then receives the element in place
  // of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  // The promise is returned so that `PullToRefresh` can tell when the reload has ended.
  const refresh = useCallback(() => page.refreshHomeData(), [page])
  const tapAll = useCallback(() => page.tapCategory(0), [page])
  // The bar counts categories from 0 without the "All" button, while the cubit reserves 0 for
  // "All". The third category arrives as 2 and is therefore selected as 3; without the shift, the
  // first category would select everything.
  const tapCategory = useCallback((i: number) => page.tapCategory(i + 1), [page])
  // The function changes only when the connection or the window shape does. A new customer name,
  // for example, redraws the page but hands `ProductArea` the same renderer. Both values must stay
  // in the dependency list, or tiles would keep showing the old offline state or size.
  const gridTile = useCallback(
    (p: Product) => <ProductCard product={p} isCompact={compact} isOffline={isOffline} />,
    [isOffline, compact],
  )
  // In a short window the list form is switched off and the compact card is used, as in the grid,
  // so there the two modes differ in arrangement and not in the card.
  const listTile = useCallback(
    (p: Product) => (
      <ProductCard product={p} isListForm={!compact} isCompact={compact} isOffline={isOffline} />
    ),
    [isOffline, compact],
  )
  // Created once and placed in one of two spots, the header row or beside the categories. The two
  // conditions on `compact` are opposites, so it appears exactly once.
  const viewToggle = <ViewModeToggle colour={AppTheme.colorScheme.primary} />

  // The split is three parts to two: about 600 and 400 on a width of 1000. The zero minimum sizes
  // let the columns shrink below their content, which leaves the scrolling to the product area
  // instead of stretching the page. Catalogue and cart are each wrapped in a lock overlay, and the
  // cart's has its card turned off so that the card is not asked for twice. The handlers drop the
  // promises with `void`, since the cubit reports results through its state and the navigator.
  return (
    <Box data-testid="home-tablet" sx={{ height: '100%', display: 'flex', minHeight: 0 }}>
      <Box sx={{ flex: 3, minWidth: 0, minHeight: 0 }}>
        <CashierLockOverlay>
          <Box
            component="section"
            aria-label="Katalog"
            data-view-mode={mode}
            sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <ConnectionBannerWidget
              connection={services.connection}
              queueStatus={services.queue.statusStream}
            />
            {compact ? null : (
              <Box sx={{ px: 2, pt: 1 }}>
                <ConnectionStatusWidget
                  connection={services.connection}
                  queueStatus={services.queue.statusStream}
                  compact
                />
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: compact ? 0.5 : 1 }}>
              {compact ? (
                // the chip sizes itself by its place: room for the icon and a count of waiting operations
                <Box sx={{ width: 64, flexShrink: 0 }}>
                  <ConnectionStatusWidget
                    connection={services.connection}
                    queueStatus={services.queue.statusStream}
                    compact
                  />
                </Box>
              ) : null}
              <ExpandableSearchHeader page={page} />
              <Tooltip title="Custom Amount">
                <IconButton
                  aria-label="Custom Amount"
                  onClick={() =>
                    void addCustomAmount({ navigator, checkout, isTablet: true, isShown: () => page.isShown })
                  }
                  sx={{ width: 48, height: 48, color: AppTheme.colorScheme.primary }}
                >
                  <Add />
                </IconButton>
              </Tooltip>
              <QuickOutflowButton colour={AppTheme.colorScheme.primary} />
              {compact ? null : (
                <>
                  <Divider orientation="vertical" flexItem sx={{ mx: 0.5, my: 1 }} />
                  {viewToggle}
                </>
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', pr: compact ? 2 : 0 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CategoryBar
                  selectedIndex={selectedCategoryIndex}
                  onAll={tapAll}
                  onCategory={tapCategory}
                  buttonSize={80}
                  {...(compact ? { buttonHeight: 56 } : {})}
                />
              </Box>
              {compact ? (
                <>
                  <Divider orientation="vertical" flexItem sx={{ mx: 0.5, my: 1.5 }} />
                  {viewToggle}
                </>
              ) : null}
            </Box>
            <PullToRefresh
              label="Memuat ulang katalog"
              onRefresh={refresh}
              scrollRef={setScroller}
              sx={{ flex: 1, minHeight: 0, px: 2, pb: 2 }}
            >
              <ProductArea
                scrollElement={scroller}
                grid={compact ? COMPACT_GRID : GRID}
                listRowHeight={compact ? COMPACT_ROW : 112}
                renderTile={gridTile}
                renderListTile={listTile}
                offlineMessage={<OfflineProductMessage />}
                quietMessages
              />
            </PullToRefresh>
          </Box>
        </CashierLockOverlay>
      </Box>
      <Box sx={{ flex: 2, minWidth: 0, minHeight: 0, borderLeft: '1px solid', borderColor: 'divider' }}>
        <CashierLockOverlay showCard={false}>
          <TabletCartPanel
            payments={payments}
            hasActiveDraft={hasActiveDraft}
            customerName={customerName}
            onSelectPayment={(i) => void page.selectPayment(i)}
            onPay={() => void page.pay()}
            onPrintDraft={() => void page.printDraft()}
            onSaveDraft={() => void page.saveDraft()}
            onDraftOrders={() => void page.draftOrders()}
          />
        </CashierLockOverlay>
      </Box>
    </Box>
  )
}

/** The tablet selling screen, destination 0 of the tablet dashboard: the catalogue beside the cart. */
export function HomeTabletPage() {
  // The provider has to sit in this outer component: `HomeTabletView` looks up `ViewModeCubit`
  // through its ancestors and could not find one that it provided itself.
  const services = useServices()
  return (
    <BlocProvider blocs={[provideBloc(ViewModeCubit, () => new ViewModeCubit(services.stores))]}>
      <HomeTabletView />
    </BlocProvider>
  )
}
