/*
 * Reads the server's discount rules into immutable value objects, works out what one rule takes
 * off an amount, and writes the rule back as a map. Data comes in through `fromNullable` or
 * `listFrom`, which hand maps to `fromMap`; that applies the lenient readers and calls the
 * constructor, where an absent field becomes null, or false for the auto-apply flag. `equals`,
 * `hashCode` and `toMap` go over the same thirteen fields, so a new field has to be added to all
 * three as well as to `fromMap`.
 */
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { hashFields } from '../../../core/utils/hash.ts'
import { roundHalfAwayFromZero } from '../../../shared/money.ts'
import {
  hasKey,
  isStringKeyedMap,
  readDateTimeOrInstance,
  readDecimalCommaAsPoint,
  readFlag,
  readLenientInt,
  readList,
  readText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

export interface ProductDiscountInfoFields {
  discountId?: number | null
  ruleId?: number | null
  name?: string | null
  type?: string | null
  value?: number | null
  autoApply?: boolean
  priority?: number | null
  validFrom?: DateTimeValue | null
  validUntil?: DateTimeValue | null
  expiredDate?: DateTimeValue | null
  status?: string | null
  scope?: string | null
  outletId?: number | null
}

/**
 * A percentage or fixed-amount discount rule as the server attaches it to a product. The server
 * decides which rules apply; validity, status, scope and outlet are only kept and written back.
 */
export class ProductDiscountInfo {
  readonly discountId: number | null
  readonly ruleId: number | null
  readonly name: string | null
  readonly type: string | null
  /**
   * A percent when `isPercentage` holds, otherwise an amount of money. Kept as read: rounding and
   * limits are applied only in `discountAmountFor`.
   */
  readonly value: number | null
  readonly autoApply: boolean
  readonly priority: number | null
  readonly validFrom: DateTimeValue | null
  readonly validUntil: DateTimeValue | null
  readonly expiredDate: DateTimeValue | null
  readonly status: string | null
  readonly scope: string | null
  readonly outletId: number | null

  constructor(f: ProductDiscountInfoFields = {}) {
    this.discountId = f.discountId ?? null
    this.ruleId = f.ruleId ?? null
    this.name = f.name ?? null
    this.type = f.type ?? null
    this.value = f.value ?? null
    this.autoApply = f.autoApply ?? false
    this.priority = f.priority ?? null
    this.validFrom = f.validFrom ?? null
    this.validUntil = f.validUntil ?? null
    this.expiredDate = f.expiredDate ?? null
    this.status = f.status ?? null
    this.scope = f.scope ?? null
    this.outletId = f.outletId ?? null
  }

  /**
   * What "id" means depends on whether the "discount_id" key is there. {id: 4} gives discountId 4
   * and no ruleId; {id: 4, discount_id: 9} gives discountId 9 and ruleId 4, unless a "rule_id" key
   * overrides it.
   */
  static fromMap(map: JsonMap): ProductDiscountInfo {
    return new ProductDiscountInfo({
      discountId: readLenientInt(hasKey(map, 'discount_id') ? map.discount_id : map.id),
      ruleId: hasKey(map, 'rule_id')
        ? readLenientInt(map.rule_id)
        : hasKey(map, 'discount_id')
          ? readLenientInt(map.id)
          : null,
      name: readText(map.name),
      type: readText(map.type),
      value: readDecimalCommaAsPoint(map.value),
      autoApply: readFlag(map.auto_apply),
      priority: readLenientInt(map.priority),
      validFrom: readDateTimeOrInstance(map.valid_from),
      validUntil: readDateTimeOrInstance(map.valid_until),
      expiredDate: readDateTimeOrInstance(map.expired_date),
      status: readText(map.status),
      scope: readText(map.scope),
      outletId: readLenientInt(map.outlet_id),
    })
  }

  static fromNullable(value: unknown): ProductDiscountInfo | null {
    return isStringKeyedMap(value) ? ProductDiscountInfo.fromMap(value) : null
  }

  static listFrom(value: unknown): ProductDiscountInfo[] {
    return readList(value, (m) => ProductDiscountInfo.fromMap(m))
  }

  /**
   * Case is ignored. Any other type, null included, makes `discountAmountFor` treat the value as a
   * fixed amount.
   */
  get isPercentage(): boolean {
    return (this.type ?? '').toLowerCase() === 'percentage'
  }

  /** The whole rupiah this rule takes off `amount`: between 0 and `amount`. */
  discountAmountFor(amount: number): number {
    // Without this, a negative amount would come back from the `Math.min` below as a negative
    // discount.
    if (amount <= 0) return 0
    const v = this.value ?? 0
    // Written as a negated test so that NaN also ends here; `v <= 0` would let it through.
    if (!(v > 0)) return 0
    if (this.isPercentage) {
      // The cap at 100 keeps the discount within `amount`. The result is rounded down: 10 percent
      // of 15555 is 1555.5, which gives 1555.
      const percent = Math.min(100, Math.max(0, v))
      return Math.floor(amount * (percent / 100))
    }
    // Rounding comes before the limit: 0.4 becomes 0 and takes nothing off, while 20000 on an
    // amount of 15000 gives 15000.
    const fixed = roundHalfAwayFromZero(v)
    return fixed <= 0 ? 0 : Math.min(fixed, amount)
  }

  /**
   * Unset fields go out as null instead of being left out, so "discount_id" and "rule_id" are both
   * present and `fromMap` does not look for an "id" when it reads this map.
   */
  toMap(): JsonMap {
    return {
      discount_id: this.discountId,
      rule_id: this.ruleId,
      name: this.name,
      type: this.type,
      value: this.value,
      auto_apply: this.autoApply,
      priority: this.priority,
      valid_from: this.validFrom?.toIso8601String() ?? null,
      valid_until: this.validUntil?.toIso8601String() ?? null,
      expired_date: this.expiredDate?.toIso8601String() ?? null,
      status: this.status,
      scope: this.scope,
      outlet_id: this.outletId,
    }
  }

  /**
   * The dates are objects, so they go through `DateTimeValue.same`; `===` would only tell whether
   * they are the same instance.
   */
  equals(other: unknown): boolean {
    if (other === this) return true
    return (
      other instanceof ProductDiscountInfo &&
      other.discountId === this.discountId &&
      other.ruleId === this.ruleId &&
      other.name === this.name &&
      other.type === this.type &&
      other.value === this.value &&
      other.autoApply === this.autoApply &&
      other.priority === this.priority &&
      DateTimeValue.same(other.validFrom, this.validFrom) &&
      DateTimeValue.same(other.validUntil, this.validUntil) &&
      DateTimeValue.same(other.expiredDate, this.expiredDate) &&
      other.status === this.status &&
      other.scope === this.scope &&
      other.outletId === this.outletId
    )
  }

  /**
   * Must not take in a field that `equals` ignores, or equal rules could get different hashes.
   */
  get hashCode(): number {
    return hashFields(
      this.discountId,
      this.ruleId,
      this.name,
      this.type,
      this.value,
      this.autoApply,
      this.priority,
      this.validFrom,
      this.validUntil,
      this.expiredDate,
      this.status,
      this.scope,
      this.outletId,
    )
  }
}
