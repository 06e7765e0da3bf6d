/*
 * Runs each thrown value through the three describing functions side by side, to show where they
 * differ.
 */
import { describe, expect, it } from 'vitest'
import { describeError, describeErrorKind, errorKindOf } from './describe-error.ts'

describe('the text of a thrown value', () => {
  const typeError = new TypeError('Failed to fetch')
  // For the named object only errorKindOf looks at the name; the other two fall back to String, so
  // its token appears in no result.
  it.each<[string, unknown, string, string, string]>([
    ['an error', typeError, 'Failed to fetch', 'TypeError: Failed to fetch', 'TypeError'],
    ['a text', 'quota exceeded', 'quota exceeded', 'quota exceeded', 'string'],
    [
      'a named object',
      { name: 'AbortError', token: 'secret' },
      '[object Object]',
      '[object Object]',
      'AbortError',
    ],
    ['nothing', undefined, 'undefined', 'undefined', 'undefined'],
  ])('of %s', (_name, error, text, withKind, kind) => {
    expect([describeError(error), describeErrorKind(error), errorKindOf(error)]).toEqual([
      text,
      withKind,
      kind,
    ])
  })
})
