import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import { useEffect, useRef, type ReactNode } from 'react'

export interface PinFieldProps {
  readonly label: string
  readonly placeholder: string
  readonly value: string
  /** gets the typed text as it stands; the holder keeps only what a PIN may hold */
  readonly onChange: (text: string) => void
  readonly maxLength: number
  readonly disabled?: boolean
  readonly onSubmit?: () => void
  /** a new value moves the input focus into the field */
  readonly focusRequest?: number
  readonly icon?: ReactNode
  readonly error?: string | undefined
  /** inside a dialog the field is dense and its hint is not centred */
  readonly dense?: boolean
}

/**
 * A PIN entry: hidden digits, the number keypad on phones, no counter. Spacing between the dots
 * comes only once something is typed, so the hint is never spread out or cut.
 */
export function PinField({
  label,
  placeholder,
  value,
  onChange,
  maxLength,
  disabled = false,
  onSubmit,
  focusRequest = 0,
  icon,
  error,
  dense = false,
}: PinFieldProps) {
  const input = useRef<HTMLInputElement>(null)
  useEffect(() => {
    if (focusRequest > 0) input.current?.focus()
  }, [focusRequest])
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmit) {
          e.preventDefault()
          onSubmit()
        }
      }}
      disabled={disabled}
      inputRef={input}
      fullWidth
      margin={dense ? 'dense' : 'none'}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          maxLength,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          autoComplete: 'off',
          enterKeyHint: 'go',
          style: { textAlign: dense ? 'left' : 'center' },
        },
        input: {
          sx: {
            '& input:not(:placeholder-shown)': { letterSpacing: '0.4em' },
            '& input::placeholder': { letterSpacing: 'normal', textOverflow: 'ellipsis' },
          },
          ...(icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : {}),
        },
      }}
    />
  )
}
