/*
 * Asks which roles' printers should take a print job and hands the ticked roles back through a
 * promise. The opener answers by itself when the printer map is empty; otherwise the dialog body
 * holds the ticks in its own state, and its two buttons end the dialog through one callback, with
 * the roles or without a value. The map decides which rows can be ticked and what they show. The
 * result names roles, not printers, so a caller needs the same map again to reach the devices.
 */
import Button from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { PrinterModel } from '../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../data/models/local/printer-type.ts'
import { printerRoleLabel } from './printer-role-label.ts'

/** The checked roles after a tap on `role`: added at the end, or taken out. */
export function toggledRoles(checked: readonly PrinterType[], role: PrinterType): PrinterType[] {
  // Both branches build a new array, because React skips a redraw when it gets the same reference
  // back. With kitchen and cashier ticked in that order, a tap on kitchen leaves [cashier], and a
  // second tap gives [cashier, kitchen].
  return checked.includes(role) ? checked.filter((r) => r !== role) : [...checked, role]
}

function PrinterTypeSelection({
  printers,
  onDone,
}: {
  printers: ReadonlyMap<PrinterType, PrinterModel>
  onDone: (roles?: PrinterType[]) => void
}) {
  // Nothing is ticked at first, so "Cetak" stays disabled until a role is chosen and never hands
  // over an empty list.
  const [checked, setChecked] = useState<PrinterType[]>([])
  return (
    <>
      <DialogTitle>Pilih printer tujuan</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Typography sx={{ fontSize: 13, px: 1 }}>Centang printer yang akan menerima struk.</Typography>
        <List dense={false}>
          {PrinterType.values.map((role) => {
            // Undefined for a role without a printer, which disables the row and keeps its role
            // out of `checked`.
            const printer = printers.get(role)
            const label = `Printer ${printerRoleLabel(role)}`
            return (
              <ListItemButton
                key={role.name}
                disabled={!printer}
                onClick={() => setChecked((c) => toggledRoles(c, role))}
                sx={{ minHeight: 56, borderRadius: 2 }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <Checkbox
                    edge="start"
                    checked={!!printer && checked.includes(role)}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-label': label } }}
                  />
                </ListItemIcon>
                <ListItemText
                  primary={label}
                  secondary={
                    printer ? `${printer.name} • ${printer.macAddress}` : 'Belum diatur di Manage Printer'
                  }
                  slotProps={{
                    secondary: { sx: { color: printer ? undefined : 'grey.600', overflowWrap: 'anywhere' } },
                  }}
                />
              </ListItemButton>
            )
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()} sx={{ minHeight: 48 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={checked.length === 0}
          onClick={() => onDone(checked)}
          sx={{ minHeight: 48 }}
        >
          Cetak
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Asks which roles' printers receive the ticket: one row per role (cashier, kitchen, checker), a role
 * without a printer cannot be ticked. The roles in the order they were ticked; an empty list when
 * closed without "Cetak", and at once, with no dialog, when no role has a printer.
 */
export async function showPrinterTypeSelectionDialog(
  navigator: NavigatorState,
  printers: ReadonlyMap<PrinterType, PrinterModel>,
): Promise<PrinterType[]> {
  // Without this the dialog would open with each row disabled and "Batal" as its only working
  // button.
  if (printers.size === 0) return []
  const roles = await navigator.showDialog<PrinterType[]>({
    name: 'printer-type-selection',
    // `close` serves as `onDone`: "Batal" calls it without an argument, "Cetak" with the ticked
    // roles.
    builder: (close) => <PrinterTypeSelection printers={printers} onDone={close} />,
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
  })
  // Closing without a value gives undefined; as an empty list the caller has one case to test, its
  // length.
  return roles ?? []
}
