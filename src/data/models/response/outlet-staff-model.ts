import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDateTimeOrInstance,
  readExactlyTrue,
  readTolerantInt,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** One staff member of an outlet, as the staff list gives it. */
export class OutletStaffModel {
  readonly id: number
  readonly name: string
  readonly role: string
  /** The role's display name. */
  readonly roleLabel: string
  readonly isActive: boolean
  readonly hasPin: boolean
  readonly email: string | null
  readonly pinLastSetAt: DateTimeValue | null

  constructor(options: {
    id: number
    name: string
    role: string
    roleLabel: string
    isActive: boolean
    hasPin: boolean
    email?: string | null
    pinLastSetAt?: DateTimeValue | null
  }) {
    this.id = options.id
    this.name = options.name
    this.role = options.role
    this.roleLabel = options.roleLabel
    this.isActive = options.isActive
    this.hasPin = options.hasPin
    this.email = options.email ?? null
    this.pinLastSetAt = options.pinLastSetAt ?? null
  }

  /** Fails with a TypeError only when "name", "role", "role_label" or "email" holds a value that is not a text. */
  static fromMap(map: JsonMap): OutletStaffModel {
    return new OutletStaffModel({
      id: readTolerantInt(map['id']) ?? 0,
      name: strictText(map['name'], 'name') ?? '-',
      role: strictText(map['role'], 'role') ?? '',
      roleLabel: strictText(map['role_label'], 'role_label') ?? '',
      isActive: readExactlyTrue(map['is_active']),
      hasPin: readExactlyTrue(map['has_pin']),
      email: strictText(map['email'], 'email'),
      pinLastSetAt: readDateTimeOrInstance(map['pin_last_set_at']),
    })
  }

  /** Whether the supervisor can approve by e-mail. */
  get hasEmail(): boolean {
    return (this.email ?? '').trim() !== ''
  }

  /** A copy with the PIN state changed, as after the staff member sets a PIN; a value left out keeps the field. */
  copyWith(changes: { hasPin?: boolean; pinLastSetAt?: DateTimeValue | null }): OutletStaffModel {
    return new OutletStaffModel({
      ...this,
      hasPin: changes.hasPin ?? this.hasPin,
      pinLastSetAt: changes.pinLastSetAt === undefined ? this.pinLastSetAt : changes.pinLastSetAt,
    })
  }
}
