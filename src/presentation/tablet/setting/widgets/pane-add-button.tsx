import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'

/** The filled "Add ..." button at the top left of a tablet back-office pane. */
export function PaneAddButton({
  label,
  disabled,
  onTap,
}: {
  readonly label: string
  readonly disabled: boolean
  readonly onTap: () => void
}) {
  return (
    <Box>
      <MuiButton
        variant="contained"
        disableElevation
        startIcon={<Add />}
        disabled={disabled}
        onClick={onTap}
        sx={{ minHeight: 48, borderRadius: 3, px: 2.5 }}
      >
        {label}
      </MuiButton>
    </Box>
  )
}
