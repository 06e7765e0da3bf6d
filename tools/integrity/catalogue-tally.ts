/** What a product made by the harness must look like on the server once everything is sent. */
export interface ExpectedProduct {
  readonly tag: string
  readonly price: string
  readonly isSoldByWeight: boolean
  readonly pricePerKg: number | null
  readonly description: string | null
  /** The name of its category (one the harness made or one of the seed). */
  readonly category: string
  /** sha-256 of the last picture sent with it, or null when it never had one. */
  readonly imageSha: string | null
}

/** A product as the back office holds it ("GET /__control/catalogue"). */
export interface ServerProduct {
  readonly id: number
  readonly outlet_id: number
  readonly name: string
  readonly price: string
  readonly category_id: number | null
  readonly description: string | null
  readonly is_sold_by_weight: boolean
  readonly price_per_kg: number | null
  readonly image: string | null
  readonly image_sha256: string | null
  readonly deleted_at: string | null
}

export interface ServerCategory {
  readonly id: number
  readonly outlet_id: number
  readonly name: string
  readonly deleted_at: string | null
}

export interface CatalogueTally {
  readonly products: number
  readonly categories: number
  /** Server rows beyond the first of a product or category the harness made. */
  readonly duplicates: number
  /** Products or categories the device said were kept that the server does not hold. */
  readonly lost: number
  /** Products or categories the harness deleted that the server still holds live. */
  readonly undeleted: number
  /** Products whose price, weight pricing, description or category is not the last one saved. */
  readonly wrongFields: number
  /** Products without the last picture sent with them, byte for byte. */
  readonly wrongPictures: number
  readonly findings: readonly string[]
}

/** Decimal price texts read by value: "15000" and "15000.00" are one price. */
function samePrice(a: string, b: string): boolean {
  return Number(a) === Number(b)
}

/**
 * Sets the products and categories the harness made against the server's catalogue, found by their
 * tags (their names), so a copy made under a lost or changed key still counts as a copy.
 */
export function tallyCatalogue(
  products: readonly ExpectedProduct[],
  categoryTags: readonly string[],
  server: { readonly products: readonly ServerProduct[]; readonly categories: readonly ServerCategory[] },
  deleted: { readonly products: readonly string[]; readonly categories: readonly string[] } = {
    products: [],
    categories: [],
  },
): CatalogueTally {
  const findings: string[] = []
  let duplicates = 0
  let lost = 0
  let undeleted = 0
  // a deleted record is on the server at most once, and not live
  for (const [kind, tags, rows] of [
    ['product', deleted.products, server.products],
    ['category', deleted.categories, server.categories],
  ] as const) {
    for (const tag of tags) {
      const held = rows.filter((r) => r.name === tag)
      if (held.length > 1) {
        duplicates += held.length - 1
        findings.push(`deleted ${kind} ${tag} was stored ${held.length} times`)
      }
      if (held.some((r) => r.deleted_at === null)) {
        undeleted += 1
        findings.push(`deleted ${kind} ${tag} is still live on the server`)
      }
    }
  }
  let wrongFields = 0
  let wrongPictures = 0
  const liveCategories = server.categories.filter((c) => c.deleted_at === null)
  const categoryName = new Map(liveCategories.map((c) => [c.id, c.name]))

  for (const tag of categoryTags) {
    const rows = liveCategories.filter((c) => c.name === tag)
    if (rows.length === 0) {
      lost += 1
      findings.push(`category ${tag} is not on the server`)
    } else if (rows.length > 1) {
      duplicates += rows.length - 1
      findings.push(`category ${tag} is on the server ${rows.length} times`)
    }
  }

  for (const expected of products) {
    const rows = server.products.filter((p) => p.name === expected.tag && p.deleted_at === null)
    if (rows.length === 0) {
      lost += 1
      findings.push(`product ${expected.tag} is not on the server`)
      continue
    }
    if (rows.length > 1) {
      duplicates += rows.length - 1
      findings.push(`product ${expected.tag} is on the server ${rows.length} times`)
    }
    const row = rows[0]!
    const fields: [string, boolean][] = [
      ['price', samePrice(row.price, expected.price)],
      ['sold by weight', row.is_sold_by_weight === expected.isSoldByWeight],
      ['price per kg', (row.price_per_kg ?? null) === expected.pricePerKg],
      ['description', (row.description ?? null) === expected.description],
      ['category', categoryName.get(row.category_id ?? -1) === expected.category],
    ]
    const wrong = fields.filter(([, ok]) => !ok).map(([name]) => name)
    if (wrong.length > 0) {
      wrongFields += 1
      findings.push(`product ${expected.tag}: ${wrong.join(', ')} not as last saved`)
    }
    if (row.image_sha256 !== expected.imageSha) {
      wrongPictures += 1
      findings.push(
        `product ${expected.tag}: ${row.image_sha256 ? 'another picture' : 'no picture'} on the server`,
      )
    }
  }
  return {
    products: products.length,
    categories: categoryTags.length,
    duplicates,
    lost,
    undeleted,
    wrongFields,
    wrongPictures,
    findings,
  }
}
