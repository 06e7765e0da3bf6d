/*
 * Draws one product as a list item with its picture beside a column of text and actions. All it
 * shows is derived from the props during rendering; it keeps no state and sends taps to the
 * callbacks it was given. Missing or blank values are settled first, so the markup below can rely
 * on plain strings.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import { imageVersionOf, productImageAddress } from '../../../setting/models/product-image-address.ts'
import { tabletCategoryLabel } from '../../../setting/models/product-list-view.ts'
import { OfflineMark } from '../../../setting/widgets/offline-mark.tsx'
import { ProductImage } from '../../../setting/widgets/product-image.tsx'
import { CategoryPill, priceRp } from '../../../setting/widgets/product-row.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/**
 * The parent supplies the data, the time and the actions, so the card needs no bloc or service of
 * its own.
 */
export interface ProductTabletCardProps {
  readonly product: Product
  /**
   * A time on the same scale as the product's milliseconds since the epoch, as both go into the
   * picture's version. Taking it as a prop keeps the render free of clock reads and lets a whole
   * list use one value.
   */
  readonly now: number
  /**
   * Leaving out a callback removes its button; leaving out both removes the action row altogether.
   * That is how a parent shows a card that can only be read.
   */
  readonly onEdit?: () => void
  readonly onDelete?: () => void
}

/** One product in the tablet list: picture, name and price, category, description, Edit and Delete. */
export function ProductTabletCard({ product, now, onEdit, onDelete }: ProductTabletCardProps) {
  // Only a null or undefined name becomes '-'; an empty one stays empty. The result also labels
  // the list item and serves as the picture's alternative text.
  const name = product.name ?? '-'
  // Trimmed so that a description of blanks counts as none: '  ' becomes '' and the paragraph is
  // not drawn. A longer one is clamped to two lines by the styles below.
  const description = product.description?.trim() ?? ''
  // The address carries a version derived from the product's update time, and null is passed when
  // that time is missing. The version depends on now as well, so the value given by the parent can
  // affect the address.
  const src = productImageAddress(
    product.image,
    imageVersionOf(product.updatedAt?.millisecondsSinceEpoch ?? null, now),
  )
  // Rendered as an li, so it belongs inside a list element. The border colour appends the hex
  // digits 14 to the primary colour as its alpha, about 8% (20 of 255), which works only while the
  // primary colour is written as # and six hex digits. The automatic top margin on the action row
  // pushes the buttons to the bottom when the text is shorter than the picture.
  return (
    <Card
      component="li"
      aria-label={name}
      elevation={0}
      sx={{
        display: 'flex',
        gap: 2,
        p: 1.5,
        borderRadius: 3,
        bgcolor: AppColours.white,
        border: `1px solid ${AppTheme.colorScheme.primary}14`,
      }}
    >
      <ProductImage src={src} size={88} alt={name} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {name}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: 'primary.main', flexShrink: 0 }}>
            {priceRp(product)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          <CategoryPill label={tabletCategoryLabel(product)} />
          {product.awaitingSync ? <OfflineMark /> : null}
        </Box>
        {description !== '' ? (
          <Typography
            variant="body2"
            sx={{
              color: 'grey.700',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {description}
          </Typography>
        ) : null}
        {onEdit || onDelete ? (
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 'auto' }}>
            {onEdit ? (
              <MuiButton startIcon={<EditOutlined />} onClick={onEdit} sx={{ minHeight: 48, px: 2 }}>
                Edit
              </MuiButton>
            ) : null}
            {onDelete ? (
              <MuiButton
                startIcon={<DeleteOutlined />}
                color="error"
                onClick={onDelete}
                sx={{ minHeight: 48, px: 2 }}
              >
                Delete
              </MuiButton>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Card>
  )
}
