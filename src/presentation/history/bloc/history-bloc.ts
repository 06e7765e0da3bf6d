import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts'
import { concurrent } from '../../../core/bloc/transformers.ts'
import { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../core/services/connection-quality.ts'
import { TransactionQueueService } from '../../../sync/index.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import type { OrderRemoteDatasource } from '../../../data/datasource/order-remote-datasource.ts'
import { HistoryResponseModel } from '../../../data/models/response/history-response-model.ts'
import { systemClock, type Clock } from '../../../platform/clock.ts'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { describeError } from '../../../shared/describe-error.ts'
import { HistoryEvent } from './history-event.ts'
import { HistoryState } from './history-state.ts'
import { RefundKeys } from './refund-keys.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('HistoryBloc')

export const HistoryTexts = {
  offlineEmpty: 'Perangkat offline dan riwayat transaksi tidak tersedia.',
  fetchFailed: 'Gagal memuat riwayat transaksi. Silakan coba lagi.',
  error: 'Terjadi kesalahan. Silakan coba lagi.',
} as const

/** A load that is not forced does not ask the server within this time of the last fetch. */
export const HISTORY_FRESH_MS = 300_000

export interface HistoryBlocOptions {
  /** The stored sign-in and active outlet. */
  readonly auth: AuthLocalDatasource
  readonly connection: ConnectionManager
  /** Makes the idempotency keys of online refunds. */
  readonly queue: Pick<TransactionQueueService, 'generateIdempotencyKey'>
  readonly clock?: Clock
}

/**
 * The outlet's transaction history for the history screens, cache first: every load shows at once
 * what the device's cache holds, then, online and unless the copy in memory is fresh, fetches the
 * outlet's orders, merges them into the cache and shows the cache again. Screens only ever see rows
 * read back from the cache, so a sale not sent yet stays in the list. Loads are not serialised.
 */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  /** The keys of online refunds that got no answer, kept for the whole run like the history. */
  readonly refundKeys: RefundKeys
  private readonly auth: AuthLocalDatasource
  private readonly connection: ConnectionManager
  private readonly clock: Clock
  private memory: HistoryResponseModel | null = null
  private fetchedAt: DateTimeValue | null = null
  private lastUserId: number | null = null
  private lastOutletId: number | null = null
  // "a last id was remembered" tells a first load apart from a load under no sign-in
  private knowsUser = false
  private knowsOutlet = false
  private force = false

  constructor(
    private readonly remote: OrderRemoteDatasource,
    private readonly local: HistoryLocalDatasource,
    options: HistoryBlocOptions,
  ) {
    super(HistoryState.initial())
    this.auth = options.auth
    this.connection = options.connection
    this.clock = options.clock ?? systemClock
    const { queue } = options
    this.refundKeys = new RefundKeys(() => queue.generateIdempotencyKey())
    this.on('started', () => this.add(HistoryEvent.fetchHistories()), concurrent())
    this.on('fetchHistories', (_event, emit) => this.onFetchHistories(emit), concurrent())
  }

  /** A load that always asks the server (when online); returns at once. */
  forceRefresh(): void {
    this.fetchedAt = null
    this.force = true
    this.add(HistoryEvent.fetchHistories())
  }

  /** Pull to refresh and after a sync retry: a load (forced when asked) without emptying the cache. */
  async refreshWithoutPurgingCache({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    this.fetchedAt = null
    if (forceRefresh) this.force = true
    this.add(HistoryEvent.fetchHistories())
  }

  /**
   * After an online refund: forgets the copy in memory and every row the server knows, so the next
   * fetch brings the refund's state; sales and refunds not sent yet stay on the device.
   */
  async purgeCache(): Promise<void> {
    this.forget()
    await this.local.clearCachedHistories({ resetSyncTime: true })
  }

  /**
   * Forgets the copy in memory at once and deletes the rows the server knows, unsent rows kept. The
   * promise ends with the delete; a caller that loads after it may wait for it.
   */
  clearCache(): Promise<void> {
    this.forget()
    return this.local.clearCachedHistories().catch((error: unknown) => {
      log.warn(`HistoryBloc: clearing the cache failed - ${describeError(error)}`)
    })
  }

  private forget(): void {
    this.memory = null
    this.fetchedAt = null
    this.lastUserId = null
    this.lastOutletId = null
    this.knowsUser = false
    this.knowsOutlet = false
  }

  private now(): DateTimeValue {
    return DateTimeValue.now(this.clock)
  }

  private async onFetchHistories(emit: Emitter<HistoryState>): Promise<void> {
    log.debug('HistoryBloc: Fetching history...')
    const now = this.now()
    const forced = this.force
    this.force = false
    try {
      await this.noteAccount()

      const cached = await this.local.getCachedHistories()
      const cacheSyncedAt = await this.local.getLastSyncedAt()
      const status = await this.connection.quickCheck()
      const offline = status.quality === ConnectionQuality.offline
      const cachedResponse = new HistoryResponseModel({
        data: cached,
        isOffline: offline,
        lastSyncedAt: cacheSyncedAt ?? this.fetchedAt,
      })

      if (cached.length > 0) {
        log.debug(`HistoryBloc: Serving ${cached.length} cached histories`)
        this.memory = cachedResponse
        if (this.fetchedAt === null) this.fetchedAt = cacheSyncedAt
        emit(HistoryState.success(cachedResponse))
      } else if (this.memory === null) {
        emit(HistoryState.loading())
      } else {
        emit(HistoryState.success(this.memory))
      }

      if (offline) {
        log.debug('HistoryBloc: Offline, skip remote fetch and keep cache.')
        if (cached.length > 0) return
        if (this.memory !== null) {
          this.memory = this.memory.copyWith({ isOffline: true })
          emit(HistoryState.success(this.memory))
        } else {
          emit(HistoryState.failure(HistoryTexts.offlineEmpty))
        }
        return
      }

      if (
        this.memory !== null &&
        !this.memory.isOffline &&
        this.fetchedAt !== null &&
        now.millisecondsSinceEpoch - this.fetchedAt.millisecondsSinceEpoch < HISTORY_FRESH_MS &&
        !forced
      ) {
        log.debug('HistoryBloc: Memory cache still fresh, skip remote fetch')
        return
      }

      const result = await this.remote.getOrders()
      if (!result.ok) {
        log.debug(`HistoryBloc: Failed to fetch - ${String(result.failure)}`)
        if (cached.length === 0 && this.memory === null) emit(HistoryState.failure(HistoryTexts.fetchFailed))
        return
      }
      log.debug(`HistoryBloc: Successfully fetched ${result.value.data.length} orders`)
      const fetchMoment = this.now()
      await this.local.mergeCacheHistories(result.value.data, fetchMoment)
      const merged = await this.local.getCachedHistories()
      const syncedAt = await this.local.getLastSyncedAt()
      const fresh = new HistoryResponseModel({
        data: merged,
        isOffline: false,
        lastSyncedAt: syncedAt ?? fetchMoment,
      })
      this.memory = fresh
      this.fetchedAt = fetchMoment
      emit(HistoryState.success(fresh))
    } catch (error) {
      log.debug(`HistoryBloc: Exception occurred - ${describeError(error)}`)
      emit(
        this.memory === null ? HistoryState.failure(HistoryTexts.error) : HistoryState.success(this.memory),
      )
    }
  }

  /** Another signed-in user or active outlet than the last load's drops what was held for them. */
  private async noteAccount(): Promise<void> {
    const userId = (await this.auth.getAuthData())?.user?.id ?? null
    const outletId = await this.auth.getActiveOutletId()
    if (this.knowsUser && userId !== this.lastUserId) {
      this.memory = null
      this.fetchedAt = null
    }
    this.lastUserId = userId
    this.knowsUser = true
    if (this.knowsOutlet && outletId !== this.lastOutletId) {
      this.memory = null
      this.fetchedAt = null
    }
    this.lastOutletId = outletId
    this.knowsOutlet = true
  }
}
