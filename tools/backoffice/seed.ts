/*
 * Builds a complete demo store in memory: an owner, two outlets, memberships, staff and a product
 * catalogue with options and discounts. The people are written out directly, while the catalogue
 * starts as short drafts that one shared builder turns into full rows with defaults, ids and
 * derived prices filled in. Ids come from counters, so the order of the calls decides them, and
 * moving a draft renumbers what follows. Within an outlet, categories must exist before the
 * products that name them, and a product must exist before an add-on links to it. Times are
 * constants, which leaves the salted hashes as the part that differs between calls.
 */
import { readFileSync } from 'node:fs'
import { secret } from './secret.ts'
import type {
  AccountRow,
  CategoryRow,
  DiscountRow,
  ImageRow,
  JsonObject,
  MembershipRow,
  OutletRow,
  ProductRow,
  StaffRow,
  StoreData,
} from './store.ts'

/** The owner's sign-in of the demo store. */
export interface DemoAccount {
  email: string
  password: string
}

/** Documented defaults of the demo owner; override with NUVA_DEMO_EMAIL / NUVA_DEMO_PASSWORD or CLI flags. */
export const demoAccountDefaults: Readonly<DemoAccount> = {
  email: 'owner@kopisenja.test',
  password: 'senja-demo-2026',
}

/**
 * Each field falls back on its own, so an e-mail from the environment can go with the default
 * password. An empty variable counts as not set, because || also skips the empty string.
 */
export function demoAccountFromEnv(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return {
    email: env.NUVA_DEMO_EMAIL || demoAccountDefaults.email,
    password: env.NUVA_DEMO_PASSWORD || demoAccountDefaults.password,
  }
}

/** The PINs of the demo store (test equipment; documented in the README). */
export const demoPins = {
  /** outlet PIN of "Kopi Senja Dago" (outlet 1); "Kopi Senja Braga" (outlet 2) has none */
  outlet1: '123456',
  /** staff id -> PIN; staff 12 and 22 have none */
  staff: { 11: '1234', 13: '5678', 21: '2468', 23: '1357' } as Record<number, string>,
} as const

/**
 * A constant instead of the current time, so that two calls give equal rows.
 */
const SEEDED_AT = '2026-01-05T02:00:00.000Z'
/**
 * Serves as the file name under assets, the key in the images map and the image value of products.
 * The three must stay equal, or a product would point to an image the store does not hold.
 */
const IMAGE = 'kopi-susu-gula-aren.svg'

/** A fresh copy of the demo store, the same on every call (ids, names, times); secrets freshly salted. */
export function seedDemoStore(account: DemoAccount = demoAccountDefaults): StoreData {
  const outlets: OutletRow[] = [
    {
      id: 1,
      name: 'Kopi Senja Dago',
      code: 'KS-DGO',
      address: 'Jl. Ir. H. Juanda No. 88, Bandung',
      notes: null,
    },
    {
      id: 2,
      name: 'Kopi Senja Braga',
      code: 'KS-BRG',
      address: 'Jl. Braga No. 21, Bandung',
      notes: 'Buka sampai larut',
    },
  ]
  const owner: AccountRow = {
    id: 1,
    email: account.email,
    password_hash: secret.hash(account.password),
    name: 'Rahmat Santoso',
    store_name: 'Kopi Senja',
    phone: '081234567890',
    roles: 'owner',
    store_description: 'Kedai kopi susu dan makanan ringan.',
    store_logo_url: null,
    operating_hours: ['Senin - Jumat: 07.00 - 22.00', 'Sabtu - Minggu: 08.00 - 23.00'],
    store_addresses: outlets.map((o) => o.address ?? ''),
    map_links: [],
    email_verified_at: '2026-01-02T03:00:00.000Z',
    created_at: '2026-01-02T02:55:00.000Z',
    updated_at: SEEDED_AT,
  }
  // The hash and the time it was set go together: both are filled when a PIN is given and both are
  // null otherwise.
  const membership = (id: number, outletId: number, pin: string | null): MembershipRow => ({
    id,
    user_id: owner.id,
    outlet_id: outletId,
    role: 'owner',
    status: 'active',
    can_manage_stock: true,
    can_manage_expense: true,
    can_manage_sales: true,
    accepted_at: '2026-01-02T03:10:00.000Z',
    revoked_at: null,
    pin_hash: pin === null ? null : secret.hash(pin),
    pin_last_set_at: pin === null ? null : '2026-01-03T01:00:00.000Z',
    pin_last_verified_at: null,
  })
  // Takes no PIN argument: it is looked up in demoPins by staff id. Giving a member a PIN
  // therefore means adding the id there, and changing an id here silently drops the PIN.
  const staff = (
    id: number,
    outletId: number,
    name: string,
    role: 'kasir' | 'spv',
    email: string | null,
  ): StaffRow => {
    const pin = demoPins.staff[id]
    return {
      id,
      outlet_id: outletId,
      name,
      role,
      role_label: role === 'spv' ? 'Supervisor' : 'Kasir',
      email,
      is_active: true,
      pin_hash: pin ? secret.hash(pin) : null,
      pin_last_set_at: pin ? '2026-01-04T01:30:00.000Z' : null,
    }
  }

  // Both outlets share one builder so that ids are unique across the whole store. Outlet 1 goes
  // first and takes products 1 to 26 and categories 1 to 6; outlet 2 continues with products 27 to
  // 43 and categories 7 to 10.
  const catalogue = new CatalogueBuilder()
  buildDago(catalogue)
  buildBraga(catalogue)

  // The path is resolved against this module, not the working directory, so the seed works from
  // wherever it is started. A missing asset makes the whole call throw.
  const svg = readFileSync(new URL(`./assets/${IMAGE}`, import.meta.url))
  const images = new Map<string, ImageRow>([
    [IMAGE, { name: IMAGE, type: 'image/svg+xml', bytes: new Uint8Array(svg) }],
  ])

  return {
    accounts: [owner],
    outlets,
    memberships: [membership(1, 1, demoPins.outlet1), membership(2, 2, null)],
    staff: [
      staff(11, 1, 'Rina Wulandari', 'kasir', null),
      staff(12, 1, 'Budi Prasetyo', 'kasir', null),
      staff(13, 1, 'Sari Anggraini', 'spv', 'sari.spv@kopisenja.test'),
      staff(21, 2, 'Dewi Lestari', 'kasir', null),
      staff(22, 2, 'Joko Susanto', 'kasir', null),
      staff(23, 2, 'Agus Wibowo', 'spv', 'agus.spv@kopisenja.test'),
    ],
    categories: catalogue.categories,
    discounts: catalogue.discounts,
    products: catalogue.products,
    images,
    extra: new Map(),
  }
}

// --- catalogue ---

interface OptionDraft {
  name: string
  /** the catalogue's base adjustment */
  price?: number
  /** the outlet's own adjustment, when it differs from the base */
  resolved?: number
  isDefault?: boolean
  /**
   * Stored the other way round, as is_active, so an option is active unless its draft says
   * otherwise.
   */
  inactive?: boolean
  /**
   * How often this one option may be taken, 1 when left out. The max of a group is a separate
   * limit and ends up as max_select.
   */
  max?: number
  /** an add-on sold at the price of another product of the outlet */
  linkedProduct?: string
}

/**
 * Anything left out gets a default in the builder: not required, no upper limit, and a minimum of
 * 1 for a required group or 0 for others.
 */
interface GroupDraft {
  name: string
  required?: boolean
  selection?: 'single' | 'multiple'
  min?: number
  max?: number
  options: OptionDraft[]
}

interface ProductDraft {
  name: string
  price: number
  category: string
  description?: string
  image?: string
  /**
   * Left out means 100, while null and 0 are kept as they are. The weighed products use null, and
   * 0 gives a product that is out of stock.
   */
  stock?: number | null
  variants?: GroupDraft[]
  addons?: GroupDraft[]
  preferences?: GroupDraft[]
  /** rule applied by itself to every new cart line */
  autoDiscount?: DiscountRow
  /** rules the cashier may choose from */
  discountChoices?: DiscountRow[]
  /**
   * Its presence alone marks the product as sold by weight; the normal price must still be given.
   */
  perKg?: number
  deleted?: boolean
}

/**
 * This constant and the other shared groups are used by many products in both outlets. The builder
 * only reads them and makes new rows each time, so sharing creates no link between products.
 */
const sugar: GroupDraft = {
  name: 'Tingkat Gula',
  required: true,
  selection: 'single',
  min: 1,
  max: 1,
  options: [{ name: 'Normal', isDefault: true }, { name: 'Kurang Manis' }, { name: 'Tanpa Gula' }],
}
const ice: GroupDraft = {
  name: 'Es',
  selection: 'single',
  max: 1,
  options: [{ name: 'Es Normal', isDefault: true }, { name: 'Sedikit Es' }, { name: 'Tanpa Es' }],
}
const spicy: GroupDraft = {
  name: 'Tingkat Pedas',
  required: true,
  selection: 'single',
  min: 1,
  max: 1,
  options: [{ name: 'Tidak Pedas' }, { name: 'Sedang', isDefault: true }, { name: 'Pedas' }],
}
/**
 * The surcharge differs by product, for example 2000 for Americano, 1000 for Lemon Tea in outlet 1
 * and 0 for Teh Tarik. The names stay the same, so all of them share the same catalogue ids.
 */
const temperature = (cold: number): GroupDraft => ({
  name: 'Suhu',
  required: true,
  selection: 'single',
  min: 1,
  max: 1,
  options: [
    { name: 'Panas', isDefault: true },
    { name: 'Dingin', price: cold },
  ],
})
/**
 * The name comes after the spread and so is fixed, which keeps the large size under one catalogue
 * id in both outlets. The argument can carry a base price and an outlet's own price.
 */
const size = (large: Omit<OptionDraft, 'name'>): GroupDraft => ({
  name: 'Ukuran',
  required: true,
  selection: 'single',
  min: 1,
  max: 1,
  options: [
    { name: 'Reguler', isDefault: true },
    { ...large, name: 'Besar' },
  ],
})
const coffeeExtras: GroupDraft = {
  name: 'Tambahan',
  selection: 'multiple',
  min: 0,
  max: 3,
  options: [
    { name: 'Extra Shot', price: 5000, max: 2 },
    { name: 'Susu Oat', price: 7000, max: 1 },
    { name: 'Sirup Vanila', price: 4000, max: 2 },
  ],
}

/**
 * Collects finished rows in three lists and holds the counters behind their ids. Rows are linked
 * by lookup in these lists, so a row can only refer to what was added before it.
 */
class CatalogueBuilder {
  categories: CategoryRow[] = []
  discounts: DiscountRow[] = []
  products: ProductRow[] = []
  /**
   * The last number given out for each kind of row. Nothing resets them between outlets.
   */
  private ids = { category: 0, product: 0, group: 0, option: 0, rule: 0 }
  /**
   * Keyed by kind and group name, so a variant group and an add-on group with the same name would
   * get different ids.
   */
  private optionGroupIds = new Map<string, number>()
  private optionItemIds = new Map<string, number>()

  /**
   * Names should be unique within an outlet, because products look up their category by name and
   * take the first match.
   */
  category(outletId: number, name: string, deletedAt: string | null = null): void {
    this.ids.category += 1
    this.categories.push({ id: this.ids.category, outlet_id: outletId, name, deleted_at: deletedAt })
  }

  /**
   * The given fields are spread last and override the defaults, as the outlet scope of the night
   * discount does. The returned row is the same object that was added to the list, and products
   * refer to it directly, so a later change would show in both places.
   */
  discount(
    outletId: number,
    discountId: number,
    fields: Partial<DiscountRow> & Pick<DiscountRow, 'name' | 'type' | 'value'>,
  ): DiscountRow {
    this.ids.rule += 1
    const row: DiscountRow = {
      discount_id: discountId,
      rule_id: this.ids.rule,
      auto_apply: false,
      priority: 1,
      valid_from: '2026-01-01T00:00:00.000Z',
      valid_until: null,
      expired_date: null,
      status: 'active',
      scope: 'product',
      outlet_id: outletId,
      ...fields,
    }
    this.discounts.push(row)
    return row
  }

  product(outletId: number, draft: ProductDraft): void {
    // The outlet is part of the lookup because both outlets have categories such as Kopi. Deleted
    // categories are found too, which is how a live product can sit in a deleted category.
    const category = this.categories.find((c) => c.outlet_id === outletId && c.name === draft.category)
    if (!category) throw new Error(`seed: no category ${draft.category} in outlet ${outletId}`)
    this.ids.product += 1
    const id = this.ids.product
    // Variants, then add-ons, then preferences: this order sets the group and option ids, so
    // swapping these lines would renumber them.
    const variantGroups = (draft.variants ?? []).map((g, i) => this.group('variant', outletId, g, i))
    const addonGroups = (draft.addons ?? []).map((g, i) => this.group('addon', outletId, g, i))
    const modifierGroups = (draft.preferences ?? []).map((g, i) => this.group('modifier', outletId, g, i))
    const auto = draft.autoDiscount ?? null
    // For Cappuccino, 10% of 25000 gives an amount of 2500 and a discounted price of 22500.
    // Without an automatic rule both stay null instead of 0. Rules the cashier may choose do not
    // count here.
    const discountAmount = auto ? discountOn(auto, draft.price) : null
    this.products.push({
      id,
      outlet_id: outletId,
      name: draft.name,
      description: draft.description ?? null,
      price: String(draft.price),
      category_id: category.id,
      image: draft.image ?? null,
      stock: draft.stock === undefined ? 100 : draft.stock,
      created_at: SEEDED_AT,
      updated_at: SEEDED_AT,
      deleted_at: draft.deleted ? '2026-01-20T08:00:00.000Z' : null,
      category: { id: category.id, name: category.name, deleted_at: category.deleted_at },
      variant_groups: variantGroups,
      variants: variantGroups.flatMap((g) => g.variants as JsonObject[]),
      addon_groups: addonGroups,
      addons: addonGroups.flatMap((g) => g.addons as JsonObject[]),
      modifier_groups: modifierGroups,
      modifiers: modifierGroups.flatMap((g) => g.modifiers as JsonObject[]),
      discount_amount: discountAmount,
      discounted_price: discountAmount === null ? null : draft.price - discountAmount,
      active_discount: auto,
      discount_rules: draft.discountChoices ?? [],
      is_sold_by_weight: draft.perKg !== undefined,
      price_per_kg: draft.perKg ?? null,
    })
  }

  /**
   * Turns a draft into a group row with two ids: its own id is new for every product, while
   * option_group_id is the same wherever the kind and name repeat. The ice group, for example,
   * gets a new id on Americano and again on Lemon Tea, but keeps one option_group_id.
   */
  private group(
    kind: 'variant' | 'addon' | 'modifier',
    outletId: number,
    draft: GroupDraft,
    index: number,
  ): JsonObject {
    this.ids.group += 1
    const groupId = this.ids.group
    const optionGroupId = this.catalogueId(this.optionGroupIds, `${kind}:${draft.name}`)
    const options = draft.options.map((o, i) => this.option(kind, outletId, groupId, draft.name, o, i))
    const head: JsonObject = {
      id: groupId,
      option_group_id: optionGroupId,
      name: draft.name,
      is_required: draft.required ?? false,
    }
    // Add-on groups carry no selection_type at all, so a selection given in an add-on draft has no
    // effect on the row.
    if (kind !== 'addon')
      head.selection_type = draft.selection ?? (kind === 'variant' ? 'single' : 'multiple')
    // The Shot group of Espresso is required and gives no minimum, so it gets 1; an optional group
    // gets 0.
    head.min_select = draft.min ?? (draft.required ? 1 : 0)
    head.max_select = draft.max ?? null
    head.sort_order = index + 1
    // The list key depends on the kind, and product() reads the same three keys to build its flat
    // lists. Those lists hold the very same option objects, so the names must change in both
    // places together.
    const listKey = kind === 'variant' ? 'variants' : kind === 'addon' ? 'addons' : 'modifiers'
    head[listKey] = options
    return head
  }

  /**
   * Builds one option row. It gets a new id on each product, while option_item_id follows kind,
   * group and option name: Dingin under Suhu has one option_item_id everywhere, even where its
   * surcharge differs.
   */
  private option(
    kind: 'variant' | 'addon' | 'modifier',
    outletId: number,
    groupId: number,
    groupName: string,
    draft: OptionDraft,
    index: number,
  ): JsonObject {
    this.ids.option += 1
    const optionItemId = this.catalogueId(this.optionItemIds, `${kind}:${groupName}:${draft.name}`)
    let base = draft.price ?? 0
    const map: JsonObject = { id: this.ids.option, name: draft.name }
    // Searches only the products already added in the same outlet. Es Krim Vanila must therefore
    // stand before Roti Bakar Cokelat Keju in the drafts, and a product cannot link to itself.
    const linked = draft.linkedProduct
      ? this.products.find((p) => p.outlet_id === outletId && p.name === draft.linkedProduct)
      : undefined
    if (draft.linkedProduct && !linked) throw new Error(`seed: no product ${draft.linkedProduct} to link`)
    // The linked product's price replaces any price in the draft. It is stored as text, so "12000"
    // becomes the number 12000 here, and both the adjustment and product_price use it.
    if (linked) base = Number(linked.price)
    map.price_adjustment = base
    // The key is written only when the outlet's price differs from the base, so its absence means
    // the base applies. With base 6000 and 7000 for the outlet, both values are in the row.
    if (draft.resolved !== undefined && draft.resolved !== base)
      map.resolved_price_adjustment = draft.resolved
    if (kind === 'addon') map.is_required = false
    map.is_default = draft.isDefault ?? false
    map.is_active = !draft.inactive
    if (kind === 'variant') map.sku = `VAR-${optionItemId}`
    map.group_id = groupId
    map.max_quantity = draft.max ?? 1
    map.option_item_id = optionItemId
    if (linked) {
      map.product_id = linked.id
      map.product_name = linked.name
      map.product_sku = `SKU-${linked.id}`
      map.product_price = base
    }
    // Add-on options all carry this flag, and it is true only for linked ones; variants and
    // preferences do not have the key.
    if (kind === 'addon') map.use_product_price = linked !== undefined
    map.sort_order = index + 1
    return map
  }

  /** ids of the store-wide catalogue (option groups, option items), shared by the outlets */
  private catalogueId(ids: Map<string, number>, key: string): number {
    // Numbers start at 1001 in each map and follow the map's size. That stays unique because
    // entries are never removed. Group ids and item ids can be equal, since they are counted in
    // separate maps.
    let id = ids.get(key)
    if (id === undefined) {
      id = 1000 + ids.size + 1
      ids.set(key, id)
    }
    return id
  }
}

/**
 * The value may be text such as "15.00", hence the conversion. Percentages are capped at 100 and
 * rounded down to a whole amount; any other type is treated as a fixed amount, rounded and capped
 * at the price. A fixed 3000 on 18000 gives 3000, and on 2000 it would give 2000.
 */
function discountOn(rule: DiscountRow, amount: number): number {
  const v = Number(rule.value)
  return rule.type === 'percentage'
    ? Math.floor((amount * Math.min(v, 100)) / 100)
    : Math.min(Math.round(v), amount)
}

function buildDago(b: CatalogueBuilder): void {
  const o = 1
  for (const name of ['Kopi', 'Non-Kopi', 'Makanan', 'Camilan', 'Biji Kopi']) b.category(o, name)
  // Deleted on purpose for the data: Es Kopi Pandan belongs to it and has no deletion time of its
  // own.
  b.category(o, 'Menu Musiman', '2026-01-25T09:00:00.000Z')

  // Being passed as autoDiscount is what makes a rule active on a product; auto_apply is only
  // stored in the row. The two have to be set together, and the tests check that they agree.
  const cappuccino10 = b.discount(o, 1, {
    name: 'Diskon Cappuccino 10%',
    type: 'percentage',
    value: 10,
    auto_apply: true,
  })
  // The value is text here and a number in the other rules, so that readers of the data meet both
  // forms.
  const member15 = b.discount(o, 2, {
    name: 'Promo Member 15%',
    type: 'percentage',
    value: '15.00',
    priority: 2,
  })
  const cut5000 = b.discount(o, 3, {
    name: 'Potongan Rp5.000',
    type: 'fixed',
    value: 5000,
    valid_until: '2027-06-30T16:59:59.000Z',
  })
  const banana3000 = b.discount(o, 4, {
    name: 'Potongan Pisang Goreng',
    type: 'fixed',
    value: 3000,
    auto_apply: true,
  })

  // The position in this list decides the product ids. Adding a draft in the middle shifts the ids
  // of all later products, those of outlet 2 included, so the end is the place that disturbs
  // least.
  const products: ProductDraft[] = [
    {
      name: 'Espresso',
      price: 15000,
      category: 'Kopi',
      variants: [
        {
          name: 'Shot',
          required: true,
          selection: 'single',
          options: [
            { name: 'Single', isDefault: true },
            { name: 'Double', price: 5000 },
          ],
        },
      ],
    },
    { name: 'Americano', price: 18000, category: 'Kopi', variants: [temperature(2000)], preferences: [ice] },
    {
      name: 'Kopi Susu Gula Aren',
      price: 22000,
      category: 'Kopi',
      description: 'Espresso, susu segar dan gula aren.',
      image: IMAGE,
      variants: [size({ price: 6000 })],
      addons: [coffeeExtras],
      preferences: [sugar, ice],
    },
    {
      name: 'Cappuccino',
      price: 25000,
      category: 'Kopi',
      variants: [temperature(2000)],
      autoDiscount: cappuccino10,
    },
    {
      name: 'Caffe Latte',
      price: 25000,
      category: 'Kopi',
      variants: [temperature(2000)],
      addons: [coffeeExtras],
      preferences: [sugar],
    },
    { name: 'Mocha', price: 28000, category: 'Kopi', variants: [size({ price: 6000 })] },
    { name: 'Kopi Tubruk', price: 12000, category: 'Kopi', description: 'Kopi hitam tradisional.' },
    {
      name: 'V60 Manual Brew',
      price: 30000,
      category: 'Kopi',
      variants: [
        {
          name: 'Biji',
          required: true,
          selection: 'single',
          options: [
            { name: 'Gayo', isDefault: true },
            { name: 'Toraja', price: 3000 },
            { name: 'Kintamani', price: 5000, inactive: true },
          ],
        },
      ],
    },
    {
      name: 'Matcha Latte',
      price: 27000,
      category: 'Non-Kopi',
      variants: [temperature(2000)],
      preferences: [sugar],
      discountChoices: [member15, cut5000],
    },
    { name: 'Cokelat Panas', price: 23000, category: 'Non-Kopi', preferences: [sugar] },
    { name: 'Teh Tarik', price: 18000, category: 'Non-Kopi', variants: [temperature(0)] },
    {
      name: 'Lemon Tea',
      price: 15000,
      category: 'Non-Kopi',
      variants: [temperature(1000)],
      preferences: [sugar, ice],
    },
    { name: 'Air Mineral', price: 6000, category: 'Non-Kopi', stock: 48 },
    {
      name: 'Nasi Goreng Kampung',
      price: 32000,
      category: 'Makanan',
      addons: [
        {
          name: 'Lauk Tambahan',
          selection: 'multiple',
          max: 2,
          options: [
            { name: 'Telur Mata Sapi', price: 5000 },
            { name: 'Kerupuk', price: 3000, max: 2 },
          ],
        },
      ],
      preferences: [spicy],
      discountChoices: [member15],
    },
    { name: 'Mie Goreng Jawa', price: 30000, category: 'Makanan', preferences: [spicy] },
    {
      name: 'Kentang Goreng',
      price: 20000,
      category: 'Makanan',
      preferences: [
        {
          name: 'Saus',
          selection: 'multiple',
          options: [{ name: 'Saus Sambal', isDefault: true }, { name: 'Saus Tomat' }, { name: 'Mayones' }],
        },
      ],
    },
    { name: 'Croissant Butter', price: 21000, category: 'Makanan', stock: 12 },
    { name: 'Es Krim Vanila', price: 12000, category: 'Camilan' },
    {
      name: 'Roti Bakar Cokelat Keju',
      price: 22000,
      category: 'Camilan',
      addons: [
        {
          name: 'Topping',
          selection: 'multiple',
          max: 1,
          options: [{ name: 'Es Krim Vanila', linkedProduct: 'Es Krim Vanila' }],
        },
      ],
    },
    { name: 'Pisang Goreng', price: 18000, category: 'Camilan', autoDiscount: banana3000 },
    { name: 'Cookies Cokelat', price: 10000, category: 'Camilan', stock: 30 },
    { name: 'Donat Gula', price: 8000, category: 'Camilan', stock: 0 },
    {
      name: 'Biji Kopi Gayo (per kg)',
      price: 180000,
      category: 'Biji Kopi',
      perKg: 180000,
      stock: null,
      description: 'Ditimbang sesuai permintaan.',
    },
    { name: 'Biji Kopi Toraja 250 g', price: 85000, category: 'Biji Kopi', stock: 20 },
    // kept with their deletion time, as a server that deletes softly sends them
    { name: 'Kopi Jahe', price: 16000, category: 'Kopi', deleted: true },
    { name: 'Es Kopi Pandan', price: 24000, category: 'Menu Musiman' },
  ]
  for (const p of products) b.product(o, p)
}

function buildBraga(b: CatalogueBuilder): void {
  const o = 2
  for (const name of ['Kopi', 'Non-Kopi', 'Makanan', 'Biji Kopi']) b.category(o, name)
  // The rule counter runs on from outlet 1, so this rule gets rule_id 5. It is not applied by
  // itself but offered as a choice on two products.
  const night = b.discount(o, 5, { name: 'Diskon Malam 20%', type: 'percentage', value: 20, scope: 'outlet' })

  // Products with the same name as in outlet 1 are separate rows with their own id and price. What
  // the outlets share are the catalogue ids of option groups and items, because these depend on
  // names only.
  const products: ProductDraft[] = [
    { name: 'Espresso', price: 16000, category: 'Kopi' },
    { name: 'Americano', price: 19000, category: 'Kopi', variants: [temperature(2000)], preferences: [ice] },
    {
      name: 'Kopi Susu Gula Aren',
      price: 23000,
      category: 'Kopi',
      image: IMAGE,
      // this outlet charges more for the large size than the catalogue's base
      variants: [size({ price: 6000, resolved: 7000 })],
      addons: [coffeeExtras],
      preferences: [sugar, ice],
      discountChoices: [night],
    },
    { name: 'Cappuccino', price: 26000, category: 'Kopi', variants: [temperature(2000)] },
    {
      name: 'Caffe Latte',
      price: 26000,
      category: 'Kopi',
      variants: [temperature(2000)],
      preferences: [sugar],
    },
    { name: 'Kopi Tubruk', price: 13000, category: 'Kopi' },
    { name: 'Vietnam Drip', price: 24000, category: 'Kopi', preferences: [sugar] },
    {
      name: 'Matcha Latte',
      price: 28000,
      category: 'Non-Kopi',
      variants: [temperature(2000)],
      discountChoices: [night],
    },
    { name: 'Teh Tarik', price: 18000, category: 'Non-Kopi' },
    { name: 'Lemon Tea', price: 16000, category: 'Non-Kopi', preferences: [ice] },
    { name: 'Air Mineral', price: 6000, category: 'Non-Kopi', stock: 24 },
    { name: 'Nasi Goreng Kampung', price: 33000, category: 'Makanan', preferences: [spicy] },
    { name: 'Mie Goreng Jawa', price: 31000, category: 'Makanan', preferences: [spicy] },
    { name: 'Roti Bakar Cokelat Keju', price: 22000, category: 'Makanan' },
    { name: 'Kentang Goreng', price: 20000, category: 'Makanan' },
    { name: 'Biji Kopi Toraja (per kg)', price: 240000, category: 'Biji Kopi', perKg: 240000, stock: null },
    { name: 'Biji Kopi Gayo 250 g', price: 60000, category: 'Biji Kopi', stock: 15 },
  ]
  for (const p of products) b.product(o, p)
}
