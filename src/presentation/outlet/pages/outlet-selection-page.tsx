/*
 * Draws the outlet selection screen from the state of an OutletSelectionCubit and sends taps,
 * typing and button presses back to it. The page turns that state into the list, PIN area and
 * button that PickAndPinLayout takes, and keeps no state of its own. An account without
 * memberships gets a message and a sign-out button in place of the list; otherwise the rows, the
 * PIN area and the submit button are shown.
 */
import Logout from '@mui/icons-material/Logout'
import Pin from '@mui/icons-material/Pin'
import Button from '@mui/material/Button'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { OutletMembership } from '../../../data/models/response/outlet-membership.ts'
import { LogoutBloc } from '../../auth/bloc/logout-bloc.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import {
  hasPin,
  OUTLET_PIN_MAX,
  OutletSelectionCubit,
  sameMembership,
  selectedMembership,
} from '../bloc/outlet-selection-cubit.ts'
import type { StaffVerifiedCallback } from '../../../core/navigation/route-table.ts'
import { PickAndPinLayout, type PickList, type PinArea } from '../widgets/pick-and-pin-layout.tsx'
import { useServices } from '../../use-services.tsx'

export interface OutletSelectionPageProps {
  /** Handed on to staff selection; without it staff selection opens the dashboard itself. */
  readonly onStaffVerified?: StaffVerifiedCallback | undefined
}

/**
 * A membership without an outlet name shows its id, so outletId 7 gives "Outlet 7". Only null and
 * undefined fall through; an empty name would be shown as it is.
 */
function outletName(membership: OutletMembership): string {
  return membership.outlet?.name ?? `Outlet ${membership.outletId ?? ''}`
}

/**
 * An owner can put this right in the back office, while a member has to ask the owner, hence two
 * texts.
 */
const NO_OUTLET_OWNER =
  'Toko Anda belum memiliki outlet. Buat outlet pertama di back office toko, lalu masuk kembali untuk mulai berjualan.'
const NO_OUTLET_MEMBER = 'Tidak ada outlet yang tersedia. Hubungi owner outlet Anda.'

/** The account's outlets; the chosen one is activated, with its PIN where it has one, and staff selection follows. */
export function OutletSelectionPage({ onStaffVerified }: OutletSelectionPageProps = {}) {
  // All hooks run before the early return for an empty list, since React needs the same hooks in
  // the same order on each render.
  const navigator = useNavigator()
  const services = useServices()
  const outletSession = useBloc(OutletSessionCubit)
  const logout = useBloc(LogoutBloc)
  const cubit = useScreenCubit(
    () =>
      new OutletSelectionCubit({
        outletSession,
        logout,
        auth: services.auth,
        connection: services.connection,
        navigator,
        onStaffVerified,
      }),
  )
  const state = useBlocState(cubit)
  const selected = selectedMembership(state)
  // A function, because the two layouts want different looks: outlined as the only action of the
  // empty list, plain text in the corner above the rows.
  const signOutButton = (variant: 'text' | 'outlined') => (
    <Button
      variant={variant}
      startIcon={<Logout />}
      onClick={() => void cubit.signOut()}
      sx={{ fontSize: 15, minHeight: 48 }}
    >
      Keluar
    </Button>
  )

  if (state.memberships.length === 0) {
    // nothing to pick: what to do instead, and the way out; no PIN, no disabled button
    const list: PickList = {
      kind: 'empty',
      text: state.isOwner ? NO_OUTLET_OWNER : NO_OUTLET_MEMBER,
      tone: state.isOwner ? 'muted' : 'error',
      action: signOutButton('outlined'),
    }
    // No topEnd here, as the sign-out button already sits inside the list.
    return (
      <PickAndPinLayout
        title="Pilih Outlet"
        subtitle="Silakan pilih outlet dan masukkan PIN outlet untuk melanjutkan."
        listLabel="Outlet"
        list={list}
        pin={null}
        submit={null}
      />
    )
  }

  // The index ends the key so that memberships lacking both ids still differ, as in "x-x-0" and
  // "x-x-1". A missing role shows as "-" and a missing status as "UNKNOWN".
  const list: PickList = {
    kind: 'rows',
    pinLabels: ['Ber-PIN', 'Tanpa PIN'],
    rows: state.memberships.map((membership, index) => ({
      key: `${membership.id ?? 'x'}-${membership.resolvedOutletId ?? 'x'}-${index}`,
      title: outletName(membership),
      subtitle: `Peran ${membership.role ?? '-'} • Status ${(membership.status ?? 'unknown').toUpperCase()}`,
      hasPin: hasPin(membership),
      selected: sameMembership(selected, membership),
      // The row and its radio choose the same membership; fromRow tells the cubit which of them
      // was used.
      onTap: () => cubit.choose(membership, { fromRow: true }),
      onPick: () => cubit.choose(membership, { fromRow: false }),
    })),
  }

  // The missing choice is tested first because hasPin() needs a membership. A chosen outlet
  // without a PIN gets a note instead of a field, and the submit button below stays usable for it.
  const pin: PinArea = !selected
    ? { kind: 'note', text: 'Pilih outlet terlebih dahulu untuk memasukkan PIN.', tone: 'muted' }
    : !hasPin(selected)
      ? {
          kind: 'note',
          text: 'Outlet ini belum memiliki PIN. Anda dapat langsung melanjutkan.',
          tone: 'secondary',
        }
      : {
          kind: 'field',
          field: {
            label: 'PIN Outlet',
            placeholder: 'Masukkan PIN (6 digit)',
            value: state.pin,
            // The field shows state.pin, so what appears is what the cubit kept of the text, not
            // the raw input.
            onChange: (text) => cubit.typePin(text),
            maxLength: OUTLET_PIN_MAX,
            disabled: state.checking,
            onSubmit: () => void cubit.submit(),
            focusRequest: state.pinFocusRequest,
            icon: <Pin />,
          },
        }

  // The button is disabled only during a check. With no outlet chosen it can still be pressed, and
  // the cubit has to deal with that.
  return (
    <PickAndPinLayout
      topEnd={signOutButton('text')}
      title="Pilih Outlet"
      subtitle="Silakan pilih outlet dan masukkan PIN outlet untuk melanjutkan."
      listLabel="Outlet"
      list={list}
      pin={pin}
      submit={{
        label: 'Masuk ke POS',
        busy: state.checking,
        busyLabel: 'Memeriksa PIN',
        disabled: state.checking,
        // The same call as the PIN field's onSubmit, so the button and the field go through one
        // path.
        onPress: () => void cubit.submit(),
      }}
    />
  )
}
