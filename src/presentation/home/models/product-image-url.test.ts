/*
 * Checks how image names become addresses under the product folder: trimmed, dot segments dropped,
 * the remaining parts encoded one by one, and null when nothing is left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Variables } from '../../../core/constants/variables.ts'
import { productImageUrl } from './product-image-url.ts'

// The base URL is shared state, so it is put back after each case.
afterEach(() => Variables.resetBaseUrl())

describe('productImageUrl', () => {
  it.each([
    ['kopi-susu.svg', 'https://pos.example.test/products/kopi-susu.svg'],
    ['  2026/es teh.png ', 'https://pos.example.test/products/2026/es%20teh.png'],
    ['../api/users/me', 'https://pos.example.test/products/api/users/me'],
    ['a?b#c.png', 'https://pos.example.test/products/a%3Fb%23c.png'],
    ['', null],
    ['  ', null],
    ['../..', null],
    [null, null],
  ])('%j is shown from %j', (image, expected) => {
    Variables.setBaseUrl('https://pos.example.test')
    expect(productImageUrl(image)).toBe(expected)
  })
})
