import { ScreenCubit } from '../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../core/services/user-message-service.tsx'
import { TypedText } from '../../../core/utils/typed-text.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { LoginEvent, type LoginBloc, type LoginState } from './login-bloc.ts'
import { RegisterEvent, type RegisterBloc, type RegisterState } from './register-bloc.ts'
import { errorKindOf } from '../../../shared/describe-error.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('LoginPageCubit')

export type LoginField =
  'loginEmail' | 'loginPassword' | 'storeName' | 'phone' | 'registerEmail' | 'registerPassword'
export type LoginFields = Readonly<Record<LoginField, string>>
export type LoginErrors = Readonly<Partial<Record<LoginField, string>>>

/** The longest store name and e-mail address the fields take; their counters show it. */
export const STORE_NAME_MAX = 100
export const EMAIL_MAX = 254
const SIGN_IN_PASSWORD_MIN = 6
// the server's own rule for a new account's password and phone
const SIGN_UP_PASSWORD_MIN = 8
const PHONE_MIN = 8
const PHONE_MAX = 15

const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/
const PHONE_PATTERN = /^[0-9]+$/

const caps: Partial<Record<LoginField, number>> = {
  storeName: STORE_NAME_MAX,
  loginEmail: EMAIL_MAX,
  registerEmail: EMAIL_MAX,
}

export interface LoginPageState {
  readonly signUp: boolean
  readonly fields: LoginFields
  /** shown under the fields; set only when the form is checked (on submit), never while typing */
  readonly errors: LoginErrors
  readonly loginHidden: boolean
  readonly registerHidden: boolean
  readonly signInRunning: boolean
  readonly signUpRunning: boolean
}

/** The spinner and the disabled button follow the request of the mode shown. */
export function isBusy(state: LoginPageState): boolean {
  return state.signUp ? state.signUpRunning : state.signInRunning
}

export interface LoginPageCubitOptions {
  readonly login: LoginBloc
  readonly register: RegisterBloc
  readonly outletSession: OutletSessionCubit
  readonly auth: AuthLocalDatasource
  readonly navigator: NavigatorState
  /** the register success dialog for the address; ends with "toLogin" when its "Ke Halaman Login" was pressed */
  readonly showRegistered: (email: string) => Promise<'toLogin' | undefined>
}

const empty: LoginFields = {
  loginEmail: '',
  loginPassword: '',
  storeName: '',
  phone: '',
  registerEmail: '',
  registerPassword: '',
}

function emailError(value: string): string | undefined {
  const trimmed = value.trim()
  if (trimmed === '') return 'Email is required'
  if (!EMAIL_PATTERN.test(trimmed)) return 'Enter a valid email'
  return undefined
}

// passwords are taken as typed: spaces count, but spaces alone are no password
function passwordError(value: string, min: number, short: string): string | undefined {
  if (value === '') return 'Password is required'
  if (value.trim() === '') return 'Password tidak boleh hanya spasi.'
  if (value.length < min) return short
  return undefined
}

function phoneError(value: string): string | undefined {
  const trimmed = value.trim()
  if (trimmed === '') return 'Phone is required'
  if (!PHONE_PATTERN.test(trimmed)) return 'Phone must be digits only'
  if (trimmed.length < PHONE_MIN || trimmed.length > PHONE_MAX) return 'Nomor telepon harus 8-15 digit angka.'
  return undefined
}

/** What is wrong with the fields of the mode shown; empty when the form may be sent. */
export function checkLoginForm(fields: LoginFields, signUp: boolean): LoginErrors {
  const found: Partial<Record<LoginField, string | undefined>> = signUp
    ? {
        storeName: fields.storeName.trim() === '' ? 'Store name is required' : undefined,
        registerEmail: emailError(fields.registerEmail),
        phone: phoneError(fields.phone),
        registerPassword: passwordError(
          fields.registerPassword,
          SIGN_UP_PASSWORD_MIN,
          'Password minimal 8 karakter.',
        ),
      }
    : {
        loginEmail: emailError(fields.loginEmail),
        loginPassword: passwordError(fields.loginPassword, SIGN_IN_PASSWORD_MIN, 'Min. 6 characters'),
      }
  const errors: Partial<Record<LoginField, string>> = {}
  for (const [name, error] of Object.entries(found)) if (error) errors[name as LoginField] = error
  return errors
}

/**
 * The sign-in and sign-up screen: the fields of both modes, their checks, the sign-in that is
 * stored and leads on to outlet selection, and the sign-up that ends in the activation dialog.
 * The app-wide sign-in and sign-up holders outlive the screen; it follows only what they do while
 * it shows.
 */
export class LoginPageCubit extends ScreenCubit<LoginPageState> {
  private readonly options: LoginPageCubitOptions

  constructor(options: LoginPageCubitOptions) {
    super({
      signUp: false,
      fields: empty,
      errors: {},
      loginHidden: true,
      registerHidden: true,
      signInRunning: options.login.state.type === 'loading',
      signUpRunning: options.register.state.type === 'loading',
    })
    this.options = options
  }

  private patch(changes: Partial<LoginPageState>): void {
    this.emit({ ...this.state, ...changes })
  }

  protected override follow(): () => void {
    const { login, register } = this.options
    const stopLogin = login.stream.subscribe((state) => this.onSignIn(state))
    const stopRegister = register.stream.subscribe((state) => this.onSignUp(state))
    return () => {
      stopLogin()
      stopRegister()
    }
  }

  private showError(message: UserMessage): void {
    if (!this.isShown) return
    const options: { actionText?: string; onAction?: () => void } = {}
    if (message.actionText !== undefined) options.actionText = message.actionText
    if (message.onAction !== undefined) options.onAction = message.onAction
    void UserMessageService.showError(
      this.options.navigator,
      message.title,
      message.message,
      message.category,
      options,
    )
  }

  private onSignIn(state: LoginState): void {
    this.patch({ signInRunning: state.type === 'loading' })
    if (state.type === 'failure') this.showError(state.message)
    // a sign-in that answers after a switch to sign-up is not taken
    if (state.type !== 'success' || this.state.signUp) return
    const { auth, outletSession, navigator } = this.options
    void (async () => {
      // storing it also drops the active outlet and staff of an earlier sign-in
      await auth.saveAuthData(state.data)
      await outletSession.hydrateFromAuth(state.data)
      if (this.isShown) void navigator.pushReplacementNamed('outlet-selection')
    })().catch((error: unknown) => {
      log.error(`LoginPageCubit: storing the sign-in failed (${errorKindOf(error)})`)
    })
  }

  private onSignUp(state: RegisterState): void {
    this.patch({ signUpRunning: state.type === 'loading' })
    if (state.type === 'error') this.showError(state.message)
    if (state.type !== 'success' || !this.isShown) return
    const email = this.state.fields.registerEmail.trim()
    void this.options.showRegistered(email).then((choice) => {
      if (choice !== 'toLogin') return
      this.patch({ signUp: false, fields: { ...this.state.fields, loginEmail: email, loginPassword: '' } })
    })
  }

  /** The mode buttons and the link under the button; the other mode's messages go. */
  switchMode(toSignUp: boolean): void {
    if (this.state.signUp === toSignUp) return
    const fields = this.state.fields
    this.patch(
      toSignUp
        ? {
            signUp: true,
            fields: { ...fields, storeName: '', phone: '', registerEmail: fields.loginEmail },
            registerHidden: true,
            errors: {},
          }
        : {
            signUp: false,
            fields: { ...fields, loginEmail: fields.registerEmail, loginPassword: '' },
            loginHidden: true,
            errors: {},
          },
    )
  }

  /** Typed text, cut to the field's longest; messages stay until the next check. */
  type(field: LoginField, text: string): void {
    const cap = caps[field]
    this.patch({
      fields: { ...this.state.fields, [field]: cap === undefined ? text : TypedText.upTo(text, cap) },
    })
  }

  /** The eye button of the password shown. */
  togglePasswordHidden(): void {
    if (this.state.signUp) this.patch({ registerHidden: !this.state.registerHidden })
    else this.patch({ loginHidden: !this.state.loginHidden })
  }

  /** "LOGIN" or "REGISTER": checks every field; only a valid form is sent. */
  submit(): void {
    if (isBusy(this.state)) return
    const { fields, signUp } = this.state
    const errors = checkLoginForm(fields, signUp)
    this.patch({ errors })
    if (Object.keys(errors).length > 0) return
    if (signUp) {
      this.options.register.add(
        RegisterEvent.register(
          fields.storeName.trim(),
          fields.registerEmail.trim(),
          fields.phone.trim(),
          fields.registerPassword,
        ),
      )
    } else {
      this.options.login.add(LoginEvent.login(fields.loginEmail.trim(), fields.loginPassword))
    }
  }
}
