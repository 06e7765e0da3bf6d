/*
 * Sends an outlet's id and the typed PIN to the server and gives back the parsed answer or a
 * message for the user. The sign-in and staff tokens are read from the device's auth store for
 * each check and put into the headers here, which is why the caller is told to add neither itself.
 * Everything runs inside guardRemote, the token reads included.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import { OutletPinVerifyResult } from '../models/response/outlet-pin-verify-result.ts'

import { guardRemote } from './guard-remote.ts'
import type { RemoteDatasourceOptions } from './remote-datasource-options.ts'
import { RequestHeaders } from './request-headers.ts'

const TIMEOUT_MS = 20_000

/** The outlet PIN check, made when the user opens an outlet that has a PIN. */
export class OutletRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(
    client: WafHttpClient,
    private readonly options: Omit<RemoteDatasourceOptions, 'client'>,
  ) {
    // The client is needed only to build the caller; the options are kept because verifyPin reads
    // the tokens from their auth store at each call.
    this.caller = new RemoteCaller({
      client,
      session: options.auth,
      clock: options.clock,
    })
  }

  async verifyPin(outletId: number, pin: string): Promise<Result<UserMessage, OutletPinVerifyResult>> {
    return guardRemote(async () => {
      const auth = this.options.auth
      const token = await auth.getToken()
      const staffToken = await auth.getActiveStaffToken()
      return this.caller.call({
        method: 'POST',
        url: Variables.outletVerifyPin,
        json: { outlet_id: outletId, pin },
        headers: { Authorization: RequestHeaders.bearer(token), ...RequestHeaders.staff(staffToken) },
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'verifying outlet pin',
        read: (value) => {
          // OutletPinVerifyResult reads a map without an id as outlet 0, so an answer that is no
          // object is stopped here instead of being passed on as a result.
          if (!isStringKeyedMap(value)) throw new TypeError('the outlet PIN answer is not an object')
          return OutletPinVerifyResult.fromMap(value)
        },
      })
    })
  }
}
