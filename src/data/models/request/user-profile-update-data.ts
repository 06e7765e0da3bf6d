/** A store profile edit as the profile form hands it to the update request. */
export class UserProfileUpdateData {
  readonly storeName: string
  /** The account holder's name. */
  readonly name: string | null
  readonly phone: string | null
  readonly storeDescription: string | null
  readonly operatingHours: readonly string[]
  readonly storeAddresses: readonly string[]
  readonly mapLinks: readonly string[]
  /** The new logo image; null keeps the current logo. */
  readonly storeLogoFile: Blob | null

  constructor(options: {
    storeName: string
    name?: string | null
    phone?: string | null
    storeDescription?: string | null
    operatingHours?: readonly string[]
    storeAddresses?: readonly string[]
    mapLinks?: readonly string[]
    storeLogoFile?: Blob | null
  }) {
    this.storeName = options.storeName
    this.name = options.name ?? null
    this.phone = options.phone ?? null
    this.storeDescription = options.storeDescription ?? null
    this.operatingHours = options.operatingHours ?? []
    this.storeAddresses = options.storeAddresses ?? []
    this.mapLinks = options.mapLinks ?? []
    this.storeLogoFile = options.storeLogoFile ?? null
  }
}
