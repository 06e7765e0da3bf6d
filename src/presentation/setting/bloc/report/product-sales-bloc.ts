/*
 * Asks for the sales per product in a date range and publishes the outcome as states. An event
 * carries the two dates to the single handler, which leaves the course of the request to
 * `runReportRequest` and supplies the remote call and the factories for the states. Events and
 * states are made through factories that attach a readable text form.
 */
import { Bloc } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'
import type { UserMessage } from '../../../../core/utils/user-message.ts'
import type { ReportRemoteDatasource } from '../../../../data/datasource/report-remote-datasource.ts'
import type { ProductSalesResponseModel } from '../../../../data/models/response/product-sales-response-model.ts'
import { NewestRequest, runReportRequest, type ReportAccess, type ReportRefusal } from './report-access.ts'

interface GetProductSalesReport {
  readonly type: 'getProductSalesReport'
  readonly startDate: string
  readonly endDate: string
}

export type ProductSalesEvent = GetProductSalesReport

/**
 * Shares its name with the type above, which TypeScript allows because types and values live
 * apart; one import gives both.
 */
export const ProductSalesEvent = {
  /** Dates as "yyyy-MM-dd", passed on unchanged. */
  getProductSalesReport: (startDate: string, endDate: string): ProductSalesEvent =>
    withTextForm<ProductSalesEvent>(
      { type: 'getProductSalesReport', startDate, endDate },
      (e) => `ProductSalesEvent.getProductSalesReport(startDate: ${e.startDate}, endDate: ${e.endDate})`,
    ),
}

export type ProductSalesState =
  | { readonly type: 'initial' }
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly productSales: ProductSalesResponseModel }
  | { readonly type: 'error'; readonly message: UserMessage; readonly refusal: ReportRefusal }

/**
 * A loaded report is described by its row count and not its content, so a report of 200 rows reads
 * "200 rows". The default branch covers the two states without data, as in
 * "ProductSalesState.loading()".
 */
function stateText(s: ProductSalesState): string {
  switch (s.type) {
    case 'loaded':
      return `ProductSalesState.loaded(productSales: ${s.productSales.data.length} rows)`
    case 'error':
      return `ProductSalesState.error(message: ${s.message.toString()})`
    default:
      return `ProductSalesState.${s.type}()`
  }
}

export const ProductSalesState = {
  initial: (): ProductSalesState => withTextForm<ProductSalesState>({ type: 'initial' }, stateText),
  loading: (): ProductSalesState => withTextForm<ProductSalesState>({ type: 'loading' }, stateText),
  loaded: (productSales: ProductSalesResponseModel): ProductSalesState =>
    withTextForm<ProductSalesState>({ type: 'loaded', productSales }, stateText),
  // `refusal` tells the screen why there is no report; a caller that gives no reason gets
  // 'failed'.
  error: (message: UserMessage, refusal: ReportRefusal = 'failed'): ProductSalesState =>
    withTextForm<ProductSalesState>({ type: 'error', message, refusal }, stateText),
}

/**
 * The per-product sales of a date range, app-wide. Requests overlap, but only the newest one
 * publishes; nothing is asked while the device is offline or for a cashier.
 */
export class ProductSalesBloc extends Bloc<ProductSalesEvent, ProductSalesState> {
  /**
   * One for the whole bloc, not one per event: overlapping requests can be told apart as older and
   * newer just when they share it.
   */
  private readonly requests = new NewestRequest()

  constructor(
    private readonly remote: ReportRemoteDatasource,
    private readonly access: ReportAccess,
  ) {
    super(ProductSalesState.initial())
    this.on(
      'getProductSalesReport',
      async (event, emit) => {
        // Awaited, so the handler and its `emit` last until the request is done.
        await runReportRequest({
          requests: this.requests,
          access: this.access,
          emit,
          loading: ProductSalesState.loading,
          // Passed as a function, so that nothing is sent unless the helper decides to call it.
          fetch: () => this.remote.getProductSales(event.startDate, event.endDate),
          loaded: ProductSalesState.loaded,
          // Hands the reason on, so the default of the factory does not apply here.
          failed: (failure, refusal) => ProductSalesState.error(failure, refusal),
        })
      },
      concurrent(),
    )
  }
}
