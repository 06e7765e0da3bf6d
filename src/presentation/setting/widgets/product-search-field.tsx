/*
 * Draws a search box whose text is owned by the caller: typing and the clear button both report
 * through `onChanged`, and the new text shows once it comes back as `value`.
 */
import Close from '@mui/icons-material/Close'
import Search from '@mui/icons-material/Search'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * Serves as both the placeholder and the accessible name, since the field has no visible label.
 */
const HINT = 'Search by name, description, price, or category'

/**
 * The phone product list's search field. Its hint is long for a narrow phone, so the field grows to
 * a second line instead of cutting it; Enter never adds a line.
 */
export function ProductSearchField({
  value,
  onChanged,
}: {
  value: string
  onChanged: (text: string) => void
}) {
  // Pasted text can still bring line breaks, so each run of them becomes one space:
  // "tea\r\n\nmilk" is reported as "tea milk".
  return (
    <TextField
      fullWidth
      size="small"
      multiline
      maxRows={2}
      value={value}
      placeholder={HINT}
      onChange={(event) => onChanged(event.target.value.replace(/[\r\n]+/g, ' '))}
      onKeyDown={(event) => {
        // A multiline field is a textarea, where Enter would insert a line break; no search is
        // started here.
        if (event.key === 'Enter') event.preventDefault()
      }}
      sx={{ bgcolor: AppColours.white, borderRadius: 2, '& .MuiInputBase-root': { borderRadius: 2 } }}
      slotProps={{
        htmlInput: { 'aria-label': HINT, enterKeyHint: 'search', inputMode: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton
                aria-label="Clear"
                edge="end"
                onClick={() => onChanged('')}
                sx={{ width: 48, height: 48 }}
              >
                <Close fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  )
}
