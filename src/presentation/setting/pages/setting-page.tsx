/*
 * Lays out the settings hub as one scrolling column of cards and buttons. The hub from
 * useSettingHub supplies the focus-mode state and the role, and carries out the focus switch, the
 * sign-out and the portal link. CashierBloc is read separately and decides on the progress line
 * and the closing button. The role then shapes the page twice: it selects the menu entries and
 * hides the focus-mode card from a cashier.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import LinearProgress from '@mui/material/LinearProgress'
import Switch from '@mui/material/Switch'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { AppCard } from '../../../core/components/app-card.tsx'
import { MenuButton } from '../../../core/components/menu-button.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { removeAll } from '../../../core/navigation/route.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CloseCashierButton, useCashierClosing } from '../../common/cashier/closing/cashier-closing-parts.tsx'
import { useCustomerServiceChat } from '../widgets/use-customer-service-chat.ts'
import { OutletCard } from '../widgets/hub/outlet-card.tsx'
import { PortalCard } from '../widgets/hub/portal-card.tsx'
import { UpdateCard } from '../widgets/hub/update-card.tsx'
import { useSettingHub } from '../widgets/hub/use-setting-hub.ts'
import { phoneSettingEntries } from '../widgets/hub/setting-entries.ts'

/**
 * The side value of 20px is repeated as px in the entry grid and the button column, which are not
 * cards. Change them together, or the edges no longer line up.
 */
const CARD_MARGIN = '12px 20px'

/**
 * The phone's back-office home, tab 3 of the dashboard: the app update, the active outlet and its
 * switch, the back-office entries, POS focus mode, the cashier closing, sign-out and the portal and
 * customer service. The closing and its summary live here, so they run while another tab is in front.
 */
export function SettingPage() {
  const navigator = useNavigator()
  const hub = useSettingHub('phone')
  // While focusLoading is true the switch is shown off and disabled, whatever focusMode holds, so
  // an unsettled value is never presented as on. The switch is controlled: a tap only calls
  // setPosFocus, and the thumb moves when the hub's state changes.
  const state = useBlocState(hub)
  // Two of its types matter here: 'loading' shows the thin progress line above the cards, and
  // 'open' shows the closing button. In any other type neither appears.
  const cashier = useBlocState(useBloc(CashierBloc))
  // The hook is called on every render, though its result is used only while the cashier is open.
  // Hooks may not be called conditionally, and holding the closing in the page keeps it apart from
  // the life of the button, which is removed as soon as the type is no longer 'open'.
  const closing = useCashierClosing()
  const chat = useCustomerServiceChat()
  const cashierRole = hub.isCashier
  // Each entry carries its own open function and is given the navigator, so the grid needs no
  // knowledge of routes. The entry's key is the React key and has to be unique within the list.
  const entries = phoneSettingEntries(cashierRole)

  // The back arrow doesn't pop: it pushes 'dashboard' and removes the routes beneath it, so no
  // earlier page is left to return to. The empty 48px box at the other end of the bar balances the
  // arrow, which keeps the title near the centre. In the scrolling box, minHeight: 0 lets it
  // become smaller than its content; without it the column could outgrow the screen instead of
  // scrolling.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Kembali"
            onClick={() => void navigator.pushNamedAndRemoveUntil('dashboard', removeAll)}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            Settings
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {cashier.type === 'loading' ? (
          <LinearProgress aria-label="Memeriksa kasir" sx={{ height: 2 }} />
        ) : null}
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>
          <UpdateCard margin={CARD_MARGIN} />
          <OutletCard hub={hub} margin={CARD_MARGIN} />
          <Box
            component="nav"
            aria-label="Pengaturan"
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, px: '20px', py: 1 }}
          >
            {entries.map((entry) => (
              <MenuButton
                key={entry.key}
                iconPath={entry.icon}
                isImage={entry.icon.endsWith('.png')}
                label={entry.label}
                isActive={false}
                fullWidth
                size={96}
                onPressed={() => entry.open(navigator)}
              />
            ))}
          </Box>
          {cashierRole ? null : (
            <AppCard margin={CARD_MARGIN}>
              <Box sx={{ px: 2, py: 0.5 }}>
                <FormControlLabel
                  labelPlacement="start"
                  sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2, minHeight: 56 }}
                  control={
                    <Switch
                      checked={state.focusLoading ? false : state.focusMode}
                      disabled={state.focusLoading}
                      onChange={(e) => void hub.setPosFocus(e.target.checked)}
                    />
                  }
                  label={
                    <Box>
                      <Typography sx={{ fontWeight: 600 }}>Mode POS Fokus</Typography>
                      <Typography variant="body2" sx={{ color: 'grey.700' }}>
                        Kurangi gangguan: tampilkan notifikasi hanya saat perlu
                      </Typography>
                    </Box>
                  }
                />
              </Box>
            </AppCard>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: '20px', py: 1 }}>
            {cashier.type === 'open' ? <CloseCashierButton closing={closing} /> : null}
            <Button
              variant="contained"
              disableElevation
              onClick={() => void hub.signOut()}
              sx={{ minHeight: 48 }}
            >
              Logout
            </Button>
          </Box>
          <PortalCard
            layout="phone"
            showsPortal
            onChat={() => void chat.openChat()}
            onPortal={() => void hub.openPortal()}
            margin={CARD_MARGIN}
          />
        </Box>
      </Box>
    </Box>
  )
}
