import { format } from 'date-fns'
import { Cubit } from '../../../../core/bloc/cubit.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionSource } from '../../../../core/components/connection-source.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import { systemClock, type Clock } from '../../../../platform/clock.ts'
import type { Stream } from '../../../../shared/broadcast.ts'
import { ProductSalesEvent, type ProductSalesBloc } from './product-sales-bloc.ts'
import { REPORT_OFFLINE } from './report-access.ts'
import { SummaryEvent, type SummaryBloc } from './summary-bloc.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('ReportScreenCubit')

export type ReportLayout = 'phone' | 'tablet'

export const STILL_OFFLINE = 'Perangkat masih offline. Sambungkan internet untuk melihat laporan.'

const DAY_MS = 86_400_000

export interface ReportScreenState {
  /** local date-times; only their calendar dates count */
  readonly startDate: Date
  readonly endDate: Date
  /** tablet: the last status seen says offline (the overlay is up); always false on the phone */
  readonly offline: boolean
}

export interface ReportScreenOptions {
  readonly layout: ReportLayout
  readonly summary: SummaryBloc
  readonly productSales: ProductSalesBloc
  /** the connection monitor; the tablet follows it */
  readonly connection: ConnectionSource & { quickCheck(): Promise<ConnectionStatus> }
  /** who is on duty: the reports are asked again (and so refused to a cashier) when that changes */
  readonly onDuty?: { readonly staffChanges: Stream<void> }
  readonly clock?: Clock
}

/** A date as the requests carry it. */
export function requestDate(date: Date): string {
  return format(date, 'yyyy-MM-dd')
}

/** A date as the screens show it: "02 May 2026". */
export function shownDate(date: Date): string {
  return format(date, 'dd MMM yyyy')
}

function sameDay(a: Date, b: Date): boolean {
  return requestDate(a) === requestDate(b)
}

const isOfflineStatus = (status: ConnectionStatus | null) => status?.quality === ConnectionQuality.offline

/**
 * The rules of one report screen while it is shown: the chosen range, when the two reports are
 * asked for, and (tablet) the connection it follows. Methods that refuse give the notice to show.
 */
export class ReportScreenCubit extends Cubit<ReportScreenState> {
  private readonly layout: ReportLayout
  private readonly summary: SummaryBloc
  private readonly productSales: ProductSalesBloc
  private readonly connection: ReportScreenOptions['connection']
  private lastStatus: ConnectionStatus | null = null
  private unsubscribe: (() => void) | null = null
  private stopStaff: (() => void) | null = null
  private readonly onDuty: ReportScreenOptions['onDuty']

  constructor(options: ReportScreenOptions) {
    const now = (options.clock ?? systemClock).now()
    const tablet = options.layout === 'tablet'
    const lastStatus = tablet ? options.connection.currentStatus : null
    super({
      startDate: new Date(tablet ? now - DAY_MS : now),
      endDate: new Date(now),
      offline: isOfflineStatus(lastStatus),
    })
    this.layout = options.layout
    this.summary = options.summary
    this.productSales = options.productSales
    this.connection = options.connection
    this.lastStatus = lastStatus
    this.onDuty = options.onDuty
  }

  /** The screen is shown: the phone asks at once; the tablet follows the connection and asks unless offline. */
  start(): void {
    // figures shown for one staff member are never left on view for the next
    this.stopStaff = this.onDuty?.staffChanges.subscribe(() => this.request()) ?? null
    if (this.layout === 'phone') {
      this.request()
      return
    }
    this.unsubscribe = this.connection.statusStream.subscribe((status) => this.statusChanged(status))
    if (!this.state.offline) this.request()
  }

  selectStartDate(date: Date): void {
    if (!sameDay(date, this.state.startDate)) this.emit({ ...this.state, startDate: date })
  }

  selectEndDate(date: Date): void {
    if (!sameDay(date, this.state.endDate)) this.emit({ ...this.state, endDate: date })
  }

  /** "Filter": the notice to show instead when the tablet is offline, else null. */
  filter(): string | null {
    if (this.layout === 'phone') {
      log.debug(
        `Start Date: ${requestDate(this.state.startDate)}, End Date: ${requestDate(this.state.endDate)}`,
      )
    } else if (this.state.offline) {
      return REPORT_OFFLINE
    }
    this.request()
    return null
  }

  /** Tablet, "Coba Lagi": checks the connection now; the notice when still offline, else null. */
  async retryConnection(): Promise<string | null> {
    const status = await this.connection.quickCheck()
    if (this.isClosed) return null
    const wasOffline = this.setStatus(status)
    if (isOfflineStatus(status)) return STILL_OFFLINE
    if (wasOffline) this.request()
    return null
  }

  override close(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.stopStaff?.()
    this.stopStaff = null
    super.close()
  }

  private statusChanged(status: ConnectionStatus): void {
    if (this.isClosed) return
    const wasOffline = this.setStatus(status)
    if (wasOffline && !isOfflineStatus(status)) this.request()
  }

  /** Keeps the status; whether the one before it said offline. */
  private setStatus(status: ConnectionStatus): boolean {
    const wasOffline = isOfflineStatus(this.lastStatus)
    this.lastStatus = status
    this.emit({ ...this.state, offline: isOfflineStatus(status) })
    return wasOffline
  }

  private request(): void {
    const start = requestDate(this.state.startDate)
    const end = requestDate(this.state.endDate)
    this.summary.add(SummaryEvent.getSummary(start, end))
    this.productSales.add(ProductSalesEvent.getProductSalesReport(start, end))
  }
}
