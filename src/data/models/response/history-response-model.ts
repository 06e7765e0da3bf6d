import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  firstPresent,
  readExactlyTrue,
  readTimeZonelessAsUtc,
  strictMapList,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { History } from './history.ts'
import { writeServerTime } from './server-time.ts'

/** The transaction history list, from the server or from the device's cache. */
export class HistoryResponseModel {
  readonly data: readonly History[]
  /** The list comes from the device's cache, not from the server. */
  readonly isOffline: boolean
  /** When the cache was last filled from the server. */
  readonly lastSyncedAt: DateTimeValue | null

  constructor(
    f: { data?: readonly History[]; isOffline?: boolean; lastSyncedAt?: DateTimeValue | null } = {},
  ) {
    this.data = Object.freeze([...(f.data ?? [])])
    this.isOffline = f.isOffline ?? false
    this.lastSyncedAt = f.lastSyncedAt ?? null
  }

  /** Throws when "data" is not a list of maps or a record cannot be read. */
  static fromMap(map: JsonMap): HistoryResponseModel {
    return new HistoryResponseModel({
      data: strictMapList(map.data, (m) => History.fromMap(m), 'data'),
      isOffline: readExactlyTrue(map.isOffline),
      lastSyncedAt: readTimeZonelessAsUtc(firstPresent(map, 'lastSyncedAt', 'last_synced_at')),
    })
  }

  /** A value not given keeps the field. */
  copyWith(f: {
    data?: readonly History[]
    isOffline?: boolean
    lastSyncedAt?: DateTimeValue | null
  }): HistoryResponseModel {
    return new HistoryResponseModel({
      data: f.data ?? this.data,
      isOffline: f.isOffline ?? this.isOffline,
      lastSyncedAt: f.lastSyncedAt ?? this.lastSyncedAt,
    })
  }

  toMap(): JsonMap {
    const m: JsonMap = { data: this.data.map((h) => h.toMap()), isOffline: this.isOffline }
    if (this.lastSyncedAt !== null) m.lastSyncedAt = writeServerTime(this.lastSyncedAt)
    return m
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
