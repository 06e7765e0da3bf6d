import { secret } from './secret.ts'

/** Any JSON value, as the server sends it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

// Rows use the server's own (snake_case) field names, so a route can answer them without a mapping.
// Secrets are kept as salted hashes (see secret.ts) in fields that no view copies.

export interface AccountRow {
  id: number
  email: string
  password_hash: string
  name: string
  store_name: string
  phone: string | null
  roles: string
  store_description: string | null
  store_logo_url: string | null
  operating_hours: string[]
  store_addresses: string[]
  map_links: string[]
  email_verified_at: string | null
  created_at: string
  updated_at: string
}

export interface OutletRow {
  id: number
  name: string
  code: string
  address: string | null
  notes: string | null
  /** the zone its days are kept in (a till's zone-less times are this clock's); Asia/Jakarta when none */
  timezone?: string | null
}

/** A user's membership in an outlet; the outlet PIN belongs to it. */
export interface MembershipRow {
  id: number
  user_id: number
  outlet_id: number
  role: string
  status: string
  can_manage_stock: boolean
  can_manage_expense: boolean
  can_manage_sales: boolean
  accepted_at: string | null
  revoked_at: string | null
  pin_hash: string | null
  pin_last_set_at: string | null
  pin_last_verified_at: string | null
}

export interface StaffRow {
  id: number
  outlet_id: number
  name: string
  /** "kasir" (cashier) or "spv" (supervisor) */
  role: string
  role_label: string
  email: string | null
  is_active: boolean
  pin_hash: string | null
  pin_last_set_at: string | null
}

export interface CategoryRow {
  id: number
  outlet_id: number
  name: string
  deleted_at: string | null
}

/** A discount rule in its wire form, as a product carries it. */
export interface DiscountRow {
  discount_id: number
  rule_id: number
  name: string
  type: 'percentage' | 'fixed'
  value: number | string
  auto_apply: boolean
  priority: number | null
  valid_from: string | null
  valid_until: string | null
  expired_date: string | null
  status: string
  scope: string
  outlet_id: number
}

/**
 * A product in its wire form (the catalogue answer's element), plus the outlet it belongs to.
 * Option groups and options are kept as the JSON the server sends.
 */
export interface ProductRow {
  id: number
  outlet_id: number
  name: string
  description: string | null
  price: string
  category_id: number | null
  image: string | null
  /** none: not tracked */
  stock: number | null
  /** a stock kept in grams, which weighed lines take by their weight; else pieces */
  stock_unit?: 'gram'
  created_at: string
  updated_at: string
  deleted_at: string | null
  category: { id: number; name: string; deleted_at: string | null } | null
  variant_groups: JsonObject[]
  variants: JsonObject[]
  addon_groups: JsonObject[]
  addons: JsonObject[]
  modifier_groups: JsonObject[]
  modifiers: JsonObject[]
  discount_amount: number | null
  discounted_price: number | null
  active_discount: DiscountRow | null
  discount_rules: DiscountRow[]
  is_sold_by_weight: boolean
  price_per_kg: number | null
}

/** A file served under "/products/". */
export interface ImageRow {
  name: string
  type: string
  bytes: Uint8Array
}

/** Everything the seed makes and the routes change; replaced whole on reset. */
export interface StoreData {
  accounts: AccountRow[]
  outlets: OutletRow[]
  memberships: MembershipRow[]
  staff: StaffRow[]
  categories: CategoryRow[]
  discounts: DiscountRow[]
  products: ProductRow[]
  images: Map<string, ImageRow>
  /** room for the resources later routes add (orders, cashier sessions, ...), keyed by resource */
  extra: Map<string, unknown>
}

export interface StaffSession {
  token: string
  staffId: number
  outletId: number
  userId: number
  expiresAt: number
}

export type StaffTokenCheck =
  { kind: 'valid'; session: StaffSession; staff: StaffRow } | { kind: 'expired' } | { kind: 'unknown' }

export interface BackOfficeStoreOptions {
  now?: () => number
  /** lifetime of a staff token, 12 hours unless given */
  staffTokenTtlMs?: number
}

type Table = 'accounts' | 'outlets' | 'memberships' | 'staff' | 'categories' | 'products'

/** Everything a restart must keep: the rows and the sign-in and staff sessions still open. */
export interface StoreSnapshot {
  data: StoreData
  tokens: [string, number][]
  staffSessions: StaffSession[]
}

/** The stand-in's in-memory database: seed data, sign-in tokens and staff sessions. */
export class BackOfficeStore {
  data: StoreData
  readonly now: () => number
  private readonly seed: () => StoreData
  private readonly staffTokenTtlMs: number
  private tokens = new Map<string, number>()
  private staffSessions = new Map<string, StaffSession>()

  constructor(seed: () => StoreData, options: BackOfficeStoreOptions = {}) {
    this.seed = seed
    this.now = options.now ?? (() => Date.now())
    this.staffTokenTtlMs = options.staffTokenTtlMs ?? 12 * 60 * 60 * 1000
    this.data = seed()
  }

  /** Back to the seed: every change, sign-in token and staff session is gone. */
  reset(): void {
    this.data = this.seed()
    this.tokens.clear()
    this.staffSessions.clear()
  }

  snapshot(): StoreSnapshot {
    return { data: this.data, tokens: [...this.tokens], staffSessions: [...this.staffSessions.values()] }
  }

  /** Takes up a snapshot made by an earlier run in place of everything held now. */
  restore(snapshot: StoreSnapshot): void {
    this.data = snapshot.data
    this.tokens = new Map(snapshot.tokens)
    this.staffSessions = new Map(snapshot.staffSessions.map((s) => [s.token, s]))
  }

  /** The next free id of a table (largest id + 1). */
  nextId(table: Table): number {
    let max = 0
    for (const row of this.data[table]) max = Math.max(max, row.id)
    return max + 1
  }

  /** The current time as the server writes it (ISO-8601, UTC). */
  isoNow(): string {
    return new Date(this.now()).toISOString()
  }

  // --- sign-in ---

  /** Checks e-mail (any case) and password; on success issues a new bearer token. */
  signIn(email: string, password: string): { token: string; account: AccountRow } | null {
    const wanted = email.trim().toLowerCase()
    const account = this.data.accounts.find((a) => a.email.toLowerCase() === wanted)
    if (!account || !secret.matches(account.password_hash, password)) return null
    const token = secret.token()
    this.tokens.set(token, account.id)
    return { token, account }
  }

  accountForToken(token: string): AccountRow | undefined {
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.data.accounts.find((a) => a.id === id)
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(token)
  }

  // --- outlets and staff ---

  outlet(id: number): OutletRow | undefined {
    return this.data.outlets.find((o) => o.id === id)
  }

  membershipsOf(userId: number): MembershipRow[] {
    return this.data.memberships.filter((m) => m.user_id === userId)
  }

  staffOf(outletId: number): StaffRow[] {
    return this.data.staff.filter((s) => s.outlet_id === outletId)
  }

  /** Issues a staff token for a staff member whose PIN the caller has checked. */
  openStaffSession(staff: StaffRow, userId: number): StaffSession {
    const session: StaffSession = {
      token: secret.token(),
      staffId: staff.id,
      outletId: staff.outlet_id,
      userId,
      expiresAt: this.now() + this.staffTokenTtlMs,
    }
    this.staffSessions.set(session.token, session)
    return session
  }

  /**
   * Checks a staff member's PIN and opens a staff session when it matches.
   * A staff member without a PIN, an inactive one or one of another outlet never matches.
   */
  verifyStaffPin(outletId: number, staffId: number, pin: string, userId: number): StaffSession | null {
    const staff = this.data.staff.find((s) => s.id === staffId && s.outlet_id === outletId)
    if (!staff || !staff.is_active || !secret.matches(staff.pin_hash, pin)) return null
    return this.openStaffSession(staff, userId)
  }

  checkStaffToken(token: string): StaffTokenCheck {
    const session = this.staffSessions.get(token)
    if (!session) return { kind: 'unknown' }
    if (session.expiresAt <= this.now()) {
      this.staffSessions.delete(token)
      return { kind: 'expired' }
    }
    const staff = this.data.staff.find((s) => s.id === session.staffId)
    return staff ? { kind: 'valid', session, staff } : { kind: 'unknown' }
  }

  closeStaffSession(token: string): boolean {
    return this.staffSessions.delete(token)
  }
}
