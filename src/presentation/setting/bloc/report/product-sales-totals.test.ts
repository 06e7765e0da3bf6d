/*
 * Checks how quantity texts are read and how rows add up to the totals line.
 */
import { describe, expect, it } from 'vitest'
import { ProductSales } from '../../../../data/models/response/product-sales.ts'
import { itemsText, productSalesTotals, readQuantity } from './product-sales-totals.ts'

/**
 * Quantity and price are what the totals read; the other fields are fillers.
 */
const row = (totalQuantity: string, totalPrice = 0) =>
  new ProductSales({ productId: 1, productName: 'Kopi', productPrice: 0, totalQuantity, totalPrice })

describe('the totals line of the product sales', () => {
  it.each([
    ['12', 12],
    ['2.5', 2.5],
    ['0.25', 0.25],
    ['3.00', 3],
    // a thousand with a grouping point, and other texts, by their digits
    ['1.000', 1000],
    ['1,5', 15],
    ['-', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('the quantity %j counts %d', (text, value) => {
    expect(readQuantity(text)).toBe(value)
  })

  it('adds the items by value and the money with each fraction dropped', () => {
    // Items: 2.5 + 0.1 + 1000 + 0 = 1002.6. Money: 1000 + 2000 + 0 + 0 = 3000, where dropping the
    // fraction after adding would give 3002.
    const totals = productSalesTotals([
      row('2.5', 1000.6),
      row('0.1', 2000.7),
      row('1.000', 0.9),
      row('tiga'),
    ])
    expect(totals).toEqual({ items: 1002.6, money: 3000 })
    expect(itemsText(totals.items)).toBe('1.002,6 items')
    expect(productSalesTotals([])).toEqual({ items: 0, money: 0 })
  })
})
