/*
 * Draws a dark rail of three destinations with the chosen page beside it, and keeps the chosen
 * position in local state. The rail, the lookup of the starting position and the page switch all
 * work from the order of one list. A tap on the rail changes that position and reports the
 * destination's name to the parent, if it asked for it. Signing out bypasses this state and goes
 * to a shared helper.
 */
import Logout from '@mui/icons-material/Logout'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useContext, useState } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { BuildContextExt } from '../../../../core/extensions/build-context-ext.ts'
import { NavigatorContext } from '../../../../core/navigation/navigator-context.ts'
import { LogoutBloc } from '../../../auth/bloc/logout-bloc.ts'
import { signOut } from '../../../auth/sign-out.ts'
import { CashierBloc } from '../../../common/cashier/bloc/cashier-bloc.ts'
import { useCashierNotices } from '../../../common/cashier/widgets/use-cashier-notices.ts'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import {
  destinationIndex,
  type DashboardDestinationProps,
} from '../../../home/pages/dashboard-destination.ts'
import { useOutletScopedReload } from '../../../home/pages/use-outlet-scoped-reload.ts'
import { NavColours } from '../../../home/widgets/nav-colours.ts'
import { NavItem } from '../../../home/widgets/nav-item.tsx'
import { HistoryTabletPage } from '../../history/pages/history-tablet-page.tsx'
import { SettingTabletPage } from '../../setting/pages/setting-tablet-page.tsx'
import { HomeTabletPage } from './home-tablet-page.tsx'
import { useServices } from '../../../use-services.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/**
 * The order is part of the contract: the page switch below tests positions, 0 for selling, 1 for
 * history and any other for settings, so moving an entry here means moving its branch there too.
 * Each name also serves as React key, accessible label and the value handed to `onDestination`.
 */
const destinations = [
  { iconPath: 'assets/icons/home.svg', name: 'Home' },
  { iconPath: 'assets/icons/history.svg', name: 'History' },
  { iconPath: 'assets/icons/dashboard.svg', name: 'Setting' },
] as const

/**
 * The tablet layout's home: a dark side rail with the three destinations and the sign-out button,
 * and the current destination beside it, built afresh each time it is chosen.
 */
export function DashboardTabletPage({ destination, onDestination }: DashboardDestinationProps = {}) {
  const services = useServices()
  const navigator = useContext(NavigatorContext)
  const outletSession = useBloc(OutletSessionCubit)
  const cashier = useBloc(CashierBloc)
  const logout = useBloc(LogoutBloc)
  useBlocState(cashier)
  const { deviceHeight } = BuildContextExt.useDeviceSize()
  // The initializer runs on the first render only, so `destination` decides where the dashboard
  // opens; changing the prop later does not move a dashboard that stays mounted.
  const [current, setCurrent] = useState(() =>
    destinationIndex(
      destinations.map((d) => d.name),
      destination,
    ),
  )

  useOutletScopedReload(outletSession)
  useCashierNotices(cashier, navigator)

  // one sign-out for the whole app: asked first, then the sign-in screen alone, at once
  const handleLogout = () => {
    // The navigator context may hold null, and the button then does nothing.
    if (navigator) void signOut({ navigator, logout, auth: services.auth })
  }

  // With a device height of 800 the rail is 780 tall, and the clamp keeps heights under 20 from
  // turning negative. The rail scrolls on its own when its items do not fit. Switching destination
  // unmounts the previous page, so whatever that page kept in component state is gone on return.
  return (
    <Box
      data-testid="dashboard-tablet"
      sx={{ height: '100dvh', display: 'flex', bgcolor: 'background.default' }}
    >
      <Box
        component="nav"
        aria-label="Menu"
        sx={{
          alignSelf: 'center',
          height: Math.max(0, deviceHeight - 20),
          width: 88,
          flexShrink: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          py: 3,
          bgcolor: NavColours.rail,
          borderTopRightRadius: 24,
          borderBottomRightRadius: 24,
        }}
      >
        {destinations.map((entry, i) => (
          <NavItem
            key={entry.name}
            iconPath={entry.iconPath}
            label=""
            accessibleLabel={entry.name}
            isRail
            isActive={i === current}
            onTap={() => {
              // Tapping the destination already shown sets the same index, which keeps its page
              // mounted, but the parent is still told.
              setCurrent(i)
              onDestination?.(entry.name)
            }}
          />
        ))}
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Logout" onClick={handleLogout} sx={{ color: AppColours.white }}>
          <Logout />
        </IconButton>
      </Box>
      <Box
        component="main"
        role="tabpanel"
        aria-label={destinations[current].name}
        sx={{ flex: 1, minWidth: 0, height: '100%' }}
      >
        {current === 0 ? (
          <HomeTabletPage key="home" />
        ) : current === 1 ? (
          <HistoryTabletPage key="history" />
        ) : (
          <SettingTabletPage key="setting" />
        )}
      </Box>
    </Box>
  )
}
