/*
 * Mounts a real navigator with one home route and checks what the user sees after a call to the
 * message service. The cases cover the choice between snack bar and dialog, the dialog's buttons
 * and order of closing, the wording of a validation error, a context without a navigator, and how
 * long a snack bar stays. Calls that may open a dialog are started inside `act` without being
 * awaited, because their promise stays pending until the dialog closes.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { RootNavigator } from '../navigation/root-navigator.tsx'
import { MessageCategory } from '../utils/message-category.ts'
import { MessageType } from '../utils/message-type.ts'
import { UserMessage } from '../utils/user-message.ts'
import { UserMessageService } from './user-message-service.tsx'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * Gives each test its own navigator. The key's state can be read straight after `render`, since
 * the navigator has mounted by then; before that the `!` would hide a null.
 */
function mount(): NavigatorState {
  const key = new NavigatorKey()
  render(
    <RootNavigator
      initialRoute={{ name: 'home', build: () => <h1>home</h1> }}
      navigatorKey={key}
      mirrorHistory={false}
    />,
  )
  return key.currentState!
}

/**
 * `extra` is spread last, so a case can add an action or replace any default.
 */
const message = (
  type: MessageType,
  text: string,
  extra: Partial<ConstructorParameters<typeof UserMessage>[0]> = {},
) => new UserMessage({ title: 'Judul', message: text, type, category: MessageCategory.general, ...extra })

afterEach(() => {
  // The duration cases switch to fake timers; left on, they would stall the waits of later tests.
  vi.useRealTimers()
})

describe('UserMessageService display choice', () => {
  // The first two cases sit on either side of the length limit: 100 characters still fit a snack
  // bar, 101 need a dialog. The rest show that an action, an error or a warning forces a dialog
  // however short the text is.
  it.each([
    ['a success of 100 characters', message(MessageType.success, 'x'.repeat(100)), 'snack bar'],
    ['a success of 101 characters', message(MessageType.success, 'x'.repeat(101)), 'dialog'],
    ['a short info', message(MessageType.info, 'Disimpan'), 'snack bar'],
    [
      'an info with an action',
      message(MessageType.info, 'Disimpan', { actionText: 'View Status', onAction: () => {} }),
      'dialog',
    ],
    ['a short error', message(MessageType.error, 'Gagal'), 'dialog'],
    ['a short warning', message(MessageType.warning, 'Hati-hati'), 'dialog'],
  ])('%s shows as a %s', async (_name, msg, display) => {
    const nav = mount()
    act(() => {
      void UserMessageService.showUserMessage(nav, msg)
    })
    if (display === 'dialog') {
      expect(await screen.findByRole('dialog')).toHaveTextContent(msg.message)
      expect(screen.queryByRole('alert')).toBeNull()
    } else {
      // A snack bar is requested before the service's first `await`, so it can be looked up at
      // once, while the dialog above is waited for.
      expect(screen.getByRole('alert')).toHaveTextContent(msg.message)
      expect(screen.queryByRole('dialog')).toBeNull()
    }
  })
})

describe('UserMessageService dialog', () => {
  it('a transport failure with "Retry" and no action offers only Close', async () => {
    const nav = mount()
    act(() => {
      void UserMessageService.showUserMessage(
        nav,
        message(MessageType.error, 'Tidak ada koneksi', { actionText: 'Retry' }),
      )
    })
    const dialog = await screen.findByRole('dialog')
    // Comparing the full list of labels proves that no Retry button is drawn: a label without a
    // callback has nothing to run.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close'])
    expect(dialog).not.toHaveTextContent('Would you like to')
  })

  it('an action closes the dialog first, then runs once; Close never runs it', async () => {
    const user = userEvent.setup()
    const nav = mount()
    // The check sits inside the callback because it must see the navigator at the moment the
    // action runs: one entry means the dialog is already off and just home is left.
    const onAction = vi.fn(() => expect(nav.entries).toHaveLength(1))
    let shown: Promise<void> | undefined
    act(() => {
      shown = UserMessageService.showError(nav, 'Order Error', 'Gagal mengirim', MessageCategory.network, {
        actionText: 'Retry',
        onAction,
      })
    })
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Would you like to retry?')
    await user.click(within(dialog).getByRole('button', { name: 'Retry' }))
    // The promise settles once the dialog is closed, so this would hang if the action left it
    // open.
    await shown
    expect(onAction).toHaveBeenCalledTimes(1)

    act(() => {
      void UserMessageService.showError(nav, 'Order Error', 'Gagal', MessageCategory.network, {
        actionText: 'Retry',
        onAction,
      })
    })
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }))
    // The same mock serves both dialogs, so a count still at 1 means Close did not run the action.
    expect(onAction).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(nav.entries).toHaveLength(1))
  })

  it('a validation error names the field in words', async () => {
    const nav = mount()
    act(() => {
      // Mixed case and an underscore go in; "table number" must come out.
      void UserMessageService.showValidationError(nav, 'Table_Number')
    })
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Validation Error')
    expect(dialog).toHaveTextContent('Please enter table number to continue.')
  })

  it('shows nothing and does not fail when no navigator is mounted', async () => {
    const logs = recordLogs()
    // This key was not given to any navigator, so there is no state to show on. Awaiting is fine
    // here, as the call returns without opening a dialog.
    await UserMessageService.showSuccess(new NavigatorKey(), 'Berhasil', 'Disimpan')
    expect(logs.texts('warn')).toContain('UserMessageService: no screen to show "Berhasil" on')
  })
})

describe('UserMessageService snack bar', () => {
  it('shows one line when the title equals the message, two otherwise', () => {
    const nav = mount()
    act(() => {
      void UserMessageService.showSuccess(nav, 'Tersimpan', 'Tersimpan')
    })
    // `textContent` joins the two spans without a space, hence the run-together text in the second
    // check. `getByRole` also fails on two matches, so the second message must have taken the
    // place of the first.
    expect(screen.getByRole('alert').textContent).toBe('Tersimpan')
    act(() => {
      void UserMessageService.showSuccess(nav, 'Tersimpan', 'Produk diperbarui')
    })
    expect(screen.getByRole('alert').textContent).toBe('TersimpanProduk diperbarui')
  })

  it.each([
    ['showMessage without a duration', undefined, 3000],
    ['showInfo with its own duration', 4000, 4000],
  ])('%s stays %i ms', (_name, duration, stays) => {
    vi.useFakeTimers()
    const nav = mount()
    act(() => {
      void UserMessageService.showMessage(
        nav,
        'Offline Mode',
        'Saved',
        MessageType.info,
        MessageCategory.sync,
        { duration },
      )
    })
    // For 3000 ms the clock stops at 2900, where the bar must still be there, then moves to 3100,
    // past its end. The further 500 ms let it leave the page before the last check.
    act(() => vi.advanceTimersByTime(stays - 100))
    expect(screen.getByRole('alert')).toBeInTheDocument()
    act(() => vi.advanceTimersByTime(200))
    act(() => vi.advanceTimersByTime(500))
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
