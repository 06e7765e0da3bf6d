/*
 * Asks for an amount, a quantity and a note in a bottom sheet and puts the answer into the cart as
 * a line. The form's fields live in a cubit: typing goes to it and comes back as state, and its
 * onDone closes the dialog with the result. addCustomAmount waits for that result, and a null ends
 * it before the cart is touched.
 */
import Add from '@mui/icons-material/Add'
import Remove from '@mui/icons-material/Remove'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import MuiButton from '@mui/material/Button'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId } from 'react'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { BuildContextExt } from '../../../core/extensions/build-context-ext.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../bloc/checkout/checkout-event.ts'
import {
  CUSTOM_NOTE_MAX,
  CustomAmountCubit,
  customAmountLine,
  type CustomAmountResult,
} from '../bloc/custom-amount/custom-amount-cubit.ts'

export interface CustomAmountSheetProps {
  /**
   * Null means the sheet was left without a line to add.
   */
  readonly onDone: (result: CustomAmountResult | null) => void
}

/** A price, a quantity and a note for a line that is not in the catalogue; lifted above the keyboard. */
export function CustomAmountSheet({ onDone }: CustomAmountSheetProps) {
  const cubit = useScreenCubit(() => new CustomAmountCubit({ onDone }))
  const state = useBlocState(cubit)
  // Added to the form's bottom padding: an inset of 300 gives 324px, and no keyboard leaves the
  // plain 24px.
  const keyboard = BuildContextExt.useKeyboardInset()
  // Links the form to its heading through aria-labelledby, with an id that stays unique on the
  // page.
  const titleId = useId()
  // Shared by the minus and plus buttons. Without flexShrink 0 the full-width quantity field
  // between them could squeeze them below 48px.
  const stepper = {
    width: 48,
    height: 48,
    border: `1px solid ${AppTheme.colorScheme.outline}`,
    borderRadius: 2,
    flexShrink: 0,
  } as const
  // noValidate turns off the browser's own checks, so the messages under the fields are those in
  // the cubit's state. The "Tambah" button is the form's submit button, so a click on it and Enter
  // in a single-line field take the same path through onSubmit.
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby={titleId}
      onSubmit={(e) => {
        // Without this the browser would send the form itself and load the page anew, losing the
        // cart screen.
        e.preventDefault()
        // No values are passed, since the cubit already holds them from the type and step calls.
        cubit.submit()
      }}
      sx={{
        px: { xs: 2, sm: 3 },
        pt: 1.5,
        pb: `${keyboard + 24}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppTheme.colorScheme.outline, mx: 'auto' }}
      />
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        Custom Amount
      </Typography>
      <TextField
        label="Nominal"
        value={state.amount}
        autoFocus
        fullWidth
        error={state.errors.amount !== undefined}
        helperText={state.errors.amount}
        onChange={(e) => cubit.typeAmount(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
          input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <IconButton
          aria-label="Kurangi Quantity"
          onClick={() => cubit.stepQuantity(-1)}
          sx={{ ...stepper, mt: 0.5 }}
        >
          <Remove />
        </IconButton>
        <TextField
          label="Quantity"
          value={state.quantity}
          fullWidth
          error={state.errors.quantity !== undefined}
          helperText={state.errors.quantity}
          onChange={(e) => cubit.typeQuantity(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'off', style: { textAlign: 'center' } },
          }}
        />
        <IconButton
          aria-label="Tambah Quantity"
          onClick={() => cubit.stepQuantity(1)}
          sx={{ ...stepper, mt: 0.5 }}
        >
          <Add />
        </IconButton>
      </Box>
      <TextField
        label="Catatan (opsional)"
        value={state.note}
        fullWidth
        multiline
        maxRows={2}
        onChange={(e) => cubit.typeNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: CUSTOM_NOTE_MAX } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <MuiButton variant="text" onClick={() => cubit.cancel()} sx={{ minHeight: 48 }}>
          Batal
        </MuiButton>
        <MuiButton type="submit" variant="contained" disableElevation sx={{ minHeight: 48, minWidth: 96 }}>
          Tambah
        </MuiButton>
      </Box>
    </Box>
  )
}

/** The sheet from the bottom; what was typed, or null when it is closed by "Batal", back or a tap above it. */
export async function showCustomAmountSheet(navigator: NavigatorState): Promise<CustomAmountResult | null> {
  // The dialog props turn a centred dialog into a sheet: the container aligns it to the bottom
  // edge, the paper loses its margin and only its upper corners are rounded. It fills the width up
  // to 640px and then stays centred.
  const result = await navigator.showDialog<CustomAmountResult | null>({
    name: 'custom-amount-sheet',
    dialogProps: {
      fullWidth: true,
      maxWidth: false,
      sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
      slotProps: {
        paper: {
          sx: { m: 0, width: '100%', maxWidth: 640, maxHeight: '100%', borderRadius: '20px 20px 0 0' },
        },
      },
    },
    // Closing the dialog is what settles the awaited call above, so the form's result, null
    // included, passes straight through.
    builder: (close) => <CustomAmountSheet onDone={(r) => close(r)} />,
  })
  // A dialog closed without a value gives undefined; folding it into null leaves callers a single
  // "nothing typed" case to test.
  return result ?? null
}

export interface AddCustomAmountOptions {
  readonly navigator: NavigatorState
  readonly checkout: CheckoutBloc
  /** The tablet confirms in the default look; the phone in the brand colour. */
  readonly isTablet: boolean
  /** Whether the page that opened the sheet still shows; the tablet confirms only then. */
  readonly isShown?: () => boolean
}

/** The selling pages' "Custom Amount": the sheet, then its line into the cart and a confirmation. */
export async function addCustomAmount({
  navigator,
  checkout,
  isTablet,
  isShown = () => true,
}: AddCustomAmountOptions): Promise<void> {
  const result = await showCustomAmountSheet(navigator)
  if (result === null) return
  // The line is added even if the opening page has gone in the meantime; isShown affects only the
  // tablet's message.
  checkout.add(CheckoutEvent.addCheckout(customAmountLine(result)))
  if (isTablet) {
    // Asked here and not before the sheet opens, because the page can disappear while the sheet is
    // awaited.
    if (isShown()) navigator.showSnackBar({ message: 'Custom Amount ditambahkan', duration: 4000 })
  } else {
    // The phone shows its message without asking isShown and leaves the duration to the navigator.
    navigator.showSnackBar({
      message: 'Custom Amount ditambahkan',
      backgroundColor: AppTheme.colorScheme.primary,
    })
  }
}
