import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../core/services/connection-quality.ts'
import type { TransactionQueueService } from '../../../sync/index.ts'
import { MessageCategory } from '../../../core/utils/message-category.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { RoleOrderContent, RolePrintReport } from '../../../data/dataoutput/role-printer.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import type { OrderRemoteDatasource } from '../../../data/datasource/order-remote-datasource.ts'
import type { History } from '../../../data/models/response/history.ts'
import { describeError } from '../../../shared/describe-error.ts'
import { SpvApprovalMethod } from '../../common/cashier/models/spv-approval-method.ts'
import type { SpvApprovalResult, SpvRefusal } from '../../common/cashier/models/spv-approval-result.ts'
import type { HistoryBloc } from './history-bloc.ts'
import { historyTotal, isUnsyncedSale } from './history-card-view.ts'
import { historyReceiptContent } from './history-receipt.ts'
import type { RefundFormResult } from './refund-form-cubit.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('HistoryTransactionActions')

export const HistoryActionTexts = {
  notSynced: 'Transaksi belum tersinkron. Refund tidak dapat diproses.',
  needsSupervisorOnline: 'Refund membutuhkan approval SPV. Aktifkan internet.',
  sentToSupervisor: 'Permintaan refund dikirim ke SPV.',
  queued: 'Refund akan diproses saat koneksi kembali online.',
  alreadyQueued: 'Refund transaksi ini sudah ada di antrean offline.',
  notQueued: 'Gagal menambahkan refund ke antrian offline.',
  done: 'Refund berhasil!',
  failed: 'Refund gagal: ',
  progress: 'Memproses refund...',
  progressHint: 'Mohon tunggu, jangan tutup aplikasi sampai refund selesai.',
  resendIncomplete: 'Data refund belum lengkap untuk kirim ulang.',
  resendTitle: 'Kirim Ulang Approval',
  resendQuestion: 'Kirim ulang permintaan approval refund ke SPV?',
  resendConfirm: 'Kirim',
  resendCancel: 'Batal',
  resendOffline: 'Aktifkan internet untuk mengirim ulang approval.',
  resent: 'Permintaan refund dikirim ulang.',
  checkOffline: 'Aktifkan internet untuk cek status approval refund.',
  checking: 'Memeriksa status approval refund...',
  printTitle: 'Print Confirmation',
  printQuestion: 'Are you sure you want to print a receipt?',
  printConfirm: 'Print',
  printCancel: 'Cancel',
} as const

/** The roles whose refunds need no supervisor; any other role, or none, asks for one. */
const ROLES_WITHOUT_APPROVAL = new Set(['spv'])

/** Whether a staff member of this role needs a supervisor's approval to refund; compared trimmed, in lower case. */
export function refundNeedsApproval(role: string | null | undefined): boolean {
  return !ROLES_WITHOUT_APPROVAL.has((role ?? '').trim().toLowerCase())
}

/** The server says the sale was refunded already: the history is reloaded to show it. */
export function isAlreadyRefunded(failure: UserMessage): boolean {
  const text = failure.message.toLowerCase()
  return ['already refunded', 'sudah di refund', 'sudah direfund'].some((t) => text.includes(t))
}

/**
 * The server refused the supervisor's PIN: the supervisor may try again. Told by the refusal of the
 * request's fields that names the PIN, as the server words it.
 */
export function isSupervisorPinRefused(failure: UserMessage): boolean {
  return failure.category === MessageCategory.validation && /\bpin\b/i.test(failure.message)
}

/** The progress dialog of an online refund, closed through its own handle. */
export interface ProgressHandle {
  close(): void
}

export interface HistoryTransactionActionsOptions {
  readonly navigator: NavigatorState
  readonly history: HistoryBloc
  readonly cache: HistoryLocalDatasource
  readonly auth: AuthLocalDatasource
  readonly orders: OrderRemoteDatasource
  readonly queue: TransactionQueueService
  readonly connection: ConnectionManager
  /** opens the refund form; its result, or null when it was cancelled */
  readonly askRefund: (total: number | null) => Promise<RefundFormResult | null>
  /**
   * opens the supervisor approval (which says so when no outlet is active); null when cancelled. After
   * a refused PIN, opened again on that supervisor with the refusal.
   */
  readonly askApproval: (refused?: SpvRefusal) => Promise<SpvApprovalResult | null>
  /** the confirmation before a reprint and before resending an approval request */
  readonly confirm: (
    title: string,
    message: string,
    confirmLabel: string,
    cancelLabel: string,
  ) => Promise<boolean>
  /** prints the receipt on the printers of the roles the cashier picks, and says how it went */
  readonly print: (content: RoleOrderContent) => Promise<RolePrintReport | null>
  /** shows the progress dialog of an online refund */
  readonly showProgress: () => ProgressHandle
  /** whether the screen that holds the cards still shows */
  readonly isShown: () => boolean
}

/**
 * What a transaction card does: the reprint, the refund (by role and connection, online or queued), the resend
 * of a supervisor's e-mail approval and the approval-status check. What each outcome writes goes to
 * the device's history row, and the history is loaded again.
 */
export class HistoryTransactionActions {
  constructor(private readonly options: HistoryTransactionActionsOptions) {}

  private tell(message: string): void {
    if (this.options.isShown()) this.options.navigator.showSnackBar({ message })
  }

  private async isOffline(): Promise<boolean> {
    return (await this.options.connection.quickCheck()).quality === ConnectionQuality.offline
  }

  private async staffRole(): Promise<string | null> {
    try {
      return (await this.options.auth.getActiveStaff())?.role ?? null
    } catch {
      return null
    }
  }

  /** "Print Receipt": asked first, then the receipt of the sale, paid in full, on the roles picked. */
  async reprint(record: History): Promise<RolePrintReport | null> {
    const { confirm, auth } = this.options
    const T = HistoryActionTexts
    if (!(await confirm(T.printTitle, T.printQuestion, T.printConfirm, T.printCancel))) return null
    if (!this.options.isShown()) return null
    let storeName = 'NUVA'
    try {
      storeName = (await auth.getAuthData())?.user?.storeName || 'NUVA'
    } catch {
      // the receipt still prints, under the app's name
    }
    return this.options.print(historyReceiptContent(record, storeName))
  }

  /** "Refund": the form, then by the staff member's role and the connection. */
  async refund(record: History): Promise<void> {
    if (isUnsyncedSale(record) || record.id === null) {
      this.tell(HistoryActionTexts.notSynced)
      return
    }
    const id = record.id
    const form = await this.options.askRefund(historyTotal(record))
    if (!form || !this.options.isShown()) return
    const { method, nominal } = form

    if (refundNeedsApproval(await this.staffRole())) {
      if (await this.isOffline()) {
        this.tell(HistoryActionTexts.needsSupervisorOnline)
        return
      }
      // a PIN the server refuses is asked for again, the refund as the form gave it
      let refused: SpvRefusal | undefined
      for (;;) {
        const approval = await this.options.askApproval(refused)
        if (!approval || !this.options.isShown()) return
        if (approval.method === SpvApprovalMethod.email) {
          await this.requestApproval(id, method, nominal, approval.staffId)
          return
        }
        const refusal = await this.refundOnline(id, method, nominal, approval)
        if (refusal === null || !isSupervisorPinRefused(refusal) || !this.options.isShown()) return
        refused = { staffId: approval.staffId, message: refusal.message }
      }
    }
    if (await this.isOffline()) {
      await this.queueRefund(id, method, nominal)
      return
    }
    await this.refundOnline(id, method, nominal, null)
  }

  private async requestApproval(
    id: number,
    method: string,
    nominal: number,
    spvStaffId: number,
  ): Promise<void> {
    const result = await this.options.orders.requestRefundApproval(String(id), method, nominal, spvStaffId)
    if (!this.options.isShown()) return
    if (!result.ok) {
      this.showRefusal(result.failure, '')
      return
    }
    await this.writeRow(id, {
      synced: true,
      status: 'refund_pending',
      refundApprovalStatus: 'pending',
      refundApprovalMethod: 'email',
      refundSpvStaffId: spvStaffId,
      refundMethod: method,
      refundNominal: nominal,
    })
    this.options.history.forceRefresh()
    this.tell(HistoryActionTexts.sentToSupervisor)
  }

  /**
   * Offline and allowed without approval: the refund waits in the queue. It goes under the key of an
   * earlier attempt of the same refund that got no answer, so one the server made then is not made again.
   */
  private async queueRefund(id: number, method: string, nominal: number): Promise<void> {
    const orderId = String(id)
    const keys = this.options.history.refundKeys
    const idempotencyKey = keys.keyFor(orderId, method, nominal)
    const queued = await this.options.queue.enqueueRefundRequest({ orderId, method, nominal, idempotencyKey })
    // the queue row holds the key from here on
    if (queued.ok && queued.value) keys.answered(orderId)
    if (!queued.ok) {
      this.tell(HistoryActionTexts.notQueued)
      return
    }
    if (!queued.value) {
      // one refund of the order is in the queue already: the row keeps what it says
      this.options.history.forceRefresh()
      this.tell(HistoryActionTexts.alreadyQueued)
      return
    }
    // the amount goes with it: once the queue has sent it, the card shows a refund of that amount
    await this.writeRow(id, {
      synced: false,
      status: 'refund_pending',
      refundMethod: method,
      refundNominal: nominal,
    })
    this.options.history.forceRefresh()
    this.tell(HistoryActionTexts.queued)
  }

  /** The refund sent; the server's refusal of a supervisor's PIN comes back to be asked again, any other is shown. */
  private async refundOnline(
    id: number,
    method: string,
    nominal: number,
    approval: SpvApprovalResult | null,
  ): Promise<UserMessage | null> {
    const orderId = String(id)
    const keys = this.options.history.refundKeys
    const progress = this.options.showProgress()
    const result = await this.options.orders
      .refundOrder(orderId, method, nominal, {
        spvStaffId: approval?.staffId ?? null,
        spvPin: approval?.pin ?? null,
        idempotencyKey: keys.keyFor(orderId, method, nominal),
      })
      .finally(() => progress.close())
    // without an answer the refund may still have been made: trying it again goes under the same key
    if (result.ok || result.failure.category !== MessageCategory.network) keys.answered(orderId)
    if (!this.options.isShown()) return null
    if (!result.ok) {
      if (approval !== null && isSupervisorPinRefused(result.failure)) return result.failure
      this.showRefusal(result.failure, HistoryActionTexts.failed)
      return null
    }
    await this.writeRow(id, { synced: true, status: 'refund' })
    await this.options.history.purgeCache()
    this.options.history.forceRefresh()
    this.tell(HistoryActionTexts.done)
    return null
  }

  /** "Kirim Ulang": the e-mail approval request again, after a confirmation. */
  async resendApproval(record: History): Promise<void> {
    const id = record.id
    const spvStaffId = record.refundSpvStaffId
    const nominal = Math.round(record.refundNominal ?? 0)
    const method = record.refundMethod ?? 'cash'
    if (id === null || spvStaffId === null || nominal < 1) {
      this.tell(HistoryActionTexts.resendIncomplete)
      return
    }
    const confirmed = await this.options.confirm(
      HistoryActionTexts.resendTitle,
      HistoryActionTexts.resendQuestion,
      HistoryActionTexts.resendConfirm,
      HistoryActionTexts.resendCancel,
    )
    if (!confirmed || !this.options.isShown()) return
    if (await this.isOffline()) {
      this.tell(HistoryActionTexts.resendOffline)
      return
    }
    const result = await this.options.orders.requestRefundApproval(String(id), method, nominal, spvStaffId)
    if (!this.options.isShown()) return
    if (!result.ok) {
      this.showRefusal(result.failure, '')
      return
    }
    this.options.history.forceRefresh()
    this.tell(HistoryActionTexts.resent)
  }

  /** The refresh button of a refund waiting for approval: the server's word comes with the history. */
  async checkApprovalStatus(): Promise<void> {
    if (await this.isOffline()) {
      this.tell(HistoryActionTexts.checkOffline)
      return
    }
    this.options.history.forceRefresh()
    this.tell(HistoryActionTexts.checking)
  }

  private showRefusal(failure: UserMessage, prefix: string): void {
    if (isAlreadyRefunded(failure)) this.options.history.forceRefresh()
    this.tell(prefix + failure.message)
  }

  private async writeRow(id: number, change: Parameters<HistoryLocalDatasource['updateHistoryStatus']>[1]) {
    try {
      await this.options.cache.updateHistoryStatus(id, change)
    } catch (error) {
      // the server or the queue has the refund; the next load shows it
      log.warn(`HistoryTransactionActions: the history row was not updated - ${describeError(error)}`)
    }
  }
}
