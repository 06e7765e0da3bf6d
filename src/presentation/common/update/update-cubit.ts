import { Cubit } from '../../../core/bloc/cubit.ts'
import { Variables } from '../../../core/constants/variables.ts'
import type { Result } from '../../../core/result.ts'
import { MessageCategory } from '../../../core/utils/message-category.ts'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { UpdateLocalDatasource } from '../../../data/datasource/update-local-datasource.ts'
import type { UpdateInfo } from '../../../data/models/response/update-info.ts'
import { UpdateType } from '../../../data/models/response/update-type.ts'
import type { AppPackage, TemporaryFile } from '../../../platform/app-package/app-package.ts'
import { UpdateState } from './update-state.ts'
import { UpdateStatus } from './update-status.ts'
import { describeErrorKind } from '../../../shared/describe-error.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('UpdateCubit')

/** Where the latest release is read from (the version request of the back office). */
export interface LatestReleaseSource {
  fetchLatest(): Promise<Result<UserMessage, UpdateInfo | null>>
}

export interface UpdateCubitOptions {
  readonly remote: LatestReleaseSource
  readonly local: UpdateLocalDatasource
  readonly appPackage: AppPackage
  /** what downloads the package; the global fetch unless given */
  readonly fetch?: typeof fetch
  /**
   * Besides https, the one origin a download may come from over plain http: the app's own server.
   * The origin of the back-office address unless given.
   */
  readonly trustedOrigin?: string
}

const NO_LINK = 'Link unduhan APK tidak tersedia.'
const UNSAFE_LINK = 'Link unduhan APK tidak aman. Unduhan hanya lewat https atau dari server aplikasi.'
const NO_PERMISSION = 'Izin instalasi tidak diberikan. Izinkan aplikasi menginstal paket.'

/** The build number as a whole number; 0 when it does not read as one. */
function parseBuildNumber(text: string): number {
  const trimmed = text.trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** The version as it may appear in a file name: letters, digits, ".", "_" and "-" only. */
function fileVersion(version: string): string {
  return version.replace(/[^A-Za-z0-9._-]/g, '')
}

/**
 * Checks the back office for a newer release, decides whether to prompt and to badge, remembers
 * an optional release the user skipped, and downloads a release's package and hands it to the
 * system. One per run; the first check starts when it is made.
 */
export class UpdateCubit extends Cubit<UpdateState> {
  /** The automatic check started at creation; resolves when it has ended. */
  readonly initialCheck: Promise<void>
  private readonly remote: LatestReleaseSource
  private readonly local: UpdateLocalDatasource
  private readonly appPackage: AppPackage
  private readonly fetchFn: typeof fetch
  private readonly trustedOrigin: string | null
  /** the running download's connection; aborting it is closing its client */
  private download: AbortController | null = null

  constructor(options: UpdateCubitOptions) {
    super(new UpdateState())
    this.remote = options.remote
    this.local = options.local
    this.appPackage = options.appPackage
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
    this.trustedOrigin = originOf(options.trustedOrigin ?? Variables.baseUrl)
    this.initialCheck = this.checkForUpdates()
  }

  private put(state: UpdateState): void {
    if (!this.isClosed) this.emit(state)
  }

  async checkForUpdates({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    this.put(
      this.state.copyWith({
        status: UpdateStatus.checking,
        shouldPrompt: false,
        clearError: true,
        lastCheckedManually: manual,
      }),
    )
    let currentVersion: string | null = null
    let currentVersionCode = 0
    try {
      const installed = await this.appPackage.packageVersion()
      currentVersion = installed.version
      currentVersionCode = parseBuildNumber(installed.buildNumber)
      const latest = await this.remote.fetchLatest()
      if (!latest.ok) {
        // an automatic check without a connection is normal for this app, not news
        const quiet = !manual && latest.failure.category === MessageCategory.network
        this.failCheck(latest.failure.message, currentVersion, currentVersionCode, manual, quiet)
        return
      }
      const release = latest.value
      if (!release || release.versionCode <= currentVersionCode) {
        this.put(
          new UpdateState({
            ...this.state,
            status: UpdateStatus.upToDate,
            available: null,
            shouldPrompt: false,
            showBadge: false,
            errorMessage: null,
            currentVersion,
            currentVersionCode,
            progress: 0,
            lastCheckedManually: manual,
            quietFailure: false,
          }),
        )
        return
      }
      const mandatory = release.updateType === UpdateType.mandatory
      const skipped = await this.local.getSkippedVersionCode()
      const notSkipped = skipped !== release.versionCode
      const shouldPrompt = manual || mandatory || notSkipped
      const showBadge = mandatory || notSkipped
      // asking again by hand undoes the skip, so the next automatic check prompts too
      if (manual && !notSkipped) await this.local.clearSkippedVersionCode()
      this.put(
        new UpdateState({
          ...this.state,
          status: mandatory ? UpdateStatus.mandatoryAvailable : UpdateStatus.optionalAvailable,
          available: release,
          shouldPrompt,
          showBadge,
          errorMessage: null,
          currentVersion,
          currentVersionCode,
          progress: 0,
          lastCheckedManually: manual,
          quietFailure: false,
        }),
      )
    } catch (error) {
      log.warn(`UpdateCubit: update check failed: ${describeErrorKind(error)}`)
      this.failCheck(
        `Gagal memeriksa pembaruan: ${describeErrorKind(error)}`,
        currentVersion,
        currentVersionCode,
        manual,
        false,
      )
    }
  }

  private failCheck(
    message: string,
    currentVersion: string | null,
    currentVersionCode: number,
    manual: boolean,
    quiet: boolean,
  ): void {
    this.put(
      new UpdateState({
        ...this.state,
        status: UpdateStatus.error,
        errorMessage: message,
        available: null,
        shouldPrompt: false,
        showBadge: false,
        currentVersion,
        currentVersionCode,
        progress: 0,
        lastCheckedManually: manual,
        quietFailure: quiet,
      }),
    )
  }

  acknowledgePrompt(): void {
    if (this.state.shouldPrompt) this.put(this.state.copyWith({ shouldPrompt: false }))
  }

  /** "Later" on an optional release: remembered, so automatic checks stop prompting for it. */
  async skipCurrentOptional(): Promise<void> {
    const release = this.state.available
    if (!release || release.updateType === UpdateType.mandatory) return
    await this.local.setSkippedVersionCode(release.versionCode)
    this.put(this.state.copyWith({ shouldPrompt: false, showBadge: false, clearError: true }))
  }

  /** Downloads the release's package into a temporary file and hands it to the system. */
  async downloadAndInstall(): Promise<void> {
    const release = this.state.available
    if (!release || this.isDownloading) return
    const url = release.downloadUrl?.trim() ?? ''
    if (url === '') {
      this.put(
        this.state.copyWith({
          status: UpdateStatus.error,
          errorMessage: NO_LINK,
          shouldPrompt: false,
          showBadge: false,
        }),
      )
      return
    }
    if (!this.isAllowedLink(url)) {
      log.warn('UpdateCubit: download link refused (not https, not the app server)')
      this.put(
        this.state.copyWith({
          status: UpdateStatus.error,
          errorMessage: UNSAFE_LINK,
          shouldPrompt: false,
          showBadge: false,
        }),
      )
      return
    }
    let granted = false
    try {
      granted = await this.appPackage.requestInstallPermission()
    } catch (error) {
      log.warn(`UpdateCubit: install permission not asked: ${describeErrorKind(error)}`)
    }
    if (!granted) {
      this.put(
        this.state.copyWith({
          status: UpdateStatus.error,
          errorMessage: NO_PERMISSION,
          shouldPrompt: false,
          showBadge: true,
        }),
      )
      return
    }
    // a second call that came in while the permission was asked finds the download running
    if (this.isDownloading) return
    this.put(
      this.state.copyWith({
        status: UpdateStatus.downloading,
        progress: 0,
        shouldPrompt: false,
        showBadge: true,
      }),
    )

    this.download?.abort()
    const download = new AbortController()
    this.download = download
    let file: TemporaryFile | null = null
    try {
      const response = await this.fetchFn(url, { method: 'GET', signal: download.signal })
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => {})
        this.put(
          this.state.copyWith({
            status: UpdateStatus.error,
            errorMessage: `Gagal mengunduh APK (status ${response.status}).`,
            showBadge: true,
          }),
        )
        return
      }
      file = await this.appPackage.createTemporaryFile(`nuva-pos-${fileVersion(release.version)}.apk`)
      const length = Number.parseInt(response.headers.get('content-length') ?? '', 10)
      const total = Number.isFinite(length) && length > 0 ? length : 0
      let received = 0
      const reader = response.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        await file.append(value)
        received += value.length
        if (total >= 1) {
          this.put(
            this.state.copyWith({
              status: UpdateStatus.downloading,
              progress: Math.min(1, Math.max(0, received / total)),
            }),
          )
        }
      }
      await file.close()
      this.put(
        this.state.copyWith({
          status: UpdateStatus.downloaded,
          progress: 1,
          showBadge: false,
          clearError: true,
        }),
      )
      const opened = await this.appPackage.openFile(file)
      if (!opened.done) {
        this.put(
          this.state.copyWith({ status: UpdateStatus.error, errorMessage: opened.message, showBadge: false }),
        )
      }
    } catch (error) {
      if (this.isClosed) return
      log.warn(`UpdateCubit: download failed: ${describeErrorKind(error)}`)
      await file?.close().catch(() => {})
      this.put(
        this.state.copyWith({
          status: UpdateStatus.error,
          errorMessage: `Gagal mengunduh APK: ${describeErrorKind(error)}`,
          showBadge: true,
        }),
      )
    } finally {
      if (this.download === download) this.download = null
    }
  }

  private get isDownloading(): boolean {
    return this.state.status === UpdateStatus.downloading
  }

  /** https anywhere; plain http only from the app's own server. */
  private isAllowedLink(url: string): boolean {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return false
    }
    if (parsed.protocol === 'https:') return true
    return parsed.protocol === 'http:' && this.trustedOrigin !== null && parsed.origin === this.trustedOrigin
  }

  override close(): void {
    this.download?.abort()
    this.download = null
    super.close()
  }
}
