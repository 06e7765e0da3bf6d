/*
 * Builds the sale request in the snake_case form the server takes and restores it from the same
 * form when it comes back from the queue. A cart line becomes an Item through fromOrderItem, Items
 * are gathered in an OrderRequestModel, and toMap calls down through lines and selections. fromMap
 * goes the opposite way, strict on some fields and lenient on others. Instances are not changed
 * after construction: their lists are frozen copies, and forOpenBill returns a new sale.
 */
import type { OrderItem } from '../local/order-item.ts'
import {
  decodeJsonMap,
  firstPresent,
  isMissing,
  readExactlyTrue,
  readList,
  readText,
  readWholeTextInt,
  strictInt,
  strictMapList,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { ProductDiscountInfo } from '../response/product-discount-info.ts'

/** The chosen variant of a request line: its catalogue option item id, else its id. */
export class ItemVariantSelection {
  /**
   * Null when no id was given or readable; Item.toMap leaves such a variant out.
   */
  readonly optionItemId: number | null

  constructor(f: { optionItemId?: number | null } = {}) {
    this.optionItemId = f.optionItemId ?? null
  }

  static fromMap(map: JsonMap): ItemVariantSelection {
    // The option item id comes first, so a map with both keys never uses its plain id.
    return new ItemVariantSelection({
      optionItemId: readWholeTextInt(firstPresent(map, 'option_item_id', 'id')),
    })
  }

  toMap(): JsonMap {
    return this.optionItemId === null ? {} : { option_item_id: this.optionItemId }
  }
}

/** An add-on of a request line with how many times it was chosen (at least 1). */
export class AddonSelectionRequest {
  readonly optionItemId: number | null
  readonly quantity: number

  constructor(f: { optionItemId?: number | null; quantity?: number | null } = {}) {
    this.optionItemId = f.optionItemId ?? null
    // Raised to 1 here, so a selection read from a map and one built in code obey the same lower
    // limit.
    this.quantity = atLeastOne(f.quantity)
  }

  static fromMap(map: JsonMap): AddonSelectionRequest {
    return new AddonSelectionRequest(readSelection(map))
  }

  toMap(): JsonMap {
    // The quantity is written even without an id, so such a map is not empty. Item.toMap has to
    // look for the id key to leave it out.
    return selectionMap(this.optionItemId, this.quantity)
  }
}

/** A preference of a request line with how many times it was chosen (at least 1). */
export class PreferenceSelectionRequest {
  readonly optionItemId: number | null
  readonly quantity: number

  constructor(f: { optionItemId?: number | null; quantity?: number | null } = {}) {
    this.optionItemId = f.optionItemId ?? null
    this.quantity = atLeastOne(f.quantity)
  }

  static fromMap(map: JsonMap): PreferenceSelectionRequest {
    return new PreferenceSelectionRequest(readSelection(map))
  }

  toMap(): JsonMap {
    return selectionMap(this.optionItemId, this.quantity)
  }
}

/**
 * Everything is optional: the constructor turns what is missing into null, false or an empty list.
 * It does not check fields against each other, so prices, discount and amounts must already agree.
 */
export interface ItemFields {
  productId?: number | null
  variant?: ItemVariantSelection | null
  variants?: readonly ItemVariantSelection[]
  addons?: readonly AddonSelectionRequest[]
  preferences?: readonly PreferenceSelectionRequest[]
  quantity?: number | null
  unitPrice?: number | null
  unitPriceBeforeDiscount?: number | null
  discountAmount?: number | null
  discount?: ProductDiscountInfo | null
  note?: string | null
  isCustom?: boolean
  customName?: string | null
  customNote?: string | null
  customPrice?: number | null
  isWeighted?: boolean
  weightGrams?: number | null
}

/** One line of an order as sent to the server. */
export class Item {
  /** Null for a custom line. */
  readonly productId: number | null
  /**
   * The primary variant. toMap uses it only when the variants list is empty.
   */
  readonly variant: ItemVariantSelection | null
  /**
   * May hold entries without an id; they are dropped when the line is written, not here.
   */
  readonly variants: readonly ItemVariantSelection[]
  readonly addons: readonly AddonSelectionRequest[]
  readonly preferences: readonly PreferenceSelectionRequest[]
  /** Null only when a stored map lacks it. */
  readonly quantity: number | null
  /** After discount. */
  readonly unitPrice: number | null
  readonly unitPriceBeforeDiscount: number | null
  /** Over all units; null for a custom line. */
  readonly discountAmount: number | null
  readonly discount: ProductDiscountInfo | null
  readonly note: string | null
  /**
   * Decides which branch toMap takes: discount and selections for a catalogue line, name and
   * custom price for a custom one.
   */
  readonly isCustom: boolean
  readonly customName: string | null
  readonly customNote: string | null
  readonly customPrice: number | null
  readonly isWeighted: boolean
  /**
   * Written only when the line is weighted; a weight on any other line stays out of the map.
   */
  readonly weightGrams: number | null

  constructor(f: ItemFields = {}) {
    this.productId = f.productId ?? null
    this.variant = f.variant ?? null
    // The array is copied before it is frozen, so the caller's own array stays changeable and
    // later changes to it do not reach this line.
    this.variants = Object.freeze([...(f.variants ?? [])])
    this.addons = Object.freeze([...(f.addons ?? [])])
    this.preferences = Object.freeze([...(f.preferences ?? [])])
    this.quantity = f.quantity ?? null
    this.unitPrice = f.unitPrice ?? null
    this.unitPriceBeforeDiscount = f.unitPriceBeforeDiscount ?? null
    this.discountAmount = f.discountAmount ?? null
    this.discount = f.discount ?? null
    this.note = f.note ?? null
    this.isCustom = f.isCustom ?? false
    this.customName = f.customName ?? null
    this.customNote = f.customNote ?? null
    this.customPrice = f.customPrice ?? null
    this.isWeighted = f.isWeighted ?? false
    this.weightGrams = f.weightGrams ?? null
  }

  /**
   * The request line of a cart line: an add-on chosen several times becomes one selection with that
   * count, in the order of first appearance; selections without any id are left out.
   */
  static fromOrderItem(line: OrderItem): Item {
    const custom = line.isCustom
    // The same rule as in the maps: option item id first, plain id second. With ids 7 and 70 the
    // selection is sent as 7.
    const idOf = (o: { optionItemId: number | null; id: number | null }) => o.optionItemId ?? o.id
    const variants = custom
      ? []
      : line.variants.flatMap((v) =>
          idOf(v) === null ? [] : [new ItemVariantSelection({ optionItemId: idOf(v) })],
        )
    const primaryId = line.variant === null || custom ? null : idOf(line.variant)
    // A Map iterates in insertion order, and raising a count does not move its key. Add-ons 7, 3,
    // 7 thus give 7 with count 2, then 3 with count 1.
    const addonCounts = new Map<number, number>()
    if (!custom) {
      for (const a of line.addons) {
        const id = idOf(a)
        if (id !== null) addonCounts.set(id, (addonCounts.get(id) ?? 0) + 1)
      }
    }
    const preferences = custom
      ? []
      : line.preferences.flatMap((p) => {
          // A preference already carries its own count, so entries are not merged: two with the
          // same id stay two selections.
          const id = idOf(p.preference)
          return id === null
            ? []
            : [new PreferenceSelectionRequest({ optionItemId: id, quantity: p.quantity })]
        })
    // The discount amount covers the whole line: 1000 a unit on 2 units gives 2000. For a custom
    // line the name is the line's own, else the product's, else "Custom Amount". The cart's note
    // also serves as the custom note when there is none.
    return new Item({
      productId: custom ? null : line.product.id,
      variant: primaryId === null ? null : new ItemVariantSelection({ optionItemId: primaryId }),
      variants,
      addons: [...addonCounts].map(
        ([id, quantity]) => new AddonSelectionRequest({ optionItemId: id, quantity }),
      ),
      preferences,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      unitPriceBeforeDiscount: line.unitPriceBeforeDiscount,
      discountAmount: custom ? null : line.unitDiscount * line.quantity,
      discount: custom ? null : line.discount,
      note: line.note,
      isCustom: custom,
      customName: custom ? (line.customName ?? line.product.name ?? 'Custom Amount') : null,
      customNote: line.customNote ?? line.note,
      customPrice: custom ? line.unitPriceBeforeDiscount : null,
      isWeighted: line.isWeighted,
      weightGrams: line.isWeighted ? line.weightGrams : null,
    })
  }

  /** Throws a TypeError when "custom_name" (else "name") is not a text. */
  static fromMap(map: JsonMap): Item {
    const variants = readList(map.variants, (m) => ItemVariantSelection.fromMap(m))
    let variant = variants[0] ?? null
    // The single id counts only when the list gave no variant. Pushing the new variant keeps list
    // and primary variant in step, both holding the same instance.
    if (variants.length === 0 && !isMissing(map.product_variant_id)) {
      variant = new ItemVariantSelection({ optionItemId: readWholeTextInt(map.product_variant_id) })
      variants.push(variant)
    }
    // The key is chosen before reading, so that a failure names the key whose value was wrong.
    const nameKey = isMissing(map.custom_name) ? 'name' : 'custom_name'
    // Apart from the name, which is strict, the numbers are lenient: "12" gives 12 and 2.7 gives
    // 2. The flags are set only by a real true. Where two keys are listed, the second is a
    // fallback for the first.
    return new Item({
      productId: readWholeTextInt(map.product_id),
      variant,
      variants,
      addons: readList(map.addons, (m) => AddonSelectionRequest.fromMap(m)),
      preferences: readList(firstPresent(map, 'preferences', 'modifiers'), (m) =>
        PreferenceSelectionRequest.fromMap(m),
      ),
      quantity: readWholeTextInt(map.quantity),
      unitPrice: readWholeTextInt(firstPresent(map, 'unit_price', 'price')),
      unitPriceBeforeDiscount: readWholeTextInt(map.unit_price_before_discount),
      discountAmount: readWholeTextInt(map.discount_amount),
      discount: ProductDiscountInfo.fromNullable(firstPresent(map, 'discount', 'applied_discount')),
      note: readText(map.note),
      isCustom: readExactlyTrue(map.is_custom),
      customName: strictText(map[nameKey], nameKey),
      customNote: readText(firstPresent(map, 'custom_note', 'note')),
      customPrice: readWholeTextInt(map.custom_price),
      isWeighted: readExactlyTrue(map.is_weighted),
      weightGrams: readWholeTextInt(map.weight_grams),
    })
  }

  toMap(): JsonMap {
    // These three keys are present on each line, even when their value is null. The keys after
    // them appear only when there is something to write.
    const m: JsonMap = { is_custom: this.isCustom, product_id: this.productId, quantity: this.quantity }
    if (this.unitPrice !== null) m.unit_price = this.unitPrice
    if (this.unitPriceBeforeDiscount !== null) m.unit_price_before_discount = this.unitPriceBeforeDiscount
    if (this.discountAmount !== null) m.discount_amount = this.discountAmount
    if (!this.isCustom) {
      if (this.discount !== null) {
        // The id, type and value of the rule are repeated beside the nested discount map, each
        // only when it is set.
        if (this.discount.discountId !== null) m.discount_id = this.discount.discountId
        m.discount = this.discount.toMap()
        if (this.discount.type !== null) m.applied_discount_type = this.discount.type
        if (this.discount.value !== null) m.applied_discount_value = this.discount.value
      }
      // The list wins over the primary variant, which fills in only for an empty list. A list
      // whose entries all lack ids does not fall back to it.
      const chosen = this.variants.length > 0 ? this.variants : this.variant === null ? [] : [this.variant]
      // Filtering comes before the first is taken, so product_variant_id always has a value and
      // matches the first entry sent.
      const withId = chosen.filter((v) => v.optionItemId !== null)
      if (withId.length > 0) {
        m.variants = withId.map((v) => v.toMap())
        m.product_variant_id = withId[0].optionItemId
      }
      // The length is tested before entries without ids are removed, so a line with only such
      // add-ons sends an empty list rather than no key.
      if (this.addons.length > 0) m.addons = withOptionItem(this.addons.map((a) => a.toMap()))
      if (this.preferences.length > 0) {
        const preferences = withOptionItem(this.preferences.map((p) => p.toMap()))
        m.preferences = preferences
        // Both keys hold the same array, so a change made through one shows in the other. fromMap
        // looks at "preferences" first.
        m.modifiers = preferences
      }
    } else {
      // Written under "name", which fromMap reads when "custom_name" is missing, so the name
      // survives the queue.
      m.name = this.customName ?? 'Custom Amount'
      // Takes the first price that is set: with no custom price and 50000 before discount, 50000
      // is sent. With none set, the key is written as null.
      m.custom_price = this.customPrice ?? this.unitPriceBeforeDiscount ?? this.unitPrice
      m.product_id = this.productId
    }
    if (this.isWeighted) {
      m.is_weighted = true
      m.weight_grams = this.weightGrams
    }
    // Only null falls through to the note. An empty custom note stays empty and sends no
    // custom_note, even when the note has text.
    const customNote = (this.customNote ?? this.note ?? '').trim()
    if (customNote !== '') m.custom_note = customNote
    // Blanks decide only whether the note is sent; the text itself goes out untrimmed, unlike the
    // custom note above.
    if (this.note !== null && this.note.trim() !== '') m.note = this.note
    return m
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/**
 * Only the payment method and the amount paid are required; the constructor fills the others with
 * null or an empty list.
 */
export interface OrderRequestModelFields {
  paymentMethod: string
  paymentMethodOptionId?: number | null
  paymentMethodDetail?: string | null
  nominalBayar: number
  items?: readonly Item[]
  customerName?: string | null
  tableNumber?: string | null
  orderSequence?: number | null
  transactionTime?: string | null
  idempotencyKey?: string | null
  draftUid?: string | null
}

/** A sale as sent to the server and kept in the queue until it is sent. */
export class OrderRequestModel {
  readonly paymentMethod: string
  /** The chosen option under the method, such as the transfer account. */
  readonly paymentMethodOptionId: number | null
  readonly paymentMethodDetail: string | null
  /** The amount the customer paid. */
  readonly nominalBayar: number
  readonly items: readonly Item[]
  /**
   * May be empty or blank. toMap writes it as it is, but forOpenBill treats it as no name.
   */
  readonly customerName: string | null
  readonly tableNumber: string | null
  /** The number of the order within the cashier session. */
  readonly orderSequence: number | null
  /** The time of payment in the device's local time, without zone ("2024-05-01T13:45:10.123456"). */
  readonly transactionTime: string | null
  /**
   * forOpenBill keeps this key, so tying a sale to a bill does not give it a new identity.
   */
  readonly idempotencyKey: string | null
  /** The open bill this sale pays, so the server closes it with the sale. */
  readonly draftUid: string | null

  constructor(f: OrderRequestModelFields) {
    this.paymentMethod = f.paymentMethod
    this.paymentMethodOptionId = f.paymentMethodOptionId ?? null
    this.paymentMethodDetail = f.paymentMethodDetail ?? null
    this.nominalBayar = f.nominalBayar
    // The list is copied and frozen, but the lines in it are shared with the caller's array.
    this.items = Object.freeze([...(f.items ?? [])])
    this.customerName = f.customerName ?? null
    this.tableNumber = f.tableNumber ?? null
    this.orderSequence = f.orderSequence ?? null
    this.transactionTime = f.transactionTime ?? null
    this.idempotencyKey = f.idempotencyKey ?? null
    this.draftUid = f.draftUid ?? null
  }

  /** Reads a queued payload back; keys of the queue's own are ignored. Throws a TypeError on a strict field of the wrong kind. */
  static fromMap(map: JsonMap): OrderRequestModel {
    // Either spelling of the time is accepted, snake_case first, and the chosen key is also the
    // one named if its value is no text.
    const timeKey = isMissing(map.transaction_time) ? 'transactionTime' : 'transaction_time'
    // A missing method reads as "CASH" and a missing amount as 0, but a present value of the wrong
    // kind throws. One bad line fails the whole sale instead of being skipped. Option id, detail,
    // idempotency key and uid are lenient.
    return new OrderRequestModel({
      paymentMethod: strictText(map.payment_method, 'payment_method') ?? 'CASH',
      paymentMethodOptionId: readWholeTextInt(
        firstPresent(map, 'payment_method_option_id', 'paymentMethodOptionId'),
      ),
      paymentMethodDetail: readText(firstPresent(map, 'payment_method_detail', 'paymentMethodDetail')),
      nominalBayar: strictInt(map.nominal_bayar, 'nominal_bayar') ?? 0,
      items: strictMapList(map.items, (m) => Item.fromMap({ ...m }), 'items'),
      customerName: strictText(map.customer_name, 'customer_name'),
      tableNumber: strictText(map.table_number, 'table_number'),
      orderSequence: strictInt(map.order_sequence, 'order_sequence'),
      transactionTime: strictText(map[timeKey], timeKey),
      idempotencyKey: readText(map.idempotency_key),
      draftUid: readText(map.draft_uid),
    })
  }

  static fromJson(text: string): OrderRequestModel {
    // Text that is not JSON, or is JSON but not a map, fails in the decoding, before any field is
    // looked at.
    return OrderRequestModel.fromMap(decodeJsonMap(text))
  }

  toMap(): JsonMap {
    // The order of the statements below is the order of the keys, also in the JSON text, so moving
    // one changes the output.
    const m: JsonMap = { payment_method: this.paymentMethod }
    if (this.paymentMethodOptionId !== null) m.payment_method_option_id = this.paymentMethodOptionId
    // An empty text counts as unset here, as it does for the table number, idempotency key and uid
    // below.
    if (this.paymentMethodDetail !== null && this.paymentMethodDetail !== '') {
      m.payment_method_detail = this.paymentMethodDetail
    }
    m.nominal_bayar = this.nominalBayar
    m.items = this.items.map((i) => i.toMap())
    // Only null is left out: an empty customer name is sent as an empty text.
    if (this.customerName !== null) m.customer_name = this.customerName
    if (this.tableNumber !== null && this.tableNumber !== '') m.table_number = this.tableNumber
    if (this.orderSequence !== null) m.order_sequence = this.orderSequence
    if (this.transactionTime !== null) m.transaction_time = this.transactionTime
    if (this.idempotencyKey !== null && this.idempotencyKey !== '') m.idempotency_key = this.idempotencyKey
    if (this.draftUid !== null && this.draftUid !== '') m.draft_uid = this.draftUid
    return m
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  /** The same sale paying an open bill: its uid goes along, and its customer when the sale names none. */
  forOpenBill(draftUid: string | null, customerName: string | null): OrderRequestModel {
    const named = this.customerName !== null && this.customerName.trim() !== ''
    // The spread copies all fields of this sale, and the two after it override, so they must stay
    // last. A null bill customer leaves the sale's own name, even a blank one, and a null uid
    // leaves the one already set.
    return new OrderRequestModel({
      ...this,
      customerName: named ? this.customerName : (customerName ?? this.customerName),
      draftUid: draftUid ?? this.draftUid,
    })
  }
}

function atLeastOne(quantity: number | null | undefined): number {
  // Null, undefined, 0 and negative counts all become 1. A larger count passes unchanged and is
  // not rounded.
  return quantity === null || quantity === undefined || quantity < 1 ? 1 : quantity
}

function readSelection(map: JsonMap): { optionItemId: number | null; quantity: number | null } {
  // A quantity that is missing or unreadable stays null here; the selection's constructor turns it
  // into 1.
  return {
    optionItemId: readWholeTextInt(firstPresent(map, 'option_item_id', 'id')),
    quantity: readWholeTextInt(map.quantity),
  }
}

function selectionMap(optionItemId: number | null, quantity: number): JsonMap {
  const m: JsonMap = {}
  if (optionItemId !== null) m.option_item_id = optionItemId
  m.quantity = quantity
  return m
}

function withOptionItem(maps: JsonMap[]): JsonMap[] {
  // Tests for the key, not its value, which works because selectionMap leaves the key out when the
  // id is null.
  return maps.filter((m) => 'option_item_id' in m)
}
