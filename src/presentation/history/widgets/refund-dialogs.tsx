/*
 * Holds the two dialogs of a refund: the form that asks for method and amount, and the progress
 * display shown while the refund runs. Both are opened through the navigator passed in, but they
 * end differently. The form closes itself through the callback its builder receives and its
 * promise carries the answer, while the progress dialog has no control of its own and stays until
 * the caller uses the returned handle. The form's rules live in RefundFormCubit; the markup here
 * shows its state and passes input on.
 */
import Undo from '@mui/icons-material/Undo'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import FormControlLabel from '@mui/material/FormControlLabel'
import Radio from '@mui/material/Radio'
import RadioGroup from '@mui/material/RadioGroup'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId, type FormEvent } from 'react'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { selectOnFocus } from '../../../core/components/select-on-focus.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { ProgressHandle } from '../bloc/history-transaction-actions.ts'
import { HistoryActionTexts } from '../bloc/history-transaction-actions.ts'
import {
  RefundFormCubit,
  RefundFormTexts,
  type RefundFormResult,
  type RefundMethod,
} from '../bloc/refund-form-cubit.ts'
import { HistoryColours } from './history-colours.ts'

/**
 * Keeps no field values of its own. Each keystroke and choice goes to the cubit, and the fields
 * show what its state holds, so the text in the amount field is the cubit's amountText and not
 * simply what was typed.
 */
function RefundForm({
  total,
  navigator,
  onDone,
}: {
  /**
   * May be null, when the sale has no usable total; the cubit gets it as it is, and its canFillAll
   * decides whether the fill button is enabled.
   */
  total: number | null
  navigator: NavigatorState
  /**
   * Called with a result to answer, or with none to close without one; showRefundForm turns the
   * missing result into null.
   */
  onDone: (result?: RefundFormResult) => void
}) {
  const cubit = useScreenCubit(() => new RefundFormCubit({ total, navigator, onDone }))
  // Redraws the form when the cubit's state changes. canFillAll is read from the cubit itself
  // during a render, so the fill button follows it when such a redraw happens.
  const state = useBlocState(cubit)
  const titleId = useId()
  // Runs for the refund button and for Enter in the amount field alike, since both submit the
  // form. Without preventDefault the browser would send the form and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault()
    cubit.submit()
  }
  // noValidate turns off the browser's own checks, so the messages under the amount come from
  // state.error alone, where null means no error. The radio values must match RefundMethod by
  // spelling: the cast in onChange is not checked when the app runs.
  return (
    <form noValidate onSubmit={submit} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Undo sx={{ color: HistoryColours.refunded }} />
        {RefundFormTexts.title}
      </DialogTitle>
      <DialogContent>
        <RadioGroup
          row
          aria-label="Metode refund"
          value={state.method}
          onChange={(e) => cubit.setMethod(e.target.value as RefundMethod)}
          sx={{ mb: 1 }}
        >
          <FormControlLabel
            value="cash"
            control={<Radio />}
            label={RefundFormTexts.cash}
            sx={{ minHeight: 48 }}
          />
          <FormControlLabel
            value="transfer"
            control={<Radio />}
            label={RefundFormTexts.transfer}
            sx={{ minHeight: 48 }}
          />
        </RadioGroup>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label={RefundFormTexts.amount}
            value={state.amountText}
            onChange={(e) => cubit.typeAmount(e.target.value)}
            autoFocus
            fullWidth
            error={state.error !== null}
            helperText={state.error}
            slotProps={{ htmlInput: { ...selectOnFocus, inputMode: 'numeric', autoComplete: 'off' } }}
          />
          <Button
            variant="outlined"
            onClick={() => cubit.fillAll()}
            disabled={!cubit.canFillAll}
            sx={{ minHeight: 56, flexShrink: 0 }}
          >
            {RefundFormTexts.all}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => cubit.cancel()} sx={{ minHeight: 48 }}>
          {RefundFormTexts.cancel}
        </Button>
        <Button
          type="submit"
          variant="contained"
          color="error"
          disableElevation
          sx={{
            minHeight: 48,
            bgcolor: HistoryColours.refunded,
            '&:hover': { bgcolor: HistoryColours.refunded },
          }}
        >
          {RefundFormTexts.refund}
        </Button>
      </DialogActions>
    </form>
  )
}

/** The refund form, which a tap beside it does not close; the method and amount, or null. */
export async function showRefundForm(
  navigator: NavigatorState,
  total: number | null,
): Promise<RefundFormResult | null> {
  const result = await navigator.showDialog<RefundFormResult>({
    name: 'refund-form',
    barrierDismissible: false,
    dialogProps: { fullWidth: true, maxWidth: 'xs', slotProps: { paper: { sx: { borderRadius: 4 } } } },
    // The dialog's close function is passed straight in as onDone, so whatever the form hands over
    // becomes the dialog's result.
    builder: (close) => <RefundForm total={total} navigator={navigator} onDone={close} />,
  })
  // A dialog closed without a result gives undefined; callers get null instead and have one value
  // to test for.
  return result ?? null
}

/**
 * The role "status" lets screen readers announce the text without moving the focus.
 */
function RefundProgress() {
  return (
    <DialogContent
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        py: 4,
        textAlign: 'center',
      }}
    >
      <CircularProgress size={48} aria-label={HistoryActionTexts.progress} />
      <Typography sx={{ fontWeight: 600 }}>{HistoryActionTexts.progress}</Typography>
      <Typography variant="body2">{HistoryActionTexts.progressHint}</Typography>
    </DialogContent>
  )
}

/** The progress dialog of an online refund; neither a tap beside it nor back closes it, only its handle. */
export function showRefundProgress(navigator: NavigatorState): ProgressHandle {
  // The promise is dropped because the caller needs the handle at once, not the end of the dialog.
  // No await may come between this call and the read of navigator.top below, or another entry
  // could be on top by then and the handle would close that one.
  void navigator.showDialog<void>({
    name: 'refund-progress',
    barrierDismissible: false,
    backDismissible: false,
    dialogProps: { maxWidth: 'xs' },
    builder: () => <RefundProgress />,
  })
  // the dialog's own entry: closing it never takes whatever else is on top
  const route = navigator.top
  return { close: () => navigator.removeRoute(route) }
}
