import { Cubit } from '../../../core/bloc/cubit.ts'
import { failure, success, type Result } from '../../../core/result.ts'
import { InitialDataSeeder } from '../../../sync/index.ts'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { CategoryLocalDatasource } from '../../../data/datasource/category-local-datasource.ts'
import { DatabaseHelper } from '../../../data/datasource/database-helper.ts'
import { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import type { OutletRemoteDatasource } from '../../../data/datasource/outlet-remote-datasource.ts'
import { ProductLocalDatasource } from '../../../data/datasource/product-local-datasource.ts'
import { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import type { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'
import type { OutletMembership } from '../../../data/models/response/outlet-membership.ts'
import { OutletSessionState } from './outlet-session-state.ts'
import { describeErrorKind } from '../../../shared/describe-error.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('OutletSessionCubit')

const INVALID_OUTLET = 'Outlet tidak valid.'
const NOT_SAVED = 'Outlet tidak dapat disimpan di perangkat. Silakan coba lagi.'

/**
 * The account's outlet memberships and the outlet active on this device. Activating an outlet stores
 * it, ends the staff member's session on the device and makes the offline caches follow the outlet.
 */
export class OutletSessionCubit extends Cubit<OutletSessionState> {
  private hydrated = false

  constructor(
    private readonly authLocal: AuthLocalDatasource,
    private readonly outletRemote: OutletRemoteDatasource,
    /** The till's seeder and database, whose caches follow the active outlet. */
    private readonly till: { readonly seeder: InitialDataSeeder; readonly database: DatabaseHelper },
  ) {
    super(new OutletSessionState())
  }

  /** Set by the first hydration of the run and never cleared. */
  get isHydrated(): boolean {
    return this.hydrated
  }

  /** The memberships reach the state at once; the restored active outlet after the stored one is read. */
  async hydrateFromAuth(auth: AuthResponseModel): Promise<void> {
    this.hydrated = true
    const memberships = auth.user?.memberships ?? []
    this.emit(this.state.copyWith({ memberships, clearError: true }))
    await this.restorePersistedOutlet(memberships)
  }

  selectMembership(membership: OutletMembership): void {
    this.emit(this.state.copyWith({ pendingMembership: membership, clearError: true }))
  }

  async activateWithPin(
    membership: OutletMembership,
    pin: string,
  ): Promise<Result<string, ActiveOutletModel>> {
    const outletId = membership.resolvedOutletId
    if (outletId == null) {
      this.emit(this.state.copyWith({ errorMessage: INVALID_OUTLET }))
      return failure(INVALID_OUTLET)
    }
    this.emit(this.state.copyWith({ isLoading: true, clearError: true }))
    const checked = await this.outletRemote.verifyPin(outletId, pin)
    if (!checked.ok) {
      const text = checked.failure.message
      this.emit(this.state.copyWith({ isLoading: false, errorMessage: text }))
      return failure(text)
    }
    const outlet = checked.value.toActiveOutlet({
      fallbackName: membership.outlet?.name ?? null,
      membershipId: membership.id,
      pinLastSetAt: membership.pinLastSetAt,
      role: membership.role,
    })
    return this.activate(membership, outletId, outlet)
  }

  /** For an outlet without a PIN; the new outlet, or why it could not be activated. */
  async activateWithoutPin(membership: OutletMembership): Promise<Result<string, ActiveOutletModel>> {
    const outletId = membership.resolvedOutletId
    if (outletId == null) {
      this.emit(this.state.copyWith({ errorMessage: INVALID_OUTLET }))
      return failure(INVALID_OUTLET)
    }
    const outlet = new ActiveOutletModel({
      id: outletId,
      name: membership.outlet?.name ?? null,
      membershipId: membership.id,
      role: membership.role,
      pinLastVerifiedAt: DateTimeValue.now(),
      pinLastSetAt: membership.pinLastSetAt,
    })
    return this.activate(membership, outletId, outlet)
  }

  private async activate(
    membership: OutletMembership,
    outletId: number,
    outlet: ActiveOutletModel,
  ): Promise<Result<string, ActiveOutletModel>> {
    let previousOutletId: number | null
    try {
      previousOutletId = await this.authLocal.getActiveOutletId()
      await this.authLocal.saveActiveOutlet(outlet)
      await this.authLocal.clearActiveStaff()
    } catch (error) {
      log.error(`OutletSessionCubit: Failed to store the active outlet - ${describeErrorKind(error)}`)
      this.emit(this.state.copyWith({ isLoading: false, errorMessage: NOT_SAVED }))
      return failure(NOT_SAVED)
    }
    const memberships = this.state.memberships.map((m) => updateMembershipVerification(m, membership, outlet))
    // the same outlet again keeps its catalogue and history: offline they could not be fetched back
    await this.purgeOfflineCaches(outletId, { keepCaches: previousOutletId === outletId })
    await this.till.seeder.seedInitialData()
    this.emit(
      this.state.copyWith({
        isLoading: false,
        activeOutlet: outlet,
        memberships,
        clearPending: true,
        clearError: true,
      }),
    )
    return success(outlet)
  }

  private async restorePersistedOutlet(memberships: readonly OutletMembership[]): Promise<void> {
    try {
      const stored = await this.authLocal.getActiveOutlet()
      if (!stored) {
        this.emit(this.state.withoutActiveOutlet())
        return
      }
      if (!memberships.some((m) => m.resolvedOutletId === stored.id)) {
        await this.authLocal.clearActiveOutlet()
        this.emit(this.state.withoutActiveOutlet())
        return
      }
      this.emit(this.state.copyWith({ activeOutlet: stored }))
    } catch (error) {
      log.error(`OutletSessionCubit: Failed to restore outlet - ${describeErrorKind(error)}`)
      this.emit(this.state.withoutActiveOutlet())
    }
  }

  private async purgeOfflineCaches(outletId: number, { keepCaches }: { keepCaches: boolean }): Promise<void> {
    try {
      if (!keepCaches) {
        await new CategoryLocalDatasource({ database: this.till.database }).clearCache()
        await new ProductLocalDatasource({ database: this.till.database }).clearCache()
        // sales not yet sent stay in the history
        await new HistoryLocalDatasource({ database: this.till.database }).clearCachedHistories()
      }
      // unsent rows of other outlets stay: they go out when their outlet is active again
      await this.till.database.clearPendingTransactionsForOtherOutlets(outletId)
    } catch (error) {
      log.error(`OutletSessionCubit: Failed purging offline caches: ${describeErrorKind(error)}`)
    }
  }
}

/** The chosen outlet's membership carries its outlet id and the new PIN times; the others stay as they are. */
function updateMembershipVerification(
  membership: OutletMembership,
  chosen: OutletMembership,
  outlet: ActiveOutletModel,
): OutletMembership {
  const chosenId = chosen.resolvedOutletId
  if (chosenId == null || membership.resolvedOutletId !== chosenId) return membership
  return membership.copyWith({
    outletId: membership.resolvedOutletId,
    pinLastSetAt: outlet.pinLastSetAt ?? membership.pinLastSetAt,
    pinLastVerifiedAt: outlet.pinLastVerifiedAt ?? membership.pinLastVerifiedAt,
  })
}
