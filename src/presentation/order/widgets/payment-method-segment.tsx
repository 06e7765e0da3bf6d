/*
 * Lets the cashier choose between cash, QR and transfer, with one control for phones and one for
 * tablets. Both are controlled by the same props: paymentIndex says what is highlighted, a tap
 * only calls onSelect, and the highlight moves once the parent passes a new index.
 * TransferDetailRow works the same way for the transfer option, showing the given detail and
 * asking the parent to open the choice. No component here holds state of its own.
 */
import AccountBalance from '@mui/icons-material/AccountBalance'
import Payments from '@mui/icons-material/Payments'
import QrCode2 from '@mui/icons-material/QrCode2'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { MenuButton } from '../../../core/components/menu-button.tsx'
import { BuildContextExt } from '../../../core/extensions/build-context-ext.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { shortWindow } from '../../../core/theme/short-window.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * Fills the tablet thumb and also colours the entries beside it, which is why the chosen entry has
 * to switch to white to stay readable.
 */
const brand = AppTheme.colorScheme.primary

/**
 * The index is the value reported through onSelect and compared with paymentIndex, so it must mean
 * the same method here as in tabletSegments.
 */
const phoneSegments = [
  { index: 1, label: 'CASH', iconPath: 'assets/icons/cash.svg' },
  { index: 2, label: 'QR', iconPath: 'assets/icons/qr_code.svg' },
  { index: 3, label: 'TRANSFER', iconPath: 'assets/icons/debit.svg' },
] as const

/**
 * Keep the entries in index order. The thumb's position is computed from paymentIndex and not from
 * the place in this list, so reordering would slide it under the wrong entry.
 */
const tabletSegments = [
  { index: 1, label: 'CASH', icon: <Payments /> },
  { index: 2, label: 'QR', icon: <QrCode2 /> },
  { index: 3, label: 'TRANSFER', icon: <AccountBalance /> },
] as const

export interface PaymentSegmentProps {
  /** 1 CASH, 2 QR, 3 TRANSFER. */
  readonly paymentIndex: number
  /**
   * Called on every tap, also on the method already chosen, so the receiver must accept a repeated
   * index.
   */
  readonly onSelect: (index: number) => void
}

/** The phone's payment choice: three menu tiles. */
export function PhonePaymentSegment({ paymentIndex, onSelect }: PaymentSegmentProps) {
  // three tiles of 88 fit from 300 wide, where "TRANSFER" keeps to one line
  const size = BuildContextExt.useDeviceSize().deviceWidth < 300 ? 80 : 88
  // With MUI's default spacing of 8, three tiles of 88 and two gaps need 280; at the smaller size
  // they need 256.
  return (
    <Box
      role="group"
      aria-label="Metode Pembayaran"
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}
    >
      {phoneSegments.map((s) => (
        <Box key={s.index} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <MenuButton
            iconPath={s.iconPath}
            label={s.label}
            isActive={paymentIndex === s.index}
            onPressed={() => onSelect(s.index)}
            size={size}
          />
        </Box>
      ))}
    </Box>
  )
}

/** One entry of the tablet segment: icon over label, light on the thumb, dimmed brand colour beside it. */
function PaymentMethodSegmentEntry({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: ReactNode
  label: string
  /**
   * Drives the pressed state for screen readers as well as colour, opacity and icon scale, so the
   * look and the announced state cannot drift apart.
   */
  selected: boolean
  onTap: () => void
}) {
  // The relative position and zIndex keep the entry painted above the thumb, which lies absolutely
  // positioned in the same box. Without them the thumb could cover the icon and label.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        position: 'relative',
        zIndex: 1,
        flex: 1,
        minHeight: 56,
        borderRadius: 2.5,
        flexDirection: 'column',
        gap: 0.25,
        color: selected ? AppColours.white : brand,
        opacity: selected ? 1 : 0.7,
        transition: 'color 200ms ease, opacity 200ms ease',
        '& svg': { transition: 'transform 200ms ease', transform: selected ? 'scale(1.15)' : 'none' },
        // a short window keeps the label alone, a finger tall
        [shortWindow]: { minHeight: 48, '& svg': { display: 'none' } },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
        {label}
      </Typography>
    </ButtonBase>
  )
}

/** The tablet's payment choice: three entries over a thumb that slides to the chosen one. */
export function TabletPaymentSegment({ paymentIndex, onSelect }: PaymentSegmentProps) {
  // Turns the index, which starts at 1, into a step from 0 to 2. Clamping keeps the thumb inside
  // the track: 2 gives 1, while 0 gives 0 and 5 gives 2.
  const place = Math.min(3, Math.max(1, paymentIndex)) - 1
  // The thumb's 4 px offsets and the 8 px in its width match the track's padding of 0.5, so they
  // have to change together. In a track 308 px wide the thumb is (308 - 8) / 3 = 100 px;
  // translateX counts in the thumb's own width, so step 2 moves it 200 px, from 4 to 204, ending 4
  // px before the right edge.
  return (
    <Box
      role="group"
      aria-label="Metode Pembayaran"
      sx={{
        position: 'relative',
        display: 'flex',
        p: 0.5,
        borderRadius: 3,
        bgcolor: AppTheme.colorScheme.primaryContainer,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 4,
          bottom: 4,
          left: 4,
          width: 'calc((100% - 8px) / 3)',
          borderRadius: 2.5,
          bgcolor: brand,
          transform: `translateX(${place * 100}%)`,
          transition: 'transform 200ms ease',
        }}
      />
      {tabletSegments.map((s) => (
        <PaymentMethodSegmentEntry
          key={s.index}
          icon={s.icon}
          label={s.label}
          selected={paymentIndex === s.index}
          onTap={() => onSelect(s.index)}
        />
      ))}
    </Box>
  )
}

export interface TransferDetailRowProps {
  readonly detail: string | null
  /** Opens the transfer option dialog, also when a detail is already chosen. */
  readonly onChange: () => void
  /**
   * Shrinks the text and the button's size variant only; the button keeps its minimum height of
   * 48.
   */
  readonly compact?: boolean
}

/** Under the segment while TRANSFER is chosen: which option the customer pays to, and a button to change it. */
export function TransferDetailRow({ detail, onChange, compact = false }: TransferDetailRowProps) {
  // Null, '' and blanks alone all count as not chosen, giving the notice and "Pilih". A real
  // detail is shown as it came, since the trimmed text serves only this test.
  const chosen = (detail ?? '').trim() !== ''
  return (
    <Box data-testid="transfer-detail-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: compact ? 13 : 14, overflowWrap: 'anywhere' }}>
        {`Transfer: ${chosen ? detail : 'Detail transfer belum dipilih'}`}
      </Typography>
      <MuiButton
        variant="text"
        size={compact ? 'small' : 'medium'}
        onClick={onChange}
        sx={{ minHeight: 48, flexShrink: 0 }}
      >
        {chosen ? 'Ubah' : 'Pilih'}
      </MuiButton>
    </Box>
  )
}
