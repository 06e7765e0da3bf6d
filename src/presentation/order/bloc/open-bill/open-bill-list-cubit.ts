import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import { MessageType } from '../../../../core/utils/message-type.ts'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { DraftDeleteApprovalRemoteDatasource } from '../../../../data/datasource/draft-delete-approval-remote-datasource.ts'
import type { OrderLocalDatasource } from '../../../../data/datasource/order-local-datasource.ts'
import type { DraftDeleteApprovalStatus } from '../../../../data/models/response/draft-delete-approval-status.ts'
import { needsSupervisorApproval } from '../../../common/cashier/models/supervisor-rule.ts'
import { SpvApprovalMethod } from '../../../common/cashier/models/spv-approval-method.ts'
import type { SpvApprovalResult } from '../../../common/cashier/models/spv-approval-result.ts'
import { ERROR_SNACK } from '../../../common/cashier/outflow/cashier-outflow-entry.ts'
import type { OrderModel } from '../../../../data/models/local/order-model.ts'
import type { OpenBillsLoad, OrderBloc } from '../order-bloc.ts'
import { OrderEvent } from '../order-event.ts'
import type { OpenBillLayout } from './open-bill-save.ts'

export const OpenBillListTexts = {
  title: 'Draft Orders',
  close: 'Close',
  empty: 'No draft orders.',
  retry: 'Coba Lagi',
  deleteTitle: 'Delete Draft',
  deleteText: 'Are you sure you want to delete this draft order?',
  deleteCancel: 'Cancel',
  deleteConfirm: 'Delete',
  checkTooltip: 'Cek status approval',
  resendTooltip: 'Kirim ulang approval',
  deleteTooltip: 'Delete Draft',
  deleted: 'Draft deleted',
  noOutlet: 'Outlet aktif tidak ditemukan.',
  pendingOffline: 'Menunggu approval SPV. Aktifkan internet untuk memeriksa status.',
  approvalOffline: 'Hapus draft membutuhkan approval SPV. Aktifkan internet.',
  checkOffline: 'Aktifkan internet untuk cek status approval.',
  resendOffline: 'Aktifkan internet untuk mengirim ulang approval.',
  noSupervisor: 'SPV approval sebelumnya tidak ditemukan.',
  requested: 'Permintaan approval dikirim ke SPV.',
  resent: 'Permintaan approval dikirim ulang.',
  missing: 'Approval tidak ditemukan. Silakan ajukan ulang.',
  rejected: 'Approval ditolak oleh SPV.',
  expired: 'Approval sudah kedaluwarsa. Silakan ajukan ulang.',
  waiting: 'Menunggu approval SPV.',
  notTakenTitle: 'Approval Gagal',
  notTaken:
    'Server tidak menerima permintaan approval: draft ini tidak ditemukan di server. Muat ulang daftar draft, lalu coba lagi.',
  resendTitle: 'Kirim Ulang Approval',
  resendText: 'Kirim ulang permintaan approval hapus draft ke SPV?',
  resendConfirm: 'Kirim',
  resendCancel: 'Batal',
} as const

/** The badge under an open bill, by the lower-cased status of its delete approval. */
const BADGES: Readonly<Record<string, string>> = {
  pending: 'Menunggu approval SPV',
  approved: 'Approval disetujui',
  rejected: 'Approval ditolak',
  expired: 'Approval kadaluarsa',
}

export function approvalStatusOf(bill: OrderModel): string {
  return (bill.draftDeleteApprovalStatus ?? '').trim().toLowerCase()
}

export function approvalBadgeOf(bill: OrderModel): string | null {
  return BADGES[approvalStatusOf(bill)] ?? null
}

/** Whether the list offers to ask the server again, and to send the e-mail request again. */
export function approvalActionsOf(bill: OrderModel): { check: boolean; resend: boolean } {
  const pending = approvalStatusOf(bill) === 'pending'
  return {
    check: pending,
    resend: pending && (bill.draftDeleteApprovalMethod ?? '').trim().toLowerCase() === 'email',
  }
}

export interface OpenBillListDialogs {
  /** The supervisor's approval; it says itself when no outlet is active and answers null. */
  askSupervisor(): Promise<SpvApprovalResult | null>
  /** "Delete Draft": true for "Delete". */
  confirmDelete(): Promise<boolean>
  /** "Kirim Ulang Approval": true for "Kirim". */
  confirmResend(): Promise<boolean>
}

export interface OpenBillListDependencies {
  readonly layout: OpenBillLayout
  readonly order: OrderBloc
  readonly drafts: OrderLocalDatasource
  readonly auth: AuthLocalDatasource
  readonly approvals: DraftDeleteApprovalRemoteDatasource
  readonly connection: { quickCheck(): Promise<ConnectionStatus> }
  readonly navigator: NavigatorState
  readonly dialogs: OpenBillListDialogs
  /** Shows a server's or the network's failure as the message service does. */
  readonly showMessage: (message: UserMessage) => Promise<void>
  /** Closes the list dialog. */
  readonly close: () => void
  /** Opens the bill on the selling page (the list has closed by then). */
  readonly onOpen: (bill: OrderModel) => void
  /** False once the selling page that opened the list has gone: nothing more is shown. */
  readonly isPageShown?: () => boolean
}

export interface OpenBillListState {
  readonly loading: boolean
  /** Why the list could not be loaded. */
  readonly failure: string | null
  readonly bills: readonly OrderModel[]
}

function uidOf(bill: OrderModel): string | null {
  return bill.draftUid !== null && bill.draftUid !== '' ? bill.draftUid : null
}

/**
 * The open-bill list of both layouts: the outlet's open bills loaded and mirrored, reopening one,
 * and deleting one. A role that is not known to delete freely (the cashier, an unknown role, no staff
 * on record) needs a supervisor's approval, given at once by PIN or asked for by e-mail and checked
 * later; a stored approval is asked of the server again before the delete.
 */
export class OpenBillListCubit extends ScreenCubit<OpenBillListState> {
  private closing = false

  constructor(private readonly deps: OpenBillListDependencies) {
    super({ loading: true, failure: null, bills: [] })
  }

  private get pageShown(): boolean {
    return this.deps.isPageShown?.() ?? true
  }

  protected override async start(): Promise<void> {
    await this.refresh()
  }

  protected override follow(): () => void {
    // removals and approval changes reload the list through the order state
    return this.deps.order.stream.subscribe((state) => {
      if (state.type === 'draftOrdersLoaded') this.show(state.drafts)
    })
  }

  /** Opening the list and pulling it down: the bills loaded again. */
  async refresh(): Promise<void> {
    this.apply(await this.deps.order.reloadOpenBills())
  }

  private apply(loaded: OpenBillsLoad): void {
    if (this.isClosed) return
    if (loaded.ok) this.show(loaded.drafts)
    else if (this.state.loading || this.state.failure)
      this.emit({ ...this.state, loading: false, failure: loaded.message })
  }

  private show(bills: readonly OrderModel[]): void {
    if (this.isClosed) return
    this.emit({ loading: false, failure: null, bills })
    if (bills.length === 0 && !this.closing && this.isShown) {
      this.closing = true
      this.deps.close()
      this.snack(OpenBillListTexts.empty)
    }
  }

  private snack(message: string, { error = false, brand = false } = {}): void {
    if (!this.pageShown) return
    const colour = error
      ? ERROR_SNACK
      : brand || this.deps.layout === 'tablet'
        ? AppTheme.colorScheme.primary
        : undefined
    this.deps.navigator.showSnackBar({
      message,
      duration: 4000,
      ...(colour ? { backgroundColor: colour } : {}),
    })
  }

  /** A tap on a bill: the list closes and the page opens the bill. */
  open(bill: OrderModel): void {
    this.closing = true
    this.deps.close()
    this.deps.onOpen(bill)
  }

  /** The delete icon: the confirmation, then the delete decision. */
  async askDelete(bill: OrderModel): Promise<void> {
    if (!(await this.deps.dialogs.confirmDelete()) || !this.pageShown) return
    await this.deleteBill(bill)
  }

  /** Deletes the bill, or asks for the supervisor's approval the role needs first. */
  async deleteBill(bill: OrderModel): Promise<void> {
    const { deps } = this
    const id = bill.id
    const uid = uidOf(bill)
    if (id === null || uid === null) return
    let supervised = true
    try {
      supervised = needsSupervisorApproval((await deps.auth.getActiveStaff())?.role)
    } catch {
      // an unreadable staff record counts as none: the supervisor is asked
    }
    if (!this.pageShown) return
    if (!supervised) return this.deleteNow(id)
    const outletId = await deps.auth.getActiveOutletId()
    if (!this.pageShown) return
    if (outletId === null) return this.snack(OpenBillListTexts.noOutlet, { error: true })

    const status = approvalStatusOf(bill)
    if (status === 'approved' || status === 'pending') {
      // an approval kept on the device is only as good as the server says it still is
      if (!(await this.online())) {
        return this.snack(
          status === 'pending' ? OpenBillListTexts.pendingOffline : OpenBillListTexts.checkOffline,
          {
            error: true,
          },
        )
      }
      return this.handleStatus(id, await deps.approvals.fetchApprovalStatus(uid))
    }

    if (!(await this.online())) return this.snack(OpenBillListTexts.approvalOffline, { error: true })
    const approval = await deps.dialogs.askSupervisor()
    if (!approval || !this.pageShown) return
    const snapshot = bill.toDraftApprovalSnapshot()
    if (approval.method === SpvApprovalMethod.email) {
      const asked = await deps.approvals.requestApproval(uid, snapshot, outletId, approval.staffId)
      if (!this.pageShown) return
      if (!asked.ok) return deps.showMessage(asked.failure)
      if (asked.value.normalizedStatus === 'missing') return deps.showMessage(notTaken())
      await this.storeApproval(id, asked.value, { method: 'email', spvStaffId: approval.staffId })
      return this.snack(OpenBillListTexts.requested)
    }
    const approved = await deps.approvals.approveByPin(
      uid,
      snapshot,
      outletId,
      approval.pin ?? '',
      approval.staffId,
    )
    if (!this.pageShown) return
    if (!approved.ok) return deps.showMessage(approved.failure)
    this.deleteNow(id)
  }

  /** "Cek status approval". */
  async checkStatus(bill: OrderModel): Promise<void> {
    const id = bill.id
    const uid = uidOf(bill)
    if (id === null || uid === null) return
    const outletId = await this.deps.auth.getActiveOutletId()
    if (!this.pageShown) return
    if (outletId === null) return this.snack(OpenBillListTexts.noOutlet, { error: true })
    if (!(await this.online())) return this.snack(OpenBillListTexts.checkOffline, { error: true })
    await this.handleStatus(id, await this.deps.approvals.fetchApprovalStatus(uid))
  }

  /** "Kirim ulang approval": the e-mail request again, to the supervisor it went to. */
  async resend(bill: OrderModel): Promise<void> {
    const { deps } = this
    const id = bill.id
    const uid = uidOf(bill)
    if (id === null || uid === null) return
    const outletId = await deps.auth.getActiveOutletId()
    if (!this.pageShown) return
    if (outletId === null) return this.snack(OpenBillListTexts.noOutlet, { error: true })
    const spvStaffId = bill.draftDeleteSpvStaffId
    if (spvStaffId === null) return this.snack(OpenBillListTexts.noSupervisor, { error: true })
    if (!(await this.online())) return this.snack(OpenBillListTexts.resendOffline, { error: true })
    if (!(await deps.dialogs.confirmResend()) || !this.pageShown) return
    const asked = await deps.approvals.requestApproval(
      uid,
      bill.toDraftApprovalSnapshot(),
      outletId,
      spvStaffId,
    )
    if (!this.pageShown) return
    if (!asked.ok) return deps.showMessage(asked.failure)
    if (asked.value.normalizedStatus === 'missing') return deps.showMessage(notTaken())
    await this.storeApproval(id, asked.value, { method: 'email', spvStaffId })
    this.snack(OpenBillListTexts.resent)
  }

  private async online(): Promise<boolean> {
    const status = await this.deps.connection.quickCheck()
    return this.pageShown && status.quality !== ConnectionQuality.offline
  }

  private deleteNow(id: number): void {
    this.deps.order.add(OrderEvent.removeDraftOrder(id))
    this.snack(OpenBillListTexts.deleted, { brand: this.deps.layout === 'tablet' })
  }

  private async handleStatus(
    id: number,
    answer: Awaited<ReturnType<DraftDeleteApprovalRemoteDatasource['fetchApprovalStatus']>>,
  ): Promise<void> {
    if (!this.pageShown) return
    if (!answer.ok) return this.deps.showMessage(answer.failure)
    const status = answer.value.normalizedStatus
    if (status === 'missing') {
      await this.deps.drafts.updateDraftDeleteApproval(id, { clear: true })
      this.reloadIfShown()
      return this.snack(OpenBillListTexts.missing, { error: true })
    }
    await this.storeApproval(id, answer.value)
    if (status === 'approved') return this.deleteNow(id)
    if (status === 'rejected') return this.snack(OpenBillListTexts.rejected, { error: true })
    if (status === 'expired') return this.snack(OpenBillListTexts.expired, { error: true })
    this.snack(OpenBillListTexts.waiting)
  }

  /** Keeps the approval's state on the bill (lower-cased), then reloads the list, which carries it to the server. */
  private async storeApproval(
    id: number,
    answer: DraftDeleteApprovalStatus,
    given: { method?: string; spvStaffId?: number } = {},
  ): Promise<void> {
    await this.deps.drafts.updateDraftDeleteApproval(id, {
      status: answer.normalizedStatus,
      method: given.method ?? answer.approvalMethod,
      spvStaffId: given.spvStaffId ?? answer.spvStaffId,
    })
    this.reloadIfShown()
  }

  private reloadIfShown(): void {
    if (this.pageShown) void this.refresh()
  }
}

function notTaken(): UserMessage {
  return new UserMessage({
    title: OpenBillListTexts.notTakenTitle,
    message: OpenBillListTexts.notTaken,
    type: MessageType.error,
    category: MessageCategory.general,
  })
}
