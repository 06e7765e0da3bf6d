/*
 * Draws a controlled text field whose text stays with the caller: an edit goes out through
 * onChanged and shows only once the caller passes the new value back. The label serves as
 * placeholder and accessible name, the latter through a label element when shown and through
 * aria-label otherwise.
 */
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId, type HTMLAttributes } from 'react'

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url'

/**
 * An input mode only suggests an on-screen keyboard and filters nothing: with 'number', pasted
 * letters still reach onChanged, so the caller must check the text.
 */
const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
}

export interface CustomTextFieldProps {
  readonly value: string
  readonly onChanged: (text: string) => void
  readonly label: string
  readonly keyboardType?: KeyboardType
  /** show the label above the field as well */
  readonly showLabel?: boolean
}

/** A labelled text field; the label is also the hint, and the text is never hidden. */
export function CustomTextField({
  value,
  onChanged,
  label,
  keyboardType = 'text',
  showLabel = true,
}: CustomTextFieldProps) {
  // Ties the label element to its input; unique per instance, so two fields with equal labels stay
  // apart.
  const id = useId()
  return (
    <div>
      {showLabel ? (
        <Typography
          component="label"
          htmlFor={id}
          variant="body2"
          sx={{ display: 'block', mb: 1.5, fontWeight: 500 }}
        >
          {label}
        </Typography>
      ) : null}
      <TextField
        id={id}
        fullWidth
        value={value}
        placeholder={label}
        onChange={(event) => onChanged(event.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: inputModes[keyboardType],
            type: keyboardType === 'email' ? 'email' : 'text',
            'aria-label': showLabel ? undefined : label,
          },
        }}
      />
    </div>
  )
}
