import { readList, strictText, type JsonMap } from '../../../shared/reading-rules.ts'
import { Category } from './category.ts'

/** The category list answer: only the categories the server has not deleted. */
export class CategoryResponseModel {
  readonly message: string | null
  readonly data: readonly Category[]

  constructor(f: { message?: string | null; data?: readonly Category[] } = {}) {
    this.message = f.message ?? null
    this.data = Object.freeze([...(f.data ?? [])])
  }

  /** Throws a TypeError when "message" is not a text or a category has an id or name of the wrong kind. */
  static fromMap(map: JsonMap): CategoryResponseModel {
    const data = readList(map.data, (m) => Category.fromMap(m)).filter((c) => c.isActive)
    return new CategoryResponseModel({ message: strictText(map.message, 'message'), data })
  }

  toMap(): JsonMap {
    return { message: this.message, data: this.data.map((c) => c.toMap()) }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
