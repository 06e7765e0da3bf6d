/*
 * Turns a `UserMessage` into something visible on a navigator. The shorthand methods build a
 * message and pass it on to `showUserMessage`, which drops messages about an ended sign-in, finds
 * the navigator, and then picks a snack bar or a dialog. The dialog offers Close and, where the
 * message allows it, one action, which may first lead through a bot challenge.
 */
import Typography from '@mui/material/Typography'
import { useBotChallenge } from '../components/bot-challenge.tsx'
import { MessageDialogView, messageLooks } from '../components/message-dialog-view.tsx'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { MessageCategory } from '../utils/message-category.ts'
import { MessageType } from '../utils/message-type.ts'
import { UserMessage } from '../utils/user-message.ts'
import { endsSignIn } from '../utils/sign-in-expiry.ts'
import { describeError } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'
import { AppColours } from '../theme/app-colours.ts'

const log = createLogger('UserMessageService')

/** Where a message is shown: a navigator, or a key whose navigator may not be mounted yet. */
export type MessageContext = NavigatorState | NavigatorKey | null

/**
 * In milliseconds; used when a message brings no duration of its own.
 */
const snackBarDuration = 3000
/**
 * The longest text, in characters, that still fits a snack bar; the comparison is strict, so 100
 * passes and 101 does not.
 */
const longMessage = 100
/**
 * An action with exactly this label opens the bot challenge and gets a button even without an
 * `onAction`.
 */
const verify = 'Verifikasi'

/**
 * A key is read at the time of the call, so it can be handed around before its navigator mounts;
 * until then the result is null.
 */
function resolve(context: MessageContext): NavigatorState | null {
  return context instanceof NavigatorKey ? context.currentState : context
}

/**
 * One matching condition is enough. `actionText` alone does not count: a short info with a label
 * but no `onAction` becomes a snack bar, and the label is not shown.
 */
function wantsDialog(message: UserMessage): boolean {
  return (
    message.type === MessageType.error ||
    message.type === MessageType.warning ||
    message.onAction !== undefined ||
    message.message.length > longMessage
  )
}

function SnackBarContent({ message }: { message: UserMessage }) {
  const { Icon } = messageLooks[message.type]
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <Icon sx={{ color: AppColours.white }} />
      <div style={{ display: 'flex', flexDirection: 'column', color: AppColours.white }}>
        <span style={{ fontWeight: 700 }}>{message.title}</span>
        {message.message !== message.title ? <span style={{ fontSize: 13 }}>{message.message}</span> : null}
      </div>
    </div>
  )
}

/**
 * `context` is the navigator already resolved by `showUserMessage`, needed here to open the
 * challenge on top of this dialog.
 */
function MessageDialog({
  message,
  context,
  close,
}: {
  message: UserMessage
  context: NavigatorState
  close: () => void
}) {
  const { actionText, onAction } = message
  const challenge = useBotChallenge()
  // "Retry" without a callback gets no button, "Retry" with one does, and the verification label
  // does either way.
  const showsAction = actionText !== undefined && (onAction !== undefined || actionText === verify)
  const act = () => {
    if (actionText === verify) {
      // Returning without `close` leaves the message on screen, so the user can still read and
      // close it.
      if (!challenge) {
        log.warn('the verification could not be opened (no bot challenge above this screen)')
        return
      }
      // fetched with its first showing, so start-up does not load it
      void import('../components/waf-solver-dialog.tsx').then(
        ({ WafSolverDialog }) =>
          WafSolverDialog.show(context, challenge, () => {
            // This runs after a lazy load and a second dialog, when the message may already be
            // gone, so it closes only if the navigator has something to pop. `onAction` is
            // optional on this path.
            if (context.canPop()) close()
            onAction?.()
          }),
        (error: unknown) => log.warn(`the verification could not be opened (${describeError(error)})`),
      )
      return
    }
    // Closing comes first, so an action that navigates or shows another message does not find this
    // dialog in its way.
    close()
    onAction?.()
  }
  // The question needs both label and callback, so "Retry" reads "Would you like to retry?", while
  // a verification without a callback has a button but no question.
  return (
    <MessageDialogView
      type={message.type}
      title={message.title}
      message={message.message}
      onClose={close}
      {...(showsAction ? { action: { label: actionText, onPress: act } } : {})}
      extra={
        actionText !== undefined && onAction !== undefined ? (
          <Typography variant="body2" sx={{ fontWeight: 500, mt: 2 }}>
            {`Would you like to ${actionText.toLowerCase()}?`}
          </Typography>
        ) : null
      }
    />
  )
}

/**
 * Shows a `UserMessage`: a snack bar for a short success or information without an action,
 * a dialog that must be closed for everything else. Ends when the snack bar is shown or the dialog closed.
 */
export class UserMessageService {
  private constructor() {}

  static async showUserMessage(context: MessageContext, message: UserMessage): Promise<void> {
    // Checked before the navigator is resolved, so such a message causes no warning even when
    // nothing is mounted.
    if (endsSignIn(message)) {
      // the session-expiry handling says so, once, and leaves the sign-in screen alone
      log.debug(`UserMessageService: "${message.title}" of an ended sign-in left to the expiry handling`)
      return
    }
    const navigator = resolve(context)
    // The message is dropped, not queued, and the promise still resolves, so callers need no check
    // of their own.
    if (!navigator) {
      log.warn(`UserMessageService: no screen to show "${message.title}" on`)
      return
    }
    if (!wantsDialog(message)) {
      const { color } = messageLooks[message.type]
      // Not awaited, so the caller goes on while the bar is visible. `??` keeps a duration of 0
      // and replaces just a missing one.
      navigator.showSnackBar({
        message: <SnackBarContent message={message} />,
        duration: message.duration ?? snackBarDuration,
        backgroundColor: color,
      })
      return
    }
    await navigator.showDialog<void>({
      name: 'UserMessageDialog',
      dialogProps: { fullWidth: true, maxWidth: 'xs' },
      // The wrapper drops any argument, so a click event passed by a button cannot end up as the
      // dialog's result.
      builder: (close) => <MessageDialog message={message} context={navigator} close={() => close()} />,
    })
  }

  static showMessage(
    context: MessageContext,
    title: string,
    message: string,
    type: MessageType,
    category: MessageCategory,
    options: { actionText?: string; onAction?: () => void; duration?: number } = {},
  ): Promise<void> {
    // The shorthands reach each other through `this`, so call them on the class; a method passed
    // along as a bare function would lose it.
    return this.showUserMessage(context, new UserMessage({ title, message, type, category, ...options }))
  }

  /**
   * Takes no duration, because an error is shown as a dialog, which stays until closed.
   */
  static showError(
    context: MessageContext,
    title: string,
    message: string,
    category: MessageCategory,
    options: { actionText?: string; onAction?: () => void } = {},
  ): Promise<void> {
    return this.showMessage(context, title, message, MessageType.error, category, options)
  }

  /**
   * The duration matters up to 100 characters; a longer text becomes a dialog and ignores it.
   */
  static showSuccess(context: MessageContext, title: string, message: string): Promise<void> {
    return this.showMessage(context, title, message, MessageType.success, MessageCategory.general, {
      duration: snackBarDuration,
    })
  }

  /**
   * Without action options the dialog has just its Close button.
   */
  static showWarning(
    context: MessageContext,
    title: string,
    message: string,
    category: MessageCategory,
  ): Promise<void> {
    return this.showMessage(context, title, message, MessageType.warning, category)
  }

  /**
   * Passing `onAction` turns the snack bar into a dialog, and `duration` then has no effect.
   */
  static showInfo(
    context: MessageContext,
    title: string,
    message: string,
    category: MessageCategory,
    options: { actionText?: string; onAction?: () => void; duration?: number } = {},
  ): Promise<void> {
    return this.showMessage(context, title, message, MessageType.info, category, options)
  }

  /** "Please enter table number to continue." for the field "table_number". */
  static showValidationError(context: MessageContext, fieldName: string): Promise<void> {
    // Words are split at underscores alone: "tableNumber" would come out as "tablenumber".
    const field = fieldName.replaceAll('_', ' ').toLowerCase()
    return this.showError(
      context,
      'Validation Error',
      `Please enter ${field} to continue.`,
      MessageCategory.validation,
    )
  }
}
