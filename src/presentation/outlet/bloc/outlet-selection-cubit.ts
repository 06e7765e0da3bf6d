import { ScreenCubit } from '../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../core/services/connection-quality.ts'
import { TypedText } from '../../../core/utils/typed-text.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { OutletMembership } from '../../../data/models/response/outlet-membership.ts'
import type { LogoutBloc } from '../../auth/bloc/logout-bloc.ts'
import { signOut } from '../../auth/sign-out.ts'
import type { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import type { OutletSessionState } from '../../common/outlet/outlet-session-state.ts'
import type { StaffVerifiedCallback } from '../../../core/navigation/route-table.ts'

const SNACK_MS = 4000
export const OUTLET_PIN_MAX = 6

export interface OutletSelectionState {
  readonly memberships: readonly OutletMembership[]
  /** the membership the user picked on this screen, if any */
  readonly picked: OutletMembership | null
  /** the outlet active on the device, by id */
  readonly activeOutletId: number | null
  /** an outlet PIN check runs */
  readonly checking: boolean
  readonly pin: string
  /** grows each time the PIN field is to take the input focus */
  readonly pinFocusRequest: number
  /** the signed-in account owns the store (rather than working in someone else's outlets) */
  readonly isOwner: boolean
}

export interface OutletSelectionCubitOptions {
  readonly outletSession: OutletSessionCubit
  readonly logout: LogoutBloc
  readonly auth: AuthLocalDatasource
  readonly connection: ConnectionManager
  readonly navigator: NavigatorState
  /** handed on to staff selection; without it staff selection opens the dashboard itself */
  readonly onStaffVerified?: StaffVerifiedCallback | undefined
}

export function hasPin(membership: OutletMembership): boolean {
  return membership.pinLastSetAt !== null
}

export function sameMembership(a: OutletMembership | null, b: OutletMembership | null): boolean {
  if (!a || !b) return false
  return a === b || (a.id === b.id && a.resolvedOutletId === b.resolvedOutletId)
}

/** The pick; until there is one, the active outlet's membership, or an account's only one. */
export function selectedMembership(state: OutletSelectionState): OutletMembership | null {
  if (state.picked) return state.picked
  if (state.activeOutletId !== null) {
    const active = state.memberships.find((m) => m.resolvedOutletId === state.activeOutletId)
    if (active) return active
  }
  return state.memberships.length === 1 ? state.memberships[0]! : null
}

function fromSession(session: OutletSessionState) {
  return {
    memberships: session.memberships,
    activeOutletId: session.activeOutlet?.id ?? null,
    checking: session.isLoading,
  }
}

/**
 * Outlet selection: the account's outlets from the app-wide outlet session, the outlet PIN where the
 * outlet has one, no change of outlet while offline, then staff selection; and sign-out.
 */
export class OutletSelectionCubit extends ScreenCubit<OutletSelectionState> {
  private readonly options: OutletSelectionCubitOptions
  /** a submission runs: a second tap meanwhile starts nothing */
  private submitting = false

  constructor(options: OutletSelectionCubitOptions) {
    super({
      ...fromSession(options.outletSession.state),
      picked: null,
      pin: '',
      pinFocusRequest: 0,
      isOwner: false,
    })
    this.options = options
  }

  private patch(changes: Partial<OutletSelectionState>): void {
    this.emit({ ...this.state, ...changes })
  }

  private snack(message: string): void {
    if (this.isShown) this.options.navigator.showSnackBar({ message, duration: SNACK_MS })
  }

  protected override follow(): () => void {
    const { outletSession } = this.options
    let previous = outletSession.state
    this.patch(fromSession(previous))
    return outletSession.stream.subscribe((next) => {
      const before = previous
      previous = next
      this.patch(fromSession(next))
      // a refused PIN, or a membership without an outlet, is told once, as it comes
      if (next.errorMessage && next.errorMessage !== before.errorMessage) this.snack(next.errorMessage)
    })
  }

  protected override async start(): Promise<void> {
    const roles = (await this.options.auth.getAuthData())?.user?.roles ?? ''
    this.patch({
      isOwner: roles
        .toLowerCase()
        .split(/[\s,]+/)
        .includes('owner'),
    })
  }

  /** A tap on a row focuses the PIN (outlet with one) or empties it (outlet without); the radio does neither. */
  choose(membership: OutletMembership, { fromRow }: { fromRow: boolean }): void {
    // "choose an outlet first" and a refused PIN of another outlet no longer hold
    this.options.navigator.hideSnackBar()
    this.options.outletSession.selectMembership(membership)
    if (!fromRow) this.patch({ picked: membership })
    else if (hasPin(membership))
      this.patch({ picked: membership, pinFocusRequest: this.state.pinFocusRequest + 1 })
    else this.patch({ picked: membership, pin: '' })
  }

  /** What is typed into the PIN field: digits only, up to 6. */
  typePin(text: string): void {
    this.patch({ pin: TypedText.digits(text, OUTLET_PIN_MAX) })
  }

  /** "Masuk ke POS", or the keyboard's go key. */
  async submit(): Promise<void> {
    if (this.state.checking || this.submitting) return
    this.submitting = true
    try {
      await this.submitSelected()
    } finally {
      this.submitting = false
    }
  }

  private async submitSelected(): Promise<void> {
    const membership = selectedMembership(this.state)
    if (!membership) {
      this.snack('Pilih outlet terlebih dahulu.')
      return
    }
    const { outletSession, connection } = this.options
    const targetId = membership.resolvedOutletId
    const currentId = outletSession.state.activeOutlet?.id ?? null
    const status = await connection.quickCheck()
    if (!this.isShown) return
    // choosing the outlet that is already active is allowed offline
    if (status.quality === ConnectionQuality.offline && targetId !== null && targetId !== currentId) {
      this.snack('Tidak dapat mengganti outlet saat perangkat offline.')
      return
    }
    let result
    if (!hasPin(membership)) {
      result = await outletSession.activateWithoutPin(membership)
    } else {
      const typed = this.state.pin.trim()
      if (typed === '') {
        this.snack('Masukkan PIN outlet.')
        this.patch({ pinFocusRequest: this.state.pinFocusRequest + 1 })
        return
      }
      result = await outletSession.activateWithPin(membership, typed)
    }
    // staff selection opens on this activation's own result, never on a state that only looks finished
    if (!this.isShown || !result.ok) return
    this.options.navigator.hideSnackBar()
    void this.options.navigator.pushNamed('staff-selection', {
      onStaffVerified: this.options.onStaffVerified,
    })
  }

  /** "Keluar", after the confirmation. */
  signOut(): Promise<boolean> {
    const { navigator, logout, auth } = this.options
    return signOut({ navigator, logout, auth })
  }
}
