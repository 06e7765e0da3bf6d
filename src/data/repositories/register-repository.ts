import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import type { AuthRemoteDatasource } from '../datasource/auth-remote-datasource.ts'
import type { RegisterRequestModel } from '../models/request/register-request-model.ts'

/** Sign-up, on an account request data source with its own HTTP client. */
export class RegisterRepository {
  private readonly remote: AuthRemoteDatasource

  constructor(options: { remote: AuthRemoteDatasource }) {
    this.remote = options.remote
  }

  /** The data source's result, unchanged: the server's confirmation or its failure. */
  register(request: RegisterRequestModel): Promise<Result<UserMessage, string>> {
    return this.remote.register(request)
  }
}
