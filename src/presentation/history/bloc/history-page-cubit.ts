import type { StateSource } from '../../../core/bloc/bloc-base.ts'
import { ScreenCubit } from '../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { withName } from '../../../core/navigation/route.ts'
import type { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../core/services/connection-quality.ts'
import type { TransactionQueueService } from '../../../sync/index.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { delay, systemClock, type Clock } from '../../../platform/clock.ts'
import type { PrinterBridge } from '../../../platform/printer-bridge/printer-bridge.ts'
import { describeError } from '../../../shared/describe-error.ts'
import type { HistoryBloc } from './history-bloc.ts'
import { HistoryEvent } from './history-event.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('HistoryPageCubit')

export const HistoryPageTexts = {
  phoneTitle: 'History',
  tabletTitle: 'History Order',
  empty: 'No history found',
  initial: 'Terjadi kendala saat memuat riwayat. Coba lagi.',
  offlineRefresh: 'Perangkat offline. Menampilkan data terakhir.',
  offlineRetry: 'Perangkat offline. Hubungkan internet lalu coba lagi.',
  nothingToSync: 'Tidak ada antrean transaksi offline untuk disinkronkan.',
  retried: 'Retry sync transaksi offline selesai.',
  alreadySyncing: 'Sinkronisasi sedang berjalan.',
  retryFailed: 'Retry sync gagal: ',
  retry: (count: number) => `Retry Sync (${count})`,
  syncing: 'Syncing...',
  offlineTitle: 'Offline data',
  offlineLine: 'Menampilkan riwayat terakhir yang tersimpan secara lokal.',
  lastSync: 'Sinkron terakhir: ',
  offlineHint: 'Hubungkan perangkat ke internet untuk memperbarui riwayat.',
} as const

/** The tablet's pull keeps its spinner a moment after asking, so the pull reads as done. */
const TABLET_PULL_MS = 350

export interface HistoryPageState {
  /** a sync retry started from this screen runs */
  readonly retrying: boolean
}

export interface HistoryPageCubitOptions {
  readonly layout: 'phone' | 'tablet'
  readonly history: HistoryBloc
  readonly outletSession: StateSource<{ readonly activeOutlet: { readonly id: number } | null }>
  readonly connection: ConnectionManager
  readonly queue: TransactionQueueService
  readonly navigator: NavigatorState
  /** the default cashier printer, warmed up when the screen opens */
  readonly auth: AuthLocalDatasource
  readonly printerBridge: PrinterBridge
  /** the phone's back arrow: after the dashboard is on top, it shows its first tab */
  readonly onBack?: () => void
  readonly clock?: Clock
}

/**
 * The history screens' rules: the load when they open and when the outlet changes, pull to refresh,
 * the retry of the transactions not sent yet, the back arrow, and the cashier printer warmed up.
 */
export class HistoryPageCubit extends ScreenCubit<HistoryPageState> {
  private readonly clock: Clock
  private lastActive: boolean | null = null

  constructor(private readonly options: HistoryPageCubitOptions) {
    super({ retrying: false })
    this.clock = options.clock ?? systemClock
  }

  private get isPhone(): boolean {
    return this.options.layout === 'phone'
  }

  protected override async start(): Promise<void> {
    if (this.isPhone) this.options.history.forceRefresh()
    else this.options.history.add(HistoryEvent.fetchHistories())
    void this.connectDefaultPrinter()
  }

  protected override follow(): () => void {
    const { outletSession: session, connection, queue, history } = this.options
    let previous = session.state.activeOutlet?.id ?? null
    const stopOutlet = session.stream.subscribe((state) => {
      const before = previous
      const id = state.activeOutlet?.id ?? null
      previous = id
      if (id === null || id === before) return
      void history.clearCache().then(() => {
        if (this.isPhone) history.forceRefresh()
        else history.add(HistoryEvent.fetchHistories())
      })
    })
    // the list follows what it shows, under the freshness rule: back online it is no longer the
    // offline copy, and a run of the queue may have sent sales shown under their "LOCAL-" numbers
    let wasOffline = connection.currentStatus?.quality === ConnectionQuality.offline
    const stopConnection = connection.statusStream.subscribe((status) => {
      const offline = status.quality === ConnectionQuality.offline
      if (wasOffline && !offline) history.add(HistoryEvent.fetchHistories())
      wasOffline = offline
    })
    let syncing = queue.isSyncing
    const stopQueue = queue.statusStream.subscribe((status) => {
      if (syncing && !status.isSyncing) history.add(HistoryEvent.fetchHistories())
      syncing = status.isSyncing
    })
    return () => {
      stopOutlet()
      stopConnection()
      stopQueue()
    }
  }

  /**
   * Whether the phone's tab shows (the screen stays alive behind the other tabs). Each time it comes
   * into view a load under the freshness rule runs, so what was sold meanwhile is listed; a screen
   * that opens in view has its opening load.
   */
  visibilityChanged(active: boolean): void {
    const before = this.lastActive
    this.lastActive = active
    if (active && before === false) this.options.history.add(HistoryEvent.fetchHistories())
  }

  /** Without waiting and saying nothing: a stored cashier printer that is not connected is connected. */
  private async connectDefaultPrinter(): Promise<void> {
    try {
      const printer = await this.options.auth.getDefaultPrinter()
      if (!printer || printer.macAddress === '') return
      if (await this.options.printerBridge.isConnected()) return
      await this.options.printerBridge.connect(printer.macAddress)
    } catch (error) {
      log.debug(`HistoryPageCubit: printer warm-up failed - ${describeError(error)}`)
    }
  }

  private async isOffline(): Promise<boolean> {
    return (await this.options.connection.quickCheck()).quality === ConnectionQuality.offline
  }

  private tell(message: string): void {
    if (this.isShown) this.options.navigator.showSnackBar({ message })
  }

  /** Pull to refresh; the spinner ends when this does. */
  async refresh(): Promise<void> {
    const offline = await this.isOffline()
    if (!this.isShown) return
    const { history } = this.options
    if (this.isPhone) {
      if (offline) this.tell(HistoryPageTexts.offlineRefresh)
      await history.refreshWithoutPurgingCache({ forceRefresh: true })
      return
    }
    if (offline) {
      this.tell(HistoryPageTexts.offlineRefresh)
      return
    }
    await history.refreshWithoutPurgingCache()
    await delay(TABLET_PULL_MS, this.clock)
  }

  /** "Retry Sync": one sync of the queue, said in a snack bar, then the history loaded again. */
  async retrySync(): Promise<void> {
    if (this.state.retrying) return
    const offline = await this.isOffline()
    if (!this.isShown) return
    if (offline) {
      this.tell(HistoryPageTexts.offlineRetry)
      return
    }
    this.emit({ retrying: true })
    let message: string
    try {
      const result = await this.options.queue.triggerManualSync()
      const text = result.message.toLowerCase()
      if (result.success) {
        message = text.includes('no operations') ? HistoryPageTexts.nothingToSync : HistoryPageTexts.retried
      } else {
        message = text.includes('sync already in progress')
          ? HistoryPageTexts.alreadySyncing
          : HistoryPageTexts.retryFailed + result.message
      }
    } catch (error) {
      message = HistoryPageTexts.retryFailed + describeError(error)
    }
    if (!this.isShown) return
    this.tell(message)
    await this.options.history.refreshWithoutPurgingCache({ forceRefresh: true })
    if (!this.isClosed) this.emit({ retrying: false })
  }

  /** The phone's back arrow: back to the dashboard beneath, never a second one on top. */
  back(): void {
    this.options.navigator.popUntil(withName('dashboard'))
    this.options.onBack?.()
  }
}
