/*
 * Sends a GET or a PUT for one outlet's receipt settings and turns either answer into a
 * PrinterSettingModel through the same reader. Both requests carry headers built here from the
 * session's tokens and run inside guardRemote, which gives the outcome as a Result. An update
 * returns what the server answered, not the payload that was sent.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import type { PrinterSettingUpdatePayload } from '../models/request/printer-setting-update-payload.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'

import { guardRemote } from './guard-remote.ts'
import type { RemoteDatasourceOptions } from './remote-datasource-options.ts'
import { RequestHeaders } from './request-headers.ts'

const READ_TIMEOUT_MS = 15_000
/**
 * A write may take 20 seconds, 5 more than a read.
 */
const WRITE_TIMEOUT_MS = 20_000

function readSetting(value: unknown): PrinterSettingModel {
  // A list, null or plain text is rejected before fromMap looks for keys in it.
  if (!isStringKeyedMap(value)) throw new TypeError('the receipt settings answer is not an object')
  return PrinterSettingModel.fromMap(value)
}

/** Reads and replaces an outlet's receipt settings on the server. */
export class PrinterSettingRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(private readonly options: RemoteDatasourceOptions) {
    this.caller = new RemoteCaller({
      client: options.client,
      session: options.auth,
      clock: options.clock,
    })
  }

  async fetchSetting(outletId: number): Promise<Result<UserMessage, PrinterSettingModel>> {
    // The headers are awaited inside the guarded function, so a token that cannot be read fails
    // within guardRemote, as the request does.
    return guardRemote(async () =>
      this.caller.call({
        method: 'GET',
        url: Variables.printerSettings(outletId),
        headers: await this.headers(),
        withAuth: false,
        withStaffToken: false,
        timeoutMs: READ_TIMEOUT_MS,
        operation: 'fetching printer settings',
        read: readSetting,
      }),
    )
  }

  /** The settings as the server holds them after the change. */
  async updateSetting(
    outletId: number,
    payload: PrinterSettingUpdatePayload,
  ): Promise<Result<UserMessage, PrinterSettingModel>> {
    return guardRemote(async () =>
      this.caller.call({
        method: 'PUT',
        url: Variables.printerSettings(outletId),
        json: payload.toRequestJson(),
        headers: await this.headers(),
        withAuth: false,
        withStaffToken: false,
        timeoutMs: WRITE_TIMEOUT_MS,
        operation: 'updating printer settings',
        read: readSetting,
      }),
    )
  }

  /**
   * Both tokens are asked for again on each request. The requests turn off the caller's own token
   * options, as these headers already carry both; the staff entries are spread last and would win
   * over an entry of the same name.
   */
  private async headers(): Promise<Record<string, string>> {
    const auth = this.options.auth
    const token = await auth.getToken()
    const staffToken = await auth.getActiveStaffToken()
    return { Authorization: RequestHeaders.bearer(token), ...RequestHeaders.staff(staffToken) }
  }
}
