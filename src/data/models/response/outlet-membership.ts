/*
 * Reads a user's membership from two shapes: a membership with its outlet nested inside, or an
 * outlet with the membership under "pivot". Both factories share one helper for the role, flags
 * and times, and differ in where the ids and the outlet come from. toMap writes the first shape,
 * so its output belongs to fromRoleMap. Changes are made by copyWith, which returns a new object.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  isStringKeyedMap,
  readDateTimeOrInstance,
  readOptionalFlag,
  readTolerantInt,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { OutletSummary } from './outlet-summary.ts'

/**
 * Everything is optional because the shared helper fills only part of it and each factory adds the
 * ids and the outlet.
 */
interface MembershipFields {
  id?: number | null
  outletId?: number | null
  role?: string | null
  status?: string | null
  canManageStock?: boolean | null
  canManageExpense?: boolean | null
  canManageSales?: boolean | null
  acceptedAt?: DateTimeValue | null
  revokedAt?: DateTimeValue | null
  pinLastSetAt?: DateTimeValue | null
  pinLastVerifiedAt?: DateTimeValue | null
  outlet?: OutletSummary | null
}

/** The signed-in user's membership in one outlet. */
export class OutletMembership {
  readonly id: number | null
  readonly outletId: number | null
  readonly role: string | null
  readonly status: string | null
  /**
   * Null is kept apart from false here and in the two flags below, so a caller can tell a missing
   * permission from a refused one.
   */
  readonly canManageStock: boolean | null
  readonly canManageExpense: boolean | null
  readonly canManageSales: boolean | null
  readonly acceptedAt: DateTimeValue | null
  readonly revokedAt: DateTimeValue | null
  /** Set when the outlet is guarded by a PIN. */
  readonly pinLastSetAt: DateTimeValue | null
  readonly pinLastVerifiedAt: DateTimeValue | null
  readonly outlet: OutletSummary | null

  constructor(options: MembershipFields) {
    this.id = options.id ?? null
    this.outletId = options.outletId ?? null
    this.role = options.role ?? null
    this.status = options.status ?? null
    this.canManageStock = options.canManageStock ?? null
    this.canManageExpense = options.canManageExpense ?? null
    this.canManageSales = options.canManageSales ?? null
    this.acceptedAt = options.acceptedAt ?? null
    this.revokedAt = options.revokedAt ?? null
    this.pinLastSetAt = options.pinLastSetAt ?? null
    this.pinLastVerifiedAt = options.pinLastVerifiedAt ?? null
    this.outlet = options.outlet ?? null
  }

  /** The outlet's id: the membership's own outlet id, else its outlet header's. */
  get resolvedOutletId(): number | null {
    // Only null or undefined falls through, so an own outlet id of 0 would be returned as it is.
    return this.outletId ?? this.outlet?.id ?? null
  }

  /** A membership object with the outlet nested under "outlet". */
  static fromRoleMap(map: JsonMap): OutletMembership {
    // An outlet that is not a map becomes null instead of failing the read, while a role or status
    // of the wrong kind throws.
    const outlet = map['outlet']
    return new OutletMembership({
      ...membershipFields(map),
      id: readTolerantInt(map['id']),
      outletId: readTolerantInt(map['outlet_id']),
      outlet: isStringKeyedMap(outlet) ? OutletSummary.fromMap(outlet) : null,
    })
  }

  /** An outlet object carrying the membership under "pivot". */
  static fromOutletMap(map: JsonMap): OutletMembership {
    const pivot = map['pivot']
    // The top-level "id" belongs to the outlet and the membership's own id sits in the pivot: {
    // id: 4, pivot: { id: 9 } } gives id 9 and outlet id 4. Without a pivot map the role, flags
    // and times stay null and only the outlet is known.
    return new OutletMembership({
      ...(isStringKeyedMap(pivot) ? { ...membershipFields(pivot), id: readTolerantInt(pivot['id']) } : {}),
      outletId: readTolerantInt(map['id']),
      outlet: OutletSummary.fromMap(map),
    })
  }

  /** A copy with another outlet id or PIN times; a value not given (undefined) keeps the field. */
  copyWith(
    changes: Pick<MembershipFields, 'outletId' | 'pinLastSetAt' | 'pinLastVerifiedAt'>,
  ): OutletMembership {
    // The spread copies the stored fields and leaves out the getter, which lives on the prototype.
    // Comparing with undefined lets an explicit null clear a field, which the ?? operator would
    // not allow. A new outlet id leaves the nested outlet as it was, so the two can then differ.
    return new OutletMembership({
      ...this,
      outletId: changes.outletId === undefined ? this.outletId : changes.outletId,
      pinLastSetAt: changes.pinLastSetAt === undefined ? this.pinLastSetAt : changes.pinLastSetAt,
      pinLastVerifiedAt:
        changes.pinLastVerifiedAt === undefined ? this.pinLastVerifiedAt : changes.pinLastVerifiedAt,
    })
  }

  /**
   * Every key is present, with null for an unset value. The outlet id written is the membership's
   * own, not the resolved one, so it can be null while the nested outlet has an id.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      outlet_id: this.outletId,
      role: this.role,
      status: this.status,
      can_manage_stock: this.canManageStock,
      can_manage_expense: this.canManageExpense,
      can_manage_sales: this.canManageSales,
      accepted_at: this.acceptedAt?.toIso8601String() ?? null,
      revoked_at: this.revokedAt?.toIso8601String() ?? null,
      pin_last_set_at: this.pinLastSetAt?.toIso8601String() ?? null,
      pin_last_verified_at: this.pinLastVerifiedAt?.toIso8601String() ?? null,
      outlet: this.outlet?.toMap() ?? null,
    }
  }
}

/**
 * Reads what both shapes hold in the same form. The ids are left to the callers, because "id"
 * means the membership in one map and the outlet in the other.
 */
function membershipFields(map: JsonMap): MembershipFields {
  return {
    role: strictText(map['role'], 'role'),
    status: strictText(map['status'], 'status'),
    canManageStock: readOptionalFlag(map['can_manage_stock']),
    canManageExpense: readOptionalFlag(map['can_manage_expense']),
    canManageSales: readOptionalFlag(map['can_manage_sales']),
    acceptedAt: readDateTimeOrInstance(map['accepted_at']),
    revokedAt: readDateTimeOrInstance(map['revoked_at']),
    pinLastSetAt: readDateTimeOrInstance(map['pin_last_set_at']),
    pinLastVerifiedAt: readDateTimeOrInstance(map['pin_last_verified_at']),
  }
}
