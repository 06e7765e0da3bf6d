/*
 * Builds fixed printing data and a printer service to print it with, so that repeated runs start
 * from the same input. The cart feeds the order, whose total is summed from its lines, while the
 * cashier summary is parsed from a literal map and stands apart from both. `printDevice` stores an
 * outlet and its receipt settings on a fresh device, then makes a service that shares that
 * device's auth and printer parts. The order's time and the service's clock both hang on
 * `PRINT_NOW`, so changing that constant moves them together.
 */
import type { OrderReceiptContent } from '../../src/data/dataoutput/order-receipt-layout.ts'
import { PrinterService, type PrinterServiceOptions } from '../../src/data/dataoutput/printer-service.ts'
import type { PrinterType } from '../../src/data/models/local/printer-type.ts'
import { PaymentMethod } from '../../src/data/models/response/payment-method.ts'
import { PrinterSettingLocalDatasource } from '../../src/data/datasource/printer-setting-local-datasource.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { CashierSummaryModel } from '../../src/data/models/response/cashier-summary-model.ts'
import { PrinterSettingModel } from '../../src/data/models/response/printer-setting-model.ts'
import { ProductAddon } from '../../src/data/models/response/product-addon.ts'
import { ProductDiscountInfo } from '../../src/data/models/response/product-discount-info.ts'
import { ProductModifier } from '../../src/data/models/response/product-modifier.ts'
import { ProductVariant } from '../../src/data/models/response/product-variant.ts'
import { Product } from '../../src/data/models/response/product.ts'
import { OrderItem } from '../../src/data/models/local/order-item.ts'
import { OrderPreferenceSelection } from '../../src/data/models/local/order-preference-selection.ts'
import { systemClock, type Clock } from '../../src/platform/clock.ts'
import { createNapiTextCanvas } from '../../src/platform/text-canvas/napi-text-canvas.ts'
import { freshDevice, type RemoteTestDevice } from './remote-test-device.ts'

/** 1 May 2026, 09:00 in Jakarta, where the tests run. */
export const PRINT_NOW = Date.parse('2026-05-01T02:00:00Z')

/**
 * A function rather than a shared constant: each call makes a new add-on, so a cart can hold two
 * separate objects with the same id.
 */
export const extraShot = () =>
  new ProductAddon({
    id: 31,
    optionItemId: 310,
    name: 'Extra Shot',
    priceAdjustment: 3000,
    basePriceAdjustment: 3000,
  })

/**
 * One cart of every kind of line: a plain line, a line with a variant, one add-on taken twice, a
 * preference, a note and a discount (its price text a decimal), a weighed line and a custom amount.
 */
export function sampleCart(): OrderItem[] {
  const teh = OrderItem.create({
    product: new Product({ id: 1, name: 'Es Teh Manis', price: '5000' }),
    quantity: 2,
  })
  // The prices given add up to 15000 + 5000 for the variant + 2 x 3000 for the add-ons = 26000,
  // before the fixed discount of 2000.
  const kopi = OrderItem.create({
    product: new Product({ id: 2, name: 'Kopi Susu Gula Aren Spesial', price: '15000.00' }),
    quantity: 2,
    variants: [
      new ProductVariant({
        id: 21,
        optionItemId: 210,
        groupId: 2,
        name: 'Large',
        priceAdjustment: 5000,
        basePriceAdjustment: 5000,
      }),
    ],
    addons: [extraShot(), extraShot()],
    preferences: [
      new OrderPreferenceSelection({
        preference: new ProductModifier({
          id: 41,
          name: 'Less Sugar',
          priceAdjustment: 0,
          basePriceAdjustment: 0,
        }),
      }),
    ],
    discount: new ProductDiscountInfo({ discountId: 5, type: 'fixed', value: 2000 }),
    note: 'Es dipisah',
  })
  // Takes a weight where the other lines take a quantity: 750 g at 120000 per kg comes to 90000.
  const keju = OrderItem.weighted({
    product: new Product({
      id: 3,
      name: 'Keju Cheddar',
      price: '120000',
      isSoldByWeight: true,
      pricePerKg: 120000,
    }),
    weightGrams: 750,
  })
  // The product has no id here, and its name and price are repeated as the custom name and the
  // unit price; keep the pairs equal when changing either.
  const antar = OrderItem.create({
    product: new Product({ name: 'Biaya Antar', price: '10000' }),
    quantity: 1,
    isCustom: true,
    customName: 'Biaya Antar',
    unitPrice: 10000,
  })
  // Not the order of declaration: the line with the most details comes first and the custom amount
  // last. Golden texts depend on this order.
  return [kopi, keju, teh, antar]
}

/** The receipt settings of the golden printouts on each paper. */
export const goldenSettings = {
  58: { paperSize: '58', titleFontSize: 2, footerText: 'Terima kasih\n  \nSampai jumpa lagi' },
  80: { paperSize: '80', titleFontSize: 3, footerText: 'Wifi: senja123' },
} as const

/** The order of the golden printouts: the sample cart, paid in cash, table 5, order 7, for `printerType`. */
export function sampleOrder(
  printerType: PrinterType,
  items: OrderItem[] = sampleCart(),
): OrderReceiptContent {
  // The total follows whatever `items` are passed, 0 for an empty list, but `amountPaid` stays
  // 200000, so a dearer cart also needs its own payment. The table number keeps its surrounding
  // blanks on purpose of the input, and the sale is dated five minutes before `PRINT_NOW`, 08:55
  // in Jakarta.
  return {
    storeName: 'Kopi Senja',
    paymentMethod: PaymentMethod.CASH,
    paymentMethodDetail: null,
    items,
    total: items.reduce((sum, i) => sum + i.totalPrice, 0),
    amountPaid: 200000,
    orderNumber: 7,
    isPaid: true,
    tableNumber: ' 5 ',
    customerName: 'Budi',
    printerType,
    showTransactionTimeDetails: true,
    transactionTime: new Date(PRINT_NOW - 5 * 60_000),
  }
}

/** A closed session with sales, a refund, two kinds of outflow, three payment methods and sales lines. */
export function sampleSummary(overrides: Record<string, unknown> = {}): CashierSummaryModel {
  // The figures agree with each other, so change them together: 500000 + 850000 - 25000 - 60000 =
  // 1265000 expected, and 1260000 counted leaves -5000. The payments sum to the sales of
  // 1420000.5, and their 30 + 9 + 2 transactions to the 41 completed. `overrides` replaces whole
  // top-level sections, so an override of `cash_balance` must bring every field it needs.
  return CashierSummaryModel.fromMap({
    session: { opening_balance: 500000, closing_balance: 1234567.9, closed_at: '2026-05-01T17:30:00+07:00' },
    cash_balance: {
      opening: 500000,
      cash_sales: 850000,
      cash_refunds: 25000,
      cash_outflows: 60000,
      expected: 1265000,
      counted: 1260000,
      difference: -5000,
    },
    outflows: {
      total: 60000,
      count: 3,
      by_category: [
        { category: 'operasional', label: 'Operasional', total: 45000, count: 2 },
        { category: 'lainnya', label: 'Lainnya', total: 15000, count: 1 },
      ],
    },
    transactions: { total: 42, completed: 41, refunded: 1 },
    payments: [
      { method: 'Cash', amount: 850000, transactions: 30 },
      { method: 'QRIS', amount: 420000.5, transactions: 9 },
      { method: 'Transfer', amount: 150000, transactions: 2 },
    ],
    sales_items: [
      {
        name: 'Kopi Susu',
        variant: 'Large',
        sku: 'KS-L',
        quantity: 20,
        discount_total: 2500.7,
        net_total: 397500,
        is_addon: false,
      },
      {
        name: 'Es Teh Manis',
        variant: null,
        sku: null,
        quantity: 18,
        discount_total: 0,
        net_total: 90000,
        is_addon: false,
      },
      {
        name: 'Extra Shot',
        variant: null,
        sku: 'ADD-1',
        quantity: 12,
        discount_total: 0,
        net_total: 36000,
        is_addon: true,
      },
    ],
    totals: { sales: 1420000.5, refunds: 25000, net_sales: 1395000.5 },
    ...overrides,
  })
}

export interface PrintDeviceOptions {
  /** Receipt settings of the active outlet (1), 58 mm when not given; null leaves the outlet without any. */
  readonly setting?: { paperSize: string; titleFontSize?: number; footerText?: string | null } | null
  /**
   * Left out, no override is saved; null is itself saved as the override.
   */
  readonly charsPerLine?: number | null
  /**
   * Replaces the default canvas, repository or sender. `auth` and `clock` are barred by the type,
   * since the service must share the device's auth and keep the fixed time.
   */
  readonly service?: Partial<Omit<PrinterServiceOptions, 'auth' | 'clock'>>
}

export interface PrintDevice {
  readonly device: RemoteTestDevice
  readonly printer: PrinterService
}

/** A device with outlet 1 active, its receipt settings on the device, Skia for drawing and a fixed clock. */
export async function printDevice(o: PrintDeviceOptions = {}): Promise<PrintDevice> {
  const device = freshDevice()
  await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  // Tests for undefined instead of using `??`, which would turn an explicit null into the 58 mm
  // default and lose the case without settings.
  const setting = o.setting === undefined ? { paperSize: '58' } : o.setting
  if (setting) {
    // Saved under outlet 1, the id made active above. The footer is shown for any text given, even
    // an empty one, and hidden for null or none.
    await new PrinterSettingLocalDatasource(device.root.stores).saveSetting(
      new PrinterSettingModel({
        outletId: 1,
        paperSize: setting.paperSize,
        titleFontSize: setting.titleFontSize ?? 2,
        showLogo: false,
        showFooter: setting.footerText != null,
        footerText: setting.footerText ?? null,
      }),
    )
  }
  if (o.charsPerLine !== undefined) await device.auth.saveCharsPerLineOverride(o.charsPerLine)
  // Only `now` is fixed; the timers are still the system's.
  const clock: Clock = { ...systemClock, now: () => PRINT_NOW }
  // `o.service` is spread last so that its parts win over the defaults.
  const printer = new PrinterService({
    auth: device.auth,
    clock,
    textCanvas: createNapiTextCanvas(),
    repository: device.root.printerSettings,
    sender: device.root.printerSender,
    ...o.service,
  })
  return { device, printer }
}
