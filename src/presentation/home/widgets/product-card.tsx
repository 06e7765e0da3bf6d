/*
 * Draws a product tile in three layouts (compact, list row, grid) that share the same price, name
 * and quantity control. The tile keeps no count of its own: it selects the quantity of the
 * product's first cart line from the checkout bloc, and taps go through `addFromTile` and
 * `removeFromTile`, whose cart changes come back through that selection. The whole tile is a tap
 * target for adding, so the controls inside it must stop their clicks from reaching it.
 */
import Add from '@mui/icons-material/Add'
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined'
import Remove from '@mui/icons-material/Remove'
import Scale from '@mui/icons-material/Scale'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { addFromTile, firstLineOf, removeFromTile } from './product-card-actions.ts'
import { ProductImage } from './product-image.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * Used both as a style value and inside `Mark`, where two hex digits are appended to it, so it has
 * to be a plain six-digit hex colour.
 */
const brand = AppTheme.colorScheme.primary
const RED = AppColours.danger

export interface ProductCardProps {
  readonly product: Product
  /** The row form of the list view; the tile of the grid otherwise. */
  readonly isListForm?: boolean
  /**
   * The low tile of a short window: name, price and marks beside the add button, no picture, so a
   * whole tile fits the little height the catalogue has there.
   */
  readonly isCompact?: boolean
  /** Keeps the tile from loading the product image. */
  readonly isOffline?: boolean
}

/**
 * The background is the text colour with the hex alpha `14` appended, which is 20 of 255 or about
 * 8 % opaque. `colour` must therefore be in `#rrggbb` form; a colour name or an `rgb()` value
 * would give an invalid background.
 */
function Mark({ children, colour = brand, label }: { children: ReactNode; colour?: string; label?: string }) {
  return (
    <Box
      component="span"
      aria-label={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: '16px',
        px: 0.75,
        borderRadius: 1,
        color: colour,
        bgcolor: `${colour}14`,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  )
}

/**
 * The automatic discount, whether the product is weighed, a change of it still waiting for the
 * server, and the stock the server tracks, as small marks.
 */
function Marks({ product, oneLine = false }: { product: Product; oneLine?: boolean }) {
  const discount = product.activeDiscount
  const marks: ReactNode[] = []
  // A mark appears only for a discount that applies by itself and has a value above zero; a
  // missing value counts as 0 and shows nothing.
  if (discount !== null && discount.autoApply && (discount.value ?? 0) > 0) {
    // A percentage is printed as it is, so a value of 15 reads "-15%". Other discounts are rounded
    // to a whole amount and formatted as rupiah. The spoken label uses the same amount without the
    // minus sign.
    const amount = discount.isPercentage
      ? `${discount.value}%`
      : IntegerExt.currencyFormatRp(Math.round(discount.value ?? 0))
    marks.push(
      <Mark key="discount" colour={RED} label={`Diskon ${amount}`}>
        {`-${amount}`}
      </Mark>,
    )
  }
  if (product.isSoldByWeight) {
    marks.push(
      <Mark key="weight" label="Dijual per kg">
        <Scale sx={{ fontSize: 12 }} />
        Per kg
      </Mark>,
    )
  }
  // Independent of the tile's `isOffline` flag: this mark follows the product itself, while that
  // flag only decides whether its picture is loaded.
  if (product.awaitingSync) {
    marks.push(
      <Mark key="offline" colour={AppColours.offline}>
        <CloudOffOutlined sx={{ fontSize: 12 }} aria-hidden />
        Offline
      </Mark>,
    )
  }
  // Null means that there is no stock figure, so no mark is drawn. Zero is a real figure and shows
  // "Stok habis", as does a negative one, which is why the check is against null and not for
  // truthiness.
  if (product.stock !== null) {
    marks.push(
      product.stock <= 0 ? (
        <Mark key="stock" colour={RED}>
          Stok habis
        </Mark>
      ) : (
        <Mark key="stock" colour={AppColours.stock}>{`Stok ${product.stock}`}</Mark>
      ),
    )
  }
  // Returning null, and not an empty box, matters in the column layouts: an empty box would still
  // be a flex child and add one more gap.
  if (marks.length === 0) return null
  return <Box sx={{ display: 'flex', flexWrap: oneLine ? 'nowrap' : 'wrap', gap: 0.5 }}>{marks}</Box>
}

/**
 * Stops clicks at the pill's outer box, after the button's own handler has run. Without that a tap
 * on minus would also reach the tile's `onClick` and add the unit back, and a tap on plus would
 * add two. It also makes a tap on the number itself do nothing.
 */
function QtyPill({
  name,
  count,
  onAdd,
  onRemove,
}: {
  name: string
  count: number
  onAdd: () => void
  onRemove: () => void
}) {
  // the pill is drawn 32 px high; its buttons reach 8 px beyond it, so each takes a full finger
  const button = { width: 48, height: 48, my: -1, color: brand } as const
  return (
    <Box
      onClick={(e) => e.stopPropagation()}
      sx={{
        height: 32,
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 16,
        bgcolor: AppTheme.colorScheme.primaryContainer,
        flexShrink: 0,
      }}
    >
      <IconButton aria-label={`Kurangi ${name}`} onClick={onRemove} sx={button}>
        <Remove fontSize="small" />
      </IconButton>
      <Typography
        component="span"
        data-testid="product-card-count"
        sx={{ minWidth: 20, textAlign: 'center', fontWeight: 700, fontSize: 14 }}
      >
        {count}
      </Typography>
      <IconButton aria-label={`Tambah ${name}`} onClick={onAdd} sx={button}>
        <Add fontSize="small" />
      </IconButton>
    </Box>
  )
}

function AddButton({ name, onAdd }: { name: string; onAdd: () => void }) {
  return (
    <IconButton
      aria-label={`Tambah ${name}`}
      onClick={(e) => {
        // Keeps the click from the tile's own `onClick`, which also adds; otherwise one tap on the
        // button would put two units in the cart.
        e.stopPropagation()
        onAdd()
      }}
      sx={{
        width: 48,
        height: 48,
        borderRadius: 3,
        bgcolor: brand,
        color: AppColours.white,
        flexShrink: 0,
        '&:hover': { bgcolor: brand },
      }}
    >
      <Add />
    </IconButton>
  )
}

/**
 * The circle is 16 px wider than the picture, leaving an 8 px ring: size 40 gives a 56 px frame in
 * the grid and size 36 a 52 px frame in the list.
 */
function ImageFrame({ product, size, isOffline }: { product: Product; size: number; isOffline: boolean }) {
  return (
    <Box
      sx={{
        width: size + 16,
        height: size + 16,
        borderRadius: '50%',
        bgcolor: AppTheme.colorScheme.primaryContainer,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <ProductImage image={product.image} size={size} isOffline={isOffline} />
    </Box>
  )
}

/**
 * One catalogue product on the selling screens: its picture, name, category, price and marks, and
 * how many of it the cart holds. A tap anywhere adds it, through the weight or options dialog where
 * it needs one.
 */
export function ProductCard({
  product,
  isListForm = false,
  isCompact = false,
  isOffline = false,
}: ProductCardProps) {
  const navigator = useNavigator()
  const checkout = useBloc(CheckoutBloc)
  // Selecting just the number lets the tile depend on its own count and not on the whole cart. It
  // covers the first line only: a product with two variants in the cart, one unit each, shows 1
  // and not 2. A product without a line gives 0.
  const count = useBlocState(checkout, (cart) => firstLineOf(cart.products, product)?.quantity ?? 0)
  const name = product.name ?? 'Produk'
  // The add is asynchronous because a dialog may come first. Nothing waits for it here; the new
  // count arrives through the selection above once the line is in the cart.
  const add = () => void addFromTile(product, { navigator, checkout })
  const remove = () => removeFromTile(product, { navigator, checkout })
  // The choice depends on the count alone, so the add button turns into the pill with the first
  // unit and returns when the last one is taken off.
  const control =
    count > 0 ? (
      <QtyPill name={name} count={count} onAdd={add} onRemove={remove} />
    ) : (
      <AddButton name={name} onAdd={add} />
    )
  const price = (
    <Typography
      data-testid="product-price"
      sx={{ fontWeight: 700, fontSize: 15, color: brand, whiteSpace: 'nowrap' }}
    >
      {IntegerExt.currencyFormatRpV2(product.basePrice)}
    </Typography>
  )
  // Clamped to two lines of 18 px so that a long name cannot stretch the tile; the full name stays
  // in the tile's `aria-label`.
  const nameText = (
    <Typography
      component="h3"
      sx={{
        fontWeight: 700,
        fontSize: 14,
        lineHeight: '18px',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {name}
    </Typography>
  )
  // Rendered even without a category: the minimum height keeps the empty line, so what follows
  // sits at the same height in neighbouring tiles.
  const category = (
    <Typography noWrap sx={{ fontSize: 12, color: 'grey.600', minHeight: 16 }}>
      {product.category?.name ?? ''}
    </Typography>
  )
  // Spread first in each layout so that a layout can override it, as the compact one does with its
  // smaller `borderRadius`. `position: 'relative'` is what anchors the count badge of the grid
  // tile.
  const card = {
    position: 'relative',
    bgcolor: AppColours.white,
    borderRadius: '20px',
    border: `1px solid ${AppColours.tileLine}`,
    cursor: 'pointer',
    minWidth: 0,
    userSelect: 'none',
  } as const

  // Checked before the list form, so `isCompact` wins when both flags are set. This layout has no
  // picture, category or badge, and its marks are held to one line and clipped so that they cannot
  // push the control out of the row.
  if (isCompact) {
    return (
      <Box
        component="article"
        aria-label={name}
        data-testid="product-card"
        onClick={add}
        sx={{
          ...card,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 0.25,
          px: 1.5,
          py: 0.75,
          height: '100%',
          borderRadius: '16px',
        }}
      >
        {nameText}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          {price}
          <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
            <Marks product={product} oneLine />
          </Box>
          {control}
        </Box>
      </Box>
    )
  }
  // The text column takes the free width and may shrink below its content through `minWidth: 0`;
  // the picture and the control keep their size.
  if (isListForm) {
    return (
      <Box
        component="article"
        aria-label={name}
        data-testid="product-card"
        onClick={add}
        sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <ImageFrame product={product} size={36} isOffline={isOffline} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          {nameText}
          {category}
          <Marks product={product} />
          {price}
        </Box>
        {control}
      </Box>
    )
  }
  // The tile fills its grid cell, and the empty growing box pushes price and control to the bottom
  // edge, whatever the length of name and marks. The badge is hidden from screen readers because
  // the pill already states the same count.
  return (
    <Box
      component="article"
      aria-label={name}
      data-testid="product-card"
      onClick={add}
      sx={{ ...card, display: 'flex', flexDirection: 'column', gap: 0.75, p: 1.5, height: '100%' }}
    >
      {count > 0 ? (
        <Box
          data-testid="product-card-badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            minWidth: 24,
            height: 24,
            px: 0.5,
            borderRadius: 12,
            bgcolor: brand,
            color: AppColours.white,
            fontSize: 12,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {count}
        </Box>
      ) : null}
      <ImageFrame product={product} size={40} isOffline={isOffline} />
      {nameText}
      {category}
      <Marks product={product} />
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 0.5,
          flexWrap: 'wrap',
          rowGap: 0.5,
        }}
      >
        {price}
        {control}
      </Box>
    </Box>
  )
}
