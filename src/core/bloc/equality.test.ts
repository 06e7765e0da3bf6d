/*
 * Runs valueEquals over pairs of values with the expected verdict. The table covers primitives,
 * nested plain data, built-in collections and class instances with and without their own equals
 * method.
 */
import { describe, expect, it } from 'vitest'
import { valueEquals } from './equality.ts'

/**
 * Compares by amount through its own equals, which valueEquals asks before it looks at any
 * structure.
 */
class Money {
  constructor(readonly amount: number) {}
  equals(other: unknown): boolean {
    return other instanceof Money && other.amount === this.amount
  }
}

/**
 * Has no equals and is not a plain object, so two instances with the same amount still count as
 * different.
 */
class Plain {
  constructor(readonly amount: number) {}
}

/**
 * One instance used on both sides of a row, to show that identity is enough.
 */
const shared = new Plain(1)

describe('valueEquals', () => {
  it.each([
    ['same primitive', 1, 1, true],
    ['different primitive', 1, 2, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['equal plain objects', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }, true],
    ['a nested difference', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'y' }] }, false],
    ['a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['arrays of other length', [1, 2], [1, 2, 3], false],
    ['array and object', [1], { 0: 1 }, false],
    ['equal dates', new Date(5), new Date(5), true],
    ['other dates', new Date(5), new Date(6), false],
    ['equal maps', new Map([['a', { x: 1 }]]), new Map([['a', { x: 1 }]]), true],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['equal sets', new Set([1, 2]), new Set([2, 1]), true],
    ['own equality says equal', new Money(5), new Money(5), true],
    ['own equality says different', new Money(5), new Money(6), false],
    ['own equality inside plain data', { total: new Money(5) }, { total: new Money(5) }, true],
    ['class instances without equality', new Plain(1), new Plain(1), false],
    ['the same class instance', shared, shared, true],
    ['a class instance and a plain object', new Plain(1), { amount: 1 }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected)
    // Swapping the sides must not change the verdict, which matters where just one side is an
    // array or a class instance.
    expect(valueEquals(b, a)).toBe(expected)
  })
})
