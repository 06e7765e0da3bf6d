import ArrowBack from '@mui/icons-material/ArrowBack'
import Lock from '@mui/icons-material/Lock'
import LockOpen from '@mui/icons-material/LockOpen'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Radio from '@mui/material/Radio'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { StaffRemoteDatasource } from '../../../data/datasource/staff-remote-datasource.ts'
import { OutletStaffModel } from '../../../data/models/response/outlet-staff-model.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CashierEvent } from '../../common/cashier/bloc/cashier-event.ts'
import { removeAll } from '../../../core/navigation/route.ts'

const SNACK_MS = 4000
const NO_OUTLET = 'Outlet aktif tidak ditemukan.'
const NO_OUTLET_CHOOSE = 'Outlet aktif tidak ditemukan. Silakan pilih outlet.'

/** Called instead of opening the dashboard, with the navigator of the staff screen. */
export type StaffVerifiedCallback = (navigator: NavigatorState) => void

export interface StaffSelectionPageProps {
  readonly onStaffVerified?: StaffVerifiedCallback | undefined
}

interface SetPinResult {
  readonly pin: string
  readonly pinLastSetAt: DateTimeValue | null
}

function resolveSelectedStaff(
  list: readonly OutletStaffModel[],
  selectedStaffId?: number,
): OutletStaffModel | null {
  if (list.length === 0) return null
  if (selectedStaffId !== undefined) {
    const remembered = list.find((s) => s.id === selectedStaffId)
    if (remembered) return remembered
  }
  return list.length === 1 ? list[0]! : null
}

function withPin(staff: OutletStaffModel, pinLastSetAt: DateTimeValue | null): OutletStaffModel {
  return new OutletStaffModel({ ...staff, hasPin: true, pinLastSetAt: pinLastSetAt ?? staff.pinLastSetAt })
}

/** The last step before the dashboard: the staff member on duty picks their name and types their PIN. */
export function StaffSelectionPage({ onStaffVerified }: StaffSelectionPageProps = {}) {
  const navigator = useNavigator()
  const cashierBloc = useBloc(CashierBloc)
  const [services] = useState(() => ({
    staffRemote: new StaffRemoteDatasource(),
    authLocal: new AuthLocalDatasource(),
  }))
  const [staff, setStaff] = useState<readonly OutletStaffModel[]>([])
  const [selected, setSelected] = useState<OutletStaffModel | null>(null)
  const [loading, setLoading] = useState(true)
  const [refreshing, setRefreshing] = useState(false)
  const [submitting, setSubmitting] = useState(false)
  const [errorText, setErrorText] = useState<string | null>(null)
  const [pin, setPin] = useState('')
  const pinRef = useRef<HTMLInputElement>(null)
  const mounted = useRef(false)
  // read by actions that may come while an answer is awaited
  const flags = useRef({ loading: true, refreshing: false, submitting: false })
  useLayoutEffect(() => {
    flags.current = { loading, refreshing, submitting }
  })

  const snack = (message: string) => navigator.showSnackBar({ message, duration: SNACK_MS })

  const fetchList = async () => {
    // staff must be chosen afresh every time this screen lists them
    await services.authLocal.clearActiveStaff()
    const outletId = await services.authLocal.getActiveOutletId()
    if (!mounted.current) return
    if (outletId === null) {
      setLoading(false)
      setErrorText(NO_OUTLET_CHOOSE)
      return
    }
    const result = await services.staffRemote.fetchStaff(outletId)
    if (!mounted.current) return
    setLoading(false)
    if (!result.ok) {
      setErrorText(result.failure.message)
      return
    }
    setStaff(result.value)
    setSelected(resolveSelectedStaff(result.value))
  }

  const loadList = () =>
    fetchList().catch((error: unknown) => {
      console.error(
        'StaffSelectionPage: loading the staff failed',
        error instanceof Error ? error.name : typeof error,
      )
      if (mounted.current) {
        setLoading(false)
        setErrorText('Data staff tidak dapat dimuat.')
      }
    })

  // "Coba lagi"
  const loadStaff = () => {
    setLoading(true)
    setErrorText(null)
    void loadList()
  }

  // the list loads once when the screen is first shown; its first state is already "loading"
  const [firstLoad] = useState(() => loadList)
  useEffect(() => {
    mounted.current = true
    void firstLoad()
    return () => {
      mounted.current = false
    }
  }, [firstLoad])

  const refreshFromServer = async () => {
    const { loading: isLoading, refreshing: isRefreshing, submitting: isSubmitting } = flags.current
    if (isLoading || isRefreshing || isSubmitting) return
    const outletId = await services.authLocal.getActiveOutletId()
    if (outletId === null) {
      snack(NO_OUTLET_CHOOSE)
      return
    }
    setRefreshing(true)
    const result = await services.staffRemote.fetchStaff(outletId, { forceServerRefresh: true })
    if (!mounted.current) return
    if (!result.ok) {
      setRefreshing(false)
      snack(result.failure.message)
      return
    }
    await services.authLocal.clearCachedStaffPinsForActiveOutlet()
    if (!mounted.current) return
    const rememberedId = selected?.id
    setRefreshing(false)
    setErrorText(null)
    setStaff(result.value)
    setSelected(resolveSelectedStaff(result.value, rememberedId))
    setPin('')
    snack('Data staff berhasil diperbarui dari server.')
  }

  const choose = (member: OutletStaffModel, fromRow: boolean) => {
    setSelected(member)
    if (!fromRow) return
    if (member.hasPin) setTimeout(() => pinRef.current?.focus(), 0)
    else setPin('')
  }

  const completeSelection = () => {
    // a failure of an earlier attempt no longer applies on the next screen
    navigator.hideSnackBar()
    cashierBloc.add(CashierEvent.statusRequested())
    if (onStaffVerified) {
      onStaffVerified(navigator)
      return
    }
    void navigator.pushNamedAndRemoveUntil('dashboard', removeAll)
  }

  const verifyWithPin = async (member: OutletStaffModel, typed: string) => {
    setSubmitting(true)
    const outletId = await services.authLocal.getActiveOutletId()
    if (outletId === null) {
      if (mounted.current) {
        setSubmitting(false)
        snack(NO_OUTLET)
      }
      return
    }
    const result = await services.staffRemote.verifyPin(outletId, typed, member.id)
    if (!result.ok) {
      if (mounted.current) {
        setSubmitting(false)
        snack(result.failure.message)
      }
      return
    }
    // saved even when the screen has gone: the session was opened on the server
    await services.authLocal.saveActiveStaff(result.value)
    if (!mounted.current) return
    setSubmitting(false)
    completeSelection()
  }

  // a created PIN stays marked on its entry, even when its verification then fails
  const markHasPin = (staffId: number, pinLastSetAt: DateTimeValue | null) => {
    setStaff((list) => list.map((s) => (s.id === staffId ? withPin(s, pinLastSetAt) : s)))
    setSelected((current) => (current && current.id === staffId ? withPin(current, pinLastSetAt) : current))
  }

  const promptSetPin = async (member: OutletStaffModel) => {
    const outletId = await services.authLocal.getActiveOutletId()
    if (outletId === null) {
      snack(NO_OUTLET)
      return
    }
    const result = await navigator.showDialog<SetPinResult>({
      name: 'set-staff-pin-dialog',
      barrierDismissible: false,
      // back would drop a PIN the server may already have accepted; "Batal" is the way out
      backDismissible: false,
      dialogProps: { fullWidth: true, maxWidth: 'xs' },
      builder: (close) => (
        <SetStaffPinDialog
          staff={member}
          outletId={outletId}
          staffRemote={services.staffRemote}
          navigator={navigator}
          onDone={close}
        />
      ),
    })
    if (!result || !mounted.current) return
    markHasPin(member.id, result.pinLastSetAt)
    setPin(result.pin)
    await verifyWithPin(member, result.pin)
  }

  const submit = () => {
    if (flags.current.submitting) return
    if (!selected) {
      snack('Pilih staff terlebih dahulu.')
      return
    }
    if (!selected.hasPin) {
      void promptSetPin(selected)
      return
    }
    const typed = pin.trim()
    if (typed === '') {
      snack('Masukkan PIN staff.')
      pinRef.current?.focus()
      return
    }
    void verifyWithPin(selected, typed)
  }

  const handleBack = () => {
    if (navigator.canPop()) navigator.pop()
    else void navigator.pushReplacementNamed('outlet-selection')
  }

  const busy = loading || refreshing || submitting

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center', overflowY: 'auto' }}
    >
      <Box sx={{ width: '100%', maxWidth: 460, px: 3, pt: 2, pb: 4 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
          <Button variant="text" startIcon={<ArrowBack />} onClick={handleBack} sx={{ fontSize: 15 }}>
            Kembali
          </Button>
          <Button
            variant="outlined"
            onClick={() => void refreshFromServer()}
            disabled={busy}
            startIcon={refreshing ? <CircularProgress size={16} color="inherit" /> : <Refresh />}
            sx={{ borderRadius: 2 }}
          >
            {refreshing ? 'Memperbarui...' : 'Refresh dari Server'}
          </Button>
        </Box>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700, mt: 2 }}>
          Pilih Staff
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, mb: 3, color: 'text.secondary' }}>
          Silakan pilih staff dan masukkan PIN untuk melanjutkan.
        </Typography>

        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Memuat staff" />
          </Box>
        ) : errorText !== null ? (
          <Card role="alert" sx={{ p: 2, borderRadius: 3, bgcolor: AppTheme.colorScheme.errorContainer }}>
            <Typography variant="body2" sx={{ color: AppTheme.colorScheme.onErrorContainer }}>
              {errorText}
            </Typography>
            <Button variant="contained" disableElevation onClick={loadStaff} sx={{ mt: 1.5, fontSize: 14 }}>
              Coba lagi
            </Button>
          </Card>
        ) : staff.length === 0 ? (
          <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Typography variant="body2">Belum ada staff untuk outlet ini. Hubungi owner outlet.</Typography>
          </Box>
        ) : (
          <Card
            sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1, borderRadius: 3 }}
            role="radiogroup"
            aria-label="Staff"
          >
            {staff.map((member) => {
              const isSelected = selected?.id === member.id
              return (
                <Box
                  key={member.id}
                  onClick={() => choose(member, true)}
                  data-selected={isSelected || undefined}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    cursor: 'pointer',
                    px: 1.5,
                    py: 1,
                    borderRadius: 2,
                    bgcolor: isSelected ? alpha(AppTheme.colorScheme.primary, 0.08) : 'transparent',
                    border: `1px solid ${isSelected ? AppTheme.colorScheme.primary : 'transparent'}`,
                  }}
                >
                  {member.hasPin ? (
                    <Lock sx={{ color: AppTheme.colorScheme.primary }} aria-label="Sudah ada PIN" />
                  ) : (
                    <LockOpen sx={{ color: AppTheme.colorScheme.secondary }} aria-label="Belum ada PIN" />
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{member.name}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 13 }}>
                      {member.roleLabel || member.role}
                    </Typography>
                  </Box>
                  <Radio
                    checked={isSelected}
                    onClick={(e) => e.stopPropagation()}
                    onChange={() => choose(member, false)}
                    slotProps={{ input: { 'aria-label': member.name } }}
                  />
                </Box>
              )
            })}
          </Card>
        )}

        <Box sx={{ mt: 3 }}>
          {!selected ? (
            <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'action.hover' }}>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Pilih staff terlebih dahulu untuk memasukkan PIN.
              </Typography>
            </Box>
          ) : selected.hasPin ? (
            <TextField
              label="PIN Staff"
              placeholder="Masukkan PIN (4-8 digit)"
              type="password"
              value={pin}
              onChange={(e) => setPin(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault()
                  submit()
                }
              }}
              disabled={submitting}
              inputRef={pinRef}
              fullWidth
              slotProps={{
                htmlInput: {
                  maxLength: 8,
                  inputMode: 'numeric',
                  style: { textAlign: 'center', letterSpacing: 6 },
                },
              }}
            />
          ) : (
            <Box sx={{ p: 2, borderRadius: 2, bgcolor: alpha(AppTheme.colorScheme.secondary, 0.12) }}>
              <Typography variant="body2">
                Staff ini belum memiliki PIN. Hubungi owner outlet untuk mengatur PIN.
              </Typography>
            </Box>
          )}
        </Box>

        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={submitting}
          onClick={submit}
          sx={{ mt: 3, height: 52, borderRadius: 3, fontSize: 16, fontWeight: 600 }}
        >
          {submitting ? (
            <CircularProgress size={22} color="inherit" aria-label="Memverifikasi" />
          ) : (
            'Masuk sebagai Staff'
          )}
        </Button>
      </Box>
    </Box>
  )
}

const digitsOnly = (value: string) => value.replace(/\D/g, '').slice(0, 8)

interface SetStaffPinDialogProps {
  readonly staff: OutletStaffModel
  readonly outletId: number
  readonly staffRemote: StaffRemoteDatasource
  readonly navigator: NavigatorState
  readonly onDone: (result?: SetPinResult) => void
}

/** A staff member without a PIN creates one; the dialog ends with the new PIN once the server has it. */
function SetStaffPinDialog({ staff, outletId, staffRemote, navigator, onDone }: SetStaffPinDialogProps) {
  const [pin, setPin] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [errors, setErrors] = useState<{ pin?: string; confirmation?: string }>({})
  const [saving, setSaving] = useState(false)
  const open = useRef(false)

  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  const validate = () => {
    const found: { pin?: string; confirmation?: string } = {}
    if (pin.trim() === '') found.pin = 'Masukkan PIN.'
    else if (pin.length < 4 || pin.length > 8) found.pin = 'PIN harus 4-8 digit.'
    if (confirmation.trim() === '') found.confirmation = 'Masukkan konfirmasi PIN.'
    else if (confirmation !== pin) found.confirmation = 'PIN tidak cocok.'
    setErrors(found)
    return Object.keys(found).length === 0
  }

  const save = async (event?: FormEvent) => {
    event?.preventDefault()
    if (saving || !validate()) return
    setSaving(true)
    const newPin = pin.trim()
    const result = await staffRemote.setPin(outletId, newPin, confirmation.trim(), staff.id)
    if (!open.current) return
    if (result.ok) {
      onDone({ pin: newPin, pinLastSetAt: result.value })
      return
    }
    setSaving(false)
    navigator.showSnackBar({ message: result.failure.message, duration: SNACK_MS })
  }

  const field = (
    label: string,
    hint: string,
    value: string,
    onChange: (v: string) => void,
    error: string | undefined,
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      type="password"
      value={value}
      onChange={(e) => onChange(digitsOnly(e.target.value))}
      error={error !== undefined}
      helperText={error}
      disabled={saving}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { maxLength: 8, inputMode: 'numeric' } }}
    />
  )

  return (
    <Box component="form" noValidate onSubmit={(e) => void save(e)}>
      <DialogTitle>Buat PIN Staff</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {`Staff ${staff.name} belum memiliki PIN. Buat PIN untuk melanjutkan.`}
        </Typography>
        {field('PIN', 'Masukkan 4-8 digit', pin, setPin, errors.pin)}
        {field('Konfirmasi PIN', 'Masukkan ulang PIN', confirmation, setConfirmation, errors.confirmation)}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" disabled={saving} onClick={() => onDone()}>
          Batal
        </Button>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={saving}
          sx={{ minWidth: 96, fontSize: 15 }}
        >
          {saving ? <CircularProgress size={18} color="inherit" aria-label="Menyimpan" /> : 'Simpan'}
        </Button>
      </DialogActions>
    </Box>
  )
}
