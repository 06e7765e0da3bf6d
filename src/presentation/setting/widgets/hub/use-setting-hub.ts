import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { useDeviceActions } from '../../../../core/components/device-actions.tsx'
import { Variables } from '../../../../core/constants/variables.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import { SessionExpiryHandler } from '../../../../core/services/session-expiry-handler.ts'
import { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { SettingsLocalDatasource } from '../../../../data/datasource/settings-local-datasource.ts'
import { LogoutBloc } from '../../../auth/bloc/logout-bloc.ts'
import { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { UpdateCubit } from '../../../common/update/update-cubit.ts'
import { SettingHubCubit, type HubLayout } from '../../bloc/setting-hub/setting-hub-cubit.ts'

/** The hub's own holder, made once with the hub on the app's services. */
export function useSettingHub(layout: HubLayout): SettingHubCubit {
  const navigator = useNavigator()
  const outletSession = useBloc(OutletSessionCubit)
  const logout = useBloc(LogoutBloc)
  const update = useBloc(UpdateCubit)
  const { urlLauncher, clipboard } = useDeviceActions()
  return useScreenCubit(
    () =>
      new SettingHubCubit({
        layout,
        navigator,
        auth: new AuthLocalDatasource(),
        settings: new SettingsLocalDatasource(),
        connection: ConnectionManager.instance,
        outletSession,
        logout,
        update,
        sessionExpiry: SessionExpiryHandler.instance,
        urlLauncher,
        clipboard,
        portalUrl: `${Variables.baseUrl}/`,
      }),
  )
}
