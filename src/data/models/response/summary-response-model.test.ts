/*
 * Fixes how two sales reports are read from server answers: which shapes are accepted, how odd
 * figures are converted and what makes a whole report fail. The summary cases pass through
 * SummaryResponseModel into the figures of its data. The product sales cases mostly lay one
 * changed field over a shared valid row, so that a result can be traced to that field.
 */
import { describe, expect, it } from 'vitest'
import { ProductSalesResponseModel } from './product-sales-response-model.ts'
import { SummaryResponseModel } from './summary-response-model.ts'

describe('SummaryResponseModel', () => {
  // A figure with a fraction is cut, not rounded: 150000.75 gives 150000 both as a number and as
  // text. Text that is no number at all, like "Rp 150.000", counts as 0 and does not fail.
  it.each([
    [150000, 150000],
    ['150000', 150000],
    [' 150000 ', 150000],
    ['150000.00', 150000],
    ['150000.75', 150000],
    [150000.75, 150000],
    ['Rp 150.000', 0],
    ['', 0],
  ])('reads total_revenue %j as %j', (value, expected) => {
    const report = SummaryResponseModel.fromMap({
      status: 'success',
      data: { total_revenue: value, total_sold_quantity: 3 },
    })
    expect(report.data.totalRevenue).toBe(expected)
  })

  // Without a "data" key the map itself is taken as the figures, and no status is asked for.
  it('reads the figures given alone, as the answer handler passes them on', () => {
    const report = SummaryResponseModel.fromMap({ total_revenue: '250000.00', total_sold_quantity: '12' })
    expect([report.data.totalRevenue, report.data.totalSoldQuantity]).toEqual([250000, 12])
  })

  it.each([
    ['status that is not text', { status: 1, data: { total_revenue: 1, total_sold_quantity: 1 } }],
    ['data that is a list', { status: 'success', data: [] }],
    ['a missing figure', { status: 'success', data: { total_revenue: 1 } }],
    ['a null figure', { total_revenue: null, total_sold_quantity: 1 }],
    ['a figure of another kind', { total_revenue: true, total_sold_quantity: 1 }],
  ])('fails on %s', (_what, answer) => {
    expect(() => SummaryResponseModel.fromMap(answer)).toThrow(TypeError)
  })
})

describe('ProductSalesResponseModel', () => {
  const row = {
    product_id: 15,
    product_name: 'Kopi',
    product_price: 12500,
    total_quantity: 4,
    total_price: 50000,
  }
  // Later keys win in the spread, so fields replaces values of row. A key can be set to null this
  // way but not removed, which is why the case without product_id builds its own row.
  const read = (fields: Record<string, unknown>) =>
    ProductSalesResponseModel.fromMap({ status: 'success', data: [{ ...row, ...fields }] }).data[0]!

  // Commas are dropped as thousands separators, so "12,500" gives 12500, while a point starts a
  // fraction. The unit price loses its fraction (12.5 gives 12), the total keeps it (1250.75), and
  // the quantity stays a text with "-" for null.
  it.each([
    [{ product_id: '15' }, 'productId', 15],
    [{ product_id: 'A15' }, 'productId', 0],
    [{ product_id: 15.9 }, 'productId', 15],
    [{ product_price: '12,500' }, 'productPrice', 12500],
    [{ product_price: '12.5' }, 'productPrice', 12],
    [{ product_price: 'gratis' }, 'productPrice', 0],
    [{ product_price: null }, 'productPrice', 0],
    [{ total_price: '1,250,000' }, 'totalPrice', 1250000],
    [{ total_price: '1250.75' }, 'totalPrice', 1250.75],
    [{ total_price: [] }, 'totalPrice', 0],
    [{ total_quantity: 12 }, 'totalQuantity', '12'],
    [{ total_quantity: 2.5 }, 'totalQuantity', '2.5'],
    [{ total_quantity: null }, 'totalQuantity', '-'],
    [{ product_name: null }, 'productName', '-'],
    [{ product_name: 7 }, 'productName', '7'],
  ])('reads %j: %s is %j', (fields, field, expected) => {
    expect((read(fields) as unknown as Record<string, unknown>)[field]).toBe(expected)
  })

  it('reads the rows given as a bare list', () => {
    expect(ProductSalesResponseModel.fromMap([row, row]).data).toHaveLength(2)
  })

  // One bad row rejects the report even when the row before it is good; bad rows are not skipped.
  it.each([
    ['a row without product_id', { status: 'ok', data: [row, { product_name: 'Teh' }] }],
    ['a row with product_id true', { status: 'ok', data: [{ ...row, product_id: true }] }],
    ['a row that is not a map', { status: 'ok', data: [row, 'Teh'] }],
    ['data that is a map', { status: 'ok', data: row }],
    ['no status', { data: [row] }],
  ])('fails the whole report on %s', (_what, answer) => {
    expect(() => ProductSalesResponseModel.fromMap(answer)).toThrow(TypeError)
  })
})
