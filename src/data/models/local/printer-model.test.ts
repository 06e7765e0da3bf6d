/*
 * Checks how a remembered printer is read from its stored map and written back. An unknown role
 * falls back to the cashier, while a value of the wrong kind fails. The cases start from one valid
 * map and change single fields, so a failure can be tied to the field that was changed.
 */
import { describe, expect, it } from 'vitest'
import { PrinterModel } from './printer-model.ts'
import { PrinterType } from './printer-type.ts'

const printer = { name: 'RPP02N', macAddress: '86:67:7A:00:11:22', paperSize: 58 }

describe('PrinterModel', () => {
  // Role names match exactly, case included, so "Kitchen" gives the cashier role.
  it.each([
    ['kitchen', PrinterType.kitchen],
    ['checker', PrinterType.checker],
    ['Kitchen', PrinterType.cashier],
    ['', PrinterType.cashier],
    [null, PrinterType.cashier],
    [undefined, PrinterType.cashier],
    ['bar', PrinterType.cashier],
  ])('reads type %j as %s', (type, expected) => {
    // toBe compares identity: reading must hand out the shared role instance, not a copy.
    expect(PrinterModel.fromJson({ ...printer, type }).type).toBe(expected)
  })

  it.each([
    ['a paper size given as text', { paperSize: '58' }],
    ['a fractional paper size', { paperSize: 58.5 }],
    ['no name', { name: undefined }],
    ['an address that is a number', { macAddress: 1 }],
    ['a type that is a number', { type: 1 }],
  ])('fails on %s', (_what, fields) => {
    expect(() => PrinterModel.fromJson({ ...printer, ...fields })).toThrow(TypeError)
  })

  it('reads its own map back, the role written by name', () => {
    const p = PrinterModel.fromJson({ ...printer, paperSize: 80, type: 'checker' })
    expect(p.toJson()).toEqual({ ...printer, paperSize: 80, type: 'checker' })
    const back = PrinterModel.fromJson(p.toJson())
    expect([back.name, back.macAddress, back.paperSize, back.type]).toEqual([
      p.name,
      p.macAddress,
      80,
      PrinterType.checker,
    ])
    expect(String(PrinterType.kitchen)).toBe('PrinterType.kitchen')
    expect(PrinterType.values.map((t) => t.name)).toEqual(['cashier', 'kitchen', 'checker'])
  })
})
