import { ScreenCubit } from '../../../core/bloc/screen-cubit.ts'
import type { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'

export interface RegisterSuccessState {
  readonly resending: boolean
  /** what the last resend came to: the server's message, or why it failed */
  readonly outcome: { readonly text: string; readonly isError: boolean } | null
}

export interface RegisterSuccessCubitOptions {
  /** the new account's address */
  readonly email: string
  readonly authRemote: AuthRemoteDatasource
  /** closes the dialog; "toLogin" for "Ke Halaman Login" */
  readonly onDone: (choice?: 'toLogin') => void
}

/** The dialog after a sign-up: resends the activation e-mail on request and leads back to sign-in. */
export class RegisterSuccessCubit extends ScreenCubit<RegisterSuccessState> {
  constructor(private readonly options: RegisterSuccessCubitOptions) {
    super({ resending: false, outcome: null })
  }

  get email(): string {
    return this.options.email
  }

  /** "Kirim Ulang Email"; an outcome that comes after the dialog closed is dropped. */
  async resend(): Promise<void> {
    if (this.state.resending) return
    this.emit({ resending: true, outcome: null })
    const result = await this.options.authRemote.resendEmail(this.options.email)
    if (!this.isShown) return
    this.emit({
      resending: false,
      outcome: result.ok
        ? { text: result.value, isError: false }
        : { text: result.failure.message, isError: true },
    })
  }

  /** "Ke Halaman Login"; refused while a resend runs, as its button is disabled then. */
  toLogin(): void {
    if (!this.state.resending) this.options.onDone('toLogin')
  }
}
