/*
 * Draws one navigation button in either of two forms: an icon alone for the side rail, or an icon
 * above its label for the bottom bar. The caller supplies the active flag and the tap action. The
 * cart quantity is read by a small badge component with its own subscription, so a cart change
 * redraws the badge and not the whole item.
 */
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { keyframes } from '@mui/material/styles'
import { SvgGenImage } from '../../../core/assets/svg-gen-image.tsx'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { NavColours } from './nav-colours.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

const brand = AppTheme.colorScheme.primary

/**
 * The badge grows from 0.4 of its size, 6px to the lower left. It plays when a badge appears, not
 * when the number in it changes, because the element stays mounted.
 */
const slideIn = keyframes`
  from { transform: translate(-6px, 6px) scale(0.4); opacity: 0; }
  to { transform: none; opacity: 1; }
`

export interface NavItemProps {
  /** an SVG asset path, "assets/icons/home.svg" */
  readonly iconPath: string
  readonly label: string
  readonly isActive: boolean
  readonly onTap: () => void
  /** the icon-only form of the tablet's side rail; the labelled bottom-bar form otherwise */
  readonly isRail?: boolean
  /**
   * Asks for a plain dot. It has an effect only in the bottom-bar form, and an item labelled
   * "Orders" shows the cart quantity in its place.
   */
  readonly showBadge?: boolean
  /** what a screen reader says for an item whose label is not shown */
  readonly accessibleLabel?: string
}

const CART_RED = AppColours.errorDeep

/** The cart's total quantity on the "Orders" item, 0 included, following every cart change. */
function CartQuantityBadge() {
  const qty = useBlocState(useBloc(CheckoutBloc), (cart) => cart.qty)
  // The minimum width equals the height, so a single digit sits in a circle, while a longer number
  // such as 120 stretches it into a pill.
  return (
    <Box
      component="span"
      data-testid="nav-item-cart-badge"
      aria-label={`${qty} item di keranjang`}
      sx={{
        position: 'absolute',
        top: -6,
        right: -10,
        minWidth: 16,
        height: 16,
        px: '3px',
        borderRadius: 8,
        backgroundColor: CART_RED,
        color: AppColours.white,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '16px',
        textAlign: 'center',
        animation: `${slideIn} 200ms ease-out`,
      }}
    >
      {qty}
    </Box>
  )
}

/** One item of the phone's bottom bar or the tablet's side rail; a tap anywhere on it runs its action. */
export function NavItem({
  iconPath,
  label,
  isActive,
  onTap,
  isRail = false,
  showBadge = false,
  accessibleLabel,
}: NavItemProps) {
  const icon = new SvgGenImage(iconPath)
  // The rail form returns here, before the label and badges, so neither is drawn on the rail. As
  // no text is visible, the aria-label is the button's only name.
  if (isRail) {
    // The active background is the inactive icon colour with "40" appended, a hex alpha of 64/255
    // or about a quarter. This works only while that colour is written as six hex digits after the
    // #.
    return (
      <ButtonBase
        onClick={onTap}
        aria-label={accessibleLabel ?? label}
        aria-current={isActive ? 'page' : undefined}
        sx={{
          width: 56,
          height: 56,
          borderRadius: 3,
          backgroundColor: isActive ? `${NavColours.inactiveOnRail}40` : 'transparent',
          transition: 'background-color 150ms ease',
        }}
      >
        {icon.svg({
          width: 25,
          height: 25,
          color: isActive ? NavColours.activeOnRail : NavColours.inactiveOnRail,
        })}
      </ButtonBase>
    )
  }
  // Icon and label share this colour; the label's weight also goes from 500 to 600 when active, so
  // the state does not rest on colour alone.
  const colour = isActive ? NavColours.activeOnBar : NavColours.inactiveOnBar
  // The cart badge depends on the exact label text "Orders": renaming or translating that label
  // would drop the quantity and fall back to showBadge. The box around the icon is positioned
  // relative so that either badge is placed from the icon's corner and not the button's.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={accessibleLabel ?? label}
      aria-current={isActive ? 'page' : undefined}
      sx={{ flexDirection: 'column', gap: 0.5, px: 1.5, py: 0.5, borderRadius: 2, minWidth: 56 }}
    >
      <Box sx={{ position: 'relative', width: 25, height: 25 }}>
        {icon.svg({ width: 25, height: 25, color: colour })}
        {label === 'Orders' ? (
          <CartQuantityBadge />
        ) : showBadge ? (
          <Box
            component="span"
            data-testid="nav-item-badge"
            sx={{
              position: 'absolute',
              top: -3,
              right: -5,
              width: 8,
              height: 8,
              borderRadius: '50%',
              backgroundColor: brand,
              animation: `${slideIn} 200ms ease-out`,
            }}
          />
        ) : null}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 12, lineHeight: '16px', color: colour, fontWeight: isActive ? 600 : 500 }}
      >
        {label}
      </Box>
    </ButtonBase>
  )
}
