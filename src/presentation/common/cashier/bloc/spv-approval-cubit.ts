import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { StaffRemoteDatasource } from '../../../../data/datasource/staff-remote-datasource.ts'
import type { OutletStaffModel } from '../../../../data/models/response/outlet-staff-model.ts'
import { SpvApprovalMethod } from '../models/spv-approval-method.ts'
import type { SpvApprovalResult, SpvRefusal } from '../models/spv-approval-result.ts'
import type { SpvApprovalState } from './spv-approval-state.ts'

const PIN_MAX = 8
const PIN_MIN = 4

export const SpvApprovalTexts = {
  title: 'Verifikasi SPV',
  byPin: 'Approval dengan PIN',
  byEmail: 'Approval via Email',
  pick: 'Pilih SPV',
  pinLabel: 'PIN SPV',
  pinHint: 'Masukkan 4-8 digit',
  emailTo: 'Approval akan dikirim ke email: ',
  noEmailYet: 'Email SPV belum tersedia.',
  noneWithPin: 'Tidak ada staff SPV aktif yang memiliki PIN.',
  noneWithEmail: 'Tidak ada staff SPV aktif yang memiliki email.',
  pinRequired: 'Masukkan PIN SPV.',
  pinLength: 'PIN harus 4-8 digit.',
  pickFirst: 'Pilih staff SPV terlebih dahulu.',
  emailNotSet: 'Email SPV belum disetel.',
  retry: 'Coba Lagi',
  cancel: 'Batal',
  next: 'Lanjut',
} as const

/** What a press of "Lanjut" comes to: the result to close with, a notice to show, or an error under the PIN. */
export type SpvSubmitOutcome =
  | { readonly kind: 'result'; readonly result: SpvApprovalResult }
  | { readonly kind: 'notice'; readonly text: string }
  | { readonly kind: 'stay' }

function isSupervisor(staff: OutletStaffModel): boolean {
  return staff.isActive && staff.role.toLowerCase() === 'spv'
}

function offeredFor(method: SpvApprovalMethod, staff: OutletStaffModel): boolean {
  return method === SpvApprovalMethod.pin ? staff.hasPin : staff.hasEmail
}

function pinError(pin: string): string | null {
  const trimmed = pin.trim()
  if (trimmed === '') return SpvApprovalTexts.pinRequired
  if (trimmed.length < PIN_MIN || trimmed.length > PIN_MAX) return SpvApprovalTexts.pinLength
  return null
}

/**
 * The supervisor approval dialog's rules: the outlet's supervisors, those offered for the chosen way
 * of approval, the PIN field and what "Lanjut" comes to. It checks no PIN against anything; the
 * caller sends the choice with its own request and the server approves or refuses.
 */
export interface SpvApprovalCubitOptions {
  /** The outlet whose supervisors are listed. */
  readonly outletId: number
  readonly staffRemote: StaffRemoteDatasource
  /** Where the dialog's notices show; none in a test that reads the outcome instead. */
  readonly navigator?: NavigatorState
  /**
   * Only the supervisor's PIN, typed here, is offered: for an approval of something done on this
   * device alone, which no request carries to the server for the supervisor to answer by e-mail.
   */
  readonly pinOnly?: boolean
  /** The PIN given before was refused: the same supervisor is chosen again, the refusal under the PIN. */
  readonly refused?: SpvRefusal | null
}

export class SpvApprovalCubit extends ScreenCubit<SpvApprovalState> {
  private loads = 0

  constructor(private readonly options: SpvApprovalCubitOptions) {
    super({
      supervisors: [],
      selected: null,
      loading: true,
      submitting: false,
      loadFailure: null,
      method: SpvApprovalMethod.pin,
      pin: '',
      pinError: null,
    })
  }

  /** The supervisors offered for the current way of approval, in the order of the staff list. */
  get available(): readonly OutletStaffModel[] {
    return this.availableFor(this.state.method)
  }

  /** The text shown instead of the form when no supervisor is offered for the current way. */
  get emptyText(): string {
    return this.state.method === SpvApprovalMethod.pin
      ? SpvApprovalTexts.noneWithPin
      : SpvApprovalTexts.noneWithEmail
  }

  protected override start(): Promise<void> {
    return this.load()
  }

  /** Runs when the dialog opens and on "Coba Lagi". */
  async load(): Promise<void> {
    const load = ++this.loads
    this.emit({ ...this.state, loading: true, loadFailure: null })
    const answer = await this.options.staffRemote.fetchStaff(this.options.outletId)
    // a later load (a second "Coba Lagi") has the last word
    if (load !== this.loads || this.isClosed) return
    if (!answer.ok) {
      this.emit({ ...this.state, loading: false, loadFailure: answer.failure })
      return
    }
    const supervisors = answer.value.filter(isSupervisor)
    const offered = supervisors.filter((s) => offeredFor(this.state.method, s))
    const refused = this.options.refused ?? null
    const again = refused ? offered.find((s) => s.id === refused.staffId) : undefined
    this.emit({
      ...this.state,
      supervisors,
      selected: again ?? offered[0] ?? null,
      loading: false,
      ...(again && refused ? { pinError: refused.message } : {}),
    })
  }

  /** Whether approval by e-mail is offered beside the PIN. */
  get offersEmail(): boolean {
    return !this.options.pinOnly
  }

  setMethod(method: SpvApprovalMethod): void {
    if (method === SpvApprovalMethod.email && !this.offersEmail) return
    this.emit({
      ...this.state,
      method,
      selected: this.availableFor(method)[0] ?? null,
      loadFailure: null,
      pin: '',
      pinError: null,
    })
  }

  select(staffId: number): void {
    const picked = this.available.find((s) => s.id === staffId)
    if (picked) this.emit({ ...this.state, selected: picked })
  }

  /** Keeps the digits of what was typed, at most 8. */
  setPin(text: string): void {
    this.emit({ ...this.state, pin: text.replace(/\D/g, '').slice(0, PIN_MAX), pinError: null })
  }

  /** "Lanjut": is it enabled now? */
  get canSubmit(): boolean {
    return !this.state.submitting && this.available.length > 0
  }

  /** "Lanjut": the choice to close the dialog with, or a notice (shown in a snack bar) or an error under the PIN. */
  submit(): SpvSubmitOutcome {
    const outcome = this.decide()
    if (outcome.kind === 'notice' && this.isShown)
      this.options.navigator?.showSnackBar({ message: outcome.text })
    return outcome
  }

  private decide(): SpvSubmitOutcome {
    const { submitting, selected, method, pin } = this.state
    if (submitting) return { kind: 'stay' }
    if (!selected) return { kind: 'notice', text: SpvApprovalTexts.pickFirst }
    if (method === SpvApprovalMethod.pin) {
      const error = pinError(pin)
      if (error) {
        this.emit({ ...this.state, pinError: error })
        return { kind: 'stay' }
      }
    } else if (!selected.hasEmail) {
      return { kind: 'notice', text: SpvApprovalTexts.emailNotSet }
    }
    this.emit({ ...this.state, submitting: true })
    return {
      kind: 'result',
      result: { staffId: selected.id, method, pin: method === SpvApprovalMethod.pin ? pin.trim() : null },
    }
  }

  private availableFor(method: SpvApprovalMethod): readonly OutletStaffModel[] {
    return this.state.supervisors.filter((s) => offeredFor(method, s))
  }
}
