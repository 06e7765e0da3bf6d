/*
 * Draws the bodies of two report cards, the sales summary and the sales per product, plus the card
 * frame that takes a title and a body. Each body subscribes to its bloc through `useBlocState` and
 * picks a spinner, a note or the figures from the state's type. Nothing here loads data or keeps
 * state; the layout value only selects labels, rows and column widths.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { AppCard } from '../../../core/components/app-card.tsx'
import { CurrencyFormat } from '../../../core/extensions/currency-format.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { ProductSales } from '../../../data/models/response/product-sales.ts'
import type { ProductSalesBloc } from '../bloc/report/product-sales-bloc.ts'
import { itemsText, productSalesTotals } from '../bloc/report/product-sales-totals.ts'
import type { ReportRefusal } from '../bloc/report/report-access.ts'
import type { SummaryBloc } from '../bloc/report/summary-bloc.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

type Layout = 'phone' | 'tablet'

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ py: 4, px: 2, display: 'grid', placeItems: 'center', textAlign: 'center' }}>{children}</Box>
  )
}

function Spinner({ label }: { label: string }) {
  return (
    <Centred>
      <CircularProgress aria-label={label} size={32} />
    </Centred>
  )
}

/** What an error state says: a refusal explains itself, any other failure is "No data available". */
function EmptyNote({ text, refusal }: { text: string; refusal: ReportRefusal | null }) {
  // Only a refusal other than "failed" gets the stronger text colour; null and "failed" both give
  // the muted one.
  return (
    <Centred>
      <Typography color={refusal && refusal !== 'failed' ? 'text.primary' : 'text.secondary'}>
        {text}
      </Typography>
    </Centred>
  )
}

/**
 * The label takes the free width and may shrink, while a long value may break at any point instead
 * of overflowing.
 */
function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  )
}

/**
 * The title is a node rather than a string, so the caller can put controls beside the text.
 */
export function ReportCard({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <AppCard>
      <Box sx={{ p: 2 }}>
        {title}
        {children}
      </Box>
    </AppCard>
  )
}

/**
 * The tablet adds a quantity row above the money and labels the money "Total", where the phone
 * says "Total Revenue".
 */
export function SummaryCardBody({ bloc, layout }: { bloc: SummaryBloc; layout: Layout }) {
  const state = useBlocState(bloc)
  switch (state.type) {
    case 'loading':
      return <Spinner label="Memuat ringkasan" />
    case 'loaded': {
      const { totalRevenue, totalSoldQuantity } = state.summary.data
      return (
        <Box data-testid="summary-figures">
          {layout === 'tablet' ? (
            <FigureRow label="Total Quantity" value={itemsText(totalSoldQuantity)} />
          ) : null}
          <FigureRow
            label={layout === 'phone' ? 'Total Revenue' : 'Total'}
            value={IntegerExt.currencyFormatRp(totalRevenue)}
          />
          <FigureRow label="Sold Items" value={itemsText(totalSoldQuantity)} />
        </Box>
      )
    }
    // "failed" gets the general text; every other refusal shows the message carried by the state.
    case 'error':
      return (
        <EmptyNote
          text={state.refusal === 'failed' ? 'No data available' : state.message}
          refusal={state.refusal}
        />
      )
    // Catches the state types not named above, so the card body isn't left blank.
    default:
      return <EmptyNote text="No data available" refusal={null} />
  }
}

// "Quantity" gets the room its title needs in one line; the other columns keep the widths of the layout
const columnWidths: Record<Layout, { narrow: number; quantity: number; wide: number }> = {
  phone: { narrow: 58, quantity: 80, wide: 140 },
  tablet: { narrow: 68, quantity: 88, wide: 160 },
}
/**
 * Shared by the cells and the table's height calculation, so the two can't drift apart.
 */
const ROW_HEIGHT = 55

/**
 * `minWidth` repeats `width` so the flex row can't squeeze a cell, which keeps header and body
 * columns aligned.
 */
function Cell({
  width,
  header,
  children,
  fixed,
}: {
  width: number
  header?: boolean
  children: ReactNode
  /**
   * Pins the cell to the left edge during sideways scrolling. It needs the solid background and
   * the `zIndex`, or the columns passing beneath would show through or over it.
   */
  fixed?: boolean
}) {
  // The two-line cut sits on an inner box because it needs its own `display`, while the outer one
  // uses flex to centre the text vertically. Two lines take 2 × 14 × 1.25 = 35 px, which fits the
  // 55 px row.
  return (
    <Box
      role={header ? 'columnheader' : 'cell'}
      sx={{
        width,
        minWidth: width,
        height: ROW_HEIGHT,
        px: 1,
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        fontWeight: header ? 600 : 400,
        fontSize: 14,
        color: header ? AppColours.white : 'text.primary',
        bgcolor: header ? AppTheme.colorScheme.primary : AppColours.white,
        borderBottom: header ? 'none' : `1px solid ${AppTheme.colorScheme.outlineVariant}`,
        overflowWrap: header ? 'normal' : 'anywhere',
        lineHeight: 1.25,
        ...(fixed
          ? { position: 'sticky', left: 0, zIndex: 1, boxShadow: '2px 0 4px rgba(26,72,65,0.08)' }
          : {}),
      }}
    >
      <Box
        sx={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {children}
      </Box>
    </Box>
  )
}

/** The per-product table: "No" stays put while the other five columns scroll sideways together. */
function ProductSalesTable({ rows, layout }: { rows: readonly ProductSales[]; layout: Layout }) {
  // On the phone the columns add up to 58 + 58 + 140 + 140 + 80 + 140 = 616 px, so a narrower
  // screen has to scroll sideways.
  const { narrow, quantity, wide } = columnWidths[layout]
  const header = ['No', 'ID', 'Product', 'Price', 'Quantity', 'Total']
  // Matched by position with `header` and with the cells written out in each row, so adding or
  // moving a column means changing all three together.
  const widths = [narrow, narrow, wide, wide, quantity, wide]
  // The height covers the header, the rows and 12 px more: three rows give 55 × 4 + 12 = 232 px.
  // Vertical overflow is hidden, so a row taller than `ROW_HEIGHT` would push the last ones out of
  // sight. Row keys include the index, as a product id could appear more than once.
  return (
    <Box
      role="table"
      aria-label="Product Sales"
      sx={{
        overflowX: 'auto',
        overflowY: 'hidden',
        height: ROW_HEIGHT * (rows.length + 1) + 12,
        borderRadius: '8px',
      }}
    >
      <Box sx={{ width: 'max-content' }}>
        <Box role="row" sx={{ display: 'flex' }}>
          {header.map((title, i) => (
            <Cell key={title} width={widths[i]!} header fixed={i === 0}>
              {title}
            </Cell>
          ))}
        </Box>
        {rows.map((row, index) => (
          <Box role="row" key={`${row.productId}-${index}`} sx={{ display: 'flex' }}>
            <Cell width={widths[0]!} fixed>
              {index + 1}
            </Cell>
            <Cell width={widths[1]!}>{row.productId}</Cell>
            <Cell width={widths[2]!}>{row.productName}</Cell>
            <Cell width={widths[3]!}>{IntegerExt.currencyFormatRp(row.productPrice)}</Cell>
            <Cell width={widths[4]!}>{row.totalQuantity}</Cell>
            <Cell width={widths[5]!}>{CurrencyFormat.currencyFormatRp(row.totalPrice)}</Cell>
          </Box>
        ))}
      </Box>
    </Box>
  )
}

/**
 * The order of the checks matters: each one narrows the state's type, so `productSales` is read
 * only once the state is known to be "loaded".
 */
export function ProductSalesCardBody({ bloc, layout }: { bloc: ProductSalesBloc; layout: Layout }) {
  const state = useBlocState(bloc)
  if (state.type === 'loading') return <Spinner label="Memuat penjualan produk" />
  // Here the text is one level deeper than in the summary: the state's `message` is an object with
  // its own `message`.
  if (state.type === 'error' && state.refusal !== 'failed')
    return <EmptyNote text={state.message.message} refusal={state.refusal} />
  // States that are neither loading, refused nor loaded draw nothing.
  if (state.type !== 'loaded') return null
  const rows = state.productSales.data
  // Returning before the totals are worked out means an empty report shows a note instead of a
  // bare header and a zero total.
  if (rows.length === 0) return <EmptyNote text="No product sales data available" refusal={null} />
  // Summed from the same rows the table lists, so the line below it matches what is shown. It
  // stands outside the table's scrolling box and stays in view when the columns move.
  const totals = productSalesTotals(rows)
  return (
    <Box sx={{ mt: 1 }}>
      <ProductSalesTable rows={rows} layout={layout} />
      <Box
        data-testid="product-sales-totals"
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 2, pt: 1.5 }}
      >
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Total</Typography>
        <Typography sx={{ fontWeight: 700 }}>{itemsText(totals.items)}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{IntegerExt.currencyFormatRp(totals.money)}</Typography>
      </Box>
    </Box>
  )
}
