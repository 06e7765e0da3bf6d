/*
 * Draws the staff selection screen from the state of a StaffSelectionCubit and passes each tap,
 * typed text and button press back to it. The page supplies what the cubit cannot do by itself:
 * opening the set-PIN dialog through the navigator and returning its result. From the state it
 * derives the list, the PIN area and the buttons for PickAndPinLayout, so a change in the cubit is
 * what alters the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import Refresh from '@mui/icons-material/Refresh'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import {
  selectedStaff,
  STAFF_PIN_MAX,
  StaffSelectionCubit,
  type SetPinResult,
} from '../bloc/staff-selection-cubit.ts'
import type { StaffVerifiedCallback } from '../../../core/navigation/route-table.ts'
import { PickAndPinLayout, type PinArea, type PickList } from '../widgets/pick-and-pin-layout.tsx'
import { SetStaffPinDialog } from '../widgets/set-staff-pin-dialog.tsx'
import { useServices } from '../../use-services.tsx'

export interface StaffSelectionPageProps {
  /**
   * Handed to the cubit, which calls it in place of opening the dashboard once a member is
   * verified.
   */
  readonly onStaffVerified?: StaffVerifiedCallback | undefined
}

/** The last step before the dashboard: the staff member on duty picks their name and types their PIN. */
export function StaffSelectionPage({ onStaffVerified }: StaffSelectionPageProps = {}) {
  const navigator = useNavigator()
  const services = useServices()
  const cashier = useBloc(CashierBloc)
  const cubit = useScreenCubit(
    () =>
      new StaffSelectionCubit({
        auth: services.auth,
        staffRemote: services.staffRemote,
        cashier,
        navigator,
        sessionExpiry: services.sessionExpiry,
        onStaffVerified,
        onlineCheck: services.staffOnlineCheck,
        // The cubit awaits this promise while it creates a PIN. A result makes it mark the member
        // and verify the new PIN at once; undefined leaves the member as they were.
        askNewPin: (request) =>
          navigator.showDialog<SetPinResult>({
            name: 'set-staff-pin-dialog',
            barrierDismissible: false,
            // back would drop a PIN the server may already have taken; "Batal" is the way out
            backDismissible: false,
            dialogProps: { fullWidth: true, maxWidth: 'xs' },
            // close serves as onDone, so what the dialog ends with becomes the result of
            // showDialog.
            builder: (close) => <SetStaffPinDialog request={request} onDone={close} />,
          }),
      }),
  )
  const state = useBlocState(cubit)
  const selected = selectedStaff(state)
  // Holds back only the refresh button, in step with refresh(), which returns at once in the same
  // three cases.
  const busy = state.loading || state.refreshing || state.submitting

  // The order matters: after a failed first load the staff list is empty too, so the error must be
  // tested before the empty case or a failure would read as an outlet without staff. A failed
  // refresh sets no errorText, so the rows stay on screen.
  const list: PickList = state.loading
    ? { kind: 'loading', label: 'Memuat staff' }
    : state.errorText !== null
      ? { kind: 'failed', text: state.errorText, onRetry: () => cubit.retry() }
      : state.staff.length === 0
        ? { kind: 'empty', text: 'Belum ada staff untuk outlet ini. Hubungi owner outlet.', tone: 'muted' }
        : {
            kind: 'rows',
            pinLabels: ['Sudah ada PIN', 'Belum ada PIN'],
            rows: state.staff.map((member) => ({
              key: String(member.id),
              title: member.name,
              subtitle: member.roleLabel || member.role,
              hasPin: member.hasPin,
              selected: member.id === state.selectedId,
              // For a member with a PIN this also moves the focus to the PIN field; for one
              // without, it empties the typed PIN.
              onTap: () => cubit.choose(member, { fromRow: true }),
              // The radio changes the choice only, leaving the focus and the typed PIN alone.
              onPick: () => cubit.choose(member, { fromRow: false }),
            })),
          }

  // Follows the chosen entry's hasPin. When the dialog has created a PIN the cubit replaces that
  // entry, so the note gives way to the field, already holding the new PIN.
  const pin: PinArea = !selected
    ? { kind: 'note', text: 'Pilih staff terlebih dahulu untuk memasukkan PIN.', tone: 'muted' }
    : selected.hasPin
      ? {
          kind: 'field',
          field: {
            label: 'PIN Staff',
            placeholder: 'Masukkan PIN (4-8 digit)',
            value: state.pin,
            // The cubit keeps digits only, at most STAFF_PIN_MAX of them, and the field shows the
            // result: typing "12ab34" leaves "1234".
            onChange: (text) => cubit.typePin(text),
            maxLength: STAFF_PIN_MAX,
            disabled: state.submitting,
            onSubmit: () => void cubit.submit(),
            focusRequest: state.pinFocusRequest,
          },
        }
      : {
          kind: 'note',
          text: 'Staff ini belum memiliki PIN. Hubungi owner outlet untuk mengatur PIN.',
          tone: 'secondary',
        }

  // "Kembali" stays usable while something is running; a PIN check that ends after the screen has
  // gone opens nothing.
  return (
    <PickAndPinLayout
      topStart={
        <Button
          variant="text"
          startIcon={<ArrowBack />}
          onClick={() => cubit.back()}
          sx={{ fontSize: 15, minHeight: 48 }}
        >
          Kembali
        </Button>
      }
      topEnd={
        <Button
          variant="outlined"
          onClick={() => void cubit.refresh()}
          disabled={busy}
          startIcon={state.refreshing ? <CircularProgress size={16} color="inherit" /> : <Refresh />}
          sx={{ borderRadius: 2, minHeight: 48 }}
        >
          {state.refreshing ? 'Memperbarui...' : 'Refresh dari Server'}
        </Button>
      }
      title="Pilih Staff"
      subtitle="Silakan pilih staff dan masukkan PIN untuk melanjutkan."
      listLabel="Staff"
      list={list}
      pin={pin}
      submit={{
        label: 'Masuk sebagai Staff',
        busy: state.submitting,
        busyLabel: 'Memverifikasi',
        disabled: state.submitting,
        // Stays enabled without a choice or a PIN, because submit() answers those cases itself
        // with a notice, or with the dialog for a member who has no PIN yet.
        onPress: () => void cubit.submit(),
      }}
    />
  )
}
