import { format } from 'date-fns'
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { ConnectionSource } from '../../../../core/components/connection-source.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { PaperSize } from '../../../../data/dataoutput/paper-size.ts'
import { PrinterSettingUpdatePayload } from '../../../../data/models/request/printer-setting-update-payload.ts'
import type { PrinterSettingModel } from '../../../../data/models/response/printer-setting-model.ts'
import type { PrinterSettingRepository } from '../../../../data/repositories/printer-setting-repository.ts'
import type { PrinterSettingSyncResult } from '../../../../data/repositories/printer-setting-sync-result.ts'
import type { PrinterSettingUpdateResult } from '../../../../data/repositories/printer-setting-update-result.ts'
import { TypedText } from '../../../../core/utils/typed-text.ts'
import { systemClock, type Clock, type TimerHandle } from '../../../../platform/clock.ts'
import type { PrinterConnectionCubit, PrinterScreenLayout } from './printer-connection-cubit.ts'
import { describeError } from '../../../../shared/describe-error.ts'

export const FOOTER_MAX_LENGTH = 200
const FOOTER_SAVE_DELAY_MS = 1000
const MIN_CHARS_PER_LINE = 16

export interface ReceiptSettingsState {
  /** 58 or 80 as chosen on the screen; null until the settings have first loaded. */
  readonly chosenPaperSize: number | null
  /** The settings last applied to the screen. */
  readonly loadedSettings: PrinterSettingModel | null
  readonly titleSize: number
  readonly showFooter: boolean
  readonly footerText: string
  /** The store's name for the preview; null when the sign-in has none. */
  readonly storeName: string | null
  /** Changes of the active outlet's settings waiting on the device to be sent. */
  readonly pendingCount: number
  readonly waitingForConnection: boolean
  readonly syncError: string | null
  readonly loading: boolean
  readonly saving: boolean
  /**
   * Why the settings could not be loaded when the device has no copy of them either. While the screen
   * holds no loaded settings nothing is saved, so defaults never overwrite what the server keeps.
   */
  readonly loadFailure: string | null
  /** The device's characters per line, as stored or as the slider is being dragged; null: the default. */
  readonly charsPerLineOverride: number | null
  readonly overrideLoading: boolean
  readonly overrideSaving: boolean
  /** The preview's date: when the screen last changed, "dd-MM-yyyy HH:mm". */
  readonly previewDrawnAt: string
}

export const ReceiptSettingsTexts = {
  choosePaper: 'Pilih ukuran kertas terlebih dahulu.',
  synced: (n: number) => `${n} perubahan struk berhasil disinkronkan.`,
  waitingSnack: {
    phone: 'Perubahan akan disinkronkan otomatis saat koneksi kembali tersedia.',
    tablet: 'Perubahan menunggu koneksi internet untuk disinkronkan.',
  },
  queueCleared: 'Antrean perubahan struk dibersihkan.',
  clearTitle: 'Hapus antrean perubahan?',
  clearMessage: 'Perubahan struk yang tertunda akan dibuang dan tidak dikirim ke server.',
  savedOffline: 'Pengaturan disimpan secara offline. Akan tersinkron otomatis saat koneksi tersedia.',
  saved: 'Pengaturan cetak tersimpan.',
  otherPending: 'Masih ada perubahan lain yang menunggu sinkronisasi.',
  defaultPrinterStored: 'Printer default diperbarui.',
  chooseDefaultPrinter: 'Tetapkan printer default dari daftar perangkat jika diperlukan.',
  notLoadedSaveAll: 'Pengaturan struk belum disimpan karena belum berhasil dimuat.',
  overrideSaved: (n: number) => `Kalibrasi lebar struk disimpan: ${n} kolom.`,
  overrideCleared: 'Kalibrasi lebar struk dikembalikan ke default.',
  overrideFailed: 'Kalibrasi lebar struk gagal disimpan: ',
} as const

/** The title size's word, above the slider and in its bubble. */
export function titleSizeLabel(size: number): string {
  return size === 1 ? 'Kecil' : size === 2 ? 'Sedang' : size === 3 ? 'Besar' : 'Ekstra besar'
}

/**
 * The paper the screen prints and previews for: the chosen size; else the loaded settings' size; else
 * 58. Below 80 is 58 mm paper.
 */
export function effectivePaperSize(state: ReceiptSettingsState): PaperSize {
  const mm = state.chosenPaperSize ?? state.loadedSettings?.paperSizeMm ?? 58
  return mm < 80 ? PaperSize.mm58 : PaperSize.mm80
}

/** The widest line of the effective paper: 48 on 80 mm paper, 32 otherwise. */
export function paperDefaultWidth(state: ReceiptSettingsState): 32 | 48 {
  return effectivePaperSize(state) === PaperSize.mm80 ? 48 : 32
}

/** What the calibration shows: the count line's number, whether it is the default, the slider's place. */
export function calibrationView(state: ReceiptSettingsState): {
  count: number
  isDefault: boolean
  slider: number
  max: number
} {
  const max = paperDefaultWidth(state)
  const override = state.charsPerLineOverride
  return {
    count: override ?? max - 1,
    isDefault: override === null,
    slider: Math.min(max, Math.max(MIN_CHARS_PER_LINE, override ?? max)),
    max,
  }
}

/** Whether the editor may save: only once settings have been loaded (or saved) on this screen. */
export function canSaveSettings(state: ReceiptSettingsState): boolean {
  return state.loadedSettings !== null
}

export interface ReceiptSettingsCubitOptions {
  readonly layout: PrinterScreenLayout
  /** The screen's own repository of the outlet's receipt settings. */
  readonly repository: PrinterSettingRepository
  readonly auth: AuthLocalDatasource
  /** The printer half of the same screen: its connection prints the tickets, its selection is saved. */
  readonly printers: PrinterConnectionCubit
  /** Drops the print service's copy of the settings after a save. */
  readonly invalidateSettingCache: () => void
  /** The connection monitor: once the connection is back, waiting changes go out. */
  readonly connection?: ConnectionSource
  /** Asks whether the waiting changes are to be thrown away ("Hapus antrean"). */
  readonly confirmClearQueue: () => Promise<boolean>
  readonly clock?: Clock
}

interface SentValues {
  readonly paperSize: number
  readonly titleSize: number
  readonly showFooter: boolean
  readonly footerText: string
}

const previewTime = (clock: Clock) => format(clock.now(), 'dd-MM-yyyy HH:mm')

function initialState(clock: Clock): ReceiptSettingsState {
  return {
    chosenPaperSize: null,
    loadedSettings: null,
    titleSize: 2,
    showFooter: false,
    footerText: '',
    storeName: null,
    pendingCount: 0,
    waitingForConnection: false,
    syncError: null,
    loading: true,
    saving: false,
    loadFailure: null,
    charsPerLineOverride: null,
    overrideLoading: true,
    overrideSaving: false,
    previewDrawnAt: previewTime(clock),
  }
}

/**
 * The receipt half of the printer screens: the outlet's paper size, title size and footer (the phone
 * saves each change at once, the tablet on "Simpan pengaturan"; both one second after the footer text
 * stops changing), the changes waiting on the device and their sync, the device's characters-per-line
 * calibration with its ruler ticket, and the test ticket. Nothing is saved before the settings have
 * loaded once, so a failed first load can never put defaults over the server's settings.
 */
export class ReceiptSettingsCubit extends ScreenCubit<ReceiptSettingsState> {
  private readonly layout: PrinterScreenLayout
  private readonly repository: PrinterSettingRepository
  private readonly auth: AuthLocalDatasource
  private readonly printers: PrinterConnectionCubit
  private readonly invalidateSettingCache: () => void
  private readonly connection: ConnectionSource | undefined
  private readonly confirmClearQueue: () => Promise<boolean>
  private readonly clock: Clock
  private footerTimer: TimerHandle | undefined
  private savesRunning = 0

  constructor(options: ReceiptSettingsCubitOptions) {
    const clock = options.clock ?? systemClock
    super(initialState(clock))
    this.layout = options.layout
    this.repository = options.repository
    this.auth = options.auth
    this.printers = options.printers
    this.invalidateSettingCache = options.invalidateSettingCache
    this.connection = options.connection
    this.confirmClearQueue = options.confirmClearQueue
    this.clock = clock
  }

  protected override async start(): Promise<void> {
    await Promise.all([this.loadPrinterSetting(), this.loadStoreInfo(), this.loadCharsPerLineOverride()])
  }

  protected override follow(): () => void {
    let offline = this.connection?.currentStatus.quality === ConnectionQuality.offline
    const unsubscribe = this.connection?.statusStream.subscribe((status) => {
      const back = offline && status.quality !== ConnectionQuality.offline
      offline = status.quality === ConnectionQuality.offline
      if (back) void this.connectionBack()
    })
    return () => {
      unsubscribe?.()
      // the footer typed last goes now rather than never: the screen is leaving, or resting in a
      // settings pane behind another one
      if (this.footerTimer === undefined) return
      this.clock.clearTimeout(this.footerTimer)
      this.footerTimer = undefined
      void this.savePrinterSetting()
    }
  }

  // the promise the waiting texts make: changes go out once the connection is back, and settings
  // that could not be loaded are asked for again
  private async connectionBack(): Promise<void> {
    if (!this.isShown || this.state.loading) return
    if (this.state.loadedSettings === null) await this.loadPrinterSetting()
    else if (this.state.pendingCount > 0)
      await this.refreshPendingSyncState({ attemptSync: true, showFeedback: true })
  }

  /** The store name the preview shows, from the stored sign-in. */
  async loadStoreInfo(): Promise<void> {
    const name = (await this.auth.getAuthData())?.user?.storeName?.trim() ?? ''
    this.update({ storeName: name === '' ? null : name })
  }

  /**
   * Loads the active outlet's settings: the device copy when there is one, else the server's;
   * `forceRefresh` asks the server first. Changes still waiting go out before a forced load, so the
   * screen never shows the server's older values over them.
   */
  async loadPrinterSetting({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    this.update({ loading: true })
    if (forceRefresh && (await this.repository.getPendingUpdateCount()) > 0) {
      await this.repository.syncPendingUpdates()
    }
    const loaded = await this.repository.getSetting({ forceRefresh })
    if (!this.isShown) return
    if (!loaded.ok) {
      this.update({
        loading: false,
        chosenPaperSize: this.state.chosenPaperSize ?? 58,
        loadFailure: this.state.loadedSettings === null ? loaded.failure : null,
      })
      if (loaded.failure !== '') this.printers.showSnack(loaded.failure, 'failure')
      await this.refreshPendingSyncState()
      return
    }
    this.applyPrinterSetting(loaded.value)
    await this.auth.saveSizeReceipt(loaded.value.paperSize)
    if (!this.isShown) return
    this.update({ loading: false, loadFailure: null })
    await this.refreshPendingSyncState({ attemptSync: true })
  }

  /** The refresh (the pull-down of a native screen): settings from the server, the printers, then the sync. */
  async refresh(): Promise<void> {
    await this.loadPrinterSetting({ forceRefresh: true })
    await this.printers.loadSavedPrinters()
    await this.refreshPendingSyncState({ attemptSync: true })
  }

  /** A paper size chosen; the phone saves it at once. */
  choosePaperSize(mm: 58 | 80): void {
    if (!this.editable()) return
    this.update({ chosenPaperSize: mm })
    if (this.layout === 'phone') void this.savePrinterSetting()
  }

  /** The title slider moved; the phone saves every new value. */
  chooseTitleSize(value: number): void {
    if (!this.editable()) return
    const size = Math.round(value)
    if (size === this.state.titleSize) return
    this.update({ titleSize: size })
    if (this.layout === 'phone') void this.savePrinterSetting()
  }

  /** The footer switch; turning it off also empties the footer text. The phone saves at once. */
  setShowFooter(on: boolean): void {
    if (!this.editable()) return
    const cleared = !on && this.state.footerText !== ''
    this.update({ showFooter: on, ...(on ? {} : { footerText: '' }) })
    if (this.layout === 'phone') void this.savePrinterSetting()
    else if (cleared) this.restartFooterTimer()
  }

  /**
   * The footer as typed, at most 200 characters; saved one second after it stops changing. Only what
   * the user types counts: settings put into the field after a load or a save start no save.
   */
  typeFooter(text: string): void {
    if (!this.editable()) return
    const kept = TypedText.upTo(text, FOOTER_MAX_LENGTH)
    if (kept === this.state.footerText) return
    this.update({ footerText: kept })
    this.restartFooterTimer()
  }

  /**
   * Sends the screen's values. A change the server cannot take now waits on the device (the answer
   * says so); a refusal is told and the screen keeps what the user set. Null when nothing was saved.
   */
  async savePrinterSetting(): Promise<PrinterSettingUpdateResult | null> {
    if (!canSaveSettings(this.state)) return null
    const paperSize = this.state.chosenPaperSize
    if (paperSize === null) {
      this.printers.showSnack(ReceiptSettingsTexts.choosePaper, 'plain')
      return null
    }
    // this save carries the footer as it is now
    this.clock.clearTimeout(this.footerTimer)
    this.footerTimer = undefined
    const sent: SentValues = {
      paperSize,
      titleSize: this.state.titleSize,
      showFooter: this.state.showFooter,
      footerText: this.state.footerText,
    }
    const footer = sent.footerText.trim()
    const payload = new PrinterSettingUpdatePayload({
      paperSize: String(paperSize),
      titleFontSize: sent.titleSize,
      showLogo: false,
      showFooter: sent.showFooter,
      footerText: sent.showFooter && footer !== '' ? footer : null,
    })
    this.savesRunning += 1
    this.update({ saving: true })
    let result: Awaited<ReturnType<PrinterSettingRepository['updateSetting']>>
    try {
      result = await this.repository.updateSetting(payload)
    } finally {
      this.savesRunning -= 1
    }
    if (result.ok) {
      // the next receipt uses the new settings, whether or not this screen still shows
      this.invalidateSettingCache()
      await this.auth.saveSizeReceipt(result.value.setting.paperSize)
    }
    if (!this.isShown) return null
    this.update({ saving: this.savesRunning > 0 })
    if (!result.ok) {
      this.printers.showSnack(result.failure, 'failure')
      return null
    }
    this.applyPrinterSetting(result.value.setting, sent)
    await this.refreshPendingSyncState()
    return result.value
  }

  /**
   * Tablet, "Simpan pengaturan": the receipt settings, then the selected printer as the chosen role's
   * default (connected), told in one snack bar. Settings that never loaded are not saved, but the
   * printer still is.
   */
  async saveAll(): Promise<void> {
    if (this.state.saving || this.state.loading) return
    const parts: string[] = []
    if (canSaveSettings(this.state)) {
      const saved = await this.savePrinterSetting()
      if (!this.isShown || !saved) return
      if (saved.queuedOffline) parts.push(ReceiptSettingsTexts.savedOffline)
      else {
        parts.push(ReceiptSettingsTexts.saved)
        if (saved.hasPendingUpdates) parts.push(ReceiptSettingsTexts.otherPending)
      }
    } else {
      parts.push(ReceiptSettingsTexts.notLoadedSaveAll)
    }
    const nothingSelected = this.printers.state.selectedAddress === ''
    const stored = await this.printers.saveDefaultPrinterSelection()
    if (!this.isShown) return
    if (stored) parts.push(ReceiptSettingsTexts.defaultPrinterStored)
    else if (nothingSelected) parts.push(ReceiptSettingsTexts.chooseDefaultPrinter)
    this.printers.showSnack(parts.join(' '), 'success')
  }

  /**
   * Reads how many changes wait and, with `attemptSync`, tries to send them first; `showFeedback`
   * tells the outcome of that try in one snack bar.
   */
  async refreshPendingSyncState({
    attemptSync = false,
    showFeedback = false,
  }: { attemptSync?: boolean; showFeedback?: boolean } = {}): Promise<void> {
    const result: PrinterSettingSyncResult | null = attemptSync
      ? await this.repository.syncPendingUpdates()
      : null
    const pendingCount = await this.repository.getPendingUpdateCount()
    if (!this.isShown) return
    let { waitingForConnection, syncError } = this.state
    if (result) {
      waitingForConnection = result.stoppedByConnectivity && pendingCount >= 1
      syncError = result.errorMessage
    } else if (pendingCount === 0) {
      waitingForConnection = false
      syncError = null
    }
    this.update({ pendingCount, waitingForConnection, syncError })
    if (!showFeedback || !result) return
    if (result.syncedCount > 0)
      this.printers.showSnack(ReceiptSettingsTexts.synced(result.syncedCount), 'success')
    else if (result.errorMessage) this.printers.showSnack(result.errorMessage, 'failure')
    else if (result.stoppedByConnectivity && pendingCount > 0)
      this.printers.showSnack(ReceiptSettingsTexts.waitingSnack[this.layout], 'plain')
  }

  /** "Sinkronkan". */
  trySyncPendingUpdates(): Promise<void> {
    return this.refreshPendingSyncState({ attemptSync: true, showFeedback: true })
  }

  /** "Hapus antrean": asked first; the waiting changes are thrown away. */
  async clearPendingSyncQueue(): Promise<void> {
    if (!(await this.confirmClearQueue())) return
    await this.repository.clearPendingUpdates()
    await this.refreshPendingSyncState({ showFeedback: true })
    if (this.isShown) this.printers.showSnack(ReceiptSettingsTexts.queueCleared, 'plain')
  }

  /** The device's characters-per-line override, once when the screen first shows. */
  async loadCharsPerLineOverride(): Promise<void> {
    const value = await this.auth.getCharsPerLineOverride()
    if (!this.isShown) return
    this.update({ charsPerLineOverride: value, overrideLoading: false })
  }

  /** The slider being dragged: the count follows, nothing is stored yet. */
  dragCharsPerLine(value: number): void {
    if (this.state.overrideLoading || this.state.overrideSaving) return
    this.update({ charsPerLineOverride: Math.round(value) })
  }

  /** Stores the override (the drag's end), or removes it ("Gunakan Default" with null). */
  async saveCharsPerLineOverride(value: number | null): Promise<void> {
    const rounded = value === null ? null : Math.round(value)
    this.update({ overrideSaving: true })
    try {
      await this.auth.saveCharsPerLineOverride(rounded)
    } catch (error) {
      // the store refused: the screen goes back to what is stored
      const stored = await this.auth.getCharsPerLineOverride().catch(() => null)
      this.update({ overrideSaving: false, charsPerLineOverride: stored })
      if (this.isShown)
        this.printers.showSnack(ReceiptSettingsTexts.overrideFailed + describeError(error), 'failure')
      return
    }
    if (!this.isShown) return
    this.update({ charsPerLineOverride: rounded, overrideSaving: false })
    this.printers.showSnack(
      rounded === null ? ReceiptSettingsTexts.overrideCleared : ReceiptSettingsTexts.overrideSaved(rounded),
      'success',
    )
  }

  /** "Cetak Penggaris Kalibrasi": the ruler at the paper's default width. */
  printCalibrationRuler(): Promise<void> {
    const paper = effectivePaperSize(this.state)
    return this.printers.printTicket('ruler', async () =>
      (await import('../../../../data/dataoutput/calibration-ticket.ts')).calibrationTicket(paper),
    )
  }

  /** "Uji cetak" / "Test": the test ticket at the screen's paper and title size, saved or not. */
  printTest(): Promise<void> {
    const paper = effectivePaperSize(this.state)
    const title = this.state.titleSize
    return this.printers.printTicket('test', async () =>
      (await import('../../../../data/dataoutput/test-ticket.ts')).testTicket(paper, title),
    )
  }

  override close(): void {
    this.clock.clearTimeout(this.footerTimer)
    super.close()
  }

  /**
   * The loaded or saved settings on the screen. After a save, a value the user changed while it ran
   * stays as the user set it (it goes out with the next save).
   */
  private applyPrinterSetting(setting: PrinterSettingModel, sent?: SentValues): void {
    const kept = <T>(current: T, sentValue: T | undefined, next: T): T =>
      sent !== undefined && current !== sentValue ? current : next
    const s = this.state
    this.update({
      loadedSettings: setting,
      chosenPaperSize: kept(s.chosenPaperSize, sent?.paperSize, setting.paperSizeMm),
      titleSize: kept(s.titleSize, sent?.titleSize, Math.min(8, Math.max(1, setting.titleFontSize))),
      showFooter: kept(s.showFooter, sent?.showFooter, setting.showFooter),
      footerText: kept(s.footerText, sent?.footerText, setting.footerText ?? ''),
    })
  }

  private restartFooterTimer(): void {
    this.clock.clearTimeout(this.footerTimer)
    this.footerTimer = this.clock.setTimeout(() => {
      this.footerTimer = undefined
      if (this.isShown) void this.savePrinterSetting()
    }, FOOTER_SAVE_DELAY_MS)
  }

  // the receipt controls take no change while loading, and none before settings have loaded
  private editable(): boolean {
    return !this.state.loading && canSaveSettings(this.state)
  }

  private update(patch: Partial<ReceiptSettingsState>): void {
    if (this.isClosed) return
    this.emit({ ...this.state, ...patch, previewDrawnAt: previewTime(this.clock) })
  }
}
