/*
 * Lets the user choose which printer role the section works on: chips acting as radio buttons on
 * the phone, a dropdown on the tablet. Both build their options from PrinterType.values and report
 * the choice through changeRole, so a role added there appears in both.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import FormControl from '@mui/material/FormControl'
import MenuItem from '@mui/material/MenuItem'
import Select from '@mui/material/Select'
import Typography from '@mui/material/Typography'
import { PrinterType } from '../../../../../data/models/local/printer-type.ts'
import type { PrinterPartProps } from './printer-part-props.ts'
import { printerRoleLabel } from '../../printer-role-label.ts'

export function RolePicker({ state, cubit, layout }: PrinterPartProps) {
  if (layout === 'phone') {
    return (
      <Box role="radiogroup" aria-label="Jenis printer" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {PrinterType.values.map((role) => {
          // Compares by identity, so selectedRole must be the very object held in
          // PrinterType.values; an equal copy would leave each chip unselected.
          const selected = state.selectedRole === role
          return (
            <Chip
              key={role.name}
              role="radio"
              aria-checked={selected}
              label={printerRoleLabel(role)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => cubit.changeRole(role)}
              sx={{ height: 48, minWidth: 88, borderRadius: 6, fontSize: 15 }}
            />
          )
        })}
      </Box>
    )
  }
  // The dropdown works with strings, so roles go in by name and the chosen name is looked up again
  // to recover the role object. Names must therefore be unique, as find returns the first match. A
  // name that matches nothing reaches changeRole as null.
  return (
    <Box>
      <Typography
        component="label"
        htmlFor="printer-role"
        sx={{ fontSize: 14, fontWeight: 600, display: 'block', mb: 0.75 }}
      >
        Jenis Printer
      </Typography>
      <FormControl fullWidth size="medium">
        <Select
          id="printer-role"
          value={state.selectedRole.name}
          inputProps={{ 'aria-label': 'Jenis Printer' }}
          onChange={(e) =>
            cubit.changeRole(PrinterType.values.find((r) => r.name === e.target.value) ?? null)
          }
        >
          {PrinterType.values.map((role) => (
            <MenuItem key={role.name} value={role.name} sx={{ minHeight: 48 }}>
              {printerRoleLabel(role)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  )
}
