import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts'
import { concurrent } from '../../../core/bloc/transformers.ts'
import { ApiResponseHandler } from '../../../core/network/api-response-handler.ts'
import type { Result } from '../../../core/result.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import { RegisterRequestModel } from '../../../data/models/request/register-request-model.ts'

/** What signing up needs: the server's message text on success. */
export interface SignUpRepository {
  register(request: RegisterRequestModel): Promise<Result<UserMessage, string>>
}

interface Register {
  readonly type: 'register'
  readonly storeName: string
  readonly email: string
  readonly phone: string
  readonly password: string
}

export type RegisterEvent = Register

function registerText(this: Register): string {
  return `RegisterEvent.register(storeName: ${this.storeName}, email: ${this.email}, phone: ${this.phone})`
}

export const RegisterEvent = {
  register: (storeName: string, email: string, phone: string, password: string): RegisterEvent => ({
    type: 'register',
    storeName,
    email,
    phone,
    password,
    toString: registerText,
  }),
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

function stateText(this: RegisterState): string {
  switch (this.type) {
    case 'success':
      return `RegisterState.success(message: ${this.message})`
    case 'error':
      return `RegisterState.error(message: ${String(this.message)})`
    default:
      return `RegisterState.${this.type}()`
  }
}

export const RegisterState = {
  initial: (): RegisterState => ({ type: 'initial', toString: stateText }),
  loading: (): RegisterState => ({ type: 'loading', toString: stateText }),
  success: (message: string): RegisterState => ({ type: 'success', message, toString: stateText }),
  error: (message: UserMessage): RegisterState => ({ type: 'error', message, toString: stateText }),
}

/** Signs a new store up; never ends a registration without a success or an error state. */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(private readonly repository: SignUpRepository) {
    super(RegisterState.initial())
    this.on('register', (event, emit) => this.onRegister(event, emit), concurrent())
  }

  private async onRegister(event: Register, emit: Emitter<RegisterState>): Promise<void> {
    emit(RegisterState.loading())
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
