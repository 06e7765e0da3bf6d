import { Bloc } from '../../../core/bloc/bloc.ts'
import { concurrent } from '../../../core/bloc/transformers.ts'
import type { Result } from '../../../core/result.ts'

/** What signing out needs of the sign-in requests: the request clears the stored sign-in however it ends. */
export interface SignOutRequests {
  logout(): Promise<Result<string, unknown>>
}

interface Logout {
  readonly type: 'logout'
}

export type LogoutEvent = Logout

function logoutText(): string {
  return 'LogoutEvent.logout()'
}

export const LogoutEvent = {
  logout: (): LogoutEvent => ({ type: 'logout', toString: logoutText }),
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

function stateText(this: LogoutState): string {
  return this.type === 'failure' ? `LogoutState.failure(message: ${this.message})` : `LogoutState.${this.type}()`
}

export const LogoutState = {
  initial: (): LogoutState => ({ type: 'initial', toString: stateText }),
  loading: (): LogoutState => ({ type: 'loading', toString: stateText }),
  success: (): LogoutState => ({ type: 'success', toString: stateText }),
  failure: (message: string): LogoutState => ({ type: 'failure', message, toString: stateText }),
}

/** Signs the account out on the server. No screen follows its states: senders go to the sign-in screen at once. */
export class LogoutBloc extends Bloc<LogoutEvent, LogoutState> {
  constructor(private readonly remote: SignOutRequests) {
    super(LogoutState.initial())
    this.on(
      'logout',
      async (_event, emit) => {
        emit(LogoutState.loading())
        const result = await this.remote.logout()
        emit(result.ok ? LogoutState.success() : LogoutState.failure(result.failure))
      },
      concurrent(),
    )
  }
}
