/*
 * Draws the printer setup shared by the phone and tablet screens: the printer source, the
 * connection status, and a card to pick a role and then a paired or saved printer. The section
 * reads the cubit's state once and hands it down; taps call the cubit, and what they change shows
 * when a new state arrives. The active action decides whether the lower list holds saved or paired
 * printers. The layout swaps controls and wording over the same state, and also changes what a tap
 * on a printer does. Test printing and the virtual paper are left to callbacks.
 */
import AddIcon from '@mui/icons-material/Add'
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected'
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined'
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined'
import LinkOffIcon from '@mui/icons-material/LinkOff'
import PrintIcon from '@mui/icons-material/Print'
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked'
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked'
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined'
import SearchIcon from '@mui/icons-material/Search'
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import FormControl from '@mui/material/FormControl'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import MuiButton from '@mui/material/Button'
import Select from '@mui/material/Select'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import type { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import type { PairedPrinter } from '../../../../platform/printer-bridge/printer-bridge.ts'
import {
  PrinterAction,
  selectedPrinterName,
  type PrinterConnectionCubit,
  type PrinterConnectionState,
  type PrinterScreenLayout,
} from '../bloc/printer-connection-cubit.ts'
import { printerRoleLabel } from '../printer-role-label.ts'

/**
 * Written out again as rgba(26,72,65) in the shadow of a selected printer, so a new green has to
 * be changed there too.
 */
const GREEN = '#1A4841'
const LIGHT_GREEN = '#E8F3F0'
/**
 * Background of the status message on the tablet; the phone uses the light green.
 */
const LIGHT_BLUE = '#E8F0FB'
const RED = '#F4261A'
const BORDER = '#E0E0E0'

export interface PrinterRolesSectionProps {
  /**
   * Source of the state drawn here and receiver of the taps. The components below keep no state of
   * their own, so two sections on one cubit show the same thing.
   */
  readonly cubit: PrinterConnectionCubit
  readonly layout: PrinterScreenLayout
  /** "Uji cetak" / "Test": the test ticket; the control is left out while none is given. */
  readonly onTestPrint?: () => void
  /** Opens the simulated printers' paper (development and test builds). */
  readonly onOpenVirtualPaper?: () => void
}

/** A white card with a thin border: a bold title, a small grey subtitle, then its content. */
export function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string
  subtitle?: string
  children: ReactNode
}) {
  // The title is also the section's `aria-label`, so assistive technology and tests can find a
  // card by its heading. An empty or absent subtitle leaves no gap, because its element is not
  // rendered at all.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER}`,
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
        p: 2,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography sx={{ fontSize: 12.5, color: 'grey.600', mt: 0.25 }}>{subtitle}</Typography>
      ) : null}
      <Box sx={{ mt: 1.5 }}>{children}</Box>
    </Box>
  )
}

/**
 * The simulated printers said plainly while they are in use, and the switch to them and back (a browser
 * that reaches no printer says so in the status card).
 */
function SourceNotice({
  state,
  cubit,
  onOpenVirtualPaper,
}: {
  state: PrinterConnectionState
  cubit: PrinterConnectionCubit
  /**
   * Without it the warning still shows, but loses both the sentence about the virtual paper and
   * the button that opens it.
   */
  onOpenVirtualPaper?: () => void
}) {
  // Drives both the warning and the switch. The switch is controlled: a tap passes the wanted
  // value to `useSimulatedPrinters`, and the knob moves only once `state.source` has changed, so
  // it does not claim a source that is not in use.
  const simulated = state.source === 'simulated'
  return (
    <Box data-testid="printer-source" data-source={state.source}>
      {simulated ? (
        <Alert severity="warning" sx={{ mb: 1.5 }}>
          Printer simulasi aktif: tidak ada printer sungguhan yang menerima cetakan.
          {onOpenVirtualPaper ? ' Struk hanya tampil di kertas virtual.' : null}
          {onOpenVirtualPaper ? (
            <Box sx={{ mt: 1 }}>
              <MuiButton
                size="small"
                variant="outlined"
                color="inherit"
                onClick={onOpenVirtualPaper}
                sx={{ minHeight: 48 }}
              >
                Lihat kertas virtual
              </MuiButton>
            </Box>
          ) : null}
        </Alert>
      ) : null}
      <FormControlLabel
        sx={{ minHeight: 48, ml: 1, mb: 1 }}
        control={<Switch checked={simulated} onChange={(_e, on) => void cubit.useSimulatedPrinters(on)} />}
        label="Gunakan printer simulasi"
      />
    </Box>
  )
}

function StatusCard({ state, layout }: { state: PrinterConnectionState; layout: PrinterScreenLayout }) {
  // `connected` alone sets the icon, colours and heading, while the printer's name below comes
  // from `selectedPrinterName` in either case, so a name can stand under "Printer belum
  // tersambung". An empty `platformText` becomes undefined and drops the subtitle, and the message
  // box is left out while `statusText` is empty.
  return (
    <SectionCard title="Status Printer" subtitle={state.platformText || undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="printer-status">
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: state.connected ? LIGHT_GREEN : '#EEEEEE',
            color: state.connected ? GREEN : 'grey.500',
          }}
        >
          {state.connected ? <BluetoothConnectedIcon /> : <BluetoothDisabledIcon />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: state.connected ? GREEN : RED }}>
            {state.connected ? 'Tersambung ke printer' : 'Printer belum tersambung'}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'grey.700', overflowWrap: 'anywhere' }}>
            {selectedPrinterName(state)}
          </Typography>
        </Box>
      </Box>
      {state.statusText ? (
        <Box
          data-testid="printer-status-text"
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: 2,
            display: 'flex',
            gap: 1,
            bgcolor: layout === 'phone' ? LIGHT_GREEN : LIGHT_BLUE,
          }}
        >
          <InfoOutlinedIcon fontSize="small" sx={{ color: GREEN, mt: '2px' }} />
          <Typography sx={{ fontSize: 14 }}>{state.statusText}</Typography>
        </Box>
      ) : null}
    </SectionCard>
  )
}

/**
 * Lets the user choose the role the screen works on. Both forms take their options from
 * `PrinterType.values` and report to `changeRole`, so a role added there appears in either layout,
 * labelled by `printerRoleLabel`.
 */
function RolePicker({
  state,
  cubit,
  layout,
}: {
  state: PrinterConnectionState
  cubit: PrinterConnectionCubit
  layout: PrinterScreenLayout
}) {
  // The phone lays the roles out as chips with radio semantics, so one tap is enough; the tablet
  // uses a dropdown.
  if (layout === 'phone') {
    return (
      <Box role="radiogroup" aria-label="Jenis printer" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {PrinterType.values.map((role) => {
          // Compared by identity, so the state must hold one of the objects in
          // `PrinterType.values`; an equal copy would leave each chip unselected.
          const selected = state.selectedRole === role
          return (
            <Chip
              key={role.name}
              role="radio"
              aria-checked={selected}
              label={printerRoleLabel(role)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => cubit.changeRole(role)}
              sx={{ height: 48, minWidth: 88, borderRadius: 6, fontSize: 15 }}
            />
          )
        })}
      </Box>
    )
  }
  // The dropdown works with role names, as its menu values are strings. On a change the name is
  // looked up in `PrinterType.values` to get the role object back, so names must be unique; a name
  // without a match reaches `changeRole` as null.
  return (
    <Box>
      <Typography
        component="label"
        htmlFor="printer-role"
        sx={{ fontSize: 14, fontWeight: 600, display: 'block', mb: 0.75 }}
      >
        Jenis Printer
      </Typography>
      <FormControl fullWidth size="medium">
        <Select
          id="printer-role"
          value={state.selectedRole.name}
          inputProps={{ 'aria-label': 'Jenis Printer' }}
          onChange={(e) =>
            cubit.changeRole(PrinterType.values.find((r) => r.name === e.target.value) ?? null)
          }
        >
          {PrinterType.values.map((role) => (
            <MenuItem key={role.name} value={role.name} sx={{ minHeight: 48 }}>
              {printerRoleLabel(role)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  )
}

function InfoBox({ state, cubit }: { state: PrinterConnectionState; cubit: PrinterConnectionCubit }) {
  // The pairing hint stays visible in both layouts, whatever the connection is. The add button
  // depends on `canAddPrinter`; the empty paired list offers the same button, so the two can be on
  // screen together.
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#F5F7F7', border: `1px solid ${BORDER}` }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoOutlinedIcon fontSize="small" sx={{ color: GREEN, mt: '2px' }} />
        <Typography sx={{ fontSize: 14 }}>
          Pastikan printer sudah menyala dan sudah &quot;Dipasangkan&quot; (Paired) melalui Pengaturan
          Bluetooth HP sebelum mencari di sini.
        </Typography>
      </Box>
      {state.canAddPrinter ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <MuiButton
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => void cubit.addPrinter()}
            sx={{ minHeight: 48 }}
          >
            Tambah printer
          </MuiButton>
        </Box>
      ) : null}
    </Box>
  )
}

/**
 * One action with its wording for both layouts. `phone` and `tablet` are the visible labels, and
 * `action` is what the cubit receives and what marks the control as active.
 */
interface ActionSpec {
  readonly action: PrinterAction
  readonly phone: string
  readonly tablet: string
  readonly icon: ReactNode
}

/**
 * The order here is the order on screen, for the phone's buttons as well as the tablet's tabs.
 * Each action may appear once, since it is also the React key.
 */
const ACTIONS: readonly ActionSpec[] = [
  { action: PrinterAction.search, phone: 'Cari printer', tablet: 'Search', icon: <SearchIcon /> },
  {
    action: PrinterAction.disconnect,
    phone: 'Putuskan koneksi',
    tablet: 'Disconnect',
    icon: <LinkOffIcon />,
  },
  { action: PrinterAction.testPrint, phone: 'Uji cetak', tablet: 'Test', icon: <PrintIcon /> },
  { action: PrinterAction.saved, phone: 'Printer tersimpan', tablet: 'Saved', icon: <SaveOutlinedIcon /> },
]

function Actions({
  state,
  cubit,
  layout,
  onTestPrint,
}: {
  state: PrinterConnectionState
  cubit: PrinterConnectionCubit
  layout: PrinterScreenLayout
  onTestPrint?: () => void
}) {
  // Drops the test print when there is no callback to carry it out; the other three actions go to
  // the cubit alone and are always offered.
  const shown = ACTIONS.filter((a) => a.action !== PrinterAction.testPrint || onTestPrint)
  // Shared by both layouts so that they cannot drift apart in what a tap does.
  const run = (a: ActionSpec) => {
    // Told of every action, the test print included. The call is not awaited, so any asynchronous
    // work in it may still be running when `onTestPrint` starts on the next line.
    void cubit.chooseAction(a.action)
    // The ticket itself is printed by the owner of the section, which supplies the callback.
    if (a.action === PrinterAction.testPrint) onTestPrint?.()
  }
  if (layout === 'phone') {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {shown.map((a) => {
          // Follows the cubit's state and not the last tap, so the highlight also moves when the
          // cubit changes the action by itself.
          const active = state.activeAction === a.action
          return (
            <MuiButton
              key={a.action}
              variant="outlined"
              startIcon={a.icon}
              aria-pressed={active}
              onClick={() => run(a)}
              sx={{
                flex: '1 1 150px',
                minWidth: 150,
                minHeight: 48,
                textTransform: 'none',
                color: active ? GREEN : 'text.primary',
                borderColor: active ? GREEN : BORDER,
                bgcolor: active ? LIGHT_GREEN : '#FFFFFF',
              }}
            >
              {a.phone}
            </MuiButton>
          )
        })}
      </Box>
    )
  }
  // The tablet shows the same actions as a row of equal tabs. A tap runs the action as on the
  // phone, so choosing "Disconnect" or "Test" does more than change the view.
  return (
    <Box role="tablist" sx={{ display: 'flex', p: 0.5, gap: 0.5, borderRadius: 3, bgcolor: '#EEEEEE' }}>
      {shown.map((a) => {
        const active = state.activeAction === a.action
        return (
          <ButtonBase
            key={a.action}
            role="tab"
            aria-selected={active}
            onClick={() => run(a)}
            sx={{
              flex: 1,
              minHeight: 48,
              borderRadius: 2.5,
              fontSize: 15,
              fontWeight: 600,
              bgcolor: active ? '#FFFFFF' : 'transparent',
              color: active ? GREEN : '#000000',
              boxShadow: active ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
            }}
          >
            {a.tablet}
          </ButtonBase>
        )
      })}
    </Box>
  )
}

/** One paired printer: a radio mark, its name and address, and a hint; marked green when selected. */
export function MenuPrinterContent({
  device,
  selected,
  onTap,
}: {
  device: PairedPrinter
  selected: boolean
  onTap: () => void
}) {
  // The whole row is one button, and `selected` alone sets the border, fill, icons and hint. It
  // keeps no state: a tap shows no selection until the caller passes the new flag. The device's
  // name is cut to one line, while its address may break anywhere, so a long one stays readable on
  // a narrow screen.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="paired-printer"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        minHeight: 64,
        borderRadius: 2,
        border: selected ? `2px solid ${GREEN}` : `1px solid ${BORDER}`,
        bgcolor: selected ? LIGHT_GREEN : '#FFFFFF',
        boxShadow: selected ? '0 2px 8px rgba(26,72,65,0.15)' : 'none',
        transition: 'all 200ms',
      }}
    >
      {selected ? (
        <RadioButtonCheckedIcon sx={{ color: GREEN }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {device.name}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'grey.600', overflowWrap: 'anywhere' }}>
          {device.address}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'grey.600' }}>
          {selected ? 'Printer ini siap disimpan sebagai default.' : 'Ketuk untuk memilih printer ini.'}
        </Typography>
      </Box>
      {selected ? <CheckCircleIcon sx={{ color: GREEN }} /> : null}
    </ButtonBase>
  )
}

/**
 * Shows the paired printers, a spinner, or the reason there are none. The three cases are tested
 * in that order of need: busy first, then empty, then the list.
 */
function PairedList({
  state,
  cubit,
  layout,
}: {
  state: PrinterConnectionState
  cubit: PrinterConnectionCubit
  layout: PrinterScreenLayout
}) {
  // Tested before the empty case, so a search on the phone shows a spinner and not a claim that no
  // printer was found. The tablet has no spinner here and keeps its list, or its empty text, while
  // busy.
  if (layout === 'phone' && state.busy) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label="Memuat printer" />
      </Box>
    )
  }
  // The tablet has a fixed line with the status below it when there is one; the phone shows the
  // status itself and falls back to the pairing hint. Below that come up to two ways out: adding a
  // printer where `canAddPrinter` allows it, and switching to the simulated printers unless they
  // are the source already.
  if (state.pairedDevices.length === 0) {
    // never an empty list without its reason: the status says why, with the way out where there is one
    return (
      <Box sx={{ textAlign: 'center', py: 2 }} data-testid="paired-printers-empty">
        <Typography sx={{ color: 'grey.600', fontSize: 14 }}>
          {layout === 'tablet'
            ? 'No data available'
            : state.statusText ||
              'Tidak ada printer yang terdeteksi. Pastikan printer sudah dipasangkan (paired) di pengaturan HP.'}
        </Typography>
        {layout === 'tablet' && state.statusText ? (
          <Typography sx={{ color: 'grey.600', fontSize: 13, mt: 0.5 }}>{state.statusText}</Typography>
        ) : null}
        {state.canAddPrinter ? (
          <MuiButton
            fullWidth
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => void cubit.addPrinter()}
            sx={{ mt: 1.5, minHeight: 48 }}
          >
            Tambah printer
          </MuiButton>
        ) : null}
        {state.source !== 'simulated' ? (
          <MuiButton
            fullWidth
            variant="text"
            onClick={() => void cubit.useSimulatedPrinters(true)}
            sx={{ mt: 1, minHeight: 48 }}
          >
            Gunakan printer simulasi
          </MuiButton>
        ) : null}
      </Box>
    )
  }
  // The address is both the React key and the mark of the selection, so it must be unique among
  // the paired devices. A tap differs by layout: the phone passes the whole device to
  // `handleDeviceTap`, whereas the tablet just passes its address to `selectDevice`.
  return (
    <Box
      data-testid="paired-printers"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        ...(layout === 'tablet' ? { border: `2px solid ${BORDER}`, borderRadius: 2, p: 1.5 } : {}),
      }}
    >
      {state.pairedDevices.map((device) => (
        <MenuPrinterContent
          key={device.address}
          device={device}
          selected={device.address === state.selectedAddress}
          onTap={() =>
            layout === 'phone' ? void cubit.handleDeviceTap(device) : cubit.selectDevice(device.address)
          }
        />
      ))}
    </Box>
  )
}

/**
 * Lists the stored printers with their paper size and role, and lets the user make one the default
 * for its role or delete it. Those two buttons work in both layouts; tapping the row itself works
 * on the phone only.
 */
function SavedList({
  state,
  cubit,
  layout,
}: {
  state: PrinterConnectionState
  cubit: PrinterConnectionCubit
  layout: PrinterScreenLayout
}) {
  // Defaults are kept per role, so the address must match under the row's own role. If one printer
  // is saved for kitchen and cashier and is the default for kitchen alone, only its kitchen row is
  // marked.
  const isDefault = (p: PrinterModel) => state.defaultAddresses.get(p.type) === p.macAddress
  // Explained in words on the phone; the tablet then shows just the "Saved Printers" heading.
  const empty = state.savedPrinters.length === 0
  // The row key joins address and role, since one printer may be saved under several roles and the
  // address alone would repeat. The green border on the phone compares the address only, so the
  // rows of one printer light up together whatever their role. The set and delete buttons sit
  // beside the tappable area and not inside it, because a button must not contain another and
  // their taps would also count as taps on the row.
  return (
    <Box data-testid="saved-printers">
      {layout === 'tablet' ? (
        <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Saved Printers
        </Typography>
      ) : null}
      {empty && layout === 'phone' ? (
        <Typography sx={{ color: 'grey.600', fontSize: 14 }}>
          Belum ada printer yang disimpan. Simpan printer terlebih dahulu dari daftar perangkat.
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.savedPrinters.map((p) => (
          <Box
            key={`${p.macAddress}-${p.type.name}`}
            data-testid="saved-printer"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${layout === 'phone' && p.macAddress === state.selectedAddress ? GREEN : BORDER}`,
            }}
          >
            <ButtonBase
              disabled={layout === 'tablet'}
              onClick={() => cubit.tapSavedPrinter(p)}
              sx={{
                flex: 1,
                minWidth: 0,
                justifyContent: 'flex-start',
                textAlign: 'left',
                minHeight: 48,
                borderRadius: 1,
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{p.name}</Typography>
                <Typography sx={{ fontSize: 12.5, color: 'grey.600', overflowWrap: 'anywhere' }}>
                  {p.macAddress} • {p.paperSize} mm • {printerRoleLabel(p.type)}
                </Typography>
                {isDefault(p) && layout === 'phone' ? (
                  <Typography
                    sx={{ fontSize: 12.5, color: GREEN, display: 'flex', alignItems: 'center', gap: 0.5 }}
                  >
                    <CheckCircleIcon sx={{ fontSize: 16 }} /> Ditandai sebagai default
                  </Typography>
                ) : null}
              </Box>
            </ButtonBase>
            {isDefault(p) && layout === 'tablet' ? (
              <CheckCircleIcon aria-label="Default" sx={{ color: GREEN }} />
            ) : null}
            <Box
              sx={{
                display: 'flex',
                flexDirection: layout === 'phone' ? 'column' : 'row',
                alignItems: 'center',
                gap: 0.5,
              }}
            >
              <MuiButton
                variant="outlined"
                onClick={() => void cubit.setAsDefault(p)}
                sx={{ minHeight: 40, whiteSpace: 'nowrap' }}
              >
                Set {printerRoleLabel(p.type)}
              </MuiButton>
              <IconButton
                aria-label={`Hapus ${p.name} (${printerRoleLabel(p.type)})`}
                onClick={() => void cubit.deletePrinter(p)}
                sx={{ color: RED, width: 48, height: 48 }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  )
}

/**
 * The printer half of the printer screens: which printers the app reaches, the connection's status,
 * and the first step (choose a role, find and connect its printer, the saved printers). The phone and
 * the tablet differ as their screens do; the receipt settings below it belong to the screen.
 */
export function PrinterRolesSection({
  cubit,
  layout,
  onTestPrint,
  onOpenVirtualPaper,
}: PrinterRolesSectionProps) {
  // Read once and passed down, so the status, the role and the list drawn in one render belong to
  // the same state.
  const state = useBlocState(cubit)
  // Any other action shows the paired printers, so they stay in view during a disconnect or a test
  // print.
  const saved = state.activeAction === PrinterAction.saved
  // The source notice comes first and in both layouts, so a user sees that the printers are
  // simulated before reading a status that may say connected.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SourceNotice state={state} cubit={cubit} onOpenVirtualPaper={onOpenVirtualPaper} />
      <StatusCard state={state} layout={layout} />
      <SectionCard
        title="Langkah 1 · Pilih & Hubungkan Printer"
        subtitle={
          layout === 'phone'
            ? 'Klik pada printer di bawah untuk menyambungkan langsung.'
            : 'Atur jenis printer dan hubungkan perangkat Bluetooth.'
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <RolePicker state={state} cubit={cubit} layout={layout} />
          {layout === 'phone' ? <Divider /> : null}
          <InfoBox state={state} cubit={cubit} />
          <Actions state={state} cubit={cubit} layout={layout} onTestPrint={onTestPrint} />
          {saved ? (
            <SavedList state={state} cubit={cubit} layout={layout} />
          ) : (
            <PairedList state={state} cubit={cubit} layout={layout} />
          )}
        </Box>
      </SectionCard>
    </Box>
  )
}
