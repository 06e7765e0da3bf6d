/*
 * Checks the payment method tree from the list answer down to single options, and the customer
 * service contacts beside it. Scalars that do not fit are expected to fall back, a list of the
 * wrong kind to fail, and list elements that are no maps to be dropped. One nested fixture,
 * `transfer`, serves both the round trip and the list answer.
 */
import { describe, expect, it } from 'vitest'
import { CustomerServiceContactsResponseModel } from './customer-service-contacts-response-model.ts'
import { PaymentMethodModel } from './payment-method-model.ts'
import { PaymentMethodResponseModel } from './payment-method-response-model.ts'

const transfer = {
  id: 3,
  code: 'TRANSFER',
  name: 'Transfer Bank',
  type: 'bank',
  is_active: true,
  is_default: false,
  has_children: true,
  categories: [
    {
      id: 10,
      name: 'Bank',
      is_active: true,
      sort_order: 1,
      options: [
        { id: 100, name: 'BCA', is_active: true, sort_order: 2 },
        { id: 101, name: 'Mandiri', is_active: false, sort_order: null },
      ],
    },
  ],
}

describe('PaymentMethodModel', () => {
  // A text must be a whole number from end to end, so "7a" gives 0 rather than 7, while the number
  // 7.9 is cut to 7.
  it.each([
    [7, 7],
    ['7', 7],
    ['7a', 0],
    [7.9, 7],
    [null, 0],
  ])('reads id %j as %j', (id, expected) => {
    expect(PaymentMethodModel.fromMap({ id }).id).toBe(expected)
  })

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('reads is_active %j as %j', (value, expected) => {
    expect(PaymentMethodModel.fromMap({ is_active: value }).isActive).toBe(expected)
  })

  it('reads the empty text for missing texts and no categories when none are given', () => {
    const m = PaymentMethodModel.fromMap({})
    expect([m.code, m.name, m.type]).toEqual(['', '', ''])
    expect(m.categories).toEqual([])
  })

  it('fails on categories that are a map, and skips elements that are not maps', () => {
    expect(() => PaymentMethodModel.fromMap({ categories: { id: 1 } })).toThrow(TypeError)
    // The same skipping holds on both levels: "Bank" is dropped from the categories and 5 from the
    // options, leaving ids 1 and 2.
    const m = PaymentMethodModel.fromMap({ categories: ['Bank', { id: 1, options: [5, { id: 2 }] }] })
    expect(m.categories.map((c) => c.id)).toEqual([1])
    expect(m.categories[0]?.options.map((o) => o.id)).toEqual([2])
  })

  it('writes every key in order and reads its own map back unchanged', () => {
    const m = PaymentMethodModel.fromMap(transfer)
    expect(m.toMap()).toEqual(transfer)
    // toEqual ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(m.toMap())).toEqual(Object.keys(transfer))
    expect(Object.keys(m.categories[0]!.toMap())).toEqual([
      'id',
      'name',
      'is_active',
      'sort_order',
      'options',
    ])
    expect(PaymentMethodModel.fromMap(m.toMap()).toMap()).toEqual(transfer)
  })

  it('reads the list answer, a missing list as empty, and a list of the wrong kind as a failure', () => {
    expect(PaymentMethodResponseModel.fromMap({ data: [transfer] }).data[0]?.code).toBe('TRANSFER')
    expect(PaymentMethodResponseModel.fromMap({}).data).toEqual([])
    expect(() => PaymentMethodResponseModel.fromMap({ data: 'x' })).toThrow(TypeError)
  })
})

describe('CustomerServiceContactModel', () => {
  it('reads contacts tolerantly and writes id, label, whatsapp_number', () => {
    // The second contact is a map and so is kept, with id 0 and empty texts; "x" is dropped. The
    // numeric phone number comes out as text.
    const answer = CustomerServiceContactsResponseModel.fromMap({
      data: [{ id: '4', label: 'CS 1', whatsapp_number: 628123 }, { label: null }, 'x'],
    })
    expect(answer.data.map((c) => c.toMap())).toEqual([
      { id: 4, label: 'CS 1', whatsapp_number: '628123' },
      { id: 0, label: '', whatsapp_number: '' },
    ])
  })
})
