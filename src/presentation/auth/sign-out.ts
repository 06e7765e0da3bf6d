import { NavigatorExt } from '../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../core/navigation/navigator-state.ts'
import { removeAll } from '../../core/navigation/route.ts'
import type { AuthLocalDatasource } from '../../data/datasource/auth-local-datasource.ts'
import { LogoutBloc, LogoutEvent } from './bloc/logout-bloc.ts'

export interface SignOutDependencies {
  readonly navigator: NavigatorState
  readonly logout: LogoutBloc
  readonly auth: AuthLocalDatasource
}

/** Leaves the sign-in screen alone on the stack: where every sign-out and an expired sign-in end. */
export function openSignInAlone(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveUntil('login', removeAll)
}

/**
 * The one sign-out of the app: asks first (unless told not to), then tells the server in the
 * background, forgets the sign-in, outlet, staff and printer choices on the device at once (so it
 * works offline too) and opens the sign-in screen without waiting for the server. True when it
 * signed out, false when the user kept the sign-in.
 */
export async function signOut(
  { navigator, logout, auth }: SignOutDependencies,
  { ask = true }: { ask?: boolean } = {},
): Promise<boolean> {
  if (ask) {
    const confirmed = await NavigatorExt.showConfirmDialog(
      navigator,
      'Konfirmasi Logout',
      'Apakah Anda yakin ingin keluar dari akun ini?',
      'Logout',
      { cancelLabel: 'Batal', isDestructive: true },
    )
    if (!confirmed) return false
  }
  // the request takes its tokens before the device forgets them; its own clean-up, when it ends,
  // leaves alone a sign-in made since
  logout.add(LogoutEvent.logout())
  await auth.clearAuthData()
  openSignInAlone(navigator)
  return true
}
