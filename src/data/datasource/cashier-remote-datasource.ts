import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { failure, success, type Result } from '../../core/result.ts'
import type { ConnectionManager } from '../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { TimezoneUtil } from '../../core/utils/timezone-util.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { readText, type JsonMap } from '../../shared/reading-rules.ts'
import { CashierClosureReportModel } from '../models/response/cashier-closure-report-model.ts'
import { CashierClosureResult } from '../models/response/cashier-closure-result.ts'
import type { CashierProductSummary } from '../models/response/cashier-product-summary.ts'
import { CashierSessionModel } from '../models/response/cashier-session-model.ts'
import { CashierStatusResponseModel } from '../models/response/cashier-status-response-model.ts'
import { CashierSummaryModel } from '../models/response/cashier-summary-model.ts'
import { AnswerShape } from './answer-shape.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import type { CashierOutflowLocalDatasource } from './cashier-outflow-local-datasource.ts'
import type { CashierOutflowRemoteDatasource } from './cashier-outflow-remote-datasource.ts'
import { CashierSessionIds } from './cashier-session-ids.ts'
import { guardRemote } from './guard-remote.ts'
import { outletRequired } from './outlet-required.ts'
import { PendingOutflowSender } from './pending-outflow-sender.ts'
import type { QueueingRemoteDatasourceOptions } from './remote-datasource-options.ts'
import type { TemporaryIdMap } from './temporary-id-map.ts'
import type { TransactionQueue } from './transaction-queue.ts'

const WRITE_TIMEOUT_MS = 20_000
const READ_TIMEOUT_MS = 15_000
const RESENT = 'Laporan berhasil dikirim ulang.'

export interface CashierRemoteDatasourceOptions extends QueueingRemoteDatasourceOptions {
  /** Where the queue keeps the server's ids of sessions opened offline. */
  readonly temporaryIds: TemporaryIdMap
  /** The outflows recorded offline, which a closing sends first. */
  readonly outflowLocal: CashierOutflowLocalDatasource
  readonly outflowRemote: CashierOutflowRemoteDatasource
}

const noOutlet = {
  open: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum membuka kasir.', {
      category: MessageCategory.general,
    }),
  close: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum menutup kasir.', {
      category: MessageCategory.network,
    }),
  status: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum memuat status kasir.', {
      category: MessageCategory.network,
    }),
  summary: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum memuat ringkasan kasir.', {
      category: MessageCategory.network,
    }),
  reports: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum memuat laporan kasir.', {
      category: MessageCategory.network,
    }),
  resend: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum mengirim ulang laporan.', {
      category: MessageCategory.network,
    }),
}

function refused(title: string, message: string, category: MessageCategory): UserMessage {
  return new UserMessage({ title, message, type: MessageType.error, category })
}

const closingRefused = {
  offline: () =>
    refused(
      'Offline',
      'Kasir tidak bisa ditutup saat perangkat offline. Sambungkan internet terlebih dahulu agar seluruh transaksi offline tersinkron dan laporan tetap akurat.',
      MessageCategory.network,
    ),
  pending: (count: number) =>
    refused(
      'Pending Sync',
      `Masih ada ${count} transaksi yang belum tersinkronisasi. Tunggu hingga semua transaksi tersync sebelum menutup kasir untuk memastikan laporan akurat.`,
      MessageCategory.sync,
    ),
  failedForGood: (count: number, types: readonly string[]) =>
    refused(
      'Sinkronisasi Gagal Permanen',
      `Ada ${count} transaksi (${types.join(', ')}) yang gagal tersinkronisasi secara permanen dan tidak akan dicoba ulang otomatis. Buka Status Sinkronisasi lalu tekan "Retry Failed" (atau "Clear Failed" jika data tersebut memang ingin dibatalkan) sebelum menutup kasir, agar laporan tidak kehilangan data.`,
      MessageCategory.sync,
    ),
  queueUnreadable: () =>
    refused(
      'Antrean Tidak Terbaca',
      'Antrean transaksi offline tidak dapat dibaca, jadi belum dapat dipastikan semua transaksi sudah tersinkron. Kasir tidak ditutup. Muat ulang aplikasi lalu coba tutup kasir lagi.',
      MessageCategory.sync,
    ),
  outflowsUnsent: (count: number) =>
    refused(
      'Pengeluaran Belum Terkirim',
      `Masih ada ${count} pengeluaran kas yang belum terkirim ke server. Kirim dulu dari menu Pengeluaran Kasir (tekan "Sinkronkan") atau coba tutup kasir lagi saat koneksi stabil, agar selisih kas tetap akurat.`,
      MessageCategory.sync,
    ),
  outflowsRefused: (count: number) =>
    refused(
      'Pengeluaran Ditolak Server',
      `Server menolak ${count} pengeluaran kas, jadi kasir belum ditutup. Buka menu Pengeluaran Kasir untuk melihat alasannya, lalu hapus pengeluaran yang ditolak dari perangkat (dan catat ulang bila memang terjadi) sebelum menutup kasir.`,
      MessageCategory.sync,
    ),
}

function notQueued(reason: string): UserMessage {
  return new UserMessage({
    title: 'Error',
    message: reason,
    type: MessageType.error,
    category: MessageCategory.general,
  })
}

function productSaleLine(line: CashierProductSummary): JsonMap {
  const m: JsonMap = { product_id: line.productId, name: line.name }
  if (line.variant !== null && line.variant !== '') m.variant = line.variant
  if (line.sku !== null && line.sku !== '') m.sku = line.sku
  m.quantity = line.quantity
  m.gross_total = line.grossTotal
  m.discount_total = line.discountTotal
  m.net_total = line.netTotal
  m.is_addon = line.isAddon
  return m
}

/** The summary figures a report e-mail is written from, as the server takes them. */
function summaryKeys(summary: CashierSummaryModel): JsonMap {
  const products = summary.salesItems.filter((line) => !line.isAddon)
  const addons = summary.salesItems.filter((line) => line.isAddon)
  return {
    product_sales_total_quantity: summary.totalProductQuantity,
    product_sales_total_amount: summary.totalProductNetSales,
    sales_items_total_quantity: summary.totalProductQuantity,
    sales_items_total_net: summary.totalProductNetSales,
    sales_addons_total_quantity: summary.totalAddonQuantity,
    sales_addons_total_net: summary.totalAddonNetSales,
    product_sales: products.map(productSaleLine),
    sales_items: summary.salesItems.map((line) => line.toMap()),
    addon_items: addons.map((line) => line.toMap()),
  }
}

function readResendMessage(value: unknown): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const message = readText((value as JsonMap).message)
    if (message !== null) return message
  }
  return RESENT
}

/**
 * The cashier session's traffic with the back office: opening (replayed from the queue too), the
 * closing request, the session's status and running summary, the stored closing reports and their
 * e-mail. Writes nothing to the device; never throws.
 */
export class CashierRemoteDatasource {
  private readonly auth: AuthLocalDatasource
  private readonly caller: RemoteCaller
  private readonly clock: Clock
  private readonly outflows: PendingOutflowSender

  constructor(private readonly options: CashierRemoteDatasourceOptions) {
    this.auth = options.auth
    this.clock = options.clock ?? systemClock
    // the sender asks this session's status for the server's id of a session opened offline
    this.outflows = new PendingOutflowSender({
      local: options.outflowLocal,
      remote: options.outflowRemote,
      sessions: new CashierSessionIds({
        temporaryIds: () => options.temporaryIds,
        queue: () => this.queue,
        auth: this.auth,
        openOnServer: () => this.openSessionIdOnServer(),
      }),
    })
    this.caller = new RemoteCaller({
      session: this.auth,
      clock: this.clock,
      client: options.client,
    })
  }

  private get connection(): ConnectionManager {
    return this.options.connection
  }

  private get queue(): TransactionQueue {
    return this.options.queue
  }

  /**
   * Opens the cashier session. Offline the session is opened on the device (with a temporary negative
   * id) and its opening queued for the server; the caller keeps the session it gets.
   */
  openSession(options: {
    openingBalance: number
    remarks?: string | null
  }): Promise<Result<UserMessage, CashierSessionModel>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutlet.open())
      const status = await this.connection.quickCheck()
      if (status.quality !== ConnectionQuality.offline)
        return this.postOpenSession(outletId, {
          ...options,
          idempotencyKey: this.queue.generateIdempotencyKey(),
        })
      return this.openOffline(outletId, options.openingBalance, options.remarks ?? null)
    })
  }

  /**
   * The queue's replay of an opening made offline: sent with its opening time and the key it was
   * queued with, so an opening whose answer was lost is not made twice.
   */
  openSessionRemote(options: {
    openingBalance: number
    remarks?: string | null
    openedAt?: string | null
    idempotencyKey?: string | null
  }): Promise<Result<UserMessage, CashierSessionModel>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutlet.open())
      return this.postOpenSession(outletId, options)
    })
  }

  /**
   * The cashier's own closing. It is sent only online and only once the queue is empty of this
   * outlet's work, so the closing report the server makes holds every sale of the session.
   */
  closeSession(options: {
    closingBalance: number
    remarks?: string | null
  }): Promise<Result<UserMessage, CashierClosureResult>> {
    return guardRemote(async () => {
      const status = await this.connection.quickCheck()
      if (status.quality === ConnectionQuality.offline) return failure(closingRefused.offline())
      // a run already going holds rows as processing, which the count below does not see: a sale
      // still on its way must not be left out of the closing, so let that run end first
      await this.queue.whenIdle()
      // its result does not matter: what is still waiting afterwards is counted below
      await this.queue.forceSyncAll()
      // a queue that cannot be read refuses the closing: it cannot tell whether sales are unsent
      const queued = await this.queue.getClosingState()
      if (queued.kind === 'unreadable') return failure(closingRefused.queueUnreadable())
      if (queued.kind === 'pending') return failure(closingRefused.pending(queued.count))
      if (queued.kind === 'exhausted')
        return failure(closingRefused.failedForGood(queued.count, queued.types))
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutlet.close())
      // the drawer's count is set against every outflow of the session, so none may stay on the device
      const outflows = await this.outflows.sendAll()
      if (outflows.refused > 0) return failure(closingRefused.outflowsRefused(outflows.refused))
      if (outflows.left > 0) return failure(closingRefused.outflowsUnsent(outflows.left))
      return this.postCloseSession(outletId, options)
    })
  }

  /**
   * Sends what the device still holds of the session, the queued sales and then the cash outflows, as
   * far as the server takes them now; nothing is refused. The closing shows the running summary after
   * this, so the expected cash counts them.
   */
  async sendUnsent(): Promise<void> {
    await this.queue.whenIdle()
    await this.queue.forceSyncAll()
    await this.outflows.sendAll()
  }

  /**
   * The outflows recorded offline and their batch sync: the outflow screen sends through the same
   * sender as the closing.
   */
  get pendingOutflows(): PendingOutflowSender {
    return this.outflows
  }

  /** The session the server holds open for the active outlet, or null when there is none or no answer. */
  private async openSessionIdOnServer(): Promise<number | null> {
    const status = await this.fetchStatus()
    return status.ok && status.value.isOpen ? (status.value.session?.id ?? null) : null
  }

  /** The queue's replay of a closing: sent with its closing time, without the checks of the cashier's own closing. */
  closeSessionRemote(options: {
    closingBalance: number
    remarks?: string | null
    closedAt?: string | null
  }): Promise<Result<UserMessage, CashierClosureResult>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutlet.close())
      return this.postCloseSession(outletId, options)
    })
  }

  fetchStatus(): Promise<Result<UserMessage, CashierStatusResponseModel>> {
    return this.read(Variables.cashierStatus, noOutlet.status, 'fetching cashier status', (value) =>
      CashierStatusResponseModel.fromMap({ data: value }),
    )
  }

  fetchSummary(): Promise<Result<UserMessage, CashierSummaryModel>> {
    return this.read(Variables.cashierSummary, noOutlet.summary, 'fetching cashier summary', (value) =>
      CashierSummaryModel.fromMap(AnswerShape.object(value, 'cashier summary')),
    )
  }

  fetchReports(): Promise<Result<UserMessage, CashierClosureReportModel[]>> {
    return this.read(Variables.cashierReports, noOutlet.reports, 'fetching cashier reports', (value) =>
      AnswerShape.objects(AnswerShape.listOrEmpty(value, 'cashier reports'), 'cashier reports').map((m) =>
        CashierClosureReportModel.fromMap(m),
      ),
    )
  }

  /** Asks the server to mail a closing report again; with a summary, its figures go along. */
  resendReportEmail(
    reportId: number,
    summary?: CashierSummaryModel | null,
  ): Promise<Result<UserMessage, string>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutlet.resend())
      return this.caller.call({
        method: 'POST',
        url: Variables.cashierReportResend(reportId),
        json: { outlet_id: outletId, ...(summary ? summaryKeys(summary) : {}) },
        timeoutMs: WRITE_TIMEOUT_MS,
        operation: 'resending report email',
        read: readResendMessage,
      })
    })
  }

  private async openOffline(
    outletId: number,
    openingBalance: number,
    remarks: string | null,
  ): Promise<Result<UserMessage, CashierSessionModel>> {
    const now = DateTimeValue.now(this.clock)
    const openedAtText = now.toIso8601String()
    const userId = (await this.auth.getAuthData())?.user?.id ?? 0
    const staffId = (await this.auth.getActiveStaff())?.id ?? null
    const session = new CashierSessionModel({
      id: -Math.floor(now.toDate().getTime()),
      userId,
      outletId,
      staffId,
      openingBalance,
      openedAt: DateTimeValue.parse(openedAtText),
      openedBy: staffId ?? userId,
      status: 'open',
      remarks,
    })
    const queued = await this.queue.queueOperation(
      {
        opening_balance: openingBalance,
        remarks,
        opened_at: openedAtText,
        status: 'open',
        outlet_id: outletId,
        idempotency_key: this.queue.generateIdempotencyKey(),
        // the id the device knows the session by until the server has made it
        local_session_id: session.id,
      },
      QueueOperationType.openCashier,
    )
    // a session the server will never hear of would let the cashier sell into nothing
    if (!queued.ok) return failure(notQueued(queued.failure))
    return success(session)
  }

  private postOpenSession(
    outletId: number,
    options: {
      openingBalance: number
      remarks?: string | null
      openedAt?: string | null
      idempotencyKey?: string | null
    },
  ): Promise<Result<UserMessage, CashierSessionModel>> {
    const body: JsonMap = { opening_balance: options.openingBalance, outlet_id: outletId }
    if (options.remarks) body.remarks = options.remarks
    if (options.openedAt !== null && options.openedAt !== undefined) body.opened_at = options.openedAt
    return this.caller.call({
      method: 'POST',
      url: Variables.cashierOpen,
      json: body,
      ...(options.idempotencyKey ? { headers: { 'X-Idempotency-Key': options.idempotencyKey } } : {}),
      timeoutMs: WRITE_TIMEOUT_MS,
      operation: 'opening cashier session',
      read: (value) => CashierSessionModel.fromMap(AnswerShape.object(value, 'cashier session')),
    })
  }

  private async postCloseSession(
    outletId: number,
    options: { closingBalance: number; remarks?: string | null; closedAt?: string | null },
  ): Promise<Result<UserMessage, CashierClosureResult>> {
    const zone = await TimezoneUtil.getLocalTimezone()
    const body: JsonMap = { closing_balance: options.closingBalance, outlet_id: outletId }
    if (options.remarks) body.remarks = options.remarks
    if (zone !== null) body.timezone = zone
    body.timezone_offset = TimezoneUtil.getOffsetMinutes(this.clock.now())
    if (options.closedAt !== null && options.closedAt !== undefined) body.closed_at = options.closedAt
    return this.caller.call({
      method: 'POST',
      url: Variables.cashierClose,
      json: body,
      timeoutMs: WRITE_TIMEOUT_MS,
      operation: 'closing cashier session',
      read: (value) => CashierClosureResult.fromMap(AnswerShape.object(value, 'cashier closing')),
    })
  }

  private read<T>(
    url: string,
    noOutletFailure: () => UserMessage,
    operation: string,
    read: (value: unknown) => T,
  ): Promise<Result<UserMessage, T>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutletFailure())
      return this.caller.call({
        method: 'GET',
        url,
        query: { outlet_id: String(outletId) },
        timeoutMs: READ_TIMEOUT_MS,
        operation,
        read,
      })
    })
  }
}
