/*
 * Draws a form that collects which supervisor approves and in what way, and gives its caller one
 * result, or nothing on cancel. `showSpvApprovalDialog` is the way in: it reads the active outlet,
 * opens the form for it and turns the value the dialog closes with into a result or null. Within
 * the form the cubit holds the state; the component picks one of four bodies from it and sends
 * every edit back as a call on the cubit. Submitting also goes through the cubit, and the dialog
 * closes only when the outcome is a result.
 */
import MuiButton from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Radio from '@mui/material/Radio'
import RadioGroup from '@mui/material/RadioGroup'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import Box from '@mui/material/Box'
import { useId, type FormEvent } from 'react'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { StaffRemoteDatasource } from '../../../../data/datasource/staff-remote-datasource.ts'
import { SpvApprovalCubit, SpvApprovalTexts } from '../bloc/spv-approval-cubit.ts'
import { SpvApprovalMethod } from '../models/spv-approval-method.ts'
import type { SpvApprovalResult, SpvRefusal } from '../models/spv-approval-result.ts'

export interface SpvApprovalDialogProps {
  /** The outlet whose supervisors are listed. */
  readonly outletId: number
  /**
   * Handed on to the cubit; the component makes no call on it itself.
   */
  readonly staffRemote: StaffRemoteDatasource
  /** Where the dialog's notices go. */
  readonly navigator: NavigatorState
  /**
   * Called with the result after a submit that yields one, and with nothing on cancel.
   * `showSpvApprovalDialog` passes the dialog's own close function here, so calling it ends the
   * dialog.
   */
  readonly onDone: (result?: SpvApprovalResult) => void
  /** Only approval by the supervisor's PIN. */
  readonly pinOnly?: boolean
  /** The PIN given before was refused: asked again of that supervisor, with the refusal shown. */
  readonly refused?: SpvRefusal | null
}

/**
 * The supervisor verification: the cashier picks a supervisor of the outlet and the way of approval,
 * a PIN the supervisor types here or a request to the supervisor's e-mail. It only collects the
 * choice; the caller sends it with its request.
 */
export function SpvApprovalDialog({
  outletId,
  staffRemote,
  navigator,
  onDone,
  pinOnly = false,
  refused = null,
}: SpvApprovalDialogProps) {
  // The props reach the cubit only through this factory; no later line passes it a changed outlet
  // or refusal.
  const cubit = useScreenCubit(
    () => new SpvApprovalCubit({ outletId, staffRemote, navigator, pinOnly, refused }),
  )
  // This subscription is what redraws the form. `available`, `offersEmail`, `canSubmit` and
  // `emptyText` are read from the cubit itself while rendering, so they show a new value only when
  // a state change brings a new render.
  const state = useBlocState(cubit)
  const titleId = useId()

  const available = cubit.available
  // Runs for the button and for Enter in the PIN field alike. Without `preventDefault` the browser
  // would submit the form itself and reload the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault()
    const outcome = cubit.submit()
    // An outcome of another kind leaves the dialog open.
    if (outcome.kind === 'result') onDone(outcome.result)
  }

  // The order of the branches decides what wins: the spinner goes before a failure or a list the
  // state may still hold, and a failure goes before the list.
  let content
  if (state.loading) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Memuat staff SPV" />
      </Box>
    )
  } else if (state.loadFailure) {
    content = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          py: 2,
          textAlign: 'center',
        }}
      >
        <Typography variant="body2">{state.loadFailure.message}</Typography>
        <MuiButton variant="outlined" onClick={() => void cubit.load()} sx={{ minHeight: 48 }}>
          {SpvApprovalTexts.retry}
        </MuiButton>
      </Box>
    )
  } else if (available.length > 0) {
    // No selection, no address and an address of blanks all end as '', so the one comparison below
    // covers the three.
    const email = state.selected?.email?.trim() ?? ''
    // The radio values must equal the `name` of the methods, or neither radio would show as
    // chosen. The list falls back to '' without a selection, which keeps it a controlled field.
    // The PIN's helper text falls back to a single space, so its line keeps its height and the
    // form does not jump when an error appears. The e-mail text stands in the PIN field's place,
    // so one of the two is shown at a time.
    content = (
      // without the choice of way above it, the first field's label needs room under the title
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: cubit.offersEmail ? 0 : 1 }}>
        {cubit.offersEmail ? (
          <RadioGroup
            aria-label="Cara approval"
            value={state.method.name}
            onChange={(e) =>
              cubit.setMethod(e.target.value === 'email' ? SpvApprovalMethod.email : SpvApprovalMethod.pin)
            }
          >
            <FormControlLabel
              value="pin"
              control={<Radio />}
              label={SpvApprovalTexts.byPin}
              sx={{ minHeight: 48 }}
            />
            <FormControlLabel
              value="email"
              control={<Radio />}
              label={SpvApprovalTexts.byEmail}
              sx={{ minHeight: 48 }}
            />
          </RadioGroup>
        ) : null}
        <TextField
          select
          label={SpvApprovalTexts.pick}
          value={state.selected?.id ?? ''}
          onChange={(e) => cubit.select(Number(e.target.value))}
          fullWidth
        >
          {available.map((spv) => (
            <MenuItem key={spv.id} value={spv.id} sx={{ minHeight: 48 }}>
              {spv.name}
            </MenuItem>
          ))}
        </TextField>
        {state.method === SpvApprovalMethod.pin ? (
          <TextField
            label={SpvApprovalTexts.pinLabel}
            placeholder={SpvApprovalTexts.pinHint}
            type="password"
            value={state.pin}
            onChange={(e) => cubit.setPin(e.target.value)}
            error={state.pinError !== null}
            helperText={state.pinError ?? ' '}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 8, autoComplete: 'off' } }}
          />
        ) : (
          <Typography variant="body2">
            {email !== '' ? `${SpvApprovalTexts.emailTo}${email}` : SpvApprovalTexts.noEmailYet}
          </Typography>
        )}
      </Box>
    )
  } else {
    // Reached when loading has ended without a failure and yet no supervisor is available.
    content = <Typography variant="body2">{cubit.emptyText}</Typography>
  }

  // Material UI buttons are of type "button" unless told otherwise, so cancel and retry do not
  // submit the form. While the submit button is disabled the browser ignores Enter too.
  // `noValidate` keeps the browser's own messages away, leaving the PIN error to the cubit's
  // state.
  return (
    <form noValidate onSubmit={submit} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{SpvApprovalTexts.title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <MuiButton onClick={() => onDone()} disabled={state.submitting} sx={{ minHeight: 48 }}>
          {SpvApprovalTexts.cancel}
        </MuiButton>
        <MuiButton
          type="submit"
          variant="contained"
          disableElevation
          disabled={!cubit.canSubmit || state.loading}
          sx={{ minHeight: 48, minWidth: 96 }}
        >
          {state.submitting ? (
            <CircularProgress size={18} color="inherit" aria-label="Memproses" />
          ) : (
            SpvApprovalTexts.next
          )}
        </MuiButton>
      </DialogActions>
    </form>
  )
}

const NO_OUTLET = 'Outlet aktif tidak ditemukan.'

/**
 * Asks for a supervisor's approval in a dialog that a tap beside it does not close. Reads the active
 * outlet first; without one it says so and opens nothing. Null when cancelled.
 */
export async function showSpvApprovalDialog(
  navigator: NavigatorState,
  services: {
    /**
     * Used only to read the active outlet.
     */
    readonly auth: AuthLocalDatasource
    readonly staffRemote: StaffRemoteDatasource
    /** Only approval by the supervisor's PIN. */
    readonly pinOnly?: boolean
    /**
     * Leaving it out and passing null come to the same: the dialog gets null.
     */
    readonly refused?: SpvRefusal | null
  },
): Promise<SpvApprovalResult | null> {
  // Read before the dialog is built, since the form needs a definite outlet id to list supervisors
  // for.
  const outletId = await services.auth.getActiveOutletId()
  if (outletId === null) {
    navigator.showSnackBar({ message: NO_OUTLET })
    return null
  }
  const result = await navigator.showDialog<SpvApprovalResult>({
    name: 'spv-approval-dialog',
    barrierDismissible: false,
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
    // `close` goes in as `onDone`: called with a result it settles the promise with that result,
    // called bare by cancel it settles it with undefined.
    builder: (close) => (
      <SpvApprovalDialog
        outletId={outletId}
        staffRemote={services.staffRemote}
        navigator={navigator}
        onDone={close}
        pinOnly={services.pinOnly ?? false}
        refused={services.refused ?? null}
      />
    ),
  })
  // Turns the undefined of a cancelled dialog into null, so callers have one value to test for
  // both ways of getting no approval.
  return result ?? null
}
