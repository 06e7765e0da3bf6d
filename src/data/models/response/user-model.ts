/*
 * Holds a store profile whose required fields are never null, built either from a server map or
 * from the stored user. Both ways end in the constructor, which fills gaps with 0, an empty text,
 * null or an empty list. fromMap is strict about most texts but accepts a numeric phone. toMap
 * writes snake_case keys only, whichever store name key was read.
 */
import {
  parseWholeInt,
  readTextOrEmpty,
  readTrimmedTextList,
  strictText,
  wrongKind,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import type { User } from './user.ts'

/** The store profile as the profile request returns it and the profile screens show it. */
export class UserModel {
  /**
   * 0 stands for an id that is absent or could not be read.
   */
  readonly id: number
  readonly storeName: string
  readonly email: string
  readonly phone: string
  /** The account holder's name. */
  readonly name: string | null
  readonly storeDescription: string | null
  readonly storeLogoUrl: string | null
  readonly operatingHours: readonly string[]
  readonly storeAddresses: readonly string[]
  readonly mapLinks: readonly string[]

  constructor(options: {
    id?: number
    storeName?: string
    email?: string
    phone?: string
    name?: string | null
    storeDescription?: string | null
    storeLogoUrl?: string | null
    operatingHours?: readonly string[]
    storeAddresses?: readonly string[]
    mapLinks?: readonly string[]
  }) {
    this.id = options.id ?? 0
    this.storeName = options.storeName ?? ''
    this.email = options.email ?? ''
    this.phone = options.phone ?? ''
    this.name = options.name ?? null
    this.storeDescription = options.storeDescription ?? null
    this.storeLogoUrl = options.storeLogoUrl ?? null
    // The list is kept as given, not copied, so the caller should not change it afterwards. toMap
    // hands out copies, so editing its result leaves the profile alone.
    this.operatingHours = options.operatingHours ?? []
    this.storeAddresses = options.storeAddresses ?? []
    this.mapLinks = options.mapLinks ?? []
  }

  /** Fails with a TypeError when a text field, or "id", holds a value of the wrong kind. */
  static fromMap(map: JsonMap): UserModel {
    // The choice depends on the value and not on whether the key exists: { store_name: null,
    // storeName: "Kedua" } reads "Kedua". The chosen key is also handed to strictText as the name
    // of the field being read.
    const storeNameKey =
      map['store_name'] === null || map['store_name'] === undefined ? 'storeName' : 'store_name'
    return new UserModel({
      id: readId(map['id']),
      storeName: strictText(map[storeNameKey], storeNameKey) ?? '',
      email: strictText(map['email'], 'email') ?? '',
      phone: readTextOrEmpty(map['phone']),
      name: strictText(map['name'], 'name'),
      storeDescription: strictText(map['store_description'], 'store_description'),
      storeLogoUrl: strictText(map['store_logo_url'], 'store_logo_url'),
      operatingHours: readTrimmedTextList(map['operating_hours']),
      storeAddresses: readTrimmedTextList(map['store_addresses']),
      mapLinks: readTrimmedTextList(map['map_links']),
    })
  }

  /** The profile as far as the stored sign-in knows it, for when the server cannot be asked. */
  static fromUser(user: User): UserModel {
    return new UserModel({
      id: user.id ?? 0,
      storeName: user.storeName ?? '',
      email: user.email ?? '',
      phone: readTextOrEmpty(user.phone),
      name: user.name,
      storeDescription: user.storeDescription,
      storeLogoUrl: user.storeLogoUrl,
      operatingHours: user.operatingHours,
      storeAddresses: user.storeAddresses,
      mapLinks: user.mapLinks,
    })
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      store_name: this.storeName,
      email: this.email,
      phone: this.phone,
      name: this.name,
      store_description: this.storeDescription,
      store_logo_url: this.storeLogoUrl,
      operating_hours: [...this.operatingHours],
      store_addresses: [...this.storeAddresses],
      map_links: [...this.mapLinks],
    }
  }
}

/**
 * Absent gives 0, 12 and "12" give 12, and a text that is no whole number, like "dua belas", gives
 * 0. Other kinds throw, among them true and 1.5, so a fraction is not cut silently.
 */
function readId(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (Number.isInteger(value)) return value as number
  if (typeof value === 'string') return parseWholeInt(value) ?? 0
  throw wrongKind('id', 'an integer or a text', value)
}
