/*
 * Draws the sign-in and sign-up form, and the dialog shown for a newly registered address.
 * LoginPage hands the blocs, the outlet session, the auth store and the navigator to a
 * LoginPageCubit and renders what that cubit's state holds. Typing, mode switches, password
 * toggles and submits go back to the cubit as calls, so the components keep no form state
 * themselves. The cubit opens the dialog through a callback, and the dialog runs on a cubit of its
 * own that ends by calling the navigator's close function.
 */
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
import Typography from '@mui/material/Typography'
import { keyframes } from '@mui/material/styles'
import type { ReactNode, Ref } from 'react'
import { Assets } from '../../../core/assets/assets.ts'
import { DeferredTooltip } from '../../../core/components/deferred-tooltip.tsx'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { TypedText } from '../../../core/utils/typed-text.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { LoginBloc } from '../bloc/login-bloc.ts'
import {
  EMAIL_MAX,
  isBusy,
  LoginPageCubit,
  STORE_NAME_MAX,
  type LoginField,
} from '../bloc/login-page-cubit.ts'
import { RegisterBloc } from '../bloc/register-bloc.ts'
import { RegisterSuccessCubit } from '../bloc/register-success-cubit.ts'
import { useServices } from '../../use-services.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * Shared by the page and the dialog. The contained buttons repeat this colour in their hover
 * style, because the theme's own hover colour would otherwise show through.
 */
const ACCENT = AppColours.brand
const FILL = AppColours.brandWash
const EMAIL_HINT = 'nama@tokokamu.com'

// the content slides up from a little below its place and fades in, once, as the screen opens
const enter = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`
/**
 * Plays on the dialog's content for 200 ms, the same length as the transition timeout given to the
 * dialog itself, so both end together.
 */
const scaleIn = keyframes`
  from { transform: scale(0.96); }
  to { transform: none; }
`

/**
 * Holds no selection itself: the page passes `selected` from the cubit's state, and the two
 * colours swap roles with it. A selected button is white on the accent, the other one accent on
 * the pale fill.
 */
function ModeButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // ButtonBase renders a button of type "button" unless told otherwise, so a tap here switches the
  // mode without submitting the form around it.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: 999,
        backgroundColor: selected ? ACCENT : FILL,
        color: selected ? AppColours.white : ACCENT,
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
  /**
   * Reaches the input as its aria-label only. The pill draws no label, so sighted users see the
   * hint and a screen reader gets this name.
   */
  readonly label: string
  readonly value: string
  /**
   * Receives the new text, not the DOM event.
   */
  readonly onChange: (value: string) => void
  readonly hint: string
  readonly icon: ReactNode
  /**
   * Wins over `type`: while true the input is a password input, and once false it falls back to
   * `type`, or to 'text' if none is given.
   */
  readonly obscure?: boolean
  readonly trailing?: ReactNode
  /**
   * A non-empty text draws the red outline, sets aria-invalid and appears below the pill. An empty
   * string counts as no error.
   */
  readonly error?: string
  readonly inputRef?: Ref<HTMLInputElement>
  /**
   * Also chooses the on-screen keyboard through inputMode: 'tel' and 'email' ask for theirs,
   * anything else leaves the choice to the browser.
   */
  readonly type?: 'email' | 'tel' | 'text'
  /**
   * Tells the browser which saved value fits. Sign-in uses "username" with "current-password",
   * while sign-up uses "new-password", so that a password manager can offer to create one instead
   * of filling in an old one.
   */
  readonly autoComplete?: string
  /** the longest text the field takes */
  readonly maxLength?: number
  /** shows how much of `maxLength` is used */
  readonly counter?: boolean
}

/**
 * A controlled input: it shows `value` and reports edits, so the text changes only when the owner
 * passes a new value back. The row below the pill exists only for an error or for a counter that
 * has a `maxLength`; a counter without a limit shows nothing. With a limit of 50 and a counted
 * length of 4 it reads "4/50", spoken as "4 dari 50 karakter".
 */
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
  maxLength,
  counter = false,
}: PillFieldProps) {
  // The error ring is an outline and not a border because an outline takes no room in the layout,
  // so the pill keeps its size when an error comes or goes. In the row below, the error text keeps
  // its flexible space even when empty, which holds the counter at the right edge.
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
          outline: error ? `1.5px solid ${AppColours.error}` : 'none',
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
            maxLength,
            inputMode: type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined,
          }}
          // the field spans the pill's height, so a tap anywhere on the pill lands in it
          sx={{
            alignSelf: 'stretch',
            color: ACCENT,
            fontSize: 16,
            '& input::placeholder': { color: ACCENT, opacity: 0.5 },
          }}
        />
        {trailing}
      </Box>
      {error || (counter && maxLength !== undefined) ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5, mx: 2.5 }}>
          <Typography variant="caption" color="error" sx={{ flex: 1 }}>
            {error}
          </Typography>
          {counter && maxLength !== undefined ? (
            <Typography
              variant="caption"
              sx={{ color: 'text.secondary' }}
              aria-label={`${TypedText.length(value)} dari ${maxLength} karakter`}
            >
              {`${TypedText.length(value)}/${maxLength}`}
            </Typography>
          ) : null}
        </Box>
      ) : null}
    </Box>
  )
}

/**
 * Icon and tip name what a tap will do, not how the field stands now: a hidden password gets the
 * open eye and "Show". Like the mode buttons it is of type "button" by default, so it does not
 * submit the form.
 */
function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tip = hidden ? 'Show' : 'Hide'
  return (
    <DeferredTooltip title={tip}>
      <IconButton aria-label={tip} onClick={onToggle} edge="end" sx={{ color: ACCENT }}>
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </DeferredTooltip>
  )
}

/** Sign-in and sign-up on one screen; a sign-in leads on to outlet selection. */
export function LoginPage() {
  const services = useServices()
  const navigator = useNavigator()
  // These blocs are looked up from the provider, while the page's own cubit is built below and
  // drives them.
  const login = useBloc(LoginBloc)
  const register = useBloc(RegisterBloc)
  const outletSession = useBloc(OutletSessionCubit)
  // Passed as a factory and not as an instance, so a render does not by itself construct a new
  // cubit and lose what has been typed.
  const cubit = useScreenCubit(
    () =>
      new LoginPageCubit({
        login,
        register,
        outletSession,
        auth: services.auth,
        navigator,
        // A tap outside does not close this dialog; it has to be left through its own button. The
        // paper is as wide as the window less its two 12px margins, held between 280px and 420px:
        // a 360px window gives 336px and a 1000px one gives 420px. `maxWidth: 'none'` lifts the
        // limit Material UI would set itself.
        showRegistered: (email) =>
          navigator.showDialog<'toLogin'>({
            name: 'register-success-dialog',
            barrierDismissible: false,
            dialogProps: {
              slotProps: {
                paper: {
                  sx: { width: 'clamp(280px, calc(100vw - 24px), 420px)', maxWidth: 'none', m: '12px' },
                },
                transition: { timeout: 200 },
              },
            },
            // The navigator's close function serves as `onDone`, so the choice 'toLogin' made in
            // the dialog is handed straight to it.
            builder: (close) => <RegisterSuccessDialog email={email} onDone={close} />,
          }),
      }),
  )
  const state = useBlocState(cubit)
  const { fields, errors, signUp } = state
  // Governs the submit area: the spinner, the disabled and slightly shrunken button, and the
  // waiting line below it.
  const busy = isBusy(state)
  // Used twice, as the page heading and as the label of the submit button, so the two cannot
  // disagree about the mode.
  const title = signUp ? 'REGISTER' : 'LOGIN'
  // Ties a field to its place in the state by name. For 'phone' it yields fields.phone,
  // errors.phone and an onChange that calls cubit.type('phone', text). Sign-in and sign-up have
  // separate names for email and password, so neither form shows the other's text.
  const field = (name: LoginField) => ({
    value: fields[name],
    onChange: (text: string) => cubit.type(name, text),
    error: errors[name],
  })
  // No field name is passed to the toggle, although the state has a separate hidden flag for each
  // mode; which flag changes is up to the cubit.
  const eye = (hidden: boolean) => <EyeButton hidden={hidden} onToggle={() => cubit.togglePasswordHidden()} />

  // The outer box scrolls and the form is centred by its automatic vertical margins. Centring it
  // with alignItems would push the top of a form taller than the window out of reach of the
  // scrollbar. `noValidate` turns off the browser's own checks, which leaves the messages from the
  // cubit's state as the ones shown.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        bgcolor: AppColours.white,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew. Pressing
          // Enter in a field also comes through here, except while the submit button is disabled,
          // since browsers then hold back that kind of submit. The cubit gets no argument and so
          // picks sign-in or sign-up from its own mode.
          e.preventDefault()
          cubit.submit()
        }}
        sx={{
          width: '100%',
          maxWidth: 460,
          px: { xs: 2, sm: 3 },
          py: { xs: 3, sm: 4 },
          my: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          animation: `${enter} 420ms ease-out`,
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
          {/* on a short window the picture gives way first: the fields and the button come before it */}
          {Assets.images.loginbg.image({ height: 'min(240px, 30dvh)', width: '100%', alt: '' })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ModeButton label="Login" selected={!signUp} onTap={() => cubit.switchMode(false)} />
          <ModeButton label="Register" selected={signUp} onTap={() => cubit.switchMode(true)} />
        </Box>

        {signUp ? (
          <>
            <PillField
              {...field('storeName')}
              label="Store name"
              hint="Store name"
              icon={<Store />}
              autoComplete="organization"
              maxLength={STORE_NAME_MAX}
              counter
            />
            <PillField
              {...field('registerEmail')}
              label="Email"
              hint={EMAIL_HINT}
              icon={<Mail />}
              type="email"
              autoComplete="email"
              maxLength={EMAIL_MAX}
              counter
            />
            <PillField
              {...field('phone')}
              label="Phone number"
              hint="Phone number"
              icon={<Phone />}
              type="tel"
              autoComplete="tel"
            />
            <PillField
              {...field('registerPassword')}
              label="Password"
              hint="••••••••"
              icon={<Lock />}
              obscure={state.registerHidden}
              trailing={eye(state.registerHidden)}
              autoComplete="new-password"
            />
          </>
        ) : (
          <>
            <PillField
              {...field('loginEmail')}
              label="Email"
              hint={EMAIL_HINT}
              icon={<Person />}
              type="email"
              autoComplete="username"
              maxLength={EMAIL_MAX}
            />
            <PillField
              {...field('loginPassword')}
              label="Password"
              hint="••••••••"
              icon={<Lock />}
              obscure={state.loginHidden}
              trailing={eye(state.loginHidden)}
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
              color: AppColours.white,
              fontWeight: 700,
              fontSize: 16,
              letterSpacing: '0.5px',
              transform: busy ? 'scale(0.98)' : 'none',
              transition: 'transform 150ms ease-out',
              '&:hover': { backgroundColor: ACCENT },
              '&.Mui-disabled': { backgroundColor: ACCENT, color: AppColours.white, opacity: 0.6 },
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
            onClick={() => cubit.switchMode(!signUp)}
            sx={{
              fontFamily: 'inherit',
              fontWeight: 700,
              color: ACCENT,
              fontSize: 'inherit',
              verticalAlign: 'baseline',
              textDecoration: 'underline',
              minHeight: 48,
              px: 0.5,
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
  /**
   * Used as the target of a resend; the dialog's text does not show it.
   */
  readonly email: string
  readonly onDone: (choice?: 'toLogin') => void
}

/** Tells the new store to activate the account by e-mail; offers the resend. */
function RegisterSuccessDialog({ email, onDone }: RegisterSuccessDialogProps) {
  const services = useServices()
  const cubit = useScreenCubit(
    () => new RegisterSuccessCubit({ email, authRemote: services.authRemote, onDone }),
  )
  // A running resend disables both buttons. The cubit clears `outcome` as a resend starts, so the
  // previous message disappears before the next one arrives.
  const { resending, outcome } = useBlocState(cubit)

  // The outcome box has the role "status", so a screen reader can announce the result without
  // moving the focus. The resend button keeps its aria-label and its minimum width of 150 because
  // a spinner replaces its text while it runs; otherwise it would lose its name and could shrink.
  return (
    <Box sx={{ animation: `${scaleIn} 200ms ease-out` }}>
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
              color: outcome.isError ? AppColours.errorDeep : AppColours.success,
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
        <MuiButton
          variant="text"
          disabled={resending}
          onClick={() => cubit.toLogin()}
          sx={{ fontSize: 14, minHeight: 48 }}
        >
          Ke Halaman Login
        </MuiButton>
        <MuiButton
          variant="contained"
          disableElevation
          disabled={resending}
          onClick={() => void cubit.resend()}
          aria-label="Kirim Ulang Email"
          sx={{
            fontSize: 14,
            minWidth: 150,
            minHeight: 48,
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
