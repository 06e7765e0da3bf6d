import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  FormatError,
  decodeJsonMap,
  isStringKeyedMap,
  readDateTimeOrInstance,
  readTextOrEmpty,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** The staff member on duty, with the staff token every request carries. */
export class ActiveStaffModel {
  readonly id: number
  readonly name: string
  /** Compared in lower case: "kasir" is the cashier, "spv" the supervisor. */
  readonly role: string
  readonly outletId: number
  /** Empty for a staff member verified offline. */
  readonly token: string
  readonly expiresAt: DateTimeValue | null

  constructor(options: {
    id: number
    name: string
    role: string
    outletId: number
    token?: string
    expiresAt?: DateTimeValue | null
  }) {
    this.id = options.id
    this.name = options.name
    this.role = options.role
    this.outletId = options.outletId
    this.token = options.token ?? ''
    this.expiresAt = options.expiresAt ?? null
  }

  /**
   * Reads the server's answer (a "staff" object beside "token" and "expires_at") and the flat stored form
   * alike. Fails with a FormatError "Missing or invalid field: staff.id" (or "staff.outlet_id") when that
   * integer cannot be had.
   */
  static fromMap(map: JsonMap): ActiveStaffModel {
    const nested = map['staff']
    const staff = isStringKeyedMap(nested) ? nested : map
    const fromStaff = (key: string) => either(staff[key], map[key])
    const fromOuter = (key: string) => either(map[key], staff[key])
    return new ActiveStaffModel({
      id: requiredInt(fromStaff('id'), 'staff.id'),
      name: readTextOrEmpty(fromStaff('name')),
      role: readTextOrEmpty(fromStaff('role')),
      outletId: requiredInt(fromStaff('outlet_id'), 'staff.outlet_id'),
      token: readTextOrEmpty(fromOuter('token')),
      expiresAt: readDateTimeOrInstance(fromOuter('expires_at')),
    })
  }

  static fromJson(text: string): ActiveStaffModel {
    return ActiveStaffModel.fromMap(decodeJsonMap(text))
  }

  /** The flat form, without a "staff" object. */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      outlet_id: this.outletId,
      token: this.token,
      expires_at: this.expiresAt?.toIso8601String() ?? null,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  toString(): string {
    return `ActiveStaffModel(id: ${this.id}, name: ${this.name}, role: ${this.role}, outletId: ${this.outletId}, token: ${this.token === '' ? 'none' : '<hidden>'}, expiresAt: ${this.expiresAt})`
  }
}

function either(first: unknown, second: unknown): unknown {
  return first === null || first === undefined ? second : first
}

function requiredInt(value: unknown, path: string): number {
  const n = readWholeTextInt(value)
  if (n === null) throw new FormatError(`Missing or invalid field: ${path}`)
  return n
}
