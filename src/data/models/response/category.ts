import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import { readDateTime, strictInt, strictText, type JsonMap } from '../../../shared/reading-rules.ts'

/** A catalogue category of an outlet. Equal only to itself. */
export class Category {
  readonly id: number | null
  readonly name: string | null
  /** When the server deleted the category; kept in memory only, never written. */
  readonly deletedAt: DateTimeValue | null
  /** A change of this device that the server has not confirmed yet; known to the device alone. */
  readonly awaitingSync: boolean

  constructor(
    f: {
      id?: number | null
      name?: string | null
      deletedAt?: DateTimeValue | null
      awaitingSync?: boolean
    } = {},
  ) {
    this.id = f.id ?? null
    this.name = f.name ?? null
    this.deletedAt = f.deletedAt ?? null
    this.awaitingSync = f.awaitingSync ?? false
  }

  /** Throws a TypeError when "id" is not an integer or "name" not a text. */
  static fromMap(map: JsonMap): Category {
    return new Category({
      id: strictInt(map.id, 'id'),
      name: strictText(map.name, 'name'),
      // An unreadable deletion time counts as not deleted.
      deletedAt: readDateTime(map.deleted_at),
    })
  }

  get isActive(): boolean {
    return this.deletedAt === null
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
