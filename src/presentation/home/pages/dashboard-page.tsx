import Box from '@mui/material/Box'
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { ConnectionIndicatorStripAppBar } from '../../../core/components/connection-indicator-strip-app-bar.tsx'
import { BuildContextExt } from '../../../core/extensions/build-context-ext.ts'
import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import { NavigatorContext } from '../../../core/navigation/navigator-context.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { isStaffSessionEnded } from '../../../core/utils/sign-in-expiry.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { useCashierNotices } from '../../common/cashier/widgets/use-cashier-notices.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { UpdateCubit } from '../../common/update/update-cubit.ts'
import { useUpdatePrompts } from '../../common/update/use-update-prompts.tsx'
import { NavColours } from '../widgets/nav-colours.ts'
import { NavItem } from '../widgets/nav-item.tsx'
import { HistoryPage } from '../../history/pages/history-page.tsx'
import { SettingPage } from '../../setting/pages/setting-page.tsx'
import { HomePage } from './home-page.tsx'
import { OrderPage } from '../../order/pages/order-page.tsx'
import { useOutletScopedReload } from './use-outlet-scoped-reload.ts'
import { destinationIndex, type DashboardDestinationProps } from './dashboard-destination.ts'
import { removeAll } from '../../../core/navigation/route.ts'
import { useServices } from '../../use-services.tsx'

const STAFF_EXPIRED = 'Sesi staff berakhir. Silakan pilih staff kembali.'

const tabs = [
  { iconPath: 'assets/icons/home.svg', label: 'Home' },
  { iconPath: 'assets/icons/orders.svg', label: 'Orders' },
  { iconPath: 'assets/icons/payments.svg', label: 'History' },
  { iconPath: 'assets/icons/gear.svg', label: 'Setting' },
] as const

/**
 * The cashier listener: an expired staff session goes back to staff selection, an expired sign-in to the
 * sign-in screen; at most one of either per dashboard. The sign-in case goes through the session-expiry
 * handler, so one expiry shows one dialog however many requests met it.
 */
function useExpiryHandling(cashier: CashierBloc, navigator: NavigatorState | null): void {
  const services = useServices()
  useEffect(() => {
    let shown = true
    let handled = false

    const staffSessionExpired = async () => {
      if (handled || !shown || !navigator) return
      handled = true
      await services.auth.clearActiveStaff()
      if (!shown) return
      await NavigatorExt.showErrorDialog(navigator, STAFF_EXPIRED)
      if (!shown) return
      void navigator.pushNamedAndRemoveUntil('staff-selection', removeAll)
    }

    const signInExpired = async () => {
      if (handled || !shown) return
      handled = true
      // one handling for the whole app: the handler clears the sign-in, tells the user once (also
      // when a 401 started it already) and leaves the sign-in screen alone on the stack
      await services.sessionExpiry.handleUnauthenticated()
    }

    const unsubscribe = cashier.stream.subscribe((state) => {
      if (state.type !== 'failure') return
      if (isStaffSessionEnded(state.message)) void staffSessionExpired()
      else if (state.unauthenticated) void signInExpired()
    })
    return () => {
      shown = false
      unsubscribe()
    }
  }, [cashier, navigator, services])
}

/**
 * The phone layout's home once a staff member is verified: the connection strip on top, four tabs kept
 * alive below it and the bottom bar. It reloads the outlet's data when the outlet changes, handles an
 * expired staff session or sign-in, and shows the update prompts.
 */
export function DashboardPage({ destination, onDestination }: DashboardDestinationProps = {}) {
  const navigator = useContext(NavigatorContext)
  const services = useServices()
  const outletSession = useBloc(OutletSessionCubit)
  const cashier = useBloc(CashierBloc)
  const update = useBloc(UpdateCubit)
  const showBadge = useBlocState(update, (s) => s.showBadge)
  // rebuilt on every cashier state, as the tab screens read it
  useBlocState(cashier)
  const { deviceWidth, deviceHeight } = BuildContextExt.useDeviceSize()
  const [current, setCurrent] = useState(() =>
    destinationIndex(
      tabs.map((t) => t.label),
      destination,
    ),
  )
  const choose = (i: number) => {
    setCurrent(i)
    onDestination?.(tabs[i]!.label)
  }
  const settings = services.settingsLocal
  // built once: switching tabs keeps each screen's state
  const [screens] = useState<ReactNode[]>(() => [
    <HomePage key="home" />,
    <OrderPage key="orders" />,
    // drawn below with whether it shows: a sale made meanwhile is in the history when it comes back
    null,
    // the dashboard itself handles an expired sign-in or staff session met by the closing
    <SettingPage key="setting" />,
  ])

  // the strip's notices float just above the bottom bar
  const bar = useRef<HTMLElement>(null)
  const [barHeight, setBarHeight] = useState(0)
  useLayoutEffect(() => {
    const element = bar.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setBarHeight(element.offsetHeight))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // the snack bars float above the bottom bar, clear of its buttons
  useEffect(() => {
    if (!navigator || barHeight === 0) return
    navigator.snackBar.setBottomInset(barHeight + 8)
    return () => navigator.snackBar.setBottomInset(null)
  }, [navigator, barHeight])

  useOutletScopedReload(outletSession)
  useUpdatePrompts(update, navigator)
  useExpiryHandling(cashier, navigator)
  useCashierNotices(cashier, navigator)

  return (
    <Box
      data-testid="dashboard-phone"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ConnectionIndicatorStripAppBar
        connection={services.connection}
        queueStatus={services.queue.statusStream}
        noticeBottomInset={barHeight + 12}
        settings={settings}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {screens.map((screen, i) => (
          <Box
            key={tabs[i].label}
            role="tabpanel"
            aria-label={tabs[i].label}
            hidden={i !== current}
            sx={{ height: '100%', display: i === current ? 'block' : 'none' }}
          >
            {i === 2 ? <HistoryPage active={current === 2} onBack={() => choose(0)} /> : screen}
          </Box>
        ))}
      </Box>
      <Box
        ref={bar}
        component="nav"
        aria-label="Menu"
        sx={{
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          bgcolor: NavColours.bar,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: '0 -2px 12px rgba(26, 72, 65, 0.08)',
          py: `${deviceHeight < 680 ? 10 : 14}px`,
          px: `${deviceWidth < 360 ? 10 : 12}px`,
        }}
      >
        {tabs.map((tab, i) => (
          <NavItem
            key={tab.label}
            iconPath={tab.iconPath}
            label={tab.label}
            isActive={i === current}
            onTap={() => choose(i)}
            showBadge={tab.label === 'Setting' && showBadge}
          />
        ))}
      </Box>
    </Box>
  )
}
