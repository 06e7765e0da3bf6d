/*
 * Asks for a customer name before an open bill is saved or printed, and connects the open-bill
 * saver to the app's dialogs and printers. One generic name dialog serves both questions: each
 * button turns the checked name into its own result, and cancelling gives null. The print function
 * adapts the app's printer services to the callbacks printOpenBill expects. appOpenBillSaver joins
 * these parts, so a selling page supplies only its services, layout, navigator, blocs and a check
 * that it is still shown.
 */
import MuiButton from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId, useState } from 'react'
import type { StateSource } from '../../../core/bloc/bloc-base.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { CheckoutEvent } from '../../home/bloc/checkout/checkout-event.ts'
import type { CheckoutState } from '../../home/bloc/checkout/checkout-state.ts'
import { printOpenBill } from '../bloc/open-bill/open-bill-print.ts'
import {
  OpenBillSaveTexts,
  OpenBillSaver,
  type OpenBillLayout,
  type OpenBillSaveChoice,
} from '../bloc/open-bill/open-bill-save.ts'
import type { OrderBloc } from '../bloc/order-bloc.ts'
import type { OrderModel } from '../../../data/models/local/order-model.ts'
import type { ScreenServices } from '../../use-services.tsx'

/**
 * One way to finish the dialog. T is the type of the dialog's result, so all the buttons of one
 * dialog must agree on it.
 */
interface NameButton<T> {
  /**
   * Also serves as the React key, so labels must differ within one dialog.
   */
  readonly label: string
  /**
   * Called only with a trimmed, non-empty name; it need not check again.
   */
  readonly value: (name: string) => T
  readonly primary?: boolean
}

interface CustomerNameDialogProps<T> {
  readonly title: string
  readonly text: string
  readonly label: string
  /**
   * The error text for an empty name, not a flag.
   */
  readonly required: string
  /**
   * Read on the first render only, as the starting value of the field; a later change of this prop
   * does not alter what was typed.
   */
  readonly initialName: string
  readonly buttons: readonly NameButton<T>[]
  /**
   * Null means cancelled. A result of T should therefore not be null itself, or the caller could
   * not tell the two apart.
   */
  readonly onDone: (result: T | null) => void
}

/** The customer's name for an open bill: a text, the field (focused), and the buttons that take a name. */
function CustomerNameDialog<T>({
  title,
  text,
  label,
  required,
  initialName,
  buttons,
  onDone,
}: CustomerNameDialogProps<T>) {
  const [name, setName] = useState(initialName)
  // Null means no error. The helper text is then a single space, which keeps its row in place so
  // the dialog does not change height when the message appears.
  const [error, setError] = useState<string | null>(null)
  const titleId = useId()
  // The one way to a result other than cancel. A name of spaces only shows the error and keeps the
  // dialog open; " Budi " reaches the button as "Budi".
  const take = (button: NameButton<T>) => {
    const trimmed = name.trim()
    if (trimmed === '') {
      setError(required)
      return
    }
    onDone(button.value(trimmed))
  }
  // Submitting the form gives no result. MUI buttons have type "button" unless told otherwise, so
  // submission comes from the Enter or done key, and a name is taken only by pressing one of the
  // buttons.
  return (
    <form
      noValidate
      aria-labelledby={titleId}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault()
        // the keyboard's done key only closes the keyboard
        ;(document.activeElement as HTMLElement | null)?.blur()
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2">{text}</Typography>
        <TextField
          autoFocus
          fullWidth
          label={label}
          value={name}
          onChange={(e) => {
            setName(e.target.value)
            // Typing clears the message at once; the name is checked again only when a button is
            // pressed.
            setError(null)
          }}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <MuiButton onClick={() => onDone(null)} sx={{ minHeight: 48 }}>
          {OpenBillSaveTexts.cancel}
        </MuiButton>
        {buttons.map((button) => (
          <MuiButton
            key={button.label}
            variant={button.primary ? 'contained' : 'outlined'}
            disableElevation
            onClick={() => take(button)}
            sx={{ minHeight: 48, ml: '0 !important' }}
          >
            {button.label}
          </MuiButton>
        ))}
      </DialogActions>
    </form>
  )
}

/**
 * Supplies onDone from the dialog's own close function, so callers describe only texts and
 * buttons. With the barrier not dismissible, a stray tap outside does not lose a typed name.
 */
function showNameDialog<T>(
  navigator: NavigatorState,
  props: Omit<CustomerNameDialogProps<T>, 'onDone'>,
): Promise<T | null> {
  // A dialog closed without a result may give undefined; turning it into null leaves callers one
  // cancelled value to test.
  return navigator
    .showDialog<T | null>({
      name: 'open-bill-name-dialog',
      barrierDismissible: false,
      dialogProps: { fullWidth: true, maxWidth: 'xs' },
      builder: (close) => <CustomerNameDialog {...props} onDone={close} />,
    })
    .then((result) => result ?? null)
}

/** "Save Draft": the customer's name with "Simpan" or "Simpan & Print"; null when cancelled. */
export function showOpenBillSaveDialog(
  navigator: NavigatorState,
  layout: OpenBillLayout,
  initialName: string,
): Promise<OpenBillSaveChoice | null> {
  const texts = OpenBillSaveTexts[layout]
  return showNameDialog<OpenBillSaveChoice>(navigator, {
    title: texts.title,
    text: texts.text,
    label: texts.label,
    required: texts.required,
    initialName,
    buttons: [
      { label: OpenBillSaveTexts.save, value: (customerName) => ({ customerName, print: false }) },
      {
        label: OpenBillSaveTexts.saveAndPrint,
        // For the name "Budi" this gives { customerName: 'Budi', print: true }; the plain save
        // button differs only in the flag.
        value: (customerName) => ({ customerName, print: true }),
        primary: true,
      },
    ],
  })
}

/** The tablet's name for printing an open bill that has none yet; null when cancelled. */
export function showOpenBillNameDialog(
  navigator: NavigatorState,
  initialName: string,
): Promise<string | null> {
  const texts = OpenBillSaveTexts.tablet
  return showNameDialog<string>(navigator, {
    title: OpenBillSaveTexts.printTitle,
    text: texts.text,
    label: texts.label,
    required: texts.required,
    initialName,
    buttons: [{ label: OpenBillSaveTexts.print, value: (name) => name, primary: true }],
  })
}

/** Prints an open bill on the app's printers, as the selling pages' "Print Draft" does. */
export function printOpenBillOnAppPrinters(
  services: Pick<ScreenServices, 'auth' | 'rolePrinter' | 'printer'>,
  navigator: NavigatorState,
  bill: OrderModel,
  options: { readonly showSuccessSnack?: boolean; readonly isShown?: () => boolean } = {},
): Promise<boolean> {
  const { auth, rolePrinter: printers } = services
  // Connecting goes through rolePrinter, while the content and raw bytes go out through printer.
  // The arrow functions keep each method called on its own service, so this stays right. Without
  // options the success message is on and the page counts as shown.
  return printOpenBill(
    {
      isConnected: () => printers.isConnected(),
      // The checks run in order and stop at the first that fails: without a default printer, or
      // without its address, the answer is false and no connection is tried.
      connectDefault: async () => {
        const printer = await auth.getDefaultPrinter()
        return (
          printer !== null &&
          printer.macAddress !== '' &&
          (await printers.connectWithTimeout(printer.macAddress))
        )
      },
      printOrder: (content) => services.printer.printOrder(content),
      send: (bytes) => services.printer.sendToPrinter(bytes),
      auth,
      navigator,
      isShown: options.isShown ?? (() => true),
    },
    bill,
    { showSuccessSnack: options.showSuccessSnack ?? true },
  )
}

/** The open-bill save and print of a selling page, on the app's dialogs and printers. */
export function appOpenBillSaver(options: {
  readonly services: ScreenServices
  readonly layout: OpenBillLayout
  readonly navigator: NavigatorState
  readonly order: OrderBloc
  /**
   * Narrowed to reading the state and adding events, which is all the saver is given of the
   * checkout.
   */
  readonly checkout: StateSource<CheckoutState> & { add(event: CheckoutEvent): void }
  readonly isShown: () => boolean
}): OpenBillSaver {
  const { services, navigator, isShown } = options
  // The spread passes on the page's own options; drafts, dialogs and print are added here.
  return new OpenBillSaver({
    ...options,
    drafts: services.orderLocal,
    dialogs: {
      askSave: (name) => showOpenBillSaveDialog(navigator, options.layout, name),
      askName: (name) => showOpenBillNameDialog(navigator, name),
    },
    // The saver decides whether success is announced, the page whether it is still shown; both are
    // passed along with the bill.
    print: (bill, { showSuccessSnack }) =>
      printOpenBillOnAppPrinters(services, navigator, bill, { showSuccessSnack, isShown }),
  })
}
