import { ApiResponseHandler } from '../../core/network/api-response-handler.ts'
import { failure, type Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'

/**
 * Runs a remote operation so that it never throws: whatever is thrown on the way (an unreadable
 * stored sign-in, a form that cannot be built) becomes the failure of a request that got no answer.
 */
export async function guardRemote<T>(
  run: () => Promise<Result<UserMessage, T>>,
): Promise<Result<UserMessage, T>> {
  try {
    return await run()
  } catch (error) {
    return failure(ApiResponseHandler.handleNetworkError(error))
  }
}
