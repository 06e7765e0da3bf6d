import type { Result } from '../../../../core/result.ts'
import type { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import { MessageType } from '../../../../core/utils/message-type.ts'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { errorKindOf } from '../../../../shared/describe-error.ts'
import { actsAsCashier } from '../../../common/cashier/models/supervisor-rule.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('ReportAccess')

/** Why a report holds no figures: it failed, the device is offline, or the staff on duty is a cashier. */
export type ReportRefusal = 'failed' | 'offline' | 'cashier'

export const REPORT_OFFLINE = 'Laporan memerlukan koneksi internet.'
export const REPORT_CASHIER = 'Laporan hanya dapat dilihat oleh pemilik atau supervisor.'

/** What a report request looks at before it leaves: the staff role on duty and the connection. */
export interface ReportAccess {
  /** the role of the staff member on duty, or null when none is stored */
  staffRole(): Promise<string | null>
  isOffline(): boolean
}

export function defaultReportAccess(auth: AuthLocalDatasource, connection: ConnectionManager): ReportAccess {
  return {
    staffRole: async () => (await auth.getActiveStaff())?.role ?? null,
    isOffline: () => connection.isOffline,
  }
}

/** The refusal of a request that must not leave the device, or null when it may go. */
export async function refusalBeforeRequest(access: ReportAccess): Promise<'offline' | 'cashier' | null> {
  let role: string | null
  try {
    role = await access.staffRole()
  } catch (error) {
    // an unknown role reads nothing: the figures are the owner's
    log.debug(`ReportAccess: the staff on duty could not be read (${errorKindOf(error)})`)
    return 'cashier'
  }
  // the role first: a cashier (or a role not known) is told so even offline
  if (actsAsCashier(role)) return 'cashier'
  return access.isOffline() ? 'offline' : null
}

/** A failed request that never reached the server counts as offline, so the screen says so. */
export function refusalOfFailure(failure: UserMessage): ReportRefusal {
  return failure.category === MessageCategory.network &&
    (failure.title === 'Connection Error' || failure.title === 'Network Error')
    ? 'offline'
    : 'failed'
}

export function refusalMessage(refusal: 'offline' | 'cashier'): UserMessage {
  return new UserMessage({
    title: refusal === 'offline' ? 'Offline' : 'Akses Ditolak',
    message: refusal === 'offline' ? REPORT_OFFLINE : REPORT_CASHIER,
    type: MessageType.error,
    category: refusal === 'offline' ? MessageCategory.network : MessageCategory.auth,
  })
}

/**
 * Hands out request tickets: only the newest request may publish, so after quick date changes the
 * figures always belong to the dates shown, whichever answer came last.
 */
export class NewestRequest {
  private newest = 0

  take(): () => boolean {
    const ticket = ++this.newest
    return () => ticket === this.newest
  }
}

/** The states one report holder publishes for a request, and where its answer comes from. */
export interface ReportRequestSteps<T, S> {
  readonly requests: NewestRequest
  readonly access: ReportAccess
  readonly emit: (state: S) => void
  readonly loading: () => S
  readonly fetch: () => Promise<Result<UserMessage, T>>
  readonly loaded: (value: T) => S
  readonly failed: (failure: UserMessage, refusal: ReportRefusal) => S
}

/**
 * One report request: loading at once, then a refusal before it leaves (a cashier, or offline) or the
 * server's answer, each published only while the request is still the newest.
 */
export async function runReportRequest<T, S>(steps: ReportRequestSteps<T, S>): Promise<void> {
  const isNewest = steps.requests.take()
  steps.emit(steps.loading())
  const refusal = await refusalBeforeRequest(steps.access)
  if (!isNewest()) return
  if (refusal) {
    steps.emit(steps.failed(refusalMessage(refusal), refusal))
    return
  }
  const result = await steps.fetch()
  if (!isNewest()) return
  steps.emit(
    result.ok ? steps.loaded(result.value) : steps.failed(result.failure, refusalOfFailure(result.failure)),
  )
}
