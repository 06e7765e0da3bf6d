/*
 * Reads the newest release from a server map into typed fields and writes it back under the same
 * keys. fromMap favours a usable result over strictness: unreadable values turn into null, 0,
 * false or the optional type. Code using it therefore cannot tell a missing value from a malformed
 * one.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDateTime,
  readText,
  readTextOrEmpty,
  readTolerantInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { UpdateType } from './update-type.ts'

/** The latest app release as the version endpoint gives it. */
export class UpdateInfo {
  readonly id: number | null
  readonly version: string
  readonly versionCode: number
  readonly updateType: UpdateType
  readonly isActive: boolean
  readonly releaseNotes: string | null
  readonly downloadUrl: string | null
  readonly createdAt: DateTimeValue | null

  constructor(options: {
    id?: number | null
    version: string
    versionCode: number
    updateType: UpdateType
    isActive: boolean
    releaseNotes?: string | null
    downloadUrl?: string | null
    createdAt?: DateTimeValue | null
  }) {
    this.id = options.id ?? null
    this.version = options.version
    this.versionCode = options.versionCode
    this.updateType = options.updateType
    this.isActive = options.isActive
    this.releaseNotes = options.releaseNotes ?? null
    this.downloadUrl = options.downloadUrl ?? null
    this.createdAt = options.createdAt ?? null
  }

  static fromMap(map: JsonMap): UpdateInfo {
    // Kept in a variable because it is compared twice. The comparison is strict, so the text "1"
    // gives false.
    const isActive = map['is_active']
    // An unreadable version_code becomes 0: 12.5 and "12a" both do. An unreadable id stays null.
    return new UpdateInfo({
      id: readTolerantInt(map['id']),
      version: readTextOrEmpty(map['version']),
      versionCode: readTolerantInt(map['version_code']) ?? 0,
      updateType: parseUpdateType(map['update_type']),
      isActive: isActive === true || isActive === 1,
      releaseNotes: readText(map['release_notes']),
      downloadUrl: readText(map['download_url']),
      createdAt: readDateTime(map['created_at']),
    })
  }

  toMap(): JsonMap {
    // update_type is written as the plain name, such as "mandatory", because the object's toString
    // would give "UpdateType.mandatory", which parseUpdateType reads as optional.
    return {
      id: this.id,
      version: this.version,
      version_code: this.versionCode,
      update_type: this.updateType.name,
      is_active: this.isActive,
      release_notes: this.releaseNotes,
      download_url: this.downloadUrl,
      created_at: this.createdAt?.toIso8601String() ?? null,
    }
  }
}

function parseUpdateType(value: unknown): UpdateType {
  // only a text can have "mandatory" as its text form
  return typeof value === 'string' && value.toLowerCase() === 'mandatory'
    ? UpdateType.mandatory
    : UpdateType.optional
}
