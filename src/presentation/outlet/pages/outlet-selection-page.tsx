import Lock from '@mui/icons-material/Lock'
import LockOpen from '@mui/icons-material/LockOpen'
import Logout from '@mui/icons-material/Logout'
import Pin from '@mui/icons-material/Pin'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import InputAdornment from '@mui/material/InputAdornment'
import Radio from '@mui/material/Radio'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useEffect, useRef, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../core/services/connection-quality.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { OutletMembership } from '../../../data/models/response/outlet-membership.ts'
import { LogoutBloc, LogoutEvent } from '../../auth/bloc/logout-bloc.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import type { OutletSessionState } from '../../common/outlet/outlet-session-state.ts'
import type { StaffVerifiedCallback } from './staff-selection-page.tsx'
import { removeAll } from '../../../core/navigation/route.ts'

const SNACK_MS = 4000

export interface OutletSelectionPageProps {
  /** Handed on to staff selection; without it staff selection opens the dashboard itself. */
  readonly onStaffVerified?: StaffVerifiedCallback
}

function hasPin(membership: OutletMembership): boolean {
  return membership.pinLastSetAt !== null
}

function sameMembership(a: OutletMembership | null, b: OutletMembership | null): boolean {
  if (!a || !b) return false
  return a === b || (a.id === b.id && a.resolvedOutletId === b.resolvedOutletId)
}

function outletName(membership: OutletMembership): string {
  return membership.outlet?.name ?? `Outlet ${membership.outletId ?? ''}`
}

/** The account's outlets; the chosen one is activated, with its PIN where it has one, and staff selection follows. */
export function OutletSelectionPage({ onStaffVerified }: OutletSelectionPageProps = {}) {
  const navigator = useNavigator()
  const outletSession = useBloc(OutletSessionCubit)
  const logoutBloc = useBloc(LogoutBloc)
  const state = useBlocState(outletSession)

  const [picked, setPicked] = useState<OutletMembership | null>(() => {
    const active = outletSession.state.activeOutlet
    return active
      ? (outletSession.state.memberships.find((m) => m.resolvedOutletId === active.id) ?? null)
      : null
  })
  const [pin, setPin] = useState('')
  const pinRef = useRef<HTMLInputElement>(null)
  const mounted = useRef(false)
  const navigated = useRef(false)
  const awaiting = useRef(false)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // until the user picks, the active outlet or an account's only outlet is the choice
  const selected =
    picked ??
    (state.activeOutlet
      ? state.memberships.find((m) => m.resolvedOutletId === state.activeOutlet!.id)
      : undefined) ??
    (state.memberships.length === 1 ? state.memberships[0]! : null)

  const snack = (message: string) => navigator.showSnackBar({ message, duration: SNACK_MS })

  useEffect(() => {
    let previous: OutletSessionState = outletSession.state
    return outletSession.stream.subscribe((next) => {
      const before = previous
      previous = next
      if (before.activeOutlet === next.activeOutlet && before.errorMessage === next.errorMessage) return
      if (next.errorMessage) {
        awaiting.current = false
        navigator.showSnackBar({ message: next.errorMessage, duration: SNACK_MS })
      }
    })
  }, [outletSession, navigator])

  const completeSelection = () => {
    // a failure of an earlier attempt no longer applies on the next screen
    navigator.hideSnackBar()
    void navigator.pushNamed('staff-selection', { onStaffVerified })
  }

  const choose = (membership: OutletMembership, fromRow: boolean) => {
    setPicked(membership)
    outletSession.selectMembership(membership)
    if (!fromRow) return
    if (hasPin(membership)) setTimeout(() => pinRef.current?.focus(), 0)
    else setPin('')
  }

  const onSubmit = async () => {
    const membership = selected
    if (!membership) {
      snack('Pilih outlet terlebih dahulu.')
      return
    }
    navigated.current = false
    const targetId = membership.resolvedOutletId
    const currentId = outletSession.state.activeOutlet?.id ?? null
    const status = await ConnectionManager.instance.quickCheck()
    if (!mounted.current) return
    if (status.quality === ConnectionQuality.offline && targetId !== null && targetId !== currentId) {
      snack('Tidak dapat mengganti outlet saat perangkat offline.')
      return
    }
    let result
    if (!hasPin(membership)) {
      awaiting.current = true
      result = await outletSession.activateWithoutPin(membership)
    } else {
      const typed = pin.trim()
      if (typed === '') {
        snack('Masukkan PIN outlet.')
        pinRef.current?.focus()
        return
      }
      awaiting.current = true
      result = await outletSession.activateWithPin(membership, typed)
    }
    // staff selection opens on this activation's own result, never on a state that only looks finished
    if (!mounted.current || navigated.current || !result.ok) return
    navigated.current = true
    awaiting.current = false
    completeSelection()
  }

  const logout = async () => {
    const confirmed = await NavigatorExt.showConfirmDialog(
      navigator,
      'Konfirmasi Logout',
      'Apakah Anda yakin ingin keluar dari akun ini?',
      'Logout',
      { cancelLabel: 'Batal', isDestructive: true },
    )
    if (!confirmed) return
    // the request has taken its tokens by the time the device forgets them
    logoutBloc.add(LogoutEvent.logout())
    await new AuthLocalDatasource().clearAuthData()
    if (!mounted.current) return
    void navigator.pushNamedAndRemoveUntil('login', removeAll)
  }

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center', overflowY: 'auto' }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 460, px: 3, pt: 2, pb: 'max(32px, env(keyboard-inset-height, 0px))' }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" startIcon={<Logout />} onClick={() => void logout()} sx={{ fontSize: 15 }}>
            Keluar
          </Button>
        </Box>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700, mt: 1 }}>
          Pilih Outlet
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, mb: 3, color: 'text.secondary' }}>
          Silakan pilih outlet dan masukkan PIN outlet untuk melanjutkan.
        </Typography>

        {state.memberships.length === 0 ? (
          <Box
            role="alert"
            sx={{
              p: 2,
              borderRadius: 2,
              bgcolor: AppTheme.colorScheme.errorContainer,
              color: AppTheme.colorScheme.onErrorContainer,
            }}
          >
            <Typography variant="body2" sx={{ color: 'inherit' }}>
              Tidak ada outlet yang tersedia. Hubungi owner outlet Anda.
            </Typography>
          </Box>
        ) : (
          <Card
            sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1, borderRadius: 3 }}
            role="radiogroup"
            aria-label="Outlet"
          >
            {state.memberships.map((membership, index) => {
              const isSelected = sameMembership(selected, membership)
              const name = outletName(membership)
              return (
                <ButtonBase
                  key={`${membership.id ?? 'x'}-${membership.resolvedOutletId ?? 'x'}-${index}`}
                  onClick={() => choose(membership, true)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    textAlign: 'left',
                    width: '100%',
                    px: 1.5,
                    py: 1.25,
                    borderRadius: 2,
                    bgcolor: isSelected ? alpha(AppTheme.colorScheme.primary, 0.08) : 'transparent',
                    border: `1px solid ${isSelected ? AppTheme.colorScheme.primary : 'transparent'}`,
                  }}
                >
                  {hasPin(membership) ? (
                    <Lock sx={{ color: AppTheme.colorScheme.primary }} aria-label="Ber-PIN" />
                  ) : (
                    <LockOpen sx={{ color: AppTheme.colorScheme.secondary }} aria-label="Tanpa PIN" />
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{name}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 13 }}>
                      {`Peran ${membership.role ?? '-'} • Status ${(membership.status ?? 'unknown').toUpperCase()}`}
                    </Typography>
                  </Box>
                  <Radio
                    checked={isSelected}
                    onClick={(e) => e.stopPropagation()}
                    onChange={() => choose(membership, false)}
                    slotProps={{ input: { 'aria-label': name } }}
                  />
                </ButtonBase>
              )
            })}
          </Card>
        )}

        <Box sx={{ mt: 3 }}>
          {!selected ? (
            <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'action.hover' }}>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Pilih outlet terlebih dahulu untuk memasukkan PIN.
              </Typography>
            </Box>
          ) : !hasPin(selected) ? (
            <Box sx={{ p: 2, borderRadius: 2, bgcolor: alpha(AppTheme.colorScheme.secondary, 0.12) }}>
              <Typography variant="body2">
                Outlet ini belum memiliki PIN. Anda dapat langsung melanjutkan.
              </Typography>
            </Box>
          ) : (
            <TextField
              label="PIN Outlet"
              placeholder="Masukkan PIN (6 digit)"
              type="password"
              value={pin}
              onChange={(e) => setPin(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault()
                  void onSubmit()
                }
              }}
              disabled={state.isLoading}
              inputRef={pinRef}
              fullWidth
              slotProps={{
                htmlInput: {
                  maxLength: 6,
                  inputMode: 'numeric',
                  style: { textAlign: 'center', letterSpacing: 6 },
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Pin />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        </Box>

        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={state.isLoading}
          onClick={() => void onSubmit()}
          sx={{ mt: 3, height: 52, borderRadius: 3, fontSize: 16, fontWeight: 600 }}
        >
          {state.isLoading ? (
            <CircularProgress size={22} color="inherit" aria-label="Memeriksa PIN" />
          ) : (
            'Masuk ke POS'
          )}
        </Button>
      </Box>
    </Box>
  )
}
