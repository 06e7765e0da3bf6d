/*
 * Turns a sign-in request into states a screen can follow. An event with e-mail and password goes
 * to the remote datasource, and its result ends in either a success with the account data or a
 * failure with a message for the user. Events and states are plain tagged objects built by
 * factories that also attach a text form. LoginPageCubit subscribes to the states, stores a
 * success and shows a failure.
 */
import { Bloc } from '../../../core/bloc/bloc.ts'
import { concurrent } from '../../../core/bloc/transformers.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'
import type { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'
import { withTextForm } from '../../../core/bloc/with-text-form.ts'

interface Login {
  readonly type: 'login'
  readonly email: string
  readonly password: string
}

export type LoginEvent = Login

// the password stays out of the text form: events reach log lines
function loginText(value: Login): string {
  return `LoginEvent.login(email: ${value.email})`
}

/**
 * Shares its name with the type above, so one import gives both the annotation and the factory.
 */
export const LoginEvent = {
  login: (email: string, password: string): LoginEvent =>
    withTextForm<LoginEvent>({ type: 'login', email, password }, loginText),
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

function stateText(value: LoginState): string {
  switch (value.type) {
    case 'success':
      return `LoginState.success(data: ${String(value.data)})`
    case 'failure':
      return `LoginState.failure(message: ${String(value.message)})`
    // Initial and loading carry no data, so the tag is enough: loading prints
    // LoginState.loading().
    default:
      return `LoginState.${value.type}()`
  }
}

export const LoginState = {
  initial: (): LoginState => withTextForm<LoginState>({ type: 'initial' }, stateText),
  loading: (): LoginState => withTextForm<LoginState>({ type: 'loading' }, stateText),
  success: (data: AuthResponseModel): LoginState =>
    withTextForm<LoginState>({ type: 'success', data }, stateText),
  failure: (message: UserMessage): LoginState =>
    withTextForm<LoginState>({ type: 'failure', message }, stateText),
}

/** Signs a store account in on the server; storing the answer is the sign-in screen's business. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly remote: AuthRemoteDatasource) {
    super(LoginState.initial())
    this.on(
      'login',
      async (event, emit) => {
        // LoginPageCubit takes its busy flag from this state, and that flag turns a second press
        // away, so it has to be out before the request is awaited.
        emit(LoginState.loading())
        const result = await this.remote.login(event.email, event.password)
        emit(result.ok ? LoginState.success(result.value) : LoginState.failure(result.failure))
      },
      concurrent(),
    )
  }
}
