import type {
  AccountRow,
  BackOfficeStore,
  JsonObject,
  MembershipRow,
  OutletRow,
  StaffRow,
  StaffSession,
} from './store.ts'

/** Rows in the forms the answers carry; secrets never leave through here. */
export const views = {
  outlet(o: OutletRow): JsonObject {
    return { id: o.id, name: o.name, code: o.code, address: o.address, notes: o.notes }
  },

  membership(store: BackOfficeStore, m: MembershipRow): JsonObject {
    const outlet = store.outlet(m.outlet_id)
    return {
      id: m.id,
      outlet_id: m.outlet_id,
      role: m.role,
      status: m.status,
      can_manage_stock: m.can_manage_stock,
      can_manage_expense: m.can_manage_expense,
      can_manage_sales: m.can_manage_sales,
      accepted_at: m.accepted_at,
      revoked_at: m.revoked_at,
      pin_last_set_at: m.pin_last_set_at,
      pin_last_verified_at: m.pin_last_verified_at,
      outlet: outlet ? views.outlet(outlet) : null,
    }
  },

  /** The signed-in account with its outlet memberships (the sign-in answer's "user"). */
  user(store: BackOfficeStore, a: AccountRow): JsonObject {
    return {
      id: a.id,
      store_name: a.store_name,
      name: a.name,
      email: a.email,
      phone: a.phone,
      roles: a.roles,
      store_description: a.store_description,
      store_logo_url: a.store_logo_url,
      operating_hours: a.operating_hours,
      store_addresses: a.store_addresses,
      map_links: a.map_links,
      email_verified_at: a.email_verified_at,
      created_at: a.created_at,
      updated_at: a.updated_at,
      outlet_roles: store.membershipsOf(a.id).map((m) => views.membership(store, m)),
    }
  },

  /** One entry of an outlet's staff list. */
  staff(s: StaffRow): JsonObject {
    return {
      id: s.id,
      name: s.name,
      role: s.role,
      role_label: s.role_label,
      is_active: s.is_active,
      has_pin: s.pin_hash !== null,
      email: s.email,
      pin_last_set_at: s.pin_last_set_at,
    }
  },

  /** A staff session as a staff PIN check answers it: the staff member beside token and expiry. */
  staffSession(s: StaffRow, session: StaffSession): JsonObject {
    return {
      token: session.token,
      expires_at: new Date(session.expiresAt).toISOString(),
      staff: { ...views.staff(s), outlet_id: s.outlet_id },
    }
  },
}
