/** How a sale was paid. Members keep their wire names; the text form is "PaymentMethod." and the name. */
export class PaymentMethod {
  static readonly CASH = new PaymentMethod('CASH')
  static readonly QR = new PaymentMethod('QR')
  static readonly TRANSFER = new PaymentMethod('TRANSFER')
  static readonly values: readonly PaymentMethod[] = Object.freeze([
    PaymentMethod.CASH,
    PaymentMethod.QR,
    PaymentMethod.TRANSFER,
  ])

  private constructor(readonly name: 'CASH' | 'QR' | 'TRANSFER') {}

  toString(): string {
    return `PaymentMethod.${this.name}`
  }
}

/** A two-way table between wire texts and members; when two texts lead to one member, the later wins backwards. */
export class EnumValues<T> {
  readonly map: Readonly<Record<string, T>>

  constructor(map: Record<string, T>) {
    this.map = Object.freeze({ ...map })
  }

  /** Built anew on every use. */
  get reverse(): Map<T, string> {
    const reverse = new Map<T, string>()
    for (const [text, member] of Object.entries(this.map)) reverse.set(member, text)
    return reverse
  }

  /** The member of exactly this text, else `fallback`. */
  lookup(text: unknown, fallback: T): T {
    return typeof text === 'string' && Object.hasOwn(this.map, text) ? this.map[text] : fallback
  }
}

/** "QR" and "QRIS" both read as QR, which is written back as "QRIS". */
export const paymentMethodValues = new EnumValues<PaymentMethod>({
  CASH: PaymentMethod.CASH,
  QR: PaymentMethod.QR,
  QRIS: PaymentMethod.QR,
  TRANSFER: PaymentMethod.TRANSFER,
})
