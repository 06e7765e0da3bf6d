/*
 * Reads an outlet's id and texts from a decoded map and writes them back under the same five keys;
 * an absent value stays null.
 */
import { readTolerantInt, strictText, type JsonMap } from '../../../shared/reading-rules.ts'

/** An outlet's header inside a membership. */
export class OutletSummary {
  /**
   * Null, not 0, when the map gives none that reads as an integer.
   */
  readonly id: number | null
  readonly name: string | null
  readonly code: string | null
  readonly address: string | null
  readonly notes: string | null

  constructor(options: {
    id?: number | null
    name?: string | null
    code?: string | null
    address?: string | null
    notes?: string | null
  }) {
    // Undefined becomes null here, so toMap hands out five keys that each hold a value or null;
    // JSON.stringify would drop a key left undefined.
    this.id = options.id ?? null
    this.name = options.name ?? null
    this.code = options.code ?? null
    this.address = options.address ?? null
    this.notes = options.notes ?? null
  }

  /** Fails with a TypeError when a text field holds another kind of value. */
  static fromMap(map: JsonMap): OutletSummary {
    return new OutletSummary({
      id: readTolerantInt(map['id']),
      name: strictText(map['name'], 'name'),
      code: strictText(map['code'], 'code'),
      address: strictText(map['address'], 'address'),
      notes: strictText(map['notes'], 'notes'),
    })
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, code: this.code, address: this.address, notes: this.notes }
  }
}
