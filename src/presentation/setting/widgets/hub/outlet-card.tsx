/*
 * Draws the hub card of the outlet in use from three holders: the outlet session and the cashier,
 * both looked up through useBloc, and the hub, passed in as a prop. The session supplies the
 * outlet and the loading flag, the hub supplies the staff member for the detail line, and the
 * cashier decides whether the open-session box appears. The card keeps no state itself, and its
 * button hands the switch over to the hub.
 */
import Store from '@mui/icons-material/Store'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { CashierBloc } from '../../../common/cashier/bloc/cashier-bloc.ts'
import { OpenSessionBox } from '../../../common/cashier/closing/cashier-closing-parts.tsx'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { OutletCardTexts, outletDetailLine } from '../../bloc/setting-hub/outlet-card-text.ts'
import type { SettingHubCubit } from '../../bloc/setting-hub/setting-hub-cubit.ts'
import { HubCard } from './hub-card.tsx'

/** The active outlet, who is on duty, the open session and "Ganti Outlet". */
export function OutletCard({ hub, margin }: { hub: SettingHubCubit; margin?: string }) {
  const outletSession = useBloc(OutletSessionCubit)
  // While isLoading is true the button is disabled and shows a spinner and the loading text, so
  // the switcher cannot be opened twice from here. An outlet with a missing or empty name falls
  // back to the noOutlet text.
  const { activeOutlet, isLoading } = useBlocState(outletSession, (s) => ({
    activeOutlet: s.activeOutlet,
    isLoading: s.isLoading,
  }))
  // The session is read only once the type is found to be 'open'; in other states the box is left
  // out.
  const cashier = useBlocState(useBloc(CashierBloc))
  const staff = useBlocState(hub, (s) => s.activeStaff)
  return (
    <HubCard title={OutletCardTexts.header} {...(margin ? { margin } : {})}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {activeOutlet?.name || OutletCardTexts.noOutlet}
        </Typography>
        <Typography variant="body2" sx={{ color: 'grey.700', overflowWrap: 'anywhere' }}>
          {outletDetailLine(activeOutlet, staff)}
        </Typography>
        {cashier.type === 'open' ? <OpenSessionBox session={cashier.session} /> : null}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            disableElevation
            disabled={isLoading}
            startIcon={isLoading ? <CircularProgress size={16} color="inherit" /> : <Store />}
            onClick={() => void hub.openOutletSwitcher()}
            sx={{ minHeight: 48 }}
          >
            {isLoading ? OutletCardTexts.loading : OutletCardTexts.switch}
          </Button>
        </Box>
      </Box>
    </HubCard>
  )
}
