import { isMissing, wrongKind, wrongKindRequired, type JsonMap } from '../../../shared/reading-rules.ts'
import { PrinterType } from './printer-type.ts'

/** A Bluetooth thermal printer remembered on this device, with its paper width and role. */
export class PrinterModel {
  /** The printer's Bluetooth name. */
  readonly name: string
  /** The printer's Bluetooth address. */
  readonly macAddress: string
  /** Paper width in millimetres, 58 or 80. */
  readonly paperSize: number
  readonly type: PrinterType

  constructor(options: { name: string; macAddress: string; paperSize: number; type: PrinterType }) {
    this.name = options.name
    this.macAddress = options.macAddress
    this.paperSize = options.paperSize
    this.type = options.type
  }

  /**
   * Reads the stored map. Fails with a TypeError when the name or address is not a text, the paper size
   * not an integer, or the type neither a text nor null; an unknown role name reads as the cashier role.
   */
  static fromJson(map: JsonMap): PrinterModel {
    const { name, macAddress, paperSize, type } = map
    if (typeof name !== 'string') throw wrongKindRequired('name', 'a text', name)
    if (typeof macAddress !== 'string') throw wrongKindRequired('macAddress', 'a text', macAddress)
    if (!Number.isInteger(paperSize)) throw wrongKindRequired('paperSize', 'an integer', paperSize)
    if (!isMissing(type) && typeof type !== 'string') throw wrongKind('type', 'a text', type)
    return new PrinterModel({
      name,
      macAddress,
      paperSize: paperSize as number,
      type: PrinterType.values.find((t) => t.name === type) ?? PrinterType.cashier,
    })
  }

  toJson(): JsonMap {
    return { name: this.name, macAddress: this.macAddress, paperSize: this.paperSize, type: this.type.name }
  }
}
