import Close from '@mui/icons-material/Close'
import Search from '@mui/icons-material/Search'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import { useState } from 'react'

export interface SearchInputProps {
  /** the text, when the caller holds it; otherwise the field keeps its own */
  readonly value?: string
  readonly onChanged: (text: string) => void
  readonly hint?: string
}

/** A search field; while it holds text, a button at the end empties it. */
export function SearchInput({ value, onChanged, hint = 'Search...' }: SearchInputProps) {
  const [own, setOwn] = useState('')
  const text = value ?? own
  const change = (next: string) => {
    if (value === undefined) setOwn(next)
    onChanged(next)
  }
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder={hint}
      onChange={(event) => change(event.target.value)}
      // small in look, yet a finger's height; the clear button as tall as the field
      sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
      slotProps={{
        htmlInput: { 'aria-label': hint, type: 'search', enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: text ? (
            <InputAdornment position="end">
              <IconButton
                aria-label="Clear"
                edge="end"
                onClick={() => change('')}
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
