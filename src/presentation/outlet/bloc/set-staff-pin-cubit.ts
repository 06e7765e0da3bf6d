import { ScreenCubit } from '../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { TypedText } from '../../../core/utils/typed-text.ts'
import type { SessionExpiryHandler } from '../../../core/services/session-expiry-handler.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { StaffRemoteDatasource } from '../../../data/datasource/staff-remote-datasource.ts'
import { isExpiredSignIn } from '../../../core/utils/sign-in-expiry.ts'
import type { OutletStaffModel } from '../../../data/models/response/outlet-staff-model.ts'
import { STAFF_PIN_MAX, type SetPinResult } from './staff-selection-cubit.ts'

export interface SetStaffPinState {
  readonly pin: string
  readonly confirmation: string
  readonly errors: { readonly pin?: string; readonly confirmation?: string }
  readonly saving: boolean
}

export interface SetStaffPinCubitOptions {
  readonly staff: OutletStaffModel
  readonly outletId: number
  readonly staffRemote: StaffRemoteDatasource
  readonly auth: AuthLocalDatasource
  readonly sessionExpiry: SessionExpiryHandler
  /** for the notice of a refused PIN; the dialog stays open */
  readonly navigator: NavigatorState
  /** closes the dialog: with the new PIN once the server has it, with nothing on "Batal" */
  readonly onDone: (result?: SetPinResult) => void
}

function check(pin: string, confirmation: string): SetStaffPinState['errors'] {
  const errors: { pin?: string; confirmation?: string } = {}
  if (pin.trim() === '') errors.pin = 'Masukkan PIN.'
  else if (pin.length < 4 || pin.length > STAFF_PIN_MAX) errors.pin = 'PIN harus 4-8 digit.'
  if (confirmation.trim() === '') errors.confirmation = 'Masukkan konfirmasi PIN.'
  else if (confirmation !== pin) errors.confirmation = 'PIN tidak cocok.'
  return errors
}

/** The set-PIN dialog of a staff member without a PIN: both fields checked, then the PIN sent once. */
export class SetStaffPinCubit extends ScreenCubit<SetStaffPinState> {
  constructor(private readonly options: SetStaffPinCubitOptions) {
    super({ pin: '', confirmation: '', errors: {}, saving: false })
  }

  get staffName(): string {
    return this.options.staff.name
  }

  typePin(text: string): void {
    this.emit({ ...this.state, pin: TypedText.digits(text, STAFF_PIN_MAX) })
  }

  typeConfirmation(text: string): void {
    this.emit({ ...this.state, confirmation: TypedText.digits(text, STAFF_PIN_MAX) })
  }

  /** "Simpan": each failed check shows under its field and nothing is sent. */
  async save(): Promise<void> {
    if (this.state.saving) return
    const errors = check(this.state.pin, this.state.confirmation)
    this.emit({ ...this.state, errors })
    if (errors.pin || errors.confirmation) return
    this.emit({ ...this.state, saving: true })
    const pin = this.state.pin.trim()
    const { staffRemote, auth, sessionExpiry, outletId, staff, navigator, onDone } = this.options
    const token = await auth.getToken()
    const result = await staffRemote.setPin(outletId, pin, this.state.confirmation.trim(), staff.id)
    if (!this.isShown) return
    if (result.ok) {
      onDone({ pin, pinLastSetAt: result.value })
      return
    }
    this.emit({ ...this.state, saving: false })
    if (isExpiredSignIn(result.failure.message)) {
      // the one session-expiry handling tells the user and leads to sign-in
      onDone()
      void sessionExpiry.handleUnauthenticated({ requestToken: token })
      return
    }
    navigator.showSnackBar({ message: result.failure.message, duration: 4000 })
  }

  /** "Batal": nothing set, nothing verified; refused while saving. */
  cancel(): void {
    if (!this.state.saving) this.options.onDone()
  }
}
