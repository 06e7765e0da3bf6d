/*
 * Carries one sign-up from the form to the repository and reports how it went as a state. A
 * 'register' event makes the bloc emit loading, send a request built from the event's fields, and
 * then emit success with the returned text or error with a message. Events and states are plain
 * tagged objects made by the factories of the same name, which attach a text form so that they
 * print readably.
 */
import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts'
import { concurrent } from '../../../core/bloc/transformers.ts'
import { ApiResponseHandler } from '../../../core/network/api-response-handler.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import { RegisterRequestModel } from '../../../data/models/request/register-request-model.ts'
import type { RegisterRepository } from '../../../data/repositories/register-repository.ts'
import { withTextForm } from '../../../core/bloc/with-text-form.ts'

interface Register {
  readonly type: 'register'
  readonly storeName: string
  readonly email: string
  readonly phone: string
  readonly password: string
}

export type RegisterEvent = Register

/**
 * The text names every field except the password, so printing the event does not reveal it.
 */
function registerText(value: Register): string {
  return `RegisterEvent.register(storeName: ${value.storeName}, email: ${value.email}, phone: ${value.phone})`
}

export const RegisterEvent = {
  register: (storeName: string, email: string, phone: string, password: string): RegisterEvent =>
    withTextForm<RegisterEvent>({ type: 'register', storeName, email, phone, password }, registerText),
}

interface RegisterInitial {
  readonly type: 'initial'
}
interface RegisterLoading {
  readonly type: 'loading'
}
interface RegisterSuccess {
  readonly type: 'success'
  readonly message: string
}
interface RegisterError {
  readonly type: 'error'
  readonly message: UserMessage
}

export type RegisterState = RegisterInitial | RegisterLoading | RegisterSuccess | RegisterError

/**
 * Initial and loading carry no fields, so the default branch can build their text from the tag
 * alone: 'loading' gives RegisterState.loading().
 */
function stateText(value: RegisterState): string {
  switch (value.type) {
    case 'success':
      return `RegisterState.success(message: ${value.message})`
    case 'error':
      return `RegisterState.error(message: ${String(value.message)})`
    default:
      return `RegisterState.${value.type}()`
  }
}

export const RegisterState = {
  initial: (): RegisterState => withTextForm<RegisterState>({ type: 'initial' }, stateText),
  loading: (): RegisterState => withTextForm<RegisterState>({ type: 'loading' }, stateText),
  success: (message: string): RegisterState =>
    withTextForm<RegisterState>({ type: 'success', message }, stateText),
  error: (message: UserMessage): RegisterState =>
    withTextForm<RegisterState>({ type: 'error', message }, stateText),
}

/** Signs a new store up; never ends a registration without a success or an error state. */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(private readonly repository: RegisterRepository) {
    super(RegisterState.initial())
    this.on('register', (event, emit) => this.onRegister(event, emit), concurrent())
  }

  private async onRegister(event: Register, emit: Emitter<RegisterState>): Promise<void> {
    emit(RegisterState.loading())
    // A failure can arrive in two ways: returned as a result that is not ok, or thrown while the
    // request is built or sent. Both become an error state, so a listener that saw loading is not
    // left waiting.
    try {
      const request = new RegisterRequestModel({
        storeName: event.storeName,
        email: event.email,
        phone: event.phone,
        password: event.password,
      })
      const result = await this.repository.register(request)
      emit(result.ok ? RegisterState.success(result.value) : RegisterState.error(result.failure))
    } catch (error) {
      emit(RegisterState.error(ApiResponseHandler.handleNetworkError(error)))
    }
  }
}
