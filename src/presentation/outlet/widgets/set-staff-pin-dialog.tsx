/*
 * Shows the form in which a PIN is typed twice and saved for one staff member. The cubit holds
 * both texts, their errors and the saving flag: each keystroke goes to it and comes back through
 * `state`. Saving and cancelling also go to the cubit, which was given `onDone`; the component
 * never calls that itself. While `state.saving` is true, both fields and both buttons are
 * disabled.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { SetStaffPinCubit } from '../bloc/set-staff-pin-cubit.ts'
import { STAFF_PIN_MAX, type SetPinRequest, type SetPinResult } from '../bloc/staff-selection-cubit.ts'
import { PinField } from './pin-field.tsx'
import { useServices } from '../../use-services.tsx'

export interface SetStaffPinDialogProps {
  readonly request: SetPinRequest
  /**
   * The result is optional, so the dialog can also end without a new PIN.
   */
  readonly onDone: (result?: SetPinResult) => void
}

/** A staff member without a PIN creates one; the dialog ends with the new PIN once the server has it. */
export function SetStaffPinDialog({ request, onDone }: SetStaffPinDialogProps) {
  const navigator = useNavigator()
  const services = useServices()
  const cubit = useScreenCubit(
    () =>
      new SetStaffPinCubit({
        staff: request.staff,
        outletId: request.outletId,
        staffRemote: services.staffRemote,
        auth: services.auth,
        sessionExpiry: services.sessionExpiry,
        navigator,
        onDone,
      }),
  )
  const state = useBlocState(cubit)
  // `noValidate` turns off the browser's own checks, such as the digit pattern of `PinField`, so
  // the errors shown are those from the cubit. The constant `focusRequest` of 1 focuses the first
  // field on mount and, as it does not change, does not pull the focus back later.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault()
        // Reached by the save button and by Enter in the first field, which has no `onSubmit`.
        // Enter in the confirmation field is handled by `PinField`, which prevents the default, so
        // one key press does not save twice.
        void cubit.save()
      }}
    >
      <DialogTitle>Buat PIN Staff</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {`Staff ${request.staff.name} belum memiliki PIN. Buat PIN untuk melanjutkan.`}
        </Typography>
        <PinField
          label="PIN"
          placeholder="Masukkan 4-8 digit"
          value={state.pin}
          onChange={(text) => cubit.typePin(text)}
          maxLength={STAFF_PIN_MAX}
          disabled={state.saving}
          error={state.errors.pin}
          focusRequest={1}
          dense
        />
        <PinField
          label="Konfirmasi PIN"
          placeholder="Masukkan ulang PIN"
          value={state.confirmation}
          onChange={(text) => cubit.typeConfirmation(text)}
          maxLength={STAFF_PIN_MAX}
          disabled={state.saving}
          error={state.errors.confirmation}
          onSubmit={() => void cubit.save()}
          dense
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" disabled={state.saving} onClick={() => cubit.cancel()} sx={{ minHeight: 48 }}>
          Batal
        </Button>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={state.saving}
          sx={{ minWidth: 96, minHeight: 48, fontSize: 15 }}
        >
          {state.saving ? <CircularProgress size={18} color="inherit" aria-label="Menyimpan" /> : 'Simpan'}
        </Button>
      </DialogActions>
    </Box>
  )
}
