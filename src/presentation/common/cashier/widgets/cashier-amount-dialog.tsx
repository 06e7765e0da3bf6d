import MuiButton from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId, useState, type FormEvent } from 'react'
import { CurrencyFormat } from '../../../../core/extensions/currency-format.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { CashierAmountResult } from '../models/cashier-amount-result.ts'
import { CashAmountField } from './cash-amount-field.tsx'
import { CashierAmountInput } from './cashier-amount-input.ts'

export interface CashierAmountDialogProps {
  readonly title: string
  /** The line above the amount field. */
  readonly message: string
  readonly confirmLabel: string
  /** The cash the drawer should hold; null when it could not be had. */
  readonly expectedCash?: number | null
  readonly showExpected?: boolean
  readonly showRemarks?: boolean
}

/** The texts of its three uses: opening from the lock card, opening before an order, closing. */
export const CashierAmountDialogTexts = {
  openFromLock: {
    title: 'Buka Kasir',
    message: 'Masukkan modal awal sebelum melakukan transaksi.',
    confirmLabel: 'Buka Kasir',
  },
  openBeforeOrder: {
    title: 'Buka Kasir',
    message: 'Masukkan modal awal sebelum memproses transaksi.',
    confirmLabel: 'Buka Kasir',
  },
  close: {
    title: 'Tutup Kasir',
    message: 'Masukkan saldo akhir yang diterima, lalu tutup kasir.',
    confirmLabel: 'Tutup Kasir',
    showExpected: true,
    showRemarks: true,
  },
} as const satisfies Record<string, CashierAmountDialogProps>

/**
 * The one dialog in which a cash amount of the drawer is entered, in whole rupiah grouped as they are
 * typed; the amount as it is read stands under the field, so the cashier confirms what will be kept.
 */
export function CashierAmountDialog({
  title,
  message,
  confirmLabel,
  expectedCash = null,
  showExpected = false,
  showRemarks = false,
  onDone,
}: CashierAmountDialogProps & { readonly onDone: (result?: CashierAmountResult) => void }) {
  const [amount, setAmount] = useState('')
  const [note, setNote] = useState('')
  const [error, setError] = useState<string | null>(null)
  const titleId = useId()
  const readBack = CashierAmountInput.readBack(amount)

  const submit = (event?: FormEvent) => {
    event?.preventDefault()
    const problem = CashierAmountInput.validate(amount)
    if (problem) {
      setError(problem)
      return
    }
    onDone({
      amount: CashierAmountInput.parse(amount),
      remarks: showRemarks ? CashierAmountInput.remarks(note) : null,
    })
  }

  return (
    <form noValidate onSubmit={submit} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">{message}</Typography>
        <CashAmountField
          keypad="numeric"
          value={amount}
          error={error}
          readBack={readBack}
          onChange={(text) => {
            setAmount(CashierAmountInput.filter(text))
            setError(null)
          }}
        />
        {showExpected ? (
          <Typography variant="caption" sx={{ color: 'grey.600', mt: -1 }}>
            {`Expected Cash: ${expectedCash === null ? '-' : CurrencyFormat.currencyFormatRp(expectedCash)}`}
          </Typography>
        ) : null}
        {showRemarks ? (
          <TextField
            label="Catatan (opsional)"
            value={note}
            multiline
            minRows={2}
            maxRows={2}
            fullWidth
            onChange={(e) => setNote(e.target.value)}
          />
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <MuiButton variant="text" onClick={() => onDone()} sx={{ minHeight: 48 }}>
          Batal
        </MuiButton>
        <MuiButton type="submit" variant="contained" disableElevation sx={{ minHeight: 48 }}>
          {confirmLabel}
        </MuiButton>
      </DialogActions>
    </form>
  )
}

/** Shows the dialog; a tap beside it does not close it. Null when the cashier pressed "Batal". */
export async function showCashierAmountDialog(
  navigator: NavigatorState,
  props: CashierAmountDialogProps,
): Promise<CashierAmountResult | null> {
  const result = await navigator.showDialog<CashierAmountResult>({
    name: 'cashier-amount-dialog',
    barrierDismissible: false,
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
    builder: (close) => <CashierAmountDialog {...props} onDone={close} />,
  })
  return result ?? null
}
