import { Bloc } from '../../../core/bloc/bloc.ts'
import { concurrent } from '../../../core/bloc/transformers.ts'
import type { Result } from '../../../core/result.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'

/** What signing in needs of the sign-in requests. */
export interface SignInRequests {
  login(email: string, password: string): Promise<Result<UserMessage, AuthResponseModel>>
}

interface Login {
  readonly type: 'login'
  readonly email: string
  readonly password: string
}

export type LoginEvent = Login

// the password stays out of the text form: events reach log lines
function loginText(this: Login): string {
  return `LoginEvent.login(email: ${this.email})`
}

export const LoginEvent = {
  login: (email: string, password: string): LoginEvent => ({ type: 'login', email, password, toString: loginText }),
}

interface Initial {
  readonly type: 'initial'
}
interface Loading {
  readonly type: 'loading'
}
interface Success {
  readonly type: 'success'
  readonly data: AuthResponseModel
}
interface Failure {
  readonly type: 'failure'
  readonly message: UserMessage
}

export type LoginState = Initial | Loading | Success | Failure

function stateText(this: LoginState): string {
  switch (this.type) {
    case 'success':
      return `LoginState.success(data: ${String(this.data)})`
    case 'failure':
      return `LoginState.failure(message: ${String(this.message)})`
    default:
      return `LoginState.${this.type}()`
  }
}

export const LoginState = {
  initial: (): LoginState => ({ type: 'initial', toString: stateText }),
  loading: (): LoginState => ({ type: 'loading', toString: stateText }),
  success: (data: AuthResponseModel): LoginState => ({ type: 'success', data, toString: stateText }),
  failure: (message: UserMessage): LoginState => ({ type: 'failure', message, toString: stateText }),
}

/** Signs a store account in on the server; storing the answer is the sign-in screen's business. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly remote: SignInRequests) {
    super(LoginState.initial())
    this.on(
      'login',
      async (event, emit) => {
        emit(LoginState.loading())
        const result = await this.remote.login(event.email, event.password)
        emit(result.ok ? LoginState.success(result.value) : LoginState.failure(result.failure))
      },
      concurrent(),
    )
  }
}
