/*
 * Calls `productAreaLook` directly with hand-built product states, so no bloc or device is
 * involved. A table checks which kind of look each state gives, and two further cases pin the
 * exact text of a search without a match and the effect of `quietMessages`. The outcome rests on
 * the failure's wording, its type and whether the device holds products.
 */
import { describe, expect, it } from 'vitest'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import { MessageType } from '../../../../core/utils/message-type.ts'
import { Product } from '../../../../data/models/response/product.ts'
import { productAreaLook } from './product-area-look.ts'
import { ProductState } from './product-state.ts'

const challenge = new UserMessage({
  title: 'Keamanan Diaktifkan',
  message: 'Akses diblokir oleh sistem keamanan.',
  type: MessageType.error,
  category: MessageCategory.network,
})

describe('what the product area shows', () => {
  // The first and third rows carry the same failure and differ only in `holdsProducts`: its text
  // contains "no products", which gives the sync offer only when that flag is false. A text
  // containing "offline" gives it even when the flag is true.
  it.each([
    // the state, whether the device holds products, the look
    ['a search without a match', ProductState.failure('No products matched your search.'), true, 'text'],
    ['an empty category', ProductState.failure('No products found for this category'), true, 'text'],
    [
      'a search on a device that holds none',
      ProductState.failure('No products matched your search.'),
      false,
      'offline',
    ],
    ['a failure naming offline', ProductState.failure('Offline: products not cached'), true, 'offline'],
    ['an empty list', ProductState.success([], true, true), false, 'text'],
    [
      'a list',
      ProductState.success([new Product({ name: 'Kopi Tubruk', price: '12000' })], false, false),
      true,
      'products',
    ],
    ['the firewall’s challenge', ProductState.failure(challenge), true, 'text'],
  ] as const)('%s: %s', (_case, state, holdsProducts, kind) => {
    const look = productAreaLook(state, { holdsProducts })
    expect(look.kind).toBe(kind)
    // a search says it in its own words; the catalogue sync is only for a device without products
    if (kind === 'text' && state.type === 'failure') expect(look).toMatchObject({ text: expect.any(String) })
  })

  it('keeps the no-match text as the catalogue holder words it', () => {
    expect(
      productAreaLook(ProductState.failure('No products matched your search.'), { holdsProducts: true }),
    ).toEqual({
      kind: 'text',
      text: 'No products matched your search.',
    })
  })

  it('on the tablet a failure with a message of its own shows nothing', () => {
    // The last table row gives this same failure without `quietMessages` and gets `text`. The flag
    // acts on a `UserMessage` only; a plain string failure would still show its words.
    expect(
      productAreaLook(ProductState.failure(challenge), { holdsProducts: true, quietMessages: true }).kind,
    ).toBe('nothing')
  })
})
