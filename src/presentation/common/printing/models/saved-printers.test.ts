/*
 * Checks the helpers that edit the saved printers and the default of each role. The list cases
 * start from one shared `stored` list and compare entries as short texts such as
 * `Kasir@AA/kitchen/58`, so name, address, role and paper are all checked at once. The defaults
 * are checked as address maps, each change against the map it was made from.
 */
import { describe, expect, it } from 'vitest'
import { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import {
  defaultAddressesOf,
  isDefaultPrinter,
  printerToSave,
  withDefault,
  withoutDefault,
  withoutSavedPrinter,
  withSavedPrinter,
} from './saved-printers.ts'

const { cashier, kitchen, checker } = PrinterType
const entry = (name: string, macAddress: string, type: PrinterType, paperSize = 58) =>
  new PrinterModel({ name, macAddress, paperSize, type })
const shown = (list: readonly PrinterModel[]) =>
  list.map((p) => `${p.name}@${p.macAddress}/${p.type.name}/${p.paperSize}`)

/**
 * `AA` stands twice, under cashier and kitchen, so a match by address alone would hit the cashier
 * entry first and fail the kitchen cases.
 */
const stored = [entry('Kasir', 'AA', cashier), entry('Kasir', 'AA', kitchen), entry('Dapur', 'BB', kitchen)]

describe('the saved printers', () => {
  it.each([
    [
      'the same printer and role replace their entry where it stands',
      entry('Kasir', 'AA', kitchen, 80),
      ['Kasir@AA/cashier/58', 'Kasir@AA/kitchen/80', 'Dapur@BB/kitchen/58'],
    ],
    [
      'the same printer under a new role is added at the end',
      entry('Kasir', 'AA', checker),
      ['Kasir@AA/cashier/58', 'Kasir@AA/kitchen/58', 'Dapur@BB/kitchen/58', 'Kasir@AA/checker/58'],
    ],
    [
      'another printer is added at the end',
      entry('Bar', 'CC', kitchen),
      ['Kasir@AA/cashier/58', 'Kasir@AA/kitchen/58', 'Dapur@BB/kitchen/58', 'Bar@CC/kitchen/58'],
    ],
  ])('storing: %s', (_case, printer, expected) => {
    expect(shown(withSavedPrinter(stored, printer))).toEqual(expected)
    // The other cases share this list, so storing must build a new one and not push into it.
    expect(stored).toHaveLength(3)
  })

  it.each([
    [
      'only the entry of that printer under that role goes',
      entry('Kasir', 'AA', kitchen),
      ['Kasir@AA/cashier/58', 'Dapur@BB/kitchen/58'],
    ],
    [
      'a printer not saved under that role leaves the list whole',
      entry('Dapur', 'BB', cashier),
      ['Kasir@AA/cashier/58', 'Kasir@AA/kitchen/58', 'Dapur@BB/kitchen/58'],
    ],
  ])('deleting: %s', (_case, printer, expected) => {
    expect(shown(withoutSavedPrinter(stored, printer))).toEqual(expected)
  })

  // `AA` is both paired and saved, under different names, so `Tampil` in the result shows that the
  // paired entry wins. Both saved entries are cashier while the role asked for is kitchen, so the
  // role must come from the request. `DD` is only saved, with 80 mm: that stands while the chosen
  // paper is null and gives way to 58.
  it.each([
    ['a paired printer takes the chosen paper', 'AA', 80, 'Tampil@AA/kitchen/80'],
    ['a paired printer before the settings load is 58 mm', 'AA', null, 'Tampil@AA/kitchen/58'],
    [
      'a saved printer no longer paired keeps its own paper before the settings load',
      'DD',
      null,
      'Lama@DD/kitchen/80',
    ],
    ['a saved printer no longer paired takes the chosen paper', 'DD', 58, 'Lama@DD/kitchen/58'],
  ])('the default to store: %s', (_case, address, chosenPaperSize, expected) => {
    const printer = printerToSave({
      address,
      role: kitchen,
      paired: [{ name: 'Tampil', address: 'AA' }],
      saved: [entry('Tersimpan', 'AA', cashier), entry('Lama', 'DD', cashier, 80)],
      chosenPaperSize,
    })
    // A null result goes to the comparison as null and fails there, instead of throwing inside
    // `shown`.
    expect(printer && shown([printer])[0]).toBe(expected)
  })

  it('stores no default for an address in neither list', () => {
    expect(
      printerToSave({
        address: 'ZZ',
        role: cashier,
        paired: [{ name: 'A', address: 'AA' }],
        saved: stored,
        chosenPaperSize: 58,
      }),
    ).toBeNull()
  })

  it('keeps one default a role, by address, and changes it without touching the map it came from', () => {
    const defaults = defaultAddressesOf(new Map([[cashier, entry('Kasir', 'AA', cashier)]]))
    expect(isDefaultPrinter(defaults, entry('Kasir', 'AA', cashier))).toBe(true)
    expect(isDefaultPrinter(defaults, entry('Kasir', 'AA', kitchen))).toBe(false)
    // `next` holds cashier AA and kitchen BB. Setting kitchen to AA replaces BB, and one address
    // may then be the default of two roles.
    const next = withDefault(defaults, kitchen, 'BB')
    expect([...withDefault(next, kitchen, 'AA')]).toEqual([
      [cashier, 'AA'],
      [kitchen, 'AA'],
    ])
    // Kitchen is still BB here, because the call before changed a copy of `next`.
    expect([...withoutDefault(next, cashier)]).toEqual([[kitchen, 'BB']])
    expect([...defaults]).toEqual([[cashier, 'AA']])
  })
})
