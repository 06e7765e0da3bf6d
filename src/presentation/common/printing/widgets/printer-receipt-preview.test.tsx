/*
 * Checks the receipt preview by rendering it with fixed props and reading the card's text back,
 * along with the two exported helpers for the title size and the signed prices. One helper renders
 * with defaults that a test overrides, and two more find the card and its item lines. The expected
 * strings follow the sample order built into the component, so a change to that order or its
 * wording has to be made here too.
 */
import { render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import {
  formatSignedPrice,
  mapTitleFontSize,
  PrinterReceiptPreview,
  SAMPLE_TOTAL,
} from './printer-receipt-preview.tsx'

/**
 * The given props are spread last, so a test names just what it changes.
 */
const draw = (props: Partial<Parameters<typeof PrinterReceiptPreview>[0]> = {}) =>
  render(
    <PrinterReceiptPreview
      paperSize={58}
      titleFontSize={2}
      showFooter={false}
      storeName={null}
      footerText=""
      drawnAt="01-05-2026 09:00"
      {...props}
    />,
  )

const card = () => screen.getByTestId('receipt-preview')
/**
 * `textContent` joins nested elements without a separator, which is why name, details and amounts
 * run together in the expected strings.
 */
const lines = () => screen.getAllByTestId('preview-line').map((tile) => tile.textContent)

describe('the receipt preview', () => {
  it('draws the sample order: its add-ons grouped, the rows without add-ons, the totals with them', () => {
    draw({ storeName: '  Kopi Senja  ' })
    expect(screen.getByTestId('preview-store-name')).toHaveTextContent(/^Kopi Senja$/)
    expect(within(card()).getByText('Date : 01-05-2026 09:00')).toBeInTheDocument()
    expect(lines()).toEqual([
      'Cappuccino  Harga normal: Rp. 20.000  - Dingin • Medium  • Addon: Extra Shot x2 (+Rp. 10.000)  • Addon: Syrup Vanilla (+Rp. 4.000)Rp. 25.000 x 2Rp. 50.000',
      'Nasi Goreng Spesial  Harga normal: Rp. 30.000  • Addon: Pedas (+Rp. 0)  • Addon: Telur Mata Sapi (+Rp. 7.000)Rp. 32.000 x 1Rp. 32.000',
      'Air MineralRp. 6.000 x 3Rp. 18.000',
    ])
    // 50.000 + 14.000 of add-ons, 32.000 + 7.000, and 18.000 make 121.000.
    expect(SAMPLE_TOTAL).toBe(121_000)
    expect(card()).toHaveTextContent('TotalRp. 121.000PaymentRp. 131.000ChangeRp. 10.000')
    expect(screen.queryByTestId('preview-footer')).toBeNull()
  })

  // 72 shows that the narrow card covers what lies below 80, not just 58.
  it.each([
    [58, '240'],
    [72, '240'],
    [80, '320'],
  ])('paper %i mm draws a card %s wide', (paperSize, width) => {
    draw({ paperSize })
    expect(card()).toHaveAttribute('data-width', width)
  })

  it.each([
    [false, 'Promo', null],
    [true, '   ', 'Isi footer akan tampil di sini.'],
    [true, '  Terima kasih\nSampai jumpa  ', 'Terima kasih\nSampai jumpa'],
  ])('footer switch %s with text %j', (showFooter, footerText, shown) => {
    draw({ showFooter, footerText, storeName: '   ' })
    expect(screen.getByTestId('preview-store-name')).toHaveTextContent('Nama Toko Anda')
    const footer = screen.queryByTestId('preview-footer')
    // Compared as raw text, since `toHaveTextContent` folds white space and would hide a lost line
    // break.
    if (shown === null) expect(footer).toBeNull()
    else expect(footer?.textContent).toBe(shown)
  })

  it('shows the store name and the footer without the control characters the printer never gets', () => {
    // Only the "p" and the "ú" of this string are printable, so they alone are left in the
    // expected texts.
    const drawer = '\x1bp\x00\x19\xfa'
    draw({
      storeName: `Kopi\x1b@ Senja${drawer}`,
      showFooter: true,
      footerText: `Wifi\x1dV\x00\nSalam\x9b${drawer}`,
    })
    expect(screen.getByTestId('preview-store-name').textContent).toBe('Kopi@ Senjapú')
    expect(screen.getByTestId('preview-footer').textContent).toBe('WifiV\nSalampú')
  })

  // 0 and 9 lie outside the range and take the sizes of 1 and 6.
  it.each([
    [0, 18],
    [1, 18],
    [4, 27],
    [6, 33],
    [9, 33],
  ])('title size %i draws the store name at %i', (size, px) => {
    expect(mapTitleFontSize(size)).toBe(px)
  })

  it.each([
    [4000, '+Rp. 4.000'],
    [0, '+Rp. 0'],
    [-2500, '-Rp. 2.500'],
  ])('an add-on of %i reads %s', (amount, text) => {
    expect(formatSignedPrice(amount)).toBe(text)
  })
})
