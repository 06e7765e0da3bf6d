/*
 * Pins down the text form of a stored PIN entry and the rule that verify() answers false, without
 * throwing, for an entry it cannot use. Entries are made by create() and read back by verify(),
 * while malformed ones are written by hand.
 */
import { describe, expect, it } from 'vitest'
import { StaffPinHash } from './staff-pin-hash.ts'

describe('StaffPinHash', () => {
  it('keeps the algorithm, count, a 16-byte salt and the hash, never the PIN, and verifies only the right PIN', async () => {
    const entry = await StaffPinHash.create('123456')
    const [algorithm, iterations, salt, hash] = entry.split('$')
    expect(algorithm).toBe('pbkdf2-sha256')
    expect(Number(iterations)).toBeGreaterThanOrEqual(100_000)
    // Decoded lengths count bytes, since atob gives one character per byte: 16 of salt and 256 / 8
    // = 32 of hash.
    expect(atob(salt)).toHaveLength(16)
    expect(atob(hash)).toHaveLength(32)
    expect(entry).not.toContain('123456')
    expect(await StaffPinHash.verify('123456', entry)).toBe(true)
    expect(await StaffPinHash.verify('123457', entry)).toBe(false)
    expect(await StaffPinHash.verify('', entry)).toBe(false)
  })

  it('salts every entry afresh', async () => {
    const [a, b] = await Promise.all([StaffPinHash.create('1111'), StaffPinHash.create('1111')])
    expect(a).not.toBe(b)
    expect(await StaffPinHash.verify('1111', a)).toBe(true)
    expect(await StaffPinHash.verify('1111', b)).toBe(true)
  })

  it('verifies an entry written with another iteration count', async () => {
    const entry = await StaffPinHash.create('2468', 120_000)
    expect(entry.split('$')[1]).toBe('120000')
    expect(await StaffPinHash.verify('2468', entry)).toBe(true)
  })

  it('refuses a count below 100,000 when writing', async () => {
    await expect(StaffPinHash.create('1', 99_999)).rejects.toThrow(RangeError)
  })

  // Each row breaks one rule. The two bad counts carry a full 32-byte hash, so the count alone can
  // refuse them; "AAAA" decodes to 3 bytes, not 32.
  it.each([
    ['a plain PIN', '1234'],
    ['another algorithm', 'sha1$210000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['too few iterations', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$' + btoa('x'.repeat(32))],
    ['a count that is no number', 'pbkdf2-sha256$lots$AAAAAAAAAAAAAAAAAAAAAA==$' + btoa('x'.repeat(32))],
    ['a short hash', 'pbkdf2-sha256$210000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['broken base64', 'pbkdf2-sha256$210000$!!!$!!!'],
    ['an empty text', ''],
  ])('never accepts an entry of another form (%s)', async (_name, entry) => {
    expect(await StaffPinHash.verify('1234', entry)).toBe(false)
  })
})
