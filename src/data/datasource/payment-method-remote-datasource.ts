/*
 * Fetches one outlet's payment methods with a single GET and gives back the parsed list or a
 * message for the user. The outlet comes from the argument, so no active outlet has to be chosen.
 * Unlike requests that build their own sign-in headers, this one leaves them to the caller, which
 * gets the auth store as its session.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import type { Clock } from '../../platform/clock.ts'
import type { PaymentMethodModel } from '../models/response/payment-method-model.ts'
import { PaymentMethodResponseModel } from '../models/response/payment-method-response-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'

const TIMEOUT_MS = 20_000

export interface PaymentMethodRemoteDatasourceOptions {
  readonly client: WafHttpClient
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/** The payment methods an outlet has configured. Never throws; writes nothing to the device. */
export class PaymentMethodRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(options: PaymentMethodRemoteDatasourceOptions) {
    this.caller = new RemoteCaller({
      session: options.auth,
      client: options.client,
      clock: options.clock,
    })
  }

  fetchMethods(outletId: number): Promise<Result<UserMessage, readonly PaymentMethodModel[]>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'GET',
        url: Variables.paymentMethods,
        query: { outlet_id: String(outletId) },
        timeoutMs: TIMEOUT_MS,
        operation: 'fetching payment methods',
        // The value arrives already taken out of the answer's "data", so it is wrapped again for
        // the model: {"data":[…]} comes in as the bare list, and null ends as an empty list.
        read: (value) => PaymentMethodResponseModel.fromMap({ data: value }).data,
      }),
    )
  }
}
