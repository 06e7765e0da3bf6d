/*
 * Fetches two reports for the active outlet, each as a Result that holds either the read model or
 * a message for the user. Both public methods only supply a path, texts and a reader to one
 * private method, which looks up the outlet, adds the zone details and hands the request to
 * RemoteCaller. The outlet is read afresh on each call, so a change of outlet applies to the next
 * report.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { failure, type Result } from '../../core/result.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { TimezoneUtil } from '../../core/utils/timezone-util.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import { ProductSalesResponseModel } from '../models/response/product-sales-response-model.ts'
import { SummaryResponseModel } from '../models/response/summary-response-model.ts'
import { AnswerShape } from './answer-shape.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'
import { outletRequired } from './outlet-required.ts'

const TIMEOUT_MS = 20_000

export interface ReportRemoteDatasourceOptions {
  readonly client: WafHttpClient
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/**
 * Lets through both an object and a bare list, as fromMap takes either; a number, a text or the
 * like throws.
 */
function readProductSales(value: unknown): ProductSalesResponseModel {
  if (Array.isArray(value) || isStringKeyedMap(value)) return ProductSalesResponseModel.fromMap(value)
  throw new TypeError('product sales: expected an object or a list')
}

/**
 * The active outlet's sales summary and product-sales report for a date range. The dates are passed
 * on as given; the device's zone name (when known) and its UTC offset go along so the server cuts
 * days where the outlet does. Never throws.
 */
export class ReportRemoteDatasource {
  private readonly auth: AuthLocalDatasource
  private readonly caller: RemoteCaller
  private readonly clock: Clock

  constructor(options: ReportRemoteDatasourceOptions) {
    this.auth = options.auth
    this.clock = options.clock ?? systemClock
    this.caller = new RemoteCaller({
      session: this.auth,
      clock: this.clock,
      client: options.client,
    })
  }

  getSummaryReport(startDate: string, endDate: string): Promise<Result<UserMessage, SummaryResponseModel>> {
    // AnswerShape.object checks the answer before the model reads it, with the report's name
    // passed along.
    return this.report(
      '/api/reports/summary',
      startDate,
      endDate,
      'Pilih outlet terlebih dahulu sebelum memuat summary report.',
      'fetching summary report',
      (value) => SummaryResponseModel.fromMap(AnswerShape.object(value, 'summary report')),
    )
  }

  getProductSales(
    startDate: string,
    endDate: string,
  ): Promise<Result<UserMessage, ProductSalesResponseModel>> {
    return this.report(
      '/api/reports/product-sales',
      startDate,
      endDate,
      'Pilih outlet terlebih dahulu sebelum memuat product sales.',
      'fetching product sales',
      readProductSales,
    )
  }

  /**
   * Both reports share this path, and T is whatever the given reader returns. The lookups run
   * inside guardRemote along with the request, so a failed read of the device store is covered as
   * well.
   */
  private report<T>(
    path: string,
    startDate: string,
    endDate: string,
    noOutletMessage: string,
    operation: string,
    read: (value: unknown) => T,
  ): Promise<Result<UserMessage, T>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      // Without an outlet the call ends here and no request goes out. Only null counts as no
      // outlet.
      if (outletId === null)
        return failure(outletRequired(noOutletMessage, { category: MessageCategory.network }))
      const zone = await TimezoneUtil.getLocalTimezone()
      // The query keys stand in the order in which they are sent. The offset is the one in force
      // at the clock's current time, in minutes, such as 420 for UTC+7.
      return this.caller.call({
        method: 'GET',
        url: `${Variables.baseUrl}${path}`,
        query: {
          start_date: startDate,
          end_date: endDate,
          outlet_id: String(outletId),
          timezone: zone,
          timezone_offset: String(TimezoneUtil.getOffsetMinutes(this.clock.now())),
        },
        timeoutMs: TIMEOUT_MS,
        operation,
        read,
      })
    })
  }
}
