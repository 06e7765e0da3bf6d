/*
 * Draws the list of back-office shortcuts from one fixed table, filtered by staff role and by
 * whether the cashier has an entry of its own. It keeps no state and does not navigate: a tap
 * hands the entry's key to onOpen, and the caller decides what opens.
 */
import Assessment from '@mui/icons-material/Assessment'
import CategoryOutlined from '@mui/icons-material/CategoryOutlined'
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import PointOfSale from '@mui/icons-material/PointOfSale'
import Print from '@mui/icons-material/Print'
import ChevronRight from '@mui/icons-material/ChevronRight'
import History from '@mui/icons-material/History'
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined'
import SupportAgent from '@mui/icons-material/SupportAgent'
import Storefront from '@mui/icons-material/Storefront'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import type { ReactNode } from 'react'
import { AppTheme } from '../../../core/theme/app-theme.ts'

/**
 * The phone's settings tab pushes these keys as route names, apart from "cashier" and "chat", so
 * renaming one means renaming its route too.
 */
export type BackOfficeShortcut =
  | 'cashier'
  | 'category'
  | 'product'
  | 'manage-printer'
  | 'cashier-report-history'
  | 'cashier-outflow'
  | 'report'
  | 'profile'
  | 'chat'

/**
 * The array order is the order on screen. The label given here for "manage-printer" is not the one
 * drawn; printerLabel replaces it.
 */
const entries: readonly { key: BackOfficeShortcut; label: string; icon: ReactNode }[] = [
  { key: 'cashier', label: 'Kasir', icon: <PointOfSale /> },
  { key: 'category', label: 'Category', icon: <CategoryOutlined /> },
  { key: 'product', label: 'Product', icon: <Inventory2Outlined /> },
  { key: 'cashier-report-history', label: 'History Tutup Kasir', icon: <History /> },
  { key: 'cashier-outflow', label: 'Pengeluaran Kasir', icon: <PaymentsOutlined /> },
  { key: 'manage-printer', label: 'Setting Printer', icon: <Print /> },
  { key: 'report', label: 'Report', icon: <Assessment /> },
  { key: 'profile', label: 'Profil', icon: <Storefront /> },
  { key: 'chat', label: 'Chat CS', icon: <SupportAgent /> },
]

/**
 * The back-office entries of the settings: the reports only for the owner's staff, once the role is
 * known; the cashier's own entry where it is a pane of its own (the tablet).
 */
export function BackOfficeShortcuts({
  cashier,
  withCashierEntry = false,
  selected,
  onOpen,
  printerLabel = 'Setting Printer',
}: {
  /**
   * Null means the role is not known yet and counts as a cashier here: "report" needs exactly
   * false, so it cannot flash up and vanish again while the role loads.
   */
  cashier: boolean | null
  withCashierEntry?: boolean
  /** The phone says "Setting Printer", the tablet "Manage Printer". */
  printerLabel?: string
  /**
   * Left out or null, it equals no key and no row is highlighted.
   */
  selected?: BackOfficeShortcut | null
  onOpen: (entry: BackOfficeShortcut) => void
}) {
  // Of the nine entries, a phone without the cashier entry shows eight when cashier is false and
  // seven when it is true or null; with withCashierEntry set, these become nine and eight.
  return (
    <List aria-label="Pengaturan" sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', py: 0.5 }}>
      {entries
        .filter((e) => (e.key !== 'report' || cashier === false) && (e.key !== 'cashier' || withCashierEntry))
        .map((e) => (
          <ListItemButton
            key={e.key}
            selected={selected === e.key}
            onClick={() => onOpen(e.key)}
            sx={{ minHeight: 56 }}
          >
            <ListItemIcon sx={{ color: AppTheme.colorScheme.primary }}>{e.icon}</ListItemIcon>
            <ListItemText primary={e.key === 'manage-printer' ? printerLabel : e.label} />
            <ChevronRight />
          </ListItemButton>
        ))}
    </List>
  )
}
