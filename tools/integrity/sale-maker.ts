import { DateTimeValue } from '../../src/shared/date-time-value.ts'
import { Item, OrderRequestModel } from '../../src/data/models/request/order-request-model.ts'
import type { Product } from '../../src/data/models/response/product.ts'
import type { ProductAddon } from '../../src/data/models/response/product-addon.ts'
import type { ProductVariant } from '../../src/data/models/response/product-variant.ts'
import { OrderItem } from '../../src/presentation/home/models/order-item.ts'
import type { Clock } from '../../src/platform/clock.ts'
import type { SeededRandom } from './seeded-random.ts'

/** One sale as the payment dialog hands it over: the request, its cart lines and what it must cost. */
export interface PlannedSale {
  /** Unique over the whole run; the server order carries it as its customer name. */
  readonly tag: string
  readonly key: string
  readonly request: OrderRequestModel
  readonly lines: readonly OrderItem[]
  /** The sum of the cart lines, as the cart shows it. */
  readonly total: number
}

/** The prefix of every sale tag; the server's orders that carry it are the run's. */
export const SALE_TAG_PREFIX = 'Integritas '

/** The products a cashier can sell with a tap: listed, priced, not sold by weight. */
export function sellableProducts(products: readonly Product[]): Product[] {
  return products.filter(
    (p) => p.id !== null && p.deletedAt === null && !p.isSoldByWeight && Number(p.price ?? 0) > 0,
  )
}

/**
 * Makes sales from the catalogue the way the selling screens would: one to three cart lines of one
 * to three units, a variant from each of the product's variant groups, up to two add-ons, the
 * product's own automatic discount, paid in cash (rounded up to the next Rp5.000) or by QRIS for
 * the exact amount.
 */
export class SaleMaker {
  private made = 0

  constructor(
    private readonly options: {
      readonly products: readonly Product[]
      readonly random: SeededRandom
      /** Where the sale was made: "node" or "browser"; part of the tag. */
      readonly device: string
      /** The idempotency key the payment dialog gives the sale. */
      readonly newKey: () => string
      readonly clock: Clock
      /** The number of sales this device made before (an earlier run of the page). */
      readonly madeBefore?: number
    },
  ) {
    if (options.products.length === 0) throw new Error('SaleMaker: the catalogue has no sellable product')
    this.made = options.madeBefore ?? 0
  }

  get count(): number {
    return this.made
  }

  next(): PlannedSale {
    const { random, products } = this.options
    this.made += 1
    const lines: OrderItem[] = []
    const lineCount = random.int(1, 3)
    for (let i = 0; i < lineCount; i++) {
      const product = random.pick(products)
      const variants: ProductVariant[] = []
      for (const group of product.variantGroups) {
        const active = group.variants.filter((v) => v.isActive)
        if (active.length > 0) variants.push(random.pick(active))
      }
      // an add-on may be taken twice; each time stands once in the line
      const offered = product.addons.filter((a) => a.isActive)
      const addons: ProductAddon[] = []
      const addonCount = offered.length === 0 ? 0 : random.int(0, 2)
      for (let n = 0; n < addonCount; n++) addons.push(random.pick(offered))
      lines.push(
        OrderItem.create({
          product,
          quantity: random.int(1, 3),
          variant: variants[0] ?? null,
          variants,
          addons,
        }),
      )
    }
    const total = lines.reduce((sum, line) => sum + line.totalPrice, 0)
    const cash = random.chance(0.7)
    const tag = `${SALE_TAG_PREFIX}${this.options.device}-${String(this.made).padStart(4, '0')}`
    const key = this.options.newKey()
    const request = new OrderRequestModel({
      paymentMethod: cash ? 'CASH' : 'QRIS',
      nominalBayar: cash ? Math.ceil(total / 5000) * 5000 : total,
      items: lines.map((line) => Item.fromOrderItem(line)),
      customerName: tag,
      orderSequence: this.made,
      transactionTime: DateTimeValue.now(this.options.clock).toIso8601String(),
      idempotencyKey: key,
    })
    return { tag, key, request, lines, total }
  }
}
