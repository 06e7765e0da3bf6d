import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  FormatError,
  decodeJsonMap,
  readDateTimeOrInstance,
  readTolerantInt,
  strictText,
  wrongKindRequired,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** The outlet chosen on this device. */
export class ActiveOutletModel {
  readonly id: number
  readonly name: string | null
  /** The id of the user's membership through which the outlet was reached. */
  readonly membershipId: number | null
  readonly role: string | null
  readonly pinLastVerifiedAt: DateTimeValue | null
  readonly pinLastSetAt: DateTimeValue | null

  constructor(options: {
    id: number
    name?: string | null
    membershipId?: number | null
    role?: string | null
    pinLastVerifiedAt?: DateTimeValue | null
    pinLastSetAt?: DateTimeValue | null
  }) {
    this.id = options.id
    this.name = options.name ?? null
    this.membershipId = options.membershipId ?? null
    this.role = options.role ?? null
    this.pinLastVerifiedAt = options.pinLastVerifiedAt ?? null
    this.pinLastSetAt = options.pinLastSetAt ?? null
  }

  /**
   * Fails with a FormatError when "id" is missing or null, and with a TypeError when it is not an
   * integer or a text field holds another kind of value.
   */
  static fromMap(map: JsonMap): ActiveOutletModel {
    const id = map['id']
    if (id === null || id === undefined) throw new FormatError('Missing or invalid field: id')
    if (!Number.isInteger(id)) throw wrongKindRequired('id', 'an integer', id)
    return new ActiveOutletModel({
      id: id as number,
      name: strictText(map['name'], 'name'),
      membershipId: readTolerantInt(map['membership_id']),
      role: strictText(map['role'], 'role'),
      pinLastVerifiedAt: readDateTimeOrInstance(map['pin_last_verified_at']),
      pinLastSetAt: readDateTimeOrInstance(map['pin_last_set_at']),
    })
  }

  static fromJson(text: string): ActiveOutletModel {
    return ActiveOutletModel.fromMap(decodeJsonMap(text))
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      membership_id: this.membershipId,
      role: this.role,
      pin_last_verified_at: this.pinLastVerifiedAt?.toIso8601String() ?? null,
      pin_last_set_at: this.pinLastSetAt?.toIso8601String() ?? null,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
