import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { systemClock, type Clock } from '../../../platform/clock.ts'
import { ActiveOutletModel } from '../local/active-outlet-model.ts'
import {
  isStringKeyedMap,
  readDateTimeOrInstance,
  readTolerantInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** The answer of an outlet PIN check. */
export class OutletPinVerifyResult {
  /** 0 when the answer gives none that reads as an integer. */
  readonly outletId: number
  readonly name: string | null
  readonly pinLastVerifiedAt: DateTimeValue | null
  readonly message: string | null

  constructor(options: {
    outletId: number
    name?: string | null
    pinLastVerifiedAt?: DateTimeValue | null
    message?: string | null
  }) {
    this.outletId = options.outletId
    this.name = options.name ?? null
    this.pinLastVerifiedAt = options.pinLastVerifiedAt ?? null
    this.message = options.message ?? null
  }

  /** The outlet from an "outlet" object when there is one, else from "outlet_id" without a name. Never fails. */
  static fromMap(map: JsonMap): OutletPinVerifyResult {
    const outlet = map['outlet']
    const nested = isStringKeyedMap(outlet)
    const name = nested ? outlet['name'] : null
    const message = map['message']
    return new OutletPinVerifyResult({
      outletId: readTolerantInt(nested ? outlet['id'] : map['outlet_id']) ?? 0,
      name: typeof name === 'string' ? name : null,
      pinLastVerifiedAt: readDateTimeOrInstance(map['pin_last_verified_at']),
      message: typeof message === 'string' ? message : null,
    })
  }

  /**
   * The outlet to store as active: this answer's outlet, its name or else the membership's, and the
   * time of this check or else now.
   */
  toActiveOutlet(
    options: {
      fallbackName: string | null
      membershipId: number | null
      pinLastSetAt: DateTimeValue | null
      role: string | null
    },
    clock: Clock = systemClock,
  ): ActiveOutletModel {
    return new ActiveOutletModel({
      id: this.outletId,
      name: this.name ?? options.fallbackName,
      membershipId: options.membershipId,
      role: options.role,
      pinLastVerifiedAt: this.pinLastVerifiedAt ?? DateTimeValue.now(clock),
      pinLastSetAt: options.pinLastSetAt,
    })
  }
}
