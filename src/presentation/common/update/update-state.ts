import type { UpdateInfo } from '../../../data/models/response/update-info.ts'
import { UpdateStatus } from './update-status.ts'

export interface UpdateStateFields {
  readonly status: UpdateStatus
  readonly available: UpdateInfo | null
  /** download progress, 0..1 */
  readonly progress: number
  readonly errorMessage: string | null
  /** the update dialog is to be shown */
  readonly shouldPrompt: boolean
  /** the settings entry carries an update badge */
  readonly showBadge: boolean
  readonly currentVersion: string | null
  readonly currentVersionCode: number
  readonly lastCheckedManually: boolean
  /**
   * The error is an automatic check that found no connection: nothing to tell the cashier, for whom
   * offline is normal. A manual check's failure and a failed download are always told.
   */
  readonly quietFailure: boolean
}

export type UpdateStateChanges = { readonly [K in keyof UpdateStateFields]?: UpdateStateFields[K] | null } & {
  readonly clearAvailable?: boolean
  readonly clearError?: boolean
}

/** What the update holder knows: the check's outcome, the release on offer and the download. */
export class UpdateState implements UpdateStateFields {
  readonly status: UpdateStatus
  readonly available: UpdateInfo | null
  readonly progress: number
  readonly errorMessage: string | null
  readonly shouldPrompt: boolean
  readonly showBadge: boolean
  readonly currentVersion: string | null
  readonly currentVersionCode: number
  readonly lastCheckedManually: boolean
  readonly quietFailure: boolean

  constructor(fields: Partial<UpdateStateFields> = {}) {
    this.status = fields.status ?? UpdateStatus.idle
    this.available = fields.available ?? null
    this.progress = fields.progress ?? 0
    this.errorMessage = fields.errorMessage ?? null
    this.shouldPrompt = fields.shouldPrompt ?? false
    this.showBadge = fields.showBadge ?? false
    this.currentVersion = fields.currentVersion ?? null
    this.currentVersionCode = fields.currentVersionCode ?? 0
    this.lastCheckedManually = fields.lastCheckedManually ?? false
    this.quietFailure = fields.quietFailure ?? false
  }

  /** The failure the user is to be told of: an error with its text that is not a quiet one. */
  get failureToAnnounce(): string | null {
    return this.status === UpdateStatus.error && this.errorMessage && !this.quietFailure
      ? this.errorMessage
      : null
  }

  /**
   * A value left out or given as null keeps the current one; the two flags empty `available` and
   * `errorMessage`. A new or cleared error is no longer the quiet one unless it says so.
   */
  copyWith(changes: UpdateStateChanges): UpdateState {
    return new UpdateState({
      status: changes.status ?? this.status,
      available: changes.clearAvailable ? null : (changes.available ?? this.available),
      progress: changes.progress ?? this.progress,
      errorMessage: changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
      shouldPrompt: changes.shouldPrompt ?? this.shouldPrompt,
      showBadge: changes.showBadge ?? this.showBadge,
      currentVersion: changes.currentVersion ?? this.currentVersion,
      currentVersionCode: changes.currentVersionCode ?? this.currentVersionCode,
      lastCheckedManually: changes.lastCheckedManually ?? this.lastCheckedManually,
      quietFailure:
        changes.quietFailure ??
        (changes.clearError || changes.errorMessage != null ? false : this.quietFailure),
    })
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateState &&
      other.status === this.status &&
      other.available === this.available &&
      other.progress === this.progress &&
      other.errorMessage === this.errorMessage &&
      other.shouldPrompt === this.shouldPrompt &&
      other.showBadge === this.showBadge &&
      other.currentVersion === this.currentVersion &&
      other.currentVersionCode === this.currentVersionCode &&
      other.lastCheckedManually === this.lastCheckedManually &&
      other.quietFailure === this.quietFailure
    )
  }

  toString(): string {
    const release = this.available ? `${this.available.version} (${this.available.versionCode})` : 'none'
    return (
      `UpdateState(status: ${this.status}, available: ${release}, progress: ${this.progress}, ` +
      `shouldPrompt: ${this.shouldPrompt}, showBadge: ${this.showBadge}, error: ${this.errorMessage ?? 'none'})`
    )
  }
}
