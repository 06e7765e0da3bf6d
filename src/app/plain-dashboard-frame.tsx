/*
 * Draws a dashboard shell for a phone or a tablet, with the outlet's name as heading and a card
 * for the staff member on duty. The outlet is selected from the session cubit's state, while the
 * staff member is read from local auth storage after the first render. The card therefore starts
 * with a dash and fills in once that read finishes.
 */
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { useBloc } from '../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../core/bloc/use-bloc-state.ts'
import { AppTheme } from '../core/theme/app-theme.ts'
import { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import type { ActiveStaffModel } from '../data/models/local/active-staff-model.ts'
import { OutletSessionCubit } from '../presentation/common/outlet/outlet-session-cubit.ts'

/**
 * Null stands for three cases alike: the read is still running, no staff member is stored, or the
 * read failed. The empty dependency list makes it one read per mount.
 */
function useActiveStaff(): ActiveStaffModel | null {
  const [staff, setStaff] = useState<ActiveStaffModel | null>(null)
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup clears it, so a read that finishes after
    // unmounting sets no state.
    let shown = true
    void new AuthLocalDatasource()
      .getActiveStaff()
      .then((found) => {
        if (shown) setStaff(found)
      })
      .catch(() => {})
    return () => {
      shown = false
    }
  }, [])
  return staff
}

function OnDutyCard({ staff }: { staff: ActiveStaffModel | null }) {
  return (
    <Card sx={{ p: 2, borderRadius: 3, maxWidth: 420 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Staff bertugas
      </Typography>
      <Typography sx={{ fontWeight: 600, fontSize: 18 }}>{staff?.name ?? '-'}</Typography>
    </Card>
  )
}

/**
 * Where the dashboards go: the phone frame with the outlet on top, the tablet frame with a side rail,
 * each naming the outlet and the staff member on duty.
 */
export function PlainDashboardFrame({ layout }: { layout: 'phone' | 'tablet' }) {
  const outlet = useBlocState(useBloc(OutletSessionCubit), (s) => s.activeOutlet)
  const staff = useActiveStaff()
  // `??` steps in for null or undefined: an outlet with id 7 and no name gives "Outlet 7", and no
  // active outlet gives the app's name.
  const outletName = outlet ? (outlet.name ?? `Outlet ${outlet.id}`) : 'NUVA POS'
  if (layout === 'phone') {
    return (
      <Box
        data-testid="dashboard-phone"
        sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
      >
        <AppBar position="static">
          <Toolbar>
            <Typography component="h1" noWrap>
              {outletName}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ p: 2 }}>
          <OnDutyCard staff={staff} />
        </Box>
      </Box>
    )
  }
  return (
    <Box data-testid="dashboard-tablet" sx={{ minHeight: '100dvh', display: 'flex' }}>
      <Box
        component="nav"
        aria-label="Menu"
        sx={{ width: 88, flexShrink: 0, bgcolor: AppTheme.colorScheme.primary }}
      />
      <Box component="main" sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          {outletName}
        </Typography>
        <OnDutyCard staff={staff} />
      </Box>
    </Box>
  )
}
