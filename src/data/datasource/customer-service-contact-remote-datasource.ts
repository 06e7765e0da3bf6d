/*
 * Fetches the customer-service contacts with a single GET and returns them as a Result. The
 * request needs no outlet, so it goes straight to RemoteCaller inside guardRemote instead of
 * through the outlet helpers. The caller is built once from the client, session and optional clock
 * in the options.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import type { Clock } from '../../platform/clock.ts'
import type { CustomerServiceContactModel } from '../models/response/customer-service-contact-model.ts'
import { CustomerServiceContactsResponseModel } from '../models/response/customer-service-contacts-response-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'

const TIMEOUT_MS = 20_000

export interface CustomerServiceContactRemoteDatasourceOptions {
  readonly client: WafHttpClient
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/** The customer-service contacts behind the settings' chat. Never throws; writes nothing to the device. */
export class CustomerServiceContactRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(options: CustomerServiceContactRemoteDatasourceOptions) {
    this.caller = new RemoteCaller({
      session: options.auth,
      client: options.client,
      clock: options.clock,
    })
  }

  fetchContacts(): Promise<Result<UserMessage, readonly CustomerServiceContactModel[]>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'GET',
        url: Variables.customerServiceContacts,
        timeoutMs: TIMEOUT_MS,
        operation: 'fetching customer service contacts',
        // fromMap expects a map with the list under data, so the value is wrapped before the
        // parsed contacts are taken out. A map in the list's place makes the fetch fail.
        read: (value) => CustomerServiceContactsResponseModel.fromMap({ data: value }).data,
      }),
    )
  }
}
