import { systemClock, type Clock } from '../../../platform/clock.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { catalogueAccessOf } from '../models/catalogue-access.ts'
import { showSettingSnack } from '../widgets/setting-snack.ts'

/** Whether the staff member on duty may change the catalogue; anything unreadable only looks. */
export async function readOnlyFor(auth: AuthLocalDatasource): Promise<boolean> {
  try {
    return catalogueAccessOf(await auth.getActiveStaff()) !== 'manage'
  } catch {
    return true
  }
}

/**
 * Calls `changed` at once (closing what the last staff member could do) and again with the new right
 * once read, whenever another staff member goes on duty; a read overtaken by a newer one says nothing.
 * Gives what stops following.
 */
export function followStaffOnDuty(
  auth: AuthLocalDatasource,
  changed: (readOnly: boolean) => void,
): () => void {
  let reads = 0
  return auth.staffChanges.subscribe(() => {
    const read = ++reads
    changed(true)
    void readOnlyFor(auth).then((readOnly) => {
      if (read === reads) changed(readOnly)
    })
  })
}

/**
 * Calls `changed` when the outlet session's active outlet becomes another one (a first outlet after
 * none counts); the same outlet activated again does not. Gives what stops following.
 */
export function followOutletChange(session: OutletSessionCubit, changed: () => void): () => void {
  let previous = session.state.activeOutlet?.id ?? null
  return session.stream.subscribe((state) => {
    const before = previous
    const id = state.activeOutlet?.id ?? null
    previous = id
    if (id !== null && id !== before) changed()
  })
}

/** A success of the back-office screens, in green; shown only while the screen shows. */
export function announce(navigator: NavigatorState, shown: boolean, message: string): void {
  if (shown) showSettingSnack(navigator, message, 'success')
}

/**
 * Closes a state holder a screen made for itself once the screen has gone for good; a screen that
 * shows again at once (React mounting it twice in a row) keeps it.
 */
export function closeWhenGone(
  isShown: () => boolean,
  holder: { close(): void },
  clock: Clock = systemClock,
): void {
  clock.setTimeout(() => {
    if (!isShown()) holder.close()
  }, 0)
}
