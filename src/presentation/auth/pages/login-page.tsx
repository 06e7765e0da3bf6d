import CheckCircle from '@mui/icons-material/CheckCircle'
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined'
import ErrorOutline from '@mui/icons-material/ErrorOutlined'
import Lock from '@mui/icons-material/Lock'
import Mail from '@mui/icons-material/Mail'
import Person from '@mui/icons-material/Person'
import Phone from '@mui/icons-material/Phone'
import Store from '@mui/icons-material/Store'
import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import MuiButton from '@mui/material/Button'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { Assets } from '../../../core/assets/assets.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../core/services/user-message-service.tsx'
import type { UserMessage } from '../../../core/utils/user-message.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'
import { WafHttpClient } from '../../../core/network/waf-http-client.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { LoginBloc, LoginEvent, type LoginState } from '../bloc/login-bloc.ts'
import { RegisterBloc, RegisterEvent, type RegisterState } from '../bloc/register-bloc.ts'

const ACCENT = '#1A4841'
const FILL = '#E0F0EE'
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/
const PHONE_PATTERN = /^[0-9]+$/
const EMAIL_HINT = 'nama@tokokamu.com'
const SNACK_MS = 4000

type FieldName = 'loginEmail' | 'loginPassword' | 'storeName' | 'phone' | 'registerEmail' | 'registerPassword'
type Fields = Record<FieldName, string>
type FieldErrors = Partial<Record<FieldName, string>>

const emptyFields: Fields = {
  loginEmail: '',
  loginPassword: '',
  storeName: '',
  phone: '',
  registerEmail: '',
  registerPassword: '',
}

function validateEmail(value: string): string | null {
  const trimmed = value.trim()
  if (trimmed === '') return 'Email is required'
  if (!EMAIL_PATTERN.test(trimmed)) return 'Enter a valid email'
  return null
}

// passwords are taken as typed: six spaces are six characters
function validatePassword(value: string): string | null {
  if (value === '') return 'Password is required'
  if (value.length < 6) return 'Min. 6 characters'
  return null
}

function validateStoreName(value: string): string | null {
  return value.trim() === '' ? 'Store name is required' : null
}

function validatePhone(value: string): string | null {
  const trimmed = value.trim()
  if (trimmed === '') return 'Phone is required'
  if (!PHONE_PATTERN.test(trimmed)) return 'Phone must be digits only'
  return null
}

function validate(fields: Fields, signUp: boolean): FieldErrors {
  const found: Record<string, string | null> = signUp
    ? {
        storeName: validateStoreName(fields.storeName),
        registerEmail: validateEmail(fields.registerEmail),
        phone: validatePhone(fields.phone),
        registerPassword: validatePassword(fields.registerPassword),
      }
    : { loginEmail: validateEmail(fields.loginEmail), loginPassword: validatePassword(fields.loginPassword) }
  const errors: FieldErrors = {}
  for (const [name, error] of Object.entries(found)) if (error) errors[name as FieldName] = error
  return errors
}

function ModeButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        height: 44,
        borderRadius: 999,
        backgroundColor: selected ? ACCENT : FILL,
        color: selected ? '#FFFFFF' : ACCENT,
        fontFamily: 'inherit',
        fontWeight: 700,
        letterSpacing: '0.5px',
        textTransform: 'uppercase',
        fontSize: 14,
        transition: 'background-color 200ms ease-out, color 200ms ease-out',
      }}
    >
      {label}
    </ButtonBase>
  )
}

interface PillFieldProps {
  readonly label: string
  readonly value: string
  readonly onChange: (value: string) => void
  readonly hint: string
  readonly icon: ReactNode
  readonly obscure?: boolean
  readonly trailing?: ReactNode
  readonly error?: string
  readonly inputRef?: Ref<HTMLInputElement>
  readonly type?: 'email' | 'tel' | 'text'
  readonly autoComplete?: string
}

function PillField({
  label,
  value,
  onChange,
  hint,
  icon,
  obscure,
  trailing,
  error,
  inputRef,
  type,
  autoComplete,
}: PillFieldProps) {
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          minHeight: 56,
          px: 2,
          borderRadius: '28px',
          backgroundColor: FILL,
          color: ACCENT,
          outline: error ? '1.5px solid #F4261A' : 'none',
        }}
      >
        {icon}
        <InputBase
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={hint}
          type={obscure ? 'password' : (type ?? 'text')}
          inputRef={inputRef}
          fullWidth
          inputProps={{
            'aria-label': label,
            'aria-invalid': error ? true : undefined,
            autoComplete,
            inputMode: type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined,
          }}
          sx={{ color: ACCENT, fontSize: 16, '& input::placeholder': { color: ACCENT, opacity: 0.5 } }}
        />
        {trailing}
      </Box>
      {error ? (
        <Typography variant="caption" color="error" sx={{ display: 'block', mt: 0.5, ml: 2.5 }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  )
}

function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tip = hidden ? 'Show' : 'Hide'
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={onToggle} edge="end" sx={{ color: ACCENT }}>
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </Tooltip>
  )
}

function showUserError(navigator: NavigatorState, message: UserMessage): void {
  const options: { actionText?: string; onAction?: () => void } = {}
  if (message.actionText !== undefined) options.actionText = message.actionText
  if (message.onAction !== undefined) options.onAction = message.onAction
  void UserMessageService.showError(navigator, message.title, message.message, message.category, options)
}

/** Sign-in and sign-up on one screen; a sign-in leads on to outlet selection. */
export function LoginPage() {
  const navigator = useNavigator()
  const loginBloc = useBloc(LoginBloc)
  const registerBloc = useBloc(RegisterBloc)
  const outletSession = useBloc(OutletSessionCubit)
  const loginState = useBlocState(loginBloc)
  const registerState = useBlocState(registerBloc)

  const [fields, setFields] = useState<Fields>(emptyFields)
  const [errors, setErrors] = useState<FieldErrors>({})
  const [loginHidden, setLoginHidden] = useState(true)
  const [registerHidden, setRegisterHidden] = useState(true)
  const [entered, setEntered] = useState(false)
  const [signUp, setSignUp] = useState(false)
  const loginEmailRef = useRef<HTMLInputElement>(null)
  const loginPasswordRef = useRef<HTMLInputElement>(null)

  const mounted = useRef(false)
  // read by the state listeners, which are subscribed once for the screen's life
  const signUpRef = useRef(signUp)
  const fieldsRef = useRef(fields)
  useLayoutEffect(() => {
    signUpRef.current = signUp
    fieldsRef.current = fields
  })

  useEffect(() => {
    mounted.current = true
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setEntered(true)
    })
    return () => {
      mounted.current = false
      cancelAnimationFrame(frame)
    }
  }, [])

  const setField = (name: FieldName, value: string) => setFields((current) => ({ ...current, [name]: value }))

  const switchMode = (toSignUp: boolean) => {
    if (signUpRef.current === toSignUp) return
    signUpRef.current = toSignUp
    setSignUp(toSignUp)
    setFields((current) =>
      toSignUp
        ? { ...current, storeName: '', phone: '', registerEmail: current.loginEmail }
        : { ...current, loginEmail: current.registerEmail, loginPassword: '' },
    )
    if (toSignUp) setRegisterHidden(true)
    else setLoginHidden(true)
    // the form is reset once the new mode shows: no message of the other mode stays
    setTimeout(() => {
      if (mounted.current) setErrors({})
    }, 0)
  }

  useEffect(() => {
    const openRegisterSuccess = (email: string) => {
      void navigator.showDialog<void>({
        name: 'register-success-dialog',
        barrierDismissible: false,
        dialogProps: {
          slotProps: {
            paper: { sx: { width: 'clamp(280px, calc(100vw - 24px), 420px)', maxWidth: 'none', m: '12px' } },
            transition: { timeout: 200 },
          },
        },
        builder: (close) => (
          <RegisterSuccessDialog
            email={email}
            onBackToLogin={() => {
              if (mounted.current) {
                signUpRef.current = false
                setSignUp(false)
                setFields((current) => ({ ...current, loginEmail: email, loginPassword: '' }))
              }
              close()
            }}
          />
        ),
      })
    }

    const unsubscribeLogin = loginBloc.stream.subscribe((state: LoginState) => {
      if (state.type === 'failure') {
        showUserError(navigator, state.message)
        return
      }
      if (state.type !== 'success' || signUpRef.current) return
      void (async () => {
        await new AuthLocalDatasource().saveAuthData(state.data)
        await outletSession.hydrateFromAuth(state.data)
        if (!mounted.current) return
        void navigator.pushReplacementNamed('outlet-selection')
      })().catch((error: unknown) => {
        console.error(
          'LoginPage: storing the sign-in failed',
          error instanceof Error ? error.name : typeof error,
        )
      })
    })
    const unsubscribeRegister = registerBloc.stream.subscribe((state: RegisterState) => {
      if (state.type === 'success') openRegisterSuccess(fieldsRef.current.registerEmail.trim())
      else if (state.type === 'error') showUserError(navigator, state.message)
    })
    return () => {
      unsubscribeLogin()
      unsubscribeRegister()
    }
  }, [loginBloc, registerBloc, outletSession, navigator])

  const snack = (message: string) => navigator.showSnackBar({ message, duration: SNACK_MS })

  const submit = () => {
    if (signUp) {
      const storeName = fields.storeName.trim()
      const phone = fields.phone.trim()
      const email = fields.registerEmail.trim()
      const password = fields.registerPassword
      if (storeName === '') return snack('Store name is required')
      if (email === '' || !EMAIL_PATTERN.test(email)) return snack('Please enter a valid email')
      if (phone === '') return snack('Phone is required')
      if (password.length < 6) return snack('Password must be at least 6 characters')
      registerBloc.add(RegisterEvent.register(storeName, email, phone, password))
      return
    }
    const email = fields.loginEmail.trim()
    const password = fields.loginPassword
    if (email === '') return snack('Email is required')
    if (!EMAIL_PATTERN.test(email)) return snack('Please enter a valid email')
    if (password === '') return snack('Password is required')
    if (password.length < 6) return snack('Password must be at least 6 characters')
    loginBloc.add(LoginEvent.login(email, password))
  }

  const onSubmitPressed = () => {
    const found = validate(fields, signUp)
    setErrors(found)
    if (Object.keys(found).length === 0) submit()
  }

  const busy = signUp ? registerState.type === 'loading' : loginState.type === 'loading'
  const title = signUp ? 'REGISTER' : 'LOGIN'

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault()
          onSubmitPressed()
        }}
        sx={{
          width: '100%',
          maxWidth: 460,
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          gap: 2,
          opacity: entered ? 1 : 0,
          transform: entered ? 'translateY(0)' : 'translateY(6%)',
          transition: 'opacity 420ms ease-out, transform 420ms ease-out',
        }}
      >
        <Typography
          variant="h4"
          component="h1"
          sx={{ textAlign: 'center', fontWeight: 800, letterSpacing: '1.2px', color: ACCENT, fontSize: 30 }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {Assets.images.loginbg.image({ height: 240, width: '100%', alt: '' })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ModeButton label="Login" selected={!signUp} onTap={() => switchMode(false)} />
          <ModeButton label="Register" selected={signUp} onTap={() => switchMode(true)} />
        </Box>

        {signUp ? (
          <>
            <PillField
              label="Store name"
              value={fields.storeName}
              onChange={(v) => setField('storeName', v)}
              hint="Store name"
              icon={<Store />}
              error={errors.storeName}
              autoComplete="organization"
            />
            <PillField
              label="Email"
              value={fields.registerEmail}
              onChange={(v) => setField('registerEmail', v)}
              hint={EMAIL_HINT}
              icon={<Mail />}
              error={errors.registerEmail}
              type="email"
              autoComplete="email"
            />
            <PillField
              label="Phone number"
              value={fields.phone}
              onChange={(v) => setField('phone', v)}
              hint="Phone number"
              icon={<Phone />}
              error={errors.phone}
              type="tel"
              autoComplete="tel"
            />
            <PillField
              label="Password"
              value={fields.registerPassword}
              onChange={(v) => setField('registerPassword', v)}
              hint="••••••••"
              icon={<Lock />}
              obscure={registerHidden}
              trailing={<EyeButton hidden={registerHidden} onToggle={() => setRegisterHidden((h) => !h)} />}
              error={errors.registerPassword}
              autoComplete="new-password"
            />
          </>
        ) : (
          <>
            <PillField
              label="Email"
              value={fields.loginEmail}
              onChange={(v) => setField('loginEmail', v)}
              hint={EMAIL_HINT}
              icon={<Person />}
              error={errors.loginEmail}
              inputRef={loginEmailRef}
              type="email"
              autoComplete="username"
            />
            <PillField
              label="Password"
              value={fields.loginPassword}
              onChange={(v) => setField('loginPassword', v)}
              hint="••••••••"
              icon={<Lock />}
              obscure={loginHidden}
              trailing={<EyeButton hidden={loginHidden} onToggle={() => setLoginHidden((h) => !h)} />}
              error={errors.loginPassword}
              inputRef={loginPasswordRef}
              autoComplete="current-password"
            />
          </>
        )}

        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }}>
          {busy ? <CircularProgress size={28} sx={{ color: ACCENT }} aria-label="Memproses" /> : null}
          <MuiButton
            type="submit"
            variant="contained"
            disableElevation
            disabled={busy}
            fullWidth
            sx={{
              height: 52,
              borderRadius: 999,
              backgroundColor: ACCENT,
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 16,
              letterSpacing: '0.5px',
              transform: busy ? 'scale(0.98)' : 'none',
              transition: 'transform 150ms ease-out',
              '&:hover': { backgroundColor: ACCENT },
              '&.Mui-disabled': { backgroundColor: ACCENT, color: '#FFFFFF', opacity: 0.6 },
            }}
          >
            {title}
          </MuiButton>
          {busy ? (
            <Typography variant="caption" sx={{ color: 'grey.600' }}>
              Mohon tunggu…
            </Typography>
          ) : null}
        </Box>

        <Typography variant="body2" sx={{ textAlign: 'center', color: ACCENT }}>
          {signUp ? 'Already have an account? ' : "Don't have an Account ? "}
          <ButtonBase
            onClick={() => switchMode(!signUp)}
            sx={{
              fontFamily: 'inherit',
              fontWeight: 700,
              color: ACCENT,
              fontSize: 'inherit',
              verticalAlign: 'baseline',
              textDecoration: 'underline',
            }}
          >
            {signUp ? 'Login' : 'Sign up'}
          </ButtonBase>
        </Typography>
      </Box>
    </Box>
  )
}

interface RegisterSuccessDialogProps {
  readonly email: string
  readonly onBackToLogin: () => void
}

/** Tells the new store to activate the account by e-mail; offers the resend. */
function RegisterSuccessDialog({ email, onBackToLogin }: RegisterSuccessDialogProps) {
  const [resending, setResending] = useState(false)
  const [outcome, setOutcome] = useState<{ text: string; isError: boolean } | null>(null)
  const [shown, setShown] = useState(false)
  const open = useRef(false)

  useEffect(() => {
    open.current = true
    const frame = requestAnimationFrame(() => setShown(true))
    return () => {
      open.current = false
      cancelAnimationFrame(frame)
    }
  }, [])

  const resend = async () => {
    setResending(true)
    setOutcome(null)
    const result = await new AuthRemoteDatasource(new WafHttpClient()).resendEmail(email)
    if (!open.current) return
    setOutcome(
      result.ok ? { text: result.value, isError: false } : { text: result.failure.message, isError: true },
    )
    setResending(false)
  }

  return (
    <Box sx={{ transform: shown ? 'scale(1)' : 'scale(0.96)', transition: 'transform 200ms ease-out' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 3, pb: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: 'rgba(26, 72, 65, 0.10)',
          }}
        >
          <CheckCircle sx={{ color: ACCENT }} />
        </Box>
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            fontSize: 18,
            color: ACCENT,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Registrasi Berhasil
        </Typography>
      </Box>
      <Box sx={{ height: 4, backgroundColor: 'rgba(26, 72, 65, 0.08)' }} />
      <Box sx={{ px: 3, pt: 2, pb: 1 }}>
        <Typography variant="body2" sx={{ color: ACCENT }}>
          Akun kamu sudah dibuat. Silakan cek email untuk aktivasi akun.
        </Typography>
        <Typography variant="caption" sx={{ display: 'block', color: 'grey.600', mt: 1 }}>
          Jika belum menerima email dalam 5 menit, kamu bisa kirim ulang.
        </Typography>
        {outcome ? (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mt: 1.5,
              color: outcome.isError ? '#D32F2F' : '#2E7D32',
            }}
          >
            {outcome.isError ? <ErrorOutline fontSize="small" /> : <CheckCircleOutline fontSize="small" />}
            <Typography variant="body2" sx={{ color: 'inherit' }}>
              {outcome.text}
            </Typography>
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 3, pt: 1, pb: 2.5, flexWrap: 'wrap' }}
      >
        <MuiButton variant="text" disabled={resending} onClick={onBackToLogin} sx={{ fontSize: 14 }}>
          Ke Halaman Login
        </MuiButton>
        <MuiButton
          variant="contained"
          disableElevation
          disabled={resending}
          onClick={() => void resend()}
          aria-label="Kirim Ulang Email"
          sx={{
            fontSize: 14,
            minWidth: 150,
            backgroundColor: ACCENT,
            '&:hover': { backgroundColor: ACCENT },
          }}
        >
          {resending ? <CircularProgress size={18} color="inherit" /> : 'Kirim Ulang Email'}
        </MuiButton>
      </Box>
    </Box>
  )
}
