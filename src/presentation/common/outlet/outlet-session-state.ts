import type { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import type { OutletMembership } from '../../../data/models/response/outlet-membership.ts'

interface Fields {
  readonly memberships: readonly OutletMembership[]
  readonly pendingMembership: OutletMembership | null
  readonly activeOutlet: ActiveOutletModel | null
  readonly isLoading: boolean
  readonly errorMessage: string | null
}

/**
 * The outlets the signed-in account may work in and the one active on this device. A class without
 * equality of its own, so every new state reaches the listeners.
 */
export class OutletSessionState implements Fields {
  readonly memberships: readonly OutletMembership[]
  readonly pendingMembership: OutletMembership | null
  readonly activeOutlet: ActiveOutletModel | null
  readonly isLoading: boolean
  readonly errorMessage: string | null

  constructor(fields: Partial<Fields> = {}) {
    this.memberships = fields.memberships ?? []
    this.pendingMembership = fields.pendingMembership ?? null
    this.activeOutlet = fields.activeOutlet ?? null
    this.isLoading = fields.isLoading ?? false
    this.errorMessage = fields.errorMessage ?? null
  }

  /** A value left out or given as null keeps the current one; it cannot remove the active outlet. */
  copyWith(changes: {
    memberships?: readonly OutletMembership[] | null
    pendingMembership?: OutletMembership | null
    activeOutlet?: ActiveOutletModel | null
    isLoading?: boolean | null
    errorMessage?: string | null
    clearPending?: boolean
    clearError?: boolean
  }): OutletSessionState {
    return new OutletSessionState({
      memberships: changes.memberships ?? this.memberships,
      pendingMembership: changes.clearPending ? null : (changes.pendingMembership ?? this.pendingMembership),
      activeOutlet: changes.activeOutlet ?? this.activeOutlet,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
    })
  }

  /** The same state with no active outlet. */
  withoutActiveOutlet(): OutletSessionState {
    return new OutletSessionState({ ...this, activeOutlet: null })
  }

  toString(): string {
    return (
      `OutletSessionState(memberships: ${this.memberships.length}, activeOutlet: ${this.activeOutlet?.id ?? 'none'}, ` +
      `isLoading: ${this.isLoading}, errorMessage: ${this.errorMessage ?? 'none'})`
    )
  }
}
