/*
 * Connects a profile page to two state holders: the provided bloc, which carries the profile, and
 * a cubit made for this screen, which decides on editing, copying and opening links. On mount both
 * are started, and the bloc's later states are turned into snack bars. An edit press goes through
 * the cubit's checks, opens the form and may then have the profile read again.
 */
import { useEffect, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useDeviceActions } from '../../../core/components/device-actions.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import {
  ProfileBloc,
  ProfileError,
  ProfileLoaded,
  ProfileMessageCleared,
  ProfileRefreshed,
  ProfileStarted,
} from '../bloc/profile/profile-bloc.ts'
import { ProfileScreenCubit } from '../bloc/profile/profile-screen-cubit.ts'
import { useServices } from '../../use-services.tsx'

const NOTICE_MS = 4_000

/**
 * What the two profile pages share: the profile, who may edit, the messages of each new state, the
 * edit gate and the copy and open-link actions. `refreshAfterEdit` says when the profile is read again
 * after the form closes: the phone only after a save, the tablet always.
 */
export function useProfileScreen(refreshAfterEdit: 'saved' | 'always') {
  const services = useServices()
  const navigator = useNavigator()
  const bloc = useBloc(ProfileBloc)
  const { urlLauncher, clipboard } = useDeviceActions()
  const [screen] = useState(
    () =>
      new ProfileScreenCubit({
        auth: services.auth,
        connection: services.connection,
        launcher: urlLauncher,
        clipboard,
      }),
  )
  const state = useBlocState(bloc)
  const rules = useBlocState(screen)

  useEffect(() => {
    void screen.start()
    bloc.add(new ProfileStarted())
    const unsubscribe = bloc.stream.subscribe((next) => {
      if (next instanceof ProfileLoaded) {
        // A state in the middle of a refresh or a save is passed over, so a message it still
        // carries is not shown before the work has ended.
        if (next.isRefreshing || next.isSubmitting) return
        if (next.successMessage) {
          navigator.showSnackBar({ message: next.successMessage })
          // Asks the bloc to drop the message, since a later loaded state still carrying it would
          // announce the same success again.
          bloc.add(new ProfileMessageCleared())
        } else if (next.errorMessage) {
          navigator.showSnackBar({ message: next.errorMessage.message, duration: NOTICE_MS })
        }
      } else if (next instanceof ProfileError) {
        navigator.showSnackBar({ message: next.message.message, duration: NOTICE_MS })
      }
    })
    return () => {
      unsubscribe()
      // The cubit was made by this hook, so it is closed here; the bloc belongs to the provider
      // and is only unsubscribed from.
      screen.close()
    }
  }, [bloc, screen, navigator])

  const notice = (text: string | null) => {
    if (text) navigator.showSnackBar({ message: text, duration: NOTICE_MS })
  }

  const openEdit = async () => {
    const refused = screen.editGate()
    if (refused) return notice(refused)
    const saved = await navigator.pushNamed<boolean>('edit-profile')
    // The page may have gone while the form was open; the closed cubit tells so, and no refresh is
    // sent.
    if (screen.isClosed) return
    if (saved === true || refreshAfterEdit === 'always') bloc.add(new ProfileRefreshed())
  }

  return {
    state,
    cashier: rules.cashier,
    editPressed: () => {
      // Without a loaded profile there is nothing to edit, so the press is dropped silently.
      if (!(state instanceof ProfileLoaded)) return
      const pressed = screen.editPressed(state.isSubmitting)
      if (pressed.gate) void openEdit()
      else notice(pressed.notice)
    },
    refresh: () => bloc.add(new ProfileRefreshed()),
    copy: (text: string, label: string) =>
      void screen.copy(text, label).then((text) => text && navigator.showSnackBar({ message: text })),
    openLink: (text: string) => void screen.openLink(text).then(notice),
  }
}
