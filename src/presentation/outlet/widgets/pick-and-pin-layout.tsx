/*
 * Draws a scrolling screen for choosing one entry and typing its PIN, entirely from props and
 * without state of its own. The `kind` of `list` selects which of four bodies appears, while `pin`
 * and `submit` are drawn on their own terms, each left out when null. Taps, typing and retries go
 * out through the callbacks in the props, and the result shows only when the caller passes new
 * props. The caller therefore has to keep the three parts consistent, for example by passing a
 * null `pin` while the list still loads.
 */
import Lock from '@mui/icons-material/Lock'
import LockOpen from '@mui/icons-material/LockOpen'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import Radio from '@mui/material/Radio'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { PinField, type PinFieldProps } from './pin-field.tsx'

/**
 * Read once when the module loads. Concrete colour values are needed here because `alpha` computes
 * on a colour and cannot take a palette path such as 'text.secondary', which only `sx` resolves.
 */
const colours = AppTheme.colorScheme

/** One choice of the list: an outlet or a staff member. */
export interface PickRow {
  /**
   * Used as the React key, so it must be unique within one list and stay the same for the same
   * entry between renders.
   */
  readonly key: string
  readonly title: string
  readonly subtitle: string
  /**
   * Chooses the icon and its spoken label together: true gives the closed lock with
   * `pinLabels[0]`, false the open lock with `pinLabels[1]`.
   */
  readonly hasPin: boolean
  /**
   * Drives the tint, the border and the radio button. Each row is drawn as flagged, so keeping at
   * most one row selected is up to whoever builds the list.
   */
  readonly selected: boolean
  /** a tap on the row */
  readonly onTap: () => void
  /** a tap on the radio button alone */
  readonly onPick: () => void
}

/**
 * The layout tests the kinds in turn and reaches 'rows' by elimination, so a further kind needs
 * its own branch ahead of that last one.
 */
export type PickList =
  | { readonly kind: 'loading'; readonly label: string }
  | { readonly kind: 'failed'; readonly text: string; readonly onRetry: () => void }
  /** nothing to choose: a notice, with the way on when there is one */
  | {
      readonly kind: 'empty'
      readonly text: string
      /**
       * Sets more than the colours: 'error' gives the notice the role `alert`, 'muted' the role
       * `status`, which screen readers announce less urgently.
       */
      readonly tone: 'muted' | 'error'
      readonly action?: ReactNode
    }
  | {
      readonly kind: 'rows'
      /**
       * An empty array would draw a bare card without any text; the 'empty' kind is the one that
       * carries a notice.
       */
      readonly rows: readonly PickRow[]
      /**
       * Order matters: first the label for a row with a PIN, then the one for a row without. Both
       * are strings, so the compiler does not notice a swap.
       */
      readonly pinLabels: readonly [string, string]
    }

/**
 * Either a hint or the entry field, never both. The hint gets no role, unlike the notice of an
 * empty list, and `field` is spread whole into `PinField`, so the caller holds the typed value
 * too.
 */
export type PinArea =
  | { readonly kind: 'note'; readonly text: string; readonly tone: 'muted' | 'secondary' }
  | { readonly kind: 'field'; readonly field: PinFieldProps }

export interface PickAndPinLayoutProps {
  readonly topStart?: ReactNode
  readonly topEnd?: ReactNode
  readonly title: string
  readonly subtitle: string
  /** what a screen reader calls the list */
  readonly listLabel: string
  readonly list: PickList
  /** none while there is nothing to pick */
  readonly pin: PinArea | null
  readonly submit: {
    readonly label: string
    /**
     * Only swaps the label for a spinner. It does not block presses, so a caller that wants no
     * second press while busy sets `disabled` as well.
     */
    readonly busy: boolean
    /**
     * Names the spinner for screen readers, since the visible label is gone while `busy` is true.
     */
    readonly busyLabel: string
    readonly disabled: boolean
    readonly onPress: () => void
  } | null
}

function Note({ text, tone, role }: { text: string; tone: 'muted' | 'secondary' | 'error'; role?: string }) {
  // The translucent secondary fill lets the page show through, so it keeps the normal text colour;
  // the error fill brings its own matching text colour.
  const look = {
    muted: { bgcolor: 'action.hover', color: 'text.secondary' },
    secondary: { bgcolor: alpha(colours.secondary, 0.12), color: 'text.primary' },
    error: { bgcolor: colours.errorContainer, color: colours.onErrorContainer },
  }[tone]
  return (
    <Box role={role} sx={{ p: 2, borderRadius: 2, bgcolor: look.bgcolor }}>
      <Typography variant="body2" sx={{ color: look.color }}>
        {text}
      </Typography>
    </Box>
  )
}

/**
 * A tap on the radio button stops at the button, so `onTap` does not run along with `onPick`. A
 * radio reports only a change: tapping the one already checked calls neither, while tapping
 * elsewhere on that row calls `onTap` again.
 */
function Rows({
  rows,
  label,
  pinLabels,
}: {
  rows: readonly PickRow[]
  label: string
  pinLabels: readonly [string, string]
}) {
  // Each row renders as a `div` because HTML does not allow a radio input inside a `button`.
  // `data-selected` falls back to undefined so that the attribute is absent on unselected rows
  // instead of reading "false". `minWidth: 0` lets the text column shrink, so long titles wrap and
  // do not push the radio out.
  return (
    <Card
      sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1, borderRadius: 3 }}
      role="radiogroup"
      aria-label={label}
    >
      {rows.map((row) => (
        <ButtonBase
          key={row.key}
          component="div"
          onClick={row.onTap}
          data-selected={row.selected || undefined}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            textAlign: 'left',
            width: '100%',
            minHeight: 56,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            bgcolor: row.selected ? alpha(colours.primary, 0.08) : 'transparent',
            border: `1px solid ${row.selected ? colours.primary : 'transparent'}`,
          }}
        >
          {row.hasPin ? (
            <Lock sx={{ color: colours.primary, flexShrink: 0 }} aria-label={pinLabels[0]} />
          ) : (
            <LockOpen sx={{ color: colours.secondary, flexShrink: 0 }} aria-label={pinLabels[1]} />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 16, overflowWrap: 'anywhere' }}>
              {row.title}
            </Typography>
            <Typography
              variant="body2"
              sx={{ color: 'text.secondary', fontSize: 13, overflowWrap: 'anywhere' }}
            >
              {row.subtitle}
            </Typography>
          </Box>
          <Radio
            checked={row.selected}
            onClick={(e) => e.stopPropagation()}
            onChange={row.onPick}
            slotProps={{ input: { 'aria-label': row.title } }}
          />
        </ButtonBase>
      ))}
    </Card>
  )
}

/**
 * The shape outlet and staff selection share: the way back or out on top, a title, the list to pick
 * from, the PIN of the pick and the button that goes on. It scrolls as a whole, so on a short or
 * landscape window every field and button can be reached, and it grows with the on-screen keyboard.
 */
export function PickAndPinLayout({
  topStart,
  topEnd,
  title,
  subtitle,
  listLabel,
  list,
  pin,
  submit,
}: PickAndPinLayoutProps) {
  // The inner box is aligned to the start so that it takes the height of its content, which keeps
  // its bottom padding below the last button when the page scrolls. That padding is the larger of
  // 32px and the keyboard inset: an inset of 300px gives 300px, none gives 32px. The title size
  // follows the window between its limits: with a 16px root, 7vw is 28px at 400px wide, but 22.4px
  // at 320px is raised to 24px.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 460,
          px: { xs: 2, sm: 3 },
          pt: 2,
          pb: 'max(32px, env(keyboard-inset-height, 0px))',
          alignSelf: 'flex-start',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 1,
            flexWrap: 'wrap',
          }}
        >
          <Box>{topStart}</Box>
          <Box sx={{ ml: 'auto' }}>{topEnd}</Box>
        </Box>
        <Typography
          variant="h4"
          component="h1"
          sx={{ fontWeight: 700, mt: 2, fontSize: 'clamp(1.5rem, 7vw, 2.125rem)', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, mb: 3, color: 'text.secondary' }}>
          {subtitle}
        </Typography>

        {list.kind === 'loading' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label={list.label} />
          </Box>
        ) : list.kind === 'failed' ? (
          <Card role="alert" sx={{ p: 2, borderRadius: 3, bgcolor: colours.errorContainer }}>
            <Typography variant="body2" sx={{ color: colours.onErrorContainer }}>
              {list.text}
            </Typography>
            <Button
              variant="contained"
              disableElevation
              onClick={list.onRetry}
              sx={{ mt: 1.5, fontSize: 14, minHeight: 48 }}
            >
              Coba lagi
            </Button>
          </Card>
        ) : list.kind === 'empty' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Note text={list.text} tone={list.tone} role={list.tone === 'error' ? 'alert' : 'status'} />
            {list.action}
          </Box>
        ) : (
          <Rows rows={list.rows} label={listLabel} pinLabels={list.pinLabels} />
        )}

        {pin ? (
          <Box sx={{ mt: 3 }}>
            {pin.kind === 'note' ? <Note text={pin.text} tone={pin.tone} /> : <PinField {...pin.field} />}
          </Box>
        ) : null}

        {submit ? (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            disabled={submit.disabled}
            onClick={submit.onPress}
            sx={{ mt: 3, height: 52, borderRadius: 3, fontSize: 16, fontWeight: 600 }}
          >
            {submit.busy ? (
              <CircularProgress size={22} color="inherit" aria-label={submit.busyLabel} />
            ) : (
              submit.label
            )}
          </Button>
        ) : null}
      </Box>
    </Box>
  )
}
