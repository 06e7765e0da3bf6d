import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import { RequestHeaders } from '../data/datasource/request-headers.ts'
import type { JsonMap } from '../shared/reading-rules.ts'
import { systemClock, type Clock } from '../platform/clock.ts'
import { Variables } from '../core/constants/variables.ts'
import { RemoteCaller } from '../core/network/remote-caller.ts'
import type { WafHttpClient } from '../core/network/waf-http-client.ts'

/** How a report went: not sent for want of a sign-in, answered with a status, or no answer at all. */
export type ClientLogOutcome =
  | { readonly kind: 'noSignIn' }
  | { readonly kind: 'answered'; readonly status: number }
  | { readonly kind: 'noAnswer'; readonly error: unknown }

export interface ClientLogSenderOptions {
  readonly account: AuthLocalDatasource
  readonly client: WafHttpClient
  /** Runs the time limit; the queue's clock, so tests can strike it by hand. */
  readonly clock?: Clock
}

/** Posts a report of the transaction queue to the back office under the stored sign-in. Never throws. */
export class ClientLogSender {
  private readonly account: AuthLocalDatasource
  private readonly caller: RemoteCaller

  constructor(options: ClientLogSenderOptions) {
    this.account = options.account
    this.caller = new RemoteCaller({
      client: options.client,
      session: options.account,
      clock: options.clock ?? systemClock,
    })
  }

  async send(body: JsonMap, timeoutMs: number): Promise<ClientLogOutcome> {
    let headers: Record<string, string>
    try {
      const token = (await this.account.getAuthData())?.token
      if (!token) return { kind: 'noSignIn' }
      const staffToken = await this.account.getActiveStaffToken()
      headers = { Authorization: RequestHeaders.bearer(token), ...RequestHeaders.staff(staffToken) }
    } catch (error) {
      return { kind: 'noAnswer', error }
    }
    const exchange = await this.caller.exchange({
      method: 'POST',
      url: Variables.syncFailureReport,
      json: body,
      headers,
      withAuth: false,
      withStaffToken: false,
      timeoutMs,
    })
    return exchange.ok
      ? { kind: 'answered', status: exchange.answer.status }
      : { kind: 'noAnswer', error: exchange.error }
  }
}
