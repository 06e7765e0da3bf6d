/*
 * Renders the form in which a product sold by weight gets its weight, unit and note. The component
 * holds no form state of its own: the chips and fields pass each change to a WeightEntryCubit and
 * draw what its state holds, including the running total and the error text. Submitting calls the
 * cubit's confirm and "Batal" calls its cancel, while the result travels through the onDone
 * callback the cubit was built with. WeightEntryDialog.show puts the form in a navigator dialog
 * and turns that callback into a promise the caller can await.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MuiButton from '@mui/material/Button'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId } from 'react'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { shortWindow } from '../../../core/theme/short-window.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { WeightEntryCubit } from '../bloc/weight-entry/weight-entry-cubit.ts'
import type { WeightUnit } from '../bloc/weight-entry/weight-input.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'

/**
 * All of these go straight into the cubit's constructor. The markup reads title, isEditing and
 * state from the cubit instead, so a new prop shows up on screen only once the cubit or the JSX
 * uses it.
 */
export interface WeightEntryDialogProps {
  readonly product: Product
  /** A weighed cart line being changed: its weight, unit and note are where the dialog starts. */
  readonly initialItem?: OrderItem | null
  /** The weighed line, or null on "Batal". */
  readonly onDone: (line: OrderItem | null) => void
}

/**
 * The order here is the order of the chips. `unit` is what is compared with state.unit and sent to
 * chooseUnit, while `label` is only shown, so a label can be reworded without touching the logic.
 */
const units: readonly { unit: WeightUnit; label: string }[] = [
  { unit: 'kg', label: 'Kilogram' },
  { unit: 'g', label: 'Gram' },
]

/** A product sold by weight becomes one weighed cart line; the price of the weight shows as it is typed. */
export function WeightEntryDialog({ product, initialItem = null, onDone }: WeightEntryDialogProps) {
  const cubit = useScreenCubit(() => new WeightEntryCubit({ product, initialItem, onDone }))
  const state = useBlocState(cubit)
  // Ties the form's aria-labelledby to the title, which gives the form its accessible name. An id
  // from useId stays unique even if two of these dialogs are mounted together; a fixed string
  // would not.
  const titleId = useId()
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby={titleId}
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and load a page,
        // dropping the app's state.
        e.preventDefault()
        // Enter in a text field and a click on the submit button both end here, so there is a
        // single path to confirm. The form is noValidate, so the browser checks nothing, and a
        // message for the user has to come through state.error.
        cubit.confirm()
      }}
      sx={{ display: 'contents' }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {cubit.title}
      </DialogTitle>
      <DialogContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          px: { xs: 2, sm: 3 },
          // a short window lays the fields out in two columns, so the total stays in sight
          [shortWindow]: {
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            alignItems: 'center',
            py: 1,
          },
        }}
      >
        <Box role="group" aria-label="Satuan" sx={{ display: 'flex', gap: 1, pt: 0.5 }}>
          {units.map(({ unit, label }) => (
            <Chip
              key={unit}
              label={label}
              clickable
              aria-pressed={state.unit === unit}
              color={state.unit === unit ? 'primary' : 'default'}
              variant={state.unit === unit ? 'filled' : 'outlined'}
              onClick={() => cubit.chooseUnit(unit)}
              sx={{ height: 48, borderRadius: 6, px: 1, fontSize: 15, flex: 1 }}
            />
          ))}
        </Box>
        <TextField
          // a new field for a new unit, so the keypad follows the unit
          key={state.unit}
          label={state.unit === 'kg' ? 'Berat (kg)' : 'Berat (gram)'}
          value={state.weight}
          autoFocus
          fullWidth
          onChange={(e) => cubit.typeWeight(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: state.unit === 'kg' ? 'decimal' : 'numeric', autoComplete: 'off' },
          }}
        />
        <TextField
          label="Catatan (opsional)"
          value={state.note}
          fullWidth
          onChange={(e) => cubit.typeNote(e.target.value)}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            p: 1.5,
            borderRadius: 3,
            bgcolor: AppTheme.colorScheme.primaryContainer,
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>Total</Typography>
          <Typography
            data-testid="weight-total"
            sx={{
              fontWeight: 700,
              fontSize: 18,
              color: AppTheme.colorScheme.primary,
              overflowWrap: 'anywhere',
            }}
          >
            {IntegerExt.currencyFormatRp(state.previewTotal)}
          </Typography>
        </Box>
        {state.error ? (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 14, mt: -1, gridColumn: '1 / -1' }}>
            {state.error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: { xs: 2, sm: 3 }, pb: 2 }}>
        <MuiButton variant="text" onClick={() => cubit.cancel()} sx={{ minHeight: 48 }}>
          Batal
        </MuiButton>
        <MuiButton type="submit" variant="contained" disableElevation sx={{ minHeight: 48, minWidth: 96 }}>
          {cubit.isEditing ? 'Perbarui' : 'Tambah'}
        </MuiButton>
      </DialogActions>
    </Box>
  )
}

/** Opens the dialog: the weighed line, or null when it is closed by "Batal", back or a tap beside it. */
WeightEntryDialog.show = async function show(
  navigator: NavigatorState,
  product: Product,
  { initialItem = null }: { readonly initialItem?: OrderItem | null } = {},
): Promise<OrderItem | null> {
  // The maxWidth leaves room for the side margins: at MUI's default spacing of 8px, mx 1.5 is 12px
  // on each side, 24px together. A 320px wide screen thus gets a paper of 296px instead of 360px.
  // Short windows widen it to 560px to make room for the two-column layout of the content, so the
  // two shortWindow rules belong together.
  const line = await navigator.showDialog<OrderItem | null>({
    name: 'weight-entry-dialog',
    dialogProps: {
      slotProps: {
        paper: { sx: { width: 360, maxWidth: 'calc(100% - 24px)', mx: 1.5, [shortWindow]: { width: 560 } } },
      },
    },
    // The form knows nothing of the navigator: its onDone becomes `close`, which ends the dialog
    // with the line or null as its result.
    builder: (close) => (
      <WeightEntryDialog product={product} initialItem={initialItem} onDone={(result) => close(result)} />
    ),
  })
  // A dialog closed without a result may give undefined; callers are promised null, so they need a
  // single check for "nothing was weighed".
  return line ?? null
}
