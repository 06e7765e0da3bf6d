import { DateTimeValue } from '../../src/shared/date-time-value.ts'
import { Item, OrderRequestModel } from '../../src/data/models/request/order-request-model.ts'
import type { Product } from '../../src/data/models/response/product.ts'
import type { ProductAddon } from '../../src/data/models/response/product-addon.ts'
import type { ProductVariant } from '../../src/data/models/response/product-variant.ts'
import { OrderItem } from '../../src/data/models/local/order-item.ts'
import type { Clock } from '../../src/platform/clock.ts'
import type { SeededRandom } from './seeded-random.ts'

/** One sale as the cashier rings it up: the lines put into the cart and how it is paid. */
export interface PlannedSale {
  /** Unique over the whole run; the server order carries it as its customer name. */
  readonly tag: string
  readonly lines: readonly OrderItem[]
  /** Cash (rounded up to the next Rp5.000) or QRIS for the exact amount. */
  readonly cash: boolean
  readonly orderSequence: number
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
 * Plans sales from the catalogue the way a cashier rings them up: one to three cart lines of one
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
    return this.plan(`${SALE_TAG_PREFIX}${this.options.device}-`)
  }

  /** A cart kept as an open bill, under a customer name of its own ("Integritas bill-node-0001"). */
  nextOpenBill(): PlannedSale {
    return this.plan(`${SALE_TAG_PREFIX}bill-${this.options.device}-`)
  }

  /** One to three more lines, as a cashier adds to an open bill. */
  moreLines(): OrderItem[] {
    return this.lines()
  }

  private plan(prefix: string): PlannedSale {
    this.made += 1
    return {
      tag: `${prefix}${String(this.made).padStart(4, '0')}`,
      lines: this.lines(),
      cash: this.options.random.chance(0.7),
      orderSequence: this.made,
    }
  }

  private lines(): OrderItem[] {
    const { random, products } = this.options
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
    return lines
  }
}

/**
 * The order request the payment dialog builds from the cart: its lines, the method and the amount
 * paid, the order number, the time and a fresh idempotency key. A sale paying an open bill names no
 * customer: the order state takes the open bill's.
 */
export function orderRequestFor(
  plan: PlannedSale,
  cart: { readonly products: readonly OrderItem[]; readonly total: number },
  options: { readonly key: string; readonly clock: Clock; readonly customerName: string | null },
): OrderRequestModel {
  return new OrderRequestModel({
    paymentMethod: plan.cash ? 'CASH' : 'QRIS',
    nominalBayar: amountPaid(plan, cart.total),
    items: cart.products.map((line) => Item.fromOrderItem(line)),
    customerName: options.customerName,
    orderSequence: plan.orderSequence,
    transactionTime: DateTimeValue.now(options.clock).toIso8601String(),
    idempotencyKey: options.key,
  })
}

export function amountPaid(plan: PlannedSale, total: number): number {
  return plan.cash ? Math.ceil(total / 5000) * 5000 : total
}
