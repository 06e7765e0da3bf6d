import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import type { ReactNode } from 'react'
import { MessageDialogView } from '../components/message-dialog-view.tsx'
import { MessageType } from '../utils/message-type.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import type { Route } from '../navigation/route.ts'
import { AppColours } from '../theme/app-colours.ts'

/** A figure the confirmation repeats under its question, label on the left, value on the right. */
export interface ConfirmDetail {
  readonly label: string
  readonly value: string
  /** the value in green, or in red */
  readonly tone?: 'good' | 'bad'
}

const toneColour = { good: AppColours.success, bad: AppColours.danger } as const

interface ConfirmDialogProps {
  readonly title: string
  readonly message: string
  readonly details: readonly ConfirmDetail[]
  readonly confirmLabel: string
  readonly cancelLabel: string
  readonly isDestructive: boolean
  readonly onAnswer: (confirmed: boolean) => void
}

function ConfirmDialog({
  title,
  message,
  details,
  confirmLabel,
  cancelLabel,
  isDestructive,
  onAnswer,
}: ConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
        {details.length > 0 ? (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 2, p: 0, display: 'grid', rowGap: 1 }}>
            {details.map((detail) => (
              <Box
                component="li"
                key={detail.label}
                aria-label={detail.label}
                sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}
              >
                <Box component="span" sx={{ color: 'text.secondary' }}>
                  {detail.label}
                </Box>
                <Box
                  component="span"
                  sx={{ fontWeight: 700, color: detail.tone ? toneColour[detail.tone] : 'text.primary' }}
                >
                  {detail.value}
                </Box>
              </Box>
            ))}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)} sx={{ minHeight: 48 }}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          color={isDestructive ? 'error' : 'primary'}
          onClick={() => onAnswer(true)}
          sx={{ minHeight: 48 }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  )
}

export interface ConfirmDialogOptions {
  /** Default "Batal". */
  readonly cancelLabel?: string
  /** The confirm button in the error colour. Default false. */
  readonly isDestructive?: boolean
  /** A tap outside closes it, answering false. Default false. */
  readonly barrierDismissible?: boolean
  /** Figures repeated under the question, so what is confirmed is seen. */
  readonly details?: readonly ConfirmDetail[]
}

export interface PageOptions {
  /** The route's name, for `popUntil` and `pushAndRemoveUntil`. */
  readonly name?: string
}

function pageRoute(page: ReactNode, options: PageOptions): Route {
  return { name: options.name, build: () => page }
}

/**
 * Navigation and dialog helpers over a navigator, for screens (`useNavigator()`) and for services
 * outside them (a navigator key's `currentState`).
 */
export const NavigatorExt = {
  /** Pushes `page` as a full-screen page; resolves with the value it is closed with. */
  push<T = unknown>(
    navigator: NavigatorState,
    page: ReactNode,
    options: PageOptions = {},
  ): Promise<T | undefined> {
    return navigator.push<T>(pageRoute(page, options))
  },

  /** Puts `page` in place of the current page. */
  pushReplacement<T = unknown>(
    navigator: NavigatorState,
    page: ReactNode,
    options: PageOptions = {},
  ): Promise<T | undefined> {
    return navigator.pushReplacement<T>(pageRoute(page, options))
  },

  /** Closes the current page or dialog with no result. */
  pop(navigator: NavigatorState): void {
    navigator.pop()
  },

  /**
   * Asks for confirmation in a dialog that a tap outside does not close unless told. True only for
   * the confirm button; cancel, back, Escape and a tap outside give false.
   */
  async showConfirmDialog(
    navigator: NavigatorState,
    title: string,
    message: string,
    confirmLabel: string,
    {
      cancelLabel = 'Batal',
      isDestructive = false,
      barrierDismissible = false,
      details = [],
    }: ConfirmDialogOptions = {},
  ): Promise<boolean> {
    const answer = await navigator.showDialog<boolean>({
      name: 'confirm-dialog',
      barrierDismissible,
      builder: (close) => (
        <ConfirmDialog
          title={title}
          message={message}
          details={details}
          confirmLabel={confirmLabel}
          cancelLabel={cancelLabel}
          isDestructive={isDestructive}
          onAnswer={close}
        />
      ),
    })
    return answer === true
  },

  /** An error notice that a tap outside also closes; resolves once it is closed. */
  async showErrorDialog(navigator: NavigatorState, message: string): Promise<void> {
    await navigator.showDialog<void>({
      name: 'error-dialog',
      barrierDismissible: true,
      dialogProps: { fullWidth: true, maxWidth: 'xs' },
      builder: (close) => (
        <MessageDialogView type={MessageType.error} title="Error" message={message} onClose={() => close()} />
      ),
    })
  },
}
