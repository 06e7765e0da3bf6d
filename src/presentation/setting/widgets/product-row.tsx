/*
 * Draws one product as a list item, with picture, name and category on the left and price and
 * buttons in a fixed column on the right. The product's stored values go through helpers first,
 * which give the picture address, the category and the money text. The row holds no state of its
 * own: which callbacks are passed decides what can be pressed.
 */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { ShrinkToFit } from '../../../core/components/shrink-to-fit.tsx'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { imageVersionOf, productImageAddress } from '../models/product-image-address.ts'
import { categoryOf } from '../models/product-list-view.ts'
import { parseBackendPriceToInt } from '../models/product-price-text.ts'
import { OfflineMark } from './offline-mark.tsx'
import { Pill } from './pill.tsx'
import { ProductImage } from './product-image.tsx'

/** A small grey pill with the category icon. */
export function CategoryPill({ label }: { readonly label: string }) {
  return <Pill icon={<CategoryOutlined sx={{ fontSize: 14 }} />} label={label} />
}

/** The money text of a product's price, read by its value. */
export function priceRp(product: Product): string {
  // The stored price is first parsed to an integer and only then formatted, so the raw text never
  // reaches the screen.
  return IntegerExt.currencyFormatRp(parseBackendPriceToInt(product.price))
}

export interface ProductRowProps {
  readonly product: Product
  /**
   * Used only to work out the picture's version, together with the product's update time.
   */
  readonly now: number
  /** without them the row is read-only: no tap, no edit or delete button */
  readonly onEdit?: () => void
  /**
   * Independent of `onEdit`: with only this one given, the left part can't be tapped and just the
   * delete button shows.
   */
  readonly onDelete?: () => void
}

/** One product in the phone list: picture, name, category, price, and the edit and delete buttons. */
export function ProductRow({ product, now, onEdit, onDelete }: ProductRowProps) {
  // Only a missing name becomes "-". The result also serves as the picture's alt text and the
  // card's label.
  const name = product.name ?? '-'
  // A product without an update time passes null as its time. When the address comes out null,
  // `ProductImage` draws its plain icon.
  const src = productImageAddress(
    product.image,
    imageVersionOf(product.updatedAt?.millisecondsSinceEpoch ?? null, now),
  )
  // Built once and placed in either a button or a plain box below, so both forms of the row look
  // alike. `minWidth: 0` lets the text column shrink beside the picture, and the name is cut after
  // two lines.
  const main = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, width: '100%', textAlign: 'left' }}>
      <ProductImage src={src} size={56} alt={name} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5 }}>
        <Typography
          sx={{
            fontWeight: 700,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        <Box sx={{ minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          <CategoryPill label={categoryOf(product)} />
          {product.awaitingSync ? <OfflineMark /> : null}
        </Box>
      </Box>
    </Box>
  )
  // The column is only 104 px wide, so a long amount is wrapped in `ShrinkToFit`.
  const price = (
    <Box sx={{ width: '100%', fontWeight: 700, color: 'primary.main', px: 0.5 }}>
      <ShrinkToFit>{priceRp(product)}</ShrinkToFit>
    </Box>
  )
  // The edit and delete buttons stay outside the tappable left part: a button inside a button is
  // invalid HTML, and a press on delete would bubble up and call `onEdit` too. Two 48 px buttons
  // take 96 px of the 104 px column.
  return (
    <Card component="li" aria-label={name} sx={{ display: 'flex', alignItems: 'stretch' }}>
      {onEdit ? (
        <ButtonBase onClick={onEdit} sx={{ flex: 1, minWidth: 0, borderRadius: 1 }}>
          {main}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{main}</Box>
      )}
      <Box
        sx={{
          width: 104,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          py: 0.5,
        }}
      >
        {price}
        {onEdit || onDelete ? (
          <Box sx={{ display: 'flex' }}>
            {onEdit ? (
              <Tooltip title="Edit">
                <IconButton aria-label="Edit" onClick={onEdit} sx={{ width: 48, height: 48 }}>
                  <EditOutlined />
                </IconButton>
              </Tooltip>
            ) : null}
            {onDelete ? (
              <Tooltip title="Delete">
                <IconButton
                  aria-label="Delete"
                  color="error"
                  onClick={onDelete}
                  sx={{ width: 48, height: 48 }}
                >
                  <DeleteOutlined />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Card>
  )
}
