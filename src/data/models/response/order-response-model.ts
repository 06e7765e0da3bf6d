import { strictMap, strictText, type JsonMap } from '../../../shared/reading-rules.ts'
import { Order } from './order.ts'

/** The answer to an order submission. */
export class OrderResponseModel {
  readonly message: string | null
  readonly data: Order | null

  constructor(f: { message?: string | null; data?: Order | null } = {}) {
    this.message = f.message ?? null
    this.data = f.data ?? null
  }

  /** Throws when "message" is not a text, "data" not a map, or the order cannot be read. */
  static fromMap(map: JsonMap): OrderResponseModel {
    const data = strictMap(map.data, 'data')
    return new OrderResponseModel({
      message: strictText(map.message, 'message'),
      data: data === null ? null : Order.fromMap(data),
    })
  }

  toMap(): JsonMap {
    return { message: this.message, data: this.data?.toMap() ?? null }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
