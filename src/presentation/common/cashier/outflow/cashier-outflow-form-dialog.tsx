/*
 * Lets the cashier enter one cash outflow and hands it back as a promise. The form holds the raw
 * texts, while filtering, reading back and checking are left to CashierOutflowFormInput. A valid
 * submit passes its result through onDone, which closes the dialog; a refused one keeps it open
 * with messages at the fields.
 */
import MuiButton from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import { useId, useState, type FormEvent } from 'react'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { CashierOutflowFormResult } from '../models/cashier-outflow-form-result.ts'
import { CashAmountField } from '../widgets/cash-amount-field.tsx'
import {
  CashierOutflowFormInput,
  CashierOutflowFormTexts as T,
  outflowCategories,
  type OutflowFormErrors,
} from './cashier-outflow-form-input.ts'

/**
 * Both keys are present with null, since null is what marks a field as having no error.
 */
const noErrors: OutflowFormErrors = { amount: null, note: null }

/** The entry of one cash outflow: amount, category and note. */
export function CashierOutflowFormDialog({
  onDone,
}: {
  /**
   * Called without a result when the cashier cancels.
   */
  readonly onDone: (result?: CashierOutflowFormResult) => void
}) {
  const [amount, setAmount] = useState('')
  // Starts on the first category, so the list must not be empty; the field always holds a choice
  // and needs no error of its own.
  const [category, setCategory] = useState<string>(outflowCategories[0].value)
  const [note, setNote] = useState('')
  const [errors, setErrors] = useState<OutflowFormErrors>(noErrors)
  const titleId = useId()
  // Worked out from the amount on each render instead of being stored, so it cannot lag behind the
  // field.
  const readBack = CashierOutflowFormInput.readBack(amount)

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault()
    const outcome = CashierOutflowFormInput.submit({ amount, category, note })
    // Replaces both messages at once, so a field corrected since the last attempt loses its old
    // one.
    if ('errors' in outcome) setErrors(outcome.errors)
    else onDone(outcome.result)
  }

  // noValidate turns off the browser's own checks, leaving the messages to submit. The note's
  // helper text falls back to a blank, which keeps its line reserved so the form does not jump
  // when an error appears.
  return (
    <form noValidate onSubmit={submit} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{T.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <CashAmountField
          keypad="numeric"
          value={amount}
          error={errors.amount}
          readBack={readBack}
          onChange={(text) => {
            // Stores the regrouped text, not the typed one: "35.0000" becomes "350.000".
            setAmount(CashierOutflowFormInput.filter(text))
            // Clears this field's message alone; an error at the note stays until the note is
            // edited or the form is submitted again.
            setErrors((was) => ({ ...was, amount: null }))
          }}
        />
        <TextField
          select
          label={T.category}
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          fullWidth
        >
          {outflowCategories.map((c) => (
            <MenuItem key={c.value} value={c.value} sx={{ minHeight: 48 }}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={T.note}
          value={note}
          multiline
          minRows={3}
          maxRows={3}
          fullWidth
          error={errors.note !== null}
          helperText={errors.note ?? ' '}
          onChange={(e) => {
            // Kept as typed; trimming waits for submit, or a space between two words would vanish
            // while typing.
            setNote(e.target.value)
            setErrors((was) => ({ ...was, note: null }))
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <MuiButton variant="text" onClick={() => onDone()} sx={{ minHeight: 48 }}>
          {T.cancel}
        </MuiButton>
        <MuiButton type="submit" variant="contained" disableElevation sx={{ minHeight: 48 }}>
          {T.save}
        </MuiButton>
      </DialogActions>
    </form>
  )
}

/** Shows the outflow form; a tap beside it does not close it. Null when the cashier pressed "Batal". */
export async function showCashierOutflowFormDialog(
  navigator: NavigatorState,
): Promise<CashierOutflowFormResult | null> {
  const result = await navigator.showDialog<CashierOutflowFormResult>({
    name: 'cashier-outflow-form',
    barrierDismissible: false,
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
    builder: (close) => <CashierOutflowFormDialog onDone={close} />,
  })
  // A dialog closed without a result yields undefined; recordCashOutflow treats the null made of
  // it as cancelled and records nothing.
  return result ?? null
}
