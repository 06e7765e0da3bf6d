/*
 * Draws a rough picture of a printed receipt from a built-in sample order and the settings passed
 * in. The sample's total is worked out once when the module loads; the rest is derived from the
 * props on each render, so a new setting shows at once. Paper size sets the card's width and
 * through it the number of dashes in the dividers, while the title size is mapped to pixels. Store
 * name and footer go through the printable-text helpers before they are drawn, and blank ones are
 * replaced by hints.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { IntegerExt } from '../../../../core/extensions/integer-ext.ts'
import { printableLines, printableText } from '../../../../data/dataoutput/printable-text.ts'
import { AppColours } from '../../../../core/theme/app-colours.ts'

interface SampleAddon {
  readonly name: string
  readonly price: number
}

/**
 * One line of the sample order. `price` is for a single unit, while `addons` belong to the whole
 * line and are not multiplied by `quantity`.
 */
interface SampleReceiptItem {
  readonly name: string
  readonly quantity: number
  readonly price: number
  /**
   * Shown for information as "Harga normal"; no total uses it.
   */
  readonly normalPrice?: number
  readonly variantText?: string
  readonly addons: readonly SampleAddon[]
}

/**
 * Item names serve as React keys on the card, so they must differ from each other. The two equal
 * "Extra Shot" entries exercise the grouping, "Pedas" a price of zero, and "Air Mineral" a line
 * without details.
 */
const SAMPLE_ORDER: readonly SampleReceiptItem[] = [
  {
    name: 'Cappuccino',
    quantity: 2,
    price: 25000,
    normalPrice: 20000,
    variantText: 'Dingin • Medium',
    addons: [
      { name: 'Extra Shot', price: 5000 },
      { name: 'Extra Shot', price: 5000 },
      { name: 'Syrup Vanilla', price: 4000 },
    ],
  },
  {
    name: 'Nasi Goreng Spesial',
    quantity: 1,
    price: 32000,
    normalPrice: 30000,
    addons: [
      { name: 'Pedas', price: 0 },
      { name: 'Telur Mata Sapi', price: 7000 },
    ],
  },
  { name: 'Air Mineral', quantity: 3, price: 6000, addons: [] },
]

const addonsTotal = (item: SampleReceiptItem) => item.addons.reduce((sum, a) => sum + a.price, 0)
/**
 * Cappuccino: 25.000 x 2 + (5.000 + 5.000 + 4.000) = 64.000.
 */
const totalWithAddons = (item: SampleReceiptItem) => item.price * item.quantity + addonsTotal(item)

/** The sample order's total: every line with its add-ons. */
export const SAMPLE_TOTAL = SAMPLE_ORDER.reduce((sum, item) => sum + totalWithAddons(item), 0)

/** The store name's size on the card for a title size: 1..6 give 18 to 33. */
export function mapTitleFontSize(titleFontSize: number): number {
  // The fraction is dropped first and the result then held within 1 to 6, so 2.9 counts as 2, and
  // 9 as 6. A size of 4 gives 18 + 3 x 3 = 27.
  const clamped = Math.min(6, Math.max(1, Math.trunc(titleFontSize)))
  return 18 + (clamped - 1) * 3
}

/** "+Rp. 4.000", or "-Rp. 4.000" for a negative amount. */
export function formatSignedPrice(amount: number): string {
  // The formatter gets the amount without its sign, so the minus stands before "Rp." and is not
  // written twice. Zero takes the plus.
  return `${amount < 0 ? '-' : '+'}${IntegerExt.currencyFormatRp(Math.abs(amount))}`
}

/** Equal name and price make one group; groups keep the order of their first entry. */
function summarizeAddons(addons: readonly SampleAddon[]): { addon: SampleAddon; count: number }[] {
  const groups: { addon: SampleAddon; count: number }[] = []
  for (const addon of addons) {
    // Price is compared too, so the same add-on at another price stays apart and a group's amount
    // can be taken as count times price.
    const group = groups.find((g) => g.addon.name === addon.name && g.addon.price === addon.price)
    if (group) group.count += 1
    else groups.push({ addon, count: 1 })
  }
  return groups
}

/** Dashes 6 long and 1 high, one for each whole ten of the width, spread evenly. */
function DashedDivider({ width }: { width: number }) {
  // The narrow card's 208 gives 20 dashes, the wide card's 288 gives 28. The count follows the
  // nominal width; when the card is squeezed by its `maxWidth`, the gaps shrink instead.
  const dashes = Math.floor(width / 10)
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', my: 1, width: '100%' }}>
      {Array.from({ length: dashes }, (_, i) => (
        <Box key={i} sx={{ width: '6px', height: '1px', bgcolor: 'grey.500' }} />
      ))}
    </Box>
  )
}

/**
 * The right side never wraps, so an amount stays in one piece and a long left side breaks instead.
 */
function Row({ left, right, bold = false }: { left: ReactNode; right: ReactNode; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontWeight: bold ? 700 : 400 }}>
      <span>{left}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{right}</span>
    </Box>
  )
}

/**
 * `pre-wrap` keeps the two leading spaces that indent the detail lines; normal white space
 * handling would drop them.
 */
const small = { fontSize: 11, color: 'grey.600', whiteSpace: 'pre-wrap' } as const

/**
 * The amount at the right is unit price times quantity without add-ons, which stand in their own
 * lines above. The lines therefore show 50.000, 32.000 and 18.000, and the total exceeds their sum
 * by the add-ons' 21.000.
 */
function SampleTile({ item }: { item: SampleReceiptItem }) {
  // Taken off `IntegerExt` as a plain function, so the formatter must work without `this`.
  const rp = IntegerExt.currencyFormatRp
  // A variant or an add-on opens the detail block. A normal price alone does not, so an item with
  // nothing else would not show it.
  const detailed = item.variantText !== undefined || item.addons.length > 0
  return (
    <Box sx={{ textAlign: 'left', mb: 0.75 }} data-testid="preview-line">
      <Typography sx={{ fontSize: 13 }}>{item.name}</Typography>
      {detailed ? (
        <Box sx={small}>
          {item.normalPrice !== undefined ? <div>{`  Harga normal: ${rp(item.normalPrice)}`}</div> : null}
          {item.variantText !== undefined ? <div>{`  - ${item.variantText}`}</div> : null}
          {summarizeAddons(item.addons).map(({ addon, count }) => (
            <div key={addon.name}>
              {`  • Addon: ${addon.name}${count >= 2 ? ` x${count}` : ''} (${formatSignedPrice(count * addon.price)})`}
            </div>
          ))}
        </Box>
      ) : null}
      <Box sx={{ fontSize: 13 }}>
        <Row left={`${rp(item.price)} x ${item.quantity}`} right={rp(item.price * item.quantity)} />
      </Box>
    </Box>
  )
}

export interface PrinterReceiptPreviewProps {
  /** Millimetres; below 80 draws the narrow card. */
  readonly paperSize: number
  /**
   * Any number will do: it is cut to a whole number from 1 to 6 before use.
   */
  readonly titleFontSize: number
  readonly showFooter: boolean
  /**
   * Null and blank both show the placeholder name.
   */
  readonly storeName: string | null
  /**
   * Read for display only while `showFooter` is on; blank text then shows a hint in italics, so
   * the switch has a visible effect before anything is typed.
   */
  readonly footerText: string
  /** When the preview was last drawn, "dd-MM-yyyy HH:mm". */
  readonly drawnAt: string
}

/**
 * What a receipt will roughly look like with the chosen paper, title size and footer: a fixed sample
 * order drawn on a card as wide as the paper. It keeps no state.
 */
export function PrinterReceiptPreview({
  paperSize,
  titleFontSize,
  showFooter,
  storeName,
  footerText,
  drawnAt,
}: PrinterReceiptPreviewProps) {
  const rp = IntegerExt.currencyFormatRp
  // 58 and 72 mm give 240 pixels, 80 mm and above 320.
  const width = paperSize < 80 ? 240 : 320
  // Takes off the card's padding of 16 pixels on both sides (`p: 2` at MUI's default spacing);
  // change the two together.
  const inner = width - 32
  // shown as the paper will carry them: without control characters
  const name = printableText(storeName ?? '').trim() || 'Nama Toko Anda'
  // Unlike the name, the footer may span several lines, so its line breaks are kept while white
  // space at both ends goes.
  const footer = printableLines(footerText).trim()
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, alignSelf: 'stretch' }}>
        Preview Struk
      </Typography>
      <Box
        data-testid="receipt-preview"
        data-width={width}
        sx={{
          width,
          maxWidth: '100%',
          transition: 'width 180ms ease-in-out',
          bgcolor: AppColours.white,
          color: AppColours.ink,
          border: `1px solid ${AppColours.line}`,
          borderRadius: 1,
          boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
          p: 2,
          textAlign: 'center',
          fontSize: 13,
          overflowWrap: 'anywhere',
        }}
      >
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 2 }}>Receipt</Typography>
        <Typography
          data-testid="preview-store-name"
          sx={{ fontWeight: 700, fontSize: mapTitleFontSize(titleFontSize), lineHeight: 1.25 }}
        >
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12 }}>{`Date : ${drawnAt}`}</Typography>
        <Typography sx={{ fontSize: 12 }}>Method: Tunai</Typography>
        <DashedDivider width={inner} />
        <Typography sx={{ fontSize: 12, mb: 0.5 }}>Orders:</Typography>
        {SAMPLE_ORDER.map((item) => (
          <SampleTile key={item.name} item={item} />
        ))}
        <DashedDivider width={inner} />
        <Box sx={{ textAlign: 'left' }}>
          <Row left="Total" right={rp(SAMPLE_TOTAL)} bold />
          <Row left="Payment" right={rp(SAMPLE_TOTAL + 10000)} />
          <Row left="Change" right={rp(10000)} />
        </Box>
        <Typography sx={{ fontSize: 12, mt: 1 }}>Thank you for your order!</Typography>
        {showFooter ? (
          <>
            <Box sx={{ borderTop: `1px solid ${AppColours.line}`, my: 1 }} />
            {footer !== '' ? (
              <Typography data-testid="preview-footer" sx={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>
                {footer}
              </Typography>
            ) : (
              <Typography
                data-testid="preview-footer"
                sx={{ fontSize: 12, fontStyle: 'italic', color: 'grey.500' }}
              >
                Isi footer akan tampil di sini.
              </Typography>
            )}
          </>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'grey.600', textAlign: 'center' }}>
        Catatan: Preview ini bersifat ilustrasi, hasil akhir tetap mengikuti kemampuan printer.
      </Typography>
    </Box>
  )
}
