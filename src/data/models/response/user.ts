import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  isStringKeyedMap,
  readBoundedValue,
  readTrimmedTextList,
  strictDateTime,
  strictInt,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { OutletMembership } from './outlet-membership.ts'

interface UserFields {
  id?: number | null
  storeName?: string | null
  name?: string | null
  email?: string | null
  phone?: unknown
  roles?: string | null
  storeDescription?: string | null
  storeLogoUrl?: string | null
  operatingHours?: readonly string[]
  storeAddresses?: readonly string[]
  mapLinks?: readonly string[]
  emailVerifiedAt?: unknown
  createdAt?: DateTimeValue | null
  updatedAt?: DateTimeValue | null
  memberships?: readonly OutletMembership[]
}

/** The signed-in account with its store profile and its outlet memberships. */
export class User {
  readonly id: number | null
  readonly storeName: string | null
  /** The account holder's name. */
  readonly name: string | null
  readonly email: string | null
  /** Kept as the server sent it (a text or a number). */
  readonly phone: unknown
  readonly roles: string | null
  readonly storeDescription: string | null
  readonly storeLogoUrl: string | null
  readonly operatingHours: readonly string[]
  readonly storeAddresses: readonly string[]
  readonly mapLinks: readonly string[]
  /** Kept as the server sent it. */
  readonly emailVerifiedAt: unknown
  readonly createdAt: DateTimeValue | null
  readonly updatedAt: DateTimeValue | null
  readonly memberships: readonly OutletMembership[]

  constructor(options: UserFields) {
    this.id = options.id ?? null
    this.storeName = options.storeName ?? null
    this.name = options.name ?? null
    this.email = options.email ?? null
    this.phone = options.phone ?? null
    this.roles = options.roles ?? null
    this.storeDescription = options.storeDescription ?? null
    this.storeLogoUrl = options.storeLogoUrl ?? null
    this.operatingHours = options.operatingHours ?? []
    this.storeAddresses = options.storeAddresses ?? []
    this.mapLinks = options.mapLinks ?? []
    this.emailVerifiedAt = options.emailVerifiedAt ?? null
    this.createdAt = options.createdAt ?? null
    this.updatedAt = options.updatedAt ?? null
    this.memberships = options.memberships ?? []
  }

  /**
   * Fails with a TypeError when a text, integer or date field holds another kind of value, and with a
   * FormatError when a date text is not ISO-8601.
   */
  static fromMap(map: JsonMap): User {
    return new User({
      id: strictInt(map['id'], 'id'),
      storeName: strictText(map['store_name'], 'store_name'),
      name: strictText(map['name'], 'name'),
      email: strictText(map['email'], 'email'),
      phone: readBoundedValue(map['phone'], 'phone'),
      roles: strictText(map['roles'], 'roles'),
      storeDescription: strictText(map['store_description'], 'store_description'),
      storeLogoUrl: strictText(map['store_logo_url'], 'store_logo_url'),
      operatingHours: readTrimmedTextList(map['operating_hours']),
      storeAddresses: readTrimmedTextList(map['store_addresses']),
      mapLinks: readTrimmedTextList(map['map_links']),
      emailVerifiedAt: readBoundedValue(map['email_verified_at'], 'email_verified_at'),
      createdAt: strictDateTime(map['created_at'], 'created_at'),
      updatedAt: strictDateTime(map['updated_at'], 'updated_at'),
      memberships: readMemberships(map),
    })
  }

  /**
   * A copy with the store profile changed: a value given (null included) replaces the field, one left out
   * keeps it. The id, e-mail, roles, times and memberships are always kept.
   */
  copyWith(changes: {
    storeName?: string | null
    name?: string | null
    phone?: unknown
    storeDescription?: string | null
    storeLogoUrl?: string | null
    operatingHours?: readonly string[]
    storeAddresses?: readonly string[]
    mapLinks?: readonly string[]
  }): User {
    const pick = <K extends keyof typeof changes>(key: K, current: (typeof changes)[K]) =>
      changes[key] === undefined ? current : changes[key]
    return new User({
      ...this,
      storeName: pick('storeName', this.storeName),
      name: pick('name', this.name),
      phone: pick('phone', this.phone),
      storeDescription: pick('storeDescription', this.storeDescription),
      storeLogoUrl: pick('storeLogoUrl', this.storeLogoUrl),
      operatingHours: pick('operatingHours', this.operatingHours),
      storeAddresses: pick('storeAddresses', this.storeAddresses),
      mapLinks: pick('mapLinks', this.mapLinks),
    })
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      store_name: this.storeName,
      name: this.name,
      email: this.email,
      phone: this.phone,
      roles: this.roles,
      store_description: this.storeDescription,
      store_logo_url: this.storeLogoUrl,
      operating_hours: [...this.operatingHours],
      store_addresses: [...this.storeAddresses],
      map_links: [...this.mapLinks],
      email_verified_at: this.emailVerifiedAt,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      outlet_roles: this.memberships.map((m) => m.toMap()),
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

// Memberships come from "outlet_roles" (membership objects) and "outlets" (outlet objects with a pivot);
// both are written back under "outlet_roles", so a stored user reads them all through the first form.
function readMemberships(map: JsonMap): OutletMembership[] {
  const roles = map['outlet_roles']
  const outlets = map['outlets']
  return [
    ...(Array.isArray(roles) ? roles.filter(isStringKeyedMap).map(OutletMembership.fromRoleMap) : []),
    ...(Array.isArray(outlets) ? outlets.filter(isStringKeyedMap).map(OutletMembership.fromOutletMap) : []),
  ]
}
