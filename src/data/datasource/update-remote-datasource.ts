import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import type { Clock } from '../../platform/clock.ts'
import { UpdateInfo } from '../models/response/update-info.ts'
import { AnswerShape } from './answer-shape.ts'
import { guardRemote } from './guard-remote.ts'
import { AuthSession } from '../../core/network/auth-session.ts'

const TIMEOUT_MS = 15_000

export interface UpdateRemoteDatasourceOptions {
  readonly client: WafHttpClient
  readonly clock?: Clock
}

/**
 * No release is JSON null, as the whole body or as the "data" of an answer envelope: the envelope
 * itself is not a release.
 */
function readLatest(value: unknown): UpdateInfo | null {
  if (value === null) return null
  const map = AnswerShape.object(value, 'app version')
  if ('data' in map && map.data === null) return null
  return UpdateInfo.fromMap(map)
}

/** The latest app release. Asked without sign-in or staff token: it works before anyone signs in. */
export class UpdateRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(options: UpdateRemoteDatasourceOptions) {
    this.caller = new RemoteCaller({
      client: options.client,
      session: AuthSession.signedOut,
      clock: options.clock,
    })
  }

  /** The latest release, or null when the server has none to offer. */
  fetchLatest(): Promise<Result<UserMessage, UpdateInfo | null>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'GET',
        url: Variables.appVersion,
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'checking for updates',
        read: readLatest,
      }),
    )
  }
}
