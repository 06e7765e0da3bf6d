/*
 * Checks how a stored picture reference becomes an address to show, or null. The cases cover the
 * three kinds that are shown (a bare file name, a full web address, an embedded image) and the
 * references that give nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Variables } from '../../../core/constants/variables.ts'
import { productImageAddress } from './product-image-address.ts'

// File names are resolved against the app-wide base address, so it is set to a known one before
// each case and put back afterwards; otherwise it would leak into other tests.
beforeEach(() => Variables.setBaseUrl('https://pos.example.test'))
afterEach(() => Variables.resetBaseUrl())

describe('where a product picture is shown from', () => {
  // The version is added only to file names: the https case passes 5 and comes back unchanged. One
  // leading slash is dropped, so "/kopi.png" and "kopi.png" give the same address.
  it.each([
    [
      'a file name, with its version',
      'kopi.png',
      1_700_000_000_000,
      'https://pos.example.test/products/kopi.png?v=1700000000000',
    ],
    ['a file name without a version', 'kopi.png', undefined, 'https://pos.example.test/products/kopi.png'],
    ['a path with a leading slash', '/kopi.png', undefined, 'https://pos.example.test/products/kopi.png'],
    ['an https address', 'https://cdn.example.test/a.jpg', 5, 'https://cdn.example.test/a.jpg'],
    ['an http address', ' http://cdn.example.test/a.jpg ', undefined, 'http://cdn.example.test/a.jpg'],
    ['a data image', 'data:image/png;base64,iVBORw0K', undefined, 'data:image/png;base64,iVBORw0K'],
    ['a script address', 'javascript:alert(1)', undefined, null],
    ['a data text', 'data:text/html,<script>alert(1)</script>', undefined, null],
    ['a local file', 'file:///sdcard/kopi.png', undefined, null],
    ['another scheme', 'ftp://example.test/a.png', undefined, null],
    ['nothing', '', undefined, null],
    ['blanks', '   ', undefined, null],
    ['none', null, undefined, null],
  ])('%s', (_, reference, version, address) => {
    expect(productImageAddress(reference, version)).toBe(address)
  })
})
