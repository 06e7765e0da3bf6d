import { readList, strictText, type JsonMap } from '../../../shared/reading-rules.ts'
import { Product } from './product.ts'

/** The product list answer: only products that are not deleted and whose category, if any, is not deleted. */
export class ProductResponseModel {
  readonly message: string | null
  readonly data: readonly Product[]

  constructor(f: { message?: string | null; data?: readonly Product[] } = {}) {
    this.message = f.message ?? null
    this.data = Object.freeze([...(f.data ?? [])])
  }

  /** Throws a TypeError when "message" is not a text or a product's category cannot be read. */
  static fromMap(map: JsonMap): ProductResponseModel {
    const data = readList(map.data, (m) => Product.fromMap(m)).filter((p) => p.isActive)
    return new ProductResponseModel({ message: strictText(map.message, 'message'), data })
  }

  toMap(): JsonMap {
    return { message: this.message, data: this.data.map((p) => p.toMap()) }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
