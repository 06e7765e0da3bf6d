import { failure, success, type Result } from '../../core/result.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { AuthLocalDatasource } from '../datasource/auth-local-datasource.ts'
import { KeyedLock } from '../datasource/keyed-lock.ts'
import { PrinterSettingLocalDatasource } from '../datasource/printer-setting-local-datasource.ts'
import { PrinterSettingRemoteDatasource } from '../datasource/printer-setting-remote-datasource.ts'
import { PendingPrinterSettingUpdate } from '../models/local/pending-printer-setting-update.ts'
import type { PrinterSettingUpdatePayload } from '../models/request/printer-setting-update-payload.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { PrinterSettingSyncResult } from './printer-setting-sync-result.ts'
import { PrinterSettingUpdateResult } from './printer-setting-update-result.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('PrinterSettingRepository')

const NO_OUTLET = 'Pilih outlet terlebih dahulu untuk mengatur printer.'

/**
 * Whether a failed send may succeed later, so its change stays pending: no connection, a time-out,
 * an overloaded server (429, 5xx) or a bot challenge (all of the network category), and an expired
 * sign-in. Only the server refusing the change itself (any other 4xx, an unreadable answer) drops it.
 */
function isPassingFailure(message: UserMessage): boolean {
  return message.category === MessageCategory.network || message.category === MessageCategory.auth
}

function sameChange(a: PendingPrinterSettingUpdate | undefined, b: PendingPrinterSettingUpdate): boolean {
  return a !== undefined && JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())
}

export interface PrinterSettingRepositoryOptions {
  readonly remote: PrinterSettingRemoteDatasource
  readonly local: PrinterSettingLocalDatasource
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/**
 * The outlet's receipt settings: the device copy first, the server when there is none. A change
 * that cannot reach the server for a passing reason is applied to the device copy at once and kept
 * in the outlet's pending list, which goes out oldest first before the next change and when the
 * printer screens ask. Instances share only the stores and one lock per outlet.
 */
export class PrinterSettingRepository {
  // one run over an outlet's pending list (or one change) at a time, whichever instance starts it
  private static readonly lock = new KeyedLock()

  private readonly remote: PrinterSettingRemoteDatasource
  private readonly local: PrinterSettingLocalDatasource
  private readonly auth: AuthLocalDatasource
  private readonly clock: Clock

  constructor(options: PrinterSettingRepositoryOptions) {
    this.remote = options.remote
    this.local = options.local
    this.auth = options.auth
    this.clock = options.clock ?? systemClock
  }

  async getSetting({
    forceRefresh = false,
    outletId,
  }: { forceRefresh?: boolean; outletId?: number } = {}): Promise<Result<string, PrinterSettingModel>> {
    const id = outletId ?? (await this.auth.getActiveOutletId())
    if (id == null) return failure(NO_OUTLET)
    if (!forceRefresh) {
      const copy = await this.local.getSetting(id)
      if (copy) return success(copy)
    }
    const fetched = await this.remote.fetchSetting(id)
    if (fetched.ok) {
      await this.local.saveSetting(fetched.value)
      return success(fetched.value)
    }
    if (!forceRefresh) {
      const copy = await this.local.getSetting(id)
      if (copy) return success(copy)
    }
    return failure(fetched.failure.message)
  }

  /** The device copy only; null without an outlet. */
  async getCached(outletId?: number | null): Promise<PrinterSettingModel | null> {
    const id = outletId ?? (await this.auth.getActiveOutletId())
    return id == null ? null : this.local.getSetting(id)
  }

  async getPendingUpdateCount({ outletId }: { outletId?: number } = {}): Promise<number> {
    const id = outletId ?? (await this.auth.getActiveOutletId())
    return id == null ? 0 : (await this.local.getPendingUpdates(id)).length
  }

  async syncPendingUpdates({ outletId }: { outletId?: number } = {}): Promise<PrinterSettingSyncResult> {
    const id = outletId ?? (await this.auth.getActiveOutletId())
    if (id == null) return PrinterSettingSyncResult.nothingToSend
    return PrinterSettingRepository.lock.run(String(id), () => this.sendPending(id))
  }

  /** Always for the active outlet. */
  async updateSetting(
    payload: PrinterSettingUpdatePayload,
  ): Promise<Result<string, PrinterSettingUpdateResult>> {
    const id = await this.auth.getActiveOutletId()
    if (id == null) return failure(NO_OUTLET)
    return PrinterSettingRepository.lock.run(String(id), () => this.change(id, payload))
  }

  async clearPendingUpdates(): Promise<void> {
    const id = await this.auth.getActiveOutletId()
    if (id == null) return
    await PrinterSettingRepository.lock.run(String(id), () => this.local.clearPendingUpdates(id))
  }

  private async change(
    outletId: number,
    payload: PrinterSettingUpdatePayload,
  ): Promise<Result<string, PrinterSettingUpdateResult>> {
    const earlier = await this.sendPending(outletId)
    // an earlier change the server refused (now dropped) is reported, and this one is not sent
    if (earlier.errorMessage !== null) return failure(earlier.errorMessage)
    // earlier changes still waiting: this one waits behind them, or they would undo it when they go
    if (earlier.hasRemaining) return success(await this.keepPending(outletId, payload))

    const sent = await this.remote.updateSetting(outletId, payload)
    if (sent.ok) {
      await this.local.saveSetting(sent.value)
      const pending = (await this.local.getPendingUpdates(outletId)).length
      return success(
        new PrinterSettingUpdateResult({
          setting: sent.value,
          hasPendingUpdates: pending >= 1,
          queuedOffline: false,
        }),
      )
    }
    if (!isPassingFailure(sent.failure)) return failure(sent.failure.message)
    return success(await this.keepPending(outletId, payload))
  }

  /** Appends the change to the pending list and applies it to the device copy (made when there is none). */
  private async keepPending(
    outletId: number,
    payload: PrinterSettingUpdatePayload,
  ): Promise<PrinterSettingUpdateResult> {
    const now = DateTimeValue.now(this.clock)
    const entry = new PendingPrinterSettingUpdate({ payload, queuedAt: now })
    await this.local.updatePendingUpdates(outletId, (list) => [...list, entry])
    const copy =
      (await this.local.getSetting(outletId)) ??
      new PrinterSettingModel({
        outletId,
        paperSize: payload.paperSize ?? '58',
        titleFontSize: payload.titleFontSize ?? 2,
        showLogo: payload.showLogo ?? false,
        showFooter: payload.showFooter ?? false,
        footerText: payload.footerText,
        createdAt: now,
        updatedAt: now,
      })
    const merged = copy.copyWith({
      paperSize: payload.paperSize,
      titleFontSize: payload.titleFontSize,
      showLogo: payload.showLogo,
      showFooter: payload.showFooter,
      footerText: payload.footerText,
      updatedAt: now,
    })
    await this.local.saveSetting(merged)
    return new PrinterSettingUpdateResult({ setting: merged, hasPendingUpdates: true, queuedOffline: true })
  }

  /** Sends the pending list oldest first until it is empty or a send fails. Runs under the outlet's lock. */
  private async sendPending(outletId: number): Promise<PrinterSettingSyncResult> {
    const pending = await this.local.getPendingUpdates(outletId)
    let syncedCount = 0
    for (const entry of pending) {
      const sent = await this.remote.updateSetting(outletId, entry.payload)
      const passing = !sent.ok && isPassingFailure(sent.failure)
      if (sent.ok) await this.local.saveSetting(sent.value)
      if (!passing) {
        // sent or refused, it leaves the list; only the entry that went out, should the list have changed
        await this.local.updatePendingUpdates(outletId, (list) =>
          sameChange(list[0], entry) ? list.slice(1) : list,
        )
      }
      if (sent.ok) {
        syncedCount += 1
        continue
      }
      const hasRemaining = (await this.local.getPendingUpdates(outletId)).length > 0
      log.debug(
        `PrinterSettingRepository: pending change ${passing ? 'kept' : 'refused and dropped'} (${sent.failure.title})`,
      )
      return new PrinterSettingSyncResult({
        syncedCount,
        hasRemaining,
        stoppedByConnectivity: passing,
        errorMessage: passing ? null : sent.failure.message,
      })
    }
    const hasRemaining = (await this.local.getPendingUpdates(outletId)).length > 0
    return new PrinterSettingSyncResult({ syncedCount, hasRemaining, stoppedByConnectivity: false })
  }
}
