/*
 * Renders an icon button whose enabled state and press action both come from one
 * QuickOutflowCubit. The component gathers the navigator, services and two blocs from context,
 * hands them to the cubit, then draws whatever `enabled` says. A press goes straight to `press()`,
 * so no outflow rule lives in the markup.
 */
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import { Assets } from '../../../core/assets/assets.ts'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CashierOutflowCubit } from '../../common/cashier/bloc/cashier-outflow-cubit.ts'
import { outflowEntryDialogs } from '../../common/cashier/outflow/cashier-outflow-dialogs.ts'
import { QuickOutflowCubit } from '../bloc/quick-outflow/quick-outflow-cubit.ts'
import { useServices } from '../../use-services.tsx'

/**
 * Serves as both the tooltip text and the accessible name, since the button shows an icon and no
 * text.
 */
const LABEL = 'Pengeluaran Kasir'

/** The cash-outflow button of the selling pages' bars; `colour` tints its icon (white on the phone's bar). */
export function QuickOutflowButton({ colour }: { readonly colour?: string }) {
  const navigator = useNavigator()
  const services = useServices()
  const cashier = useBloc(CashierBloc)
  const outflows = useBloc(CashierOutflowCubit)
  const cubit = useScreenCubit(
    () =>
      new QuickOutflowCubit({
        navigator,
        cashier,
        outflows,
        auth: services.auth,
        connection: services.connection,
        dialogs: outflowEntryDialogs(navigator, services),
      }),
  )
  // `enabled` drives both the disabled attribute and the fade to 0.4 opacity, so the look and the
  // behaviour cannot drift apart.
  const { enabled } = useBlocState(cubit)
  // The span between tooltip and button matters: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element to listen on.
  return (
    <Tooltip title={LABEL}>
      <span>
        <IconButton
          aria-label={LABEL}
          disabled={!enabled}
          onClick={() => void cubit.press()}
          sx={{ width: 48, height: 48, opacity: enabled ? 1 : 0.4 }}
        >
          {Assets.icons.cash.svg({ width: 22, height: 22, ...(colour ? { color: colour } : {}) })}
        </IconButton>
      </span>
    </Tooltip>
  )
}
