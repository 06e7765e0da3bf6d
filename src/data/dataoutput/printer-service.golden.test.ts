/*
 * Prints the sample order and the sample cashier summary on 58 and 80 mm paper and compares a
 * listing of the bytes with stored golden files, one per printout and paper width. The text
 * preview is compared in the same way, for 58 mm. A change in layout therefore shows as a
 * difference in a readable listing.
 */
import { describe, it } from 'vitest'
import { dumpEscPos } from '../../../tests/support/esc-pos-dump.ts'
import { expectGolden } from '../../../tests/support/golden.ts'
import {
  goldenSettings,
  printDevice,
  sampleOrder as order,
  sampleSummary,
} from '../../../tests/support/print-fixture.ts'
import { PrinterType } from '../models/local/printer-type.ts'

// Each golden file lists every byte (see dumpEscPos) and was read through line by line.
const golden = (name: string) => new URL(`./golden/${name}.txt`, import.meta.url)
/**
 * The byte count heads the listing, so a change in length is visible on its first line.
 */
const listing = (bytes: Uint8Array) => `# ${bytes.length} bytes\n${dumpEscPos(bytes)}`

const papers = [
  ['58', goldenSettings[58]],
  ['80', goldenSettings[80]],
] as const

describe('golden printouts', () => {
  it.each(papers)('the receipt and the kitchen ticket of one cart on %s mm paper', async (mm, setting) => {
    const { printer } = await printDevice({ setting })
    expectGolden(golden(`receipt-${mm}`), listing(await printer.printOrder(order(PrinterType.cashier))))
    expectGolden(golden(`kitchen-${mm}`), listing(await printer.printOrder(order(PrinterType.kitchen))))
  })

  it('the text preview of the same receipt', async () => {
    const { printer } = await printDevice({ setting: papers[0][1] })
    const lines = await printer.buildOrderReceiptPreview(order(PrinterType.cashier))
    // The bars around each preview line make leading and trailing blanks visible in the golden
    // file.
    expectGolden(golden('receipt-preview-58'), `${lines.map((l) => `|${l}|`).join('\n')}\n`)
  })

  it.each(papers)('the cashier summary of a session on %s mm paper', async (mm, setting) => {
    const { printer } = await printDevice({ setting })
    expectGolden(
      golden(`cashier-summary-${mm}`),
      listing(await printer.printCashierSummary(true, 'Kopi Senja', sampleSummary())),
    )
  })
})
