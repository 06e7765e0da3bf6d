import { ScreenCubit } from '../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { removeAll } from '../../../core/navigation/route.ts'
import type { StaffVerifiedCallback } from '../../../core/navigation/route-table.ts'
import type { SessionExpiryHandler } from '../../../core/services/session-expiry-handler.ts'
import { TypedText } from '../../../core/utils/typed-text.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { StaffRemoteDatasource } from '../../../data/datasource/staff-remote-datasource.ts'
import { OutletStaffModel } from '../../../data/models/response/outlet-staff-model.ts'
import type { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CashierEvent } from '../../common/cashier/bloc/cashier-event.ts'
import { isExpiredSignIn, SIGN_IN_EXPIRED } from '../../../core/utils/sign-in-expiry.ts'
import { errorKindOf } from '../../../shared/describe-error.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('StaffSelectionCubit')

const SNACK_MS = 4000
const NO_OUTLET = 'Outlet aktif tidak ditemukan.'
const NO_OUTLET_CHOOSE = 'Outlet aktif tidak ditemukan. Silakan pilih outlet.'
const UNREADABLE = 'Data staff tidak dapat dimuat.'
export const STAFF_PIN_MAX = 8

/** What the set-PIN dialog ends with: the PIN the server took and when it was set. */
export interface SetPinResult {
  readonly pin: string
  readonly pinLastSetAt: DateTimeValue | null
}

/** What the set-PIN dialog is opened for. */
export interface SetPinRequest {
  readonly staff: OutletStaffModel
  readonly outletId: number
}

export interface StaffSelectionState {
  /** the active outlet's staff, in the data source's order */
  readonly staff: readonly OutletStaffModel[]
  readonly selectedId: number | null
  readonly loading: boolean
  readonly refreshing: boolean
  readonly submitting: boolean
  /** why the list could not be had */
  readonly errorText: string | null
  readonly pin: string
  /** grows each time the PIN field is to take the input focus */
  readonly pinFocusRequest: number
}

export interface StaffSelectionCubitOptions {
  readonly auth: AuthLocalDatasource
  readonly staffRemote: StaffRemoteDatasource
  readonly cashier: CashierBloc
  readonly navigator: NavigatorState
  readonly sessionExpiry: SessionExpiryHandler
  /** opens the set-PIN dialog; ends with its result, or nothing when it was cancelled */
  readonly askNewPin: (request: SetPinRequest) => Promise<SetPinResult | undefined>
  readonly onStaffVerified?: StaffVerifiedCallback | undefined
  /** Told the PIN of a staff member let in offline, to check it with the server once online. */
  readonly onlineCheck?: { remember(outletId: number, staffId: number, pin: string): void }
}

export function selectedStaff(state: StaffSelectionState): OutletStaffModel | null {
  return state.staff.find((s) => s.id === state.selectedId) ?? null
}

/** With a remembered id, that entry; else the only entry of a list of one; else nothing. */
function resolveSelection(list: readonly OutletStaffModel[], rememberedId?: number | null): number | null {
  if (rememberedId != null && list.some((s) => s.id === rememberedId)) return rememberedId
  return list.length === 1 ? list[0]!.id : null
}

/**
 * Staff selection: lists the active outlet's staff (the stored active staff is cleared first, so
 * staff are always chosen afresh), checks the chosen member's PIN or has a first one created, makes
 * the verified member the active staff, asks for the cashier status and opens the dashboard.
 */
export class StaffSelectionCubit extends ScreenCubit<StaffSelectionState> {
  private readonly options: StaffSelectionCubitOptions

  constructor(options: StaffSelectionCubitOptions) {
    super({
      staff: [],
      selectedId: null,
      loading: true,
      refreshing: false,
      submitting: false,
      errorText: null,
      pin: '',
      pinFocusRequest: 0,
    })
    this.options = options
  }

  private patch(changes: Partial<StaffSelectionState>): void {
    this.emit({ ...this.state, ...changes })
  }

  private snack(message: string): void {
    if (this.isShown) this.options.navigator.showSnackBar({ message, duration: SNACK_MS })
  }

  /**
   * A refused sign-in goes to the one session-expiry handling (its dialog, then sign-in), never to
   * a notice of its own with the server's text; true when that is what the failure was.
   */
  private endedSignIn(failure: UserMessage, token: string | null): boolean {
    if (!isExpiredSignIn(failure.message)) return false
    void this.options.sessionExpiry.handleUnauthenticated({ requestToken: token })
    return true
  }

  protected override start(): Promise<void> {
    return this.load()
  }

  /** "Coba lagi": the list once more. */
  retry(): void {
    if (this.state.loading) return
    this.patch({ loading: true, errorText: null })
    void this.load()
  }

  private async load(): Promise<void> {
    const { auth, staffRemote } = this.options
    try {
      // staff must be chosen afresh every time this screen lists them
      await auth.clearActiveStaff()
      const outletId = await auth.getActiveOutletId()
      if (outletId === null) {
        this.patch({ loading: false, errorText: NO_OUTLET_CHOOSE })
        return
      }
      const token = await auth.getToken()
      const result = await staffRemote.fetchStaff(outletId)
      if (!result.ok) {
        const expired = this.endedSignIn(result.failure, token)
        this.patch({ loading: false, errorText: expired ? SIGN_IN_EXPIRED : result.failure.message })
        return
      }
      this.patch({
        loading: false,
        errorText: null,
        staff: result.value,
        selectedId: resolveSelection(result.value),
      })
    } catch (error) {
      log.error(`StaffSelectionCubit: loading the staff failed (${errorKindOf(error)})`)
      this.patch({ loading: false, errorText: UNREADABLE })
    }
  }

  /** "Refresh dari Server": the list from the server, the outlet's kept PIN entries dropped. */
  async refresh(): Promise<void> {
    const { loading, refreshing, submitting } = this.state
    if (loading || refreshing || submitting) return
    const { auth, staffRemote } = this.options
    const outletId = await auth.getActiveOutletId()
    if (outletId === null) {
      this.snack(NO_OUTLET_CHOOSE)
      return
    }
    this.patch({ refreshing: true })
    const token = await auth.getToken()
    const result = await staffRemote.fetchStaff(outletId, { forceServerRefresh: true })
    if (!result.ok) {
      this.patch({ refreshing: false })
      if (!this.endedSignIn(result.failure, token)) this.snack(result.failure.message)
      return
    }
    await auth.clearCachedStaffPinsForActiveOutlet()
    this.patch({
      refreshing: false,
      errorText: null,
      staff: result.value,
      selectedId: resolveSelection(result.value, this.state.selectedId),
      pin: '',
    })
    this.snack('Data staff berhasil diperbarui dari server.')
  }

  /** A tap on a row focuses the PIN (member with one) or empties it (member without); the radio does neither. */
  choose(member: OutletStaffModel, { fromRow }: { fromRow: boolean }): void {
    // a notice about the earlier choice no longer holds
    this.options.navigator.hideSnackBar()
    if (!fromRow) {
      this.patch({ selectedId: member.id })
      return
    }
    this.patch(
      member.hasPin
        ? { selectedId: member.id, pinFocusRequest: this.state.pinFocusRequest + 1 }
        : { selectedId: member.id, pin: '' },
    )
  }

  /** What is typed into the PIN field: digits only, up to 8. */
  typePin(text: string): void {
    this.patch({ pin: TypedText.digits(text, STAFF_PIN_MAX) })
  }

  /** "Masuk sebagai Staff", or the keyboard's go key. */
  async submit(): Promise<void> {
    if (this.state.submitting) return
    const member = selectedStaff(this.state)
    if (!member) {
      this.snack('Pilih staff terlebih dahulu.')
      return
    }
    if (!member.hasPin) {
      await this.createPin(member)
      return
    }
    const typed = this.state.pin.trim()
    if (typed === '') {
      this.snack('Masukkan PIN staff.')
      this.patch({ pinFocusRequest: this.state.pinFocusRequest + 1 })
      return
    }
    await this.verify(member, typed)
  }

  private async createPin(member: OutletStaffModel): Promise<void> {
    const outletId = await this.options.auth.getActiveOutletId()
    if (outletId === null) {
      this.snack(NO_OUTLET)
      return
    }
    // a refused PIN of someone else no longer holds behind the dialog
    this.options.navigator.hideSnackBar()
    const result = await this.options.askNewPin({ staff: member, outletId })
    if (!result) return
    // the created PIN stays marked on its entry, even when its check then fails
    const marked = new OutletStaffModel({
      ...member,
      hasPin: true,
      pinLastSetAt: result.pinLastSetAt ?? member.pinLastSetAt,
    })
    this.patch({ staff: this.state.staff.map((s) => (s.id === member.id ? marked : s)), pin: result.pin })
    if (!this.isShown) return
    await this.verify(marked, result.pin)
  }

  private async verify(member: OutletStaffModel, pin: string): Promise<void> {
    const { auth, staffRemote } = this.options
    this.patch({ submitting: true })
    const outletId = await auth.getActiveOutletId()
    if (outletId === null) {
      this.patch({ submitting: false })
      this.snack(NO_OUTLET)
      return
    }
    const token = await auth.getToken()
    const result = await staffRemote.verifyPin(outletId, pin, member.id)
    if (!result.ok) {
      this.patch({ submitting: false })
      if (!this.endedSignIn(result.failure, token)) this.snack(result.failure.message)
      return
    }
    // kept even when the screen has gone: the staff session is open on the server
    await auth.saveActiveStaff(result.value)
    // let in offline: no staff token, until the server checks the PIN once the device is online
    if (result.value.token === '') this.options.onlineCheck?.remember(outletId, member.id, pin)
    this.patch({ submitting: false })
    if (this.isShown) this.complete()
  }

  private complete(): void {
    const { navigator, cashier, onStaffVerified } = this.options
    // a failure of an earlier attempt no longer applies on the next screen
    navigator.hideSnackBar()
    cashier.add(CashierEvent.statusRequested())
    if (onStaffVerified) {
      onStaffVerified(navigator)
      return
    }
    void navigator.pushNamedAndRemoveUntil('dashboard', removeAll)
  }

  /** "Kembali": to the screen beneath, or to outlet selection when there is none. */
  back(): void {
    const { navigator } = this.options
    if (navigator.canPop()) navigator.pop()
    else void navigator.pushReplacementNamed('outlet-selection')
  }
}
