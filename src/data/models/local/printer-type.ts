/** The role a printer serves. Its name is its stored form. */
export class PrinterType {
  static readonly cashier = new PrinterType('cashier')
  static readonly kitchen = new PrinterType('kitchen')
  static readonly checker = new PrinterType('checker')
  /** In declaration order. */
  static readonly values: readonly PrinterType[] = [
    PrinterType.cashier,
    PrinterType.kitchen,
    PrinterType.checker,
  ]

  private constructor(readonly name: 'cashier' | 'kitchen' | 'checker') {}

  toString(): string {
    return `PrinterType.${this.name}`
  }
}
