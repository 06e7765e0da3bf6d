/*
 * Collects the services, navigator, shared blocs and device actions that a settings hub works on,
 * and builds its SettingHubCubit from them through useScreenCubit. The outlet session, logout and
 * update holders are looked up rather than created, so the hub acts on holders that other widgets
 * can look up too, as the outlet and update cards do.
 */
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { useDeviceActions } from '../../../../core/components/device-actions.tsx'
import { Variables } from '../../../../core/constants/variables.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { LogoutBloc } from '../../../auth/bloc/logout-bloc.ts'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { UpdateCubit } from '../../../common/update/update-cubit.ts'
import { SettingHubCubit, type HubLayout } from '../../bloc/setting-hub/setting-hub-cubit.ts'
import { useServices } from '../../../use-services.tsx'

/** The hub's own holder, made once with the hub on the app's services. */
export function useSettingHub(layout: HubLayout): SettingHubCubit {
  const services = useServices()
  const navigator = useNavigator()
  const outletSession = useBloc(OutletSessionCubit)
  const logout = useBloc(LogoutBloc)
  const update = useBloc(UpdateCubit)
  const { urlLauncher, clipboard } = useDeviceActions()
  // The factory only closes over values read above, since React hooks may not be called inside it.
  // Because the holder is made once, a different layout on a later render does not reach it.
  return useScreenCubit(
    () =>
      new SettingHubCubit({
        layout,
        navigator,
        auth: services.auth,
        settings: services.settingsLocal,
        connection: services.connection,
        outletSession,
        logout,
        update,
        sessionExpiry: services.sessionExpiry,
        urlLauncher,
        clipboard,
        portalUrl: `${Variables.baseUrl}/`,
      }),
  )
}
