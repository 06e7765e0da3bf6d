/*
 * Draws a hub card with a chat button and, where allowed, a button for the admin portal. The
 * parent supplies both actions and decides whether the portal is offered, so the card itself knows
 * nothing of roles or addresses.
 */
import Launch from '@mui/icons-material/Launch'
import Phone from '@mui/icons-material/Phone'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import type { HubLayout } from '../../bloc/setting-hub/setting-hub-cubit.ts'
import { HubCard } from './hub-card.tsx'

export const PortalCardTexts = {
  header: 'Portal Admin & Bantuan',
  phone:
    'Manajemen produk/kategori, laporan omset/transaksi, serta hubungi customer service dari satu tempat.',
  tablet:
    'Hubungi customer service atau akses dashboard backend untuk produk, kategori, laporan, dan pengaturan lanjutan.',
  chat: 'Chat CS',
  portal: 'Buka Portal Admin',
} as const

/** Customer service and the admin portal; the tablet offers the portal to others than a cashier only. */
export function PortalCard({
  layout,
  showsPortal,
  onChat,
  onPortal,
  margin,
}: {
  /**
   * Changes the explanatory text alone; it has no effect on which buttons appear.
   */
  layout: HubLayout
  /**
   * The caller must work this out beforehand, as it is not derived from the layout here. False
   * removes the button instead of disabling it.
   */
  showsPortal: boolean
  onChat: () => void
  onPortal: () => void
  /**
   * When missing or empty, the property is left out of HubCard's props altogether rather than
   * passed as undefined.
   */
  margin?: string
}) {
  return (
    <HubCard title={PortalCardTexts.header} {...(margin ? { margin } : {})}>
      <Typography variant="body2" sx={{ color: 'grey.700', mt: 0.5 }}>
        {layout === 'phone' ? PortalCardTexts.phone : PortalCardTexts.tablet}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5 }}>
        <Button variant="outlined" startIcon={<Phone />} onClick={onChat} sx={{ minHeight: 48 }}>
          {PortalCardTexts.chat}
        </Button>
        {showsPortal ? (
          <Button variant="outlined" startIcon={<Launch />} onClick={onPortal} sx={{ minHeight: 48 }}>
            {PortalCardTexts.portal}
          </Button>
        ) : null}
      </Box>
    </HubCard>
  )
}
