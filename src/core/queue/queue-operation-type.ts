import { isMissing, textOf, type JsonMap } from '../../shared/reading-rules.ts'

type TypeName =
  | 'addProduct'
  | 'updateProduct'
  | 'deleteProduct'
  | 'addCategory'
  | 'updateCategory'
  | 'deleteCategory'
  | 'updateStock'
  | 'addOrder'
  | 'refundOrder'
  | 'openCashier'
  | 'closeCashier'
  | 'reportIssue'

/** A payload id as one path segment: a number in decimal, a missing one as "null", never a path of its own. */
function idSegment(value: unknown): string {
  if (isMissing(value)) return 'null'
  return encodeURIComponent(textOf(value))
}

/**
 * What a queue row does: the name is what the row's type column holds, the index its place in the
 * list. The priority is the one its writers give it (higher goes first); null for a type no one writes.
 */
export class QueueOperationType {
  static readonly addProduct = new QueueOperationType(0, 'addProduct', 2, () => '/api/products')
  static readonly updateProduct = new QueueOperationType(1, 'updateProduct', 2, () => '/api/products/edit')
  static readonly deleteProduct = new QueueOperationType(
    2,
    'deleteProduct',
    2,
    (d) => `/api/products/${idSegment(d.id)}`,
  )
  static readonly addCategory = new QueueOperationType(3, 'addCategory', 2, () => '/api/categories')
  static readonly updateCategory = new QueueOperationType(
    4,
    'updateCategory',
    2,
    () => '/api/categories/edit',
  )
  static readonly deleteCategory = new QueueOperationType(
    5,
    'deleteCategory',
    2,
    (d) => `/api/categories/${idSegment(d.id)}`,
  )
  static readonly updateStock = new QueueOperationType(6, 'updateStock', null, () => '/api/products/edit')
  static readonly addOrder = new QueueOperationType(7, 'addOrder', 2, () => '/api/orders')
  static readonly refundOrder = new QueueOperationType(
    8,
    'refundOrder',
    3,
    (d) => `/api/orders/${idSegment(d.order_id)}/refund`,
  )
  static readonly openCashier = new QueueOperationType(9, 'openCashier', 1, () => '/api/cashier/open')
  static readonly closeCashier = new QueueOperationType(10, 'closeCashier', null, () => '/api/cashier/close')
  static readonly reportIssue = new QueueOperationType(
    11,
    'reportIssue',
    3,
    () => '/api/client-logs/sync-failure',
  )

  /** In index order. */
  static readonly values: readonly QueueOperationType[] = [
    QueueOperationType.addProduct,
    QueueOperationType.updateProduct,
    QueueOperationType.deleteProduct,
    QueueOperationType.addCategory,
    QueueOperationType.updateCategory,
    QueueOperationType.deleteCategory,
    QueueOperationType.updateStock,
    QueueOperationType.addOrder,
    QueueOperationType.refundOrder,
    QueueOperationType.openCashier,
    QueueOperationType.closeCashier,
    QueueOperationType.reportIssue,
  ]

  private constructor(
    readonly index: number,
    readonly name: TypeName,
    readonly priority: number | null,
    private readonly path: (data: JsonMap) => string,
  ) {}

  /** The type of that name; null for any other text (a row of another build is never read as some other type). */
  static byName(name: unknown): QueueOperationType | null {
    return QueueOperationType.values.find((t) => t.name === name) ?? null
  }

  get method(): 'POST' | 'DELETE' {
    return this === QueueOperationType.deleteProduct || this === QueueOperationType.deleteCategory
      ? 'DELETE'
      : 'POST'
  }

  /** The server path of a row of this type with that payload. */
  endpointFor(data: JsonMap): string {
    return this.path(data)
  }

  toString(): string {
    return `QueueOperationType.${this.name}`
  }
}

/** A row whose type column names no operation this build knows. */
export class UnknownQueueOperationTypeError extends Error {
  override name = 'UnknownQueueOperationTypeError'

  constructor(readonly typeName: string) {
    super(`Unknown operation type "${typeName}"`)
  }
}
