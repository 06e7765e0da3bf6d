/*
 * Carries a sign-out request to the server and reports how it went. One event starts the handler,
 * which emits loading, awaits the datasource and ends in success or in a failure with a plain text
 * message. The bloc itself does not touch the sign-in stored on the device.
 */
import { Bloc } from '../../../core/bloc/bloc.ts'
import { concurrent } from '../../../core/bloc/transformers.ts'
import type { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'
import { withTextForm } from '../../../core/bloc/with-text-form.ts'

interface Logout {
  readonly type: 'logout'
}

export type LogoutEvent = Logout

function logoutText(): string {
  return 'LogoutEvent.logout()'
}

export const LogoutEvent = {
  logout: (): LogoutEvent => withTextForm<LogoutEvent>({ type: 'logout' }, logoutText),
}

interface Initial {
  readonly type: 'initial'
}
interface Loading {
  readonly type: 'loading'
}
interface Success {
  readonly type: 'success'
}
interface Failure {
  readonly type: 'failure'
  readonly message: string
}

export type LogoutState = Initial | Loading | Success | Failure

function stateText(value: LogoutState): string {
  // Only a failure has a payload to print; the others come out as their tag, such as
  // LogoutState.success().
  return value.type === 'failure'
    ? `LogoutState.failure(message: ${value.message})`
    : `LogoutState.${value.type}()`
}

export const LogoutState = {
  initial: (): LogoutState => withTextForm<LogoutState>({ type: 'initial' }, stateText),
  loading: (): LogoutState => withTextForm<LogoutState>({ type: 'loading' }, stateText),
  success: (): LogoutState => withTextForm<LogoutState>({ type: 'success' }, stateText),
  failure: (message: string): LogoutState =>
    withTextForm<LogoutState>({ type: 'failure', message }, stateText),
}

/** Signs the account out on the server. No screen follows its states: senders go to the sign-in screen at once. */
export class LogoutBloc extends Bloc<LogoutEvent, LogoutState> {
  constructor(private readonly remote: AuthRemoteDatasource) {
    super(LogoutState.initial())
    this.on(
      'logout',
      async (_event, emit) => {
        emit(LogoutState.loading())
        // Must start without an await before it: a sender may clear the stored sign-in right after
        // adding the event, and the tokens have to be picked up ahead of that.
        const result = await this.remote.logout()
        emit(result.ok ? LogoutState.success() : LogoutState.failure(result.failure))
      },
      concurrent(),
    )
  }
}
