/*
 * Checks the navigator through what RootNavigator draws: how pages stack, replace and close each
 * other, which inputs close a dialog, and how long a snack bar stays. The browser history is left
 * out with mirrorHistory false, so back is tried by calling handleBack directly. Tests reach the
 * navigator through a key, change the stack inside act so React has redrawn before they look, and
 * await the promises of push and showDialog for the closing values.
 */
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import Button from '@mui/material/Button'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigatorKey } from './navigator-key.ts'
import type { NavigatorState } from './navigator-state.ts'
import { RootNavigator } from './root-navigator.tsx'
import { withName, type Route } from './route.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * The default body is a heading with the route's name, so a test can tell by role and name which
 * page is visible.
 */
const page = (name: string, body = <h1>{name}</h1>): Route => ({ name, build: () => body })

/**
 * The input is uncontrolled: its text lives in the DOM element alone, so it survives only if the
 * page beneath stays mounted.
 */
function Counter({ label }: { label: string }) {
  return (
    <label>
      {label}
      <input aria-label={label} />
    </label>
  )
}

/**
 * The key can be read right after render because RootNavigator attaches in a layout effect, which
 * has run by the time render returns.
 */
function mount(initial: Route = page('home')) {
  const key = new NavigatorKey()
  const view = render(<RootNavigator initialRoute={initial} navigatorKey={key} mirrorHistory={false} />)
  const nav = key.currentState as NavigatorState
  return { key, nav, view }
}

// Fake timers left on would leave the next test, which may wait on real time, with a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers()
})

/** Lets fake time pass, then once more for the fades that the first step started. */
function elapse(ms: number) {
  // Two separate acts are needed: React applies the close at the end of the first, and only then
  // do the fade's timers exist for the second to advance.
  act(() => vi.advanceTimersByTime(ms))
  act(() => vi.advanceTimersByTime(500))
}

describe('RootNavigator pages', () => {
  it('shows the top page, keeps the pages beneath with their state, and gives push the popped result', async () => {
    const user = userEvent.setup()
    const { nav } = mount(page('home', <Counter label="note" />))
    await user.type(screen.getByLabelText('note'), 'kept')
    let result: Promise<string | undefined> | undefined
    // The promise is stored and not returned from the callback: act turns asynchronous when its
    // callback returns a promise, and this one settles only at the pop below.
    act(() => {
      result = nav.push<string>(page('detail'))
    })
    expect(screen.getByRole('heading', { name: 'detail' })).toBeVisible()
    expect(screen.queryByRole('textbox', { name: 'note' })).toBeNull() // hidden pages leave the accessibility tree
    act(() => nav.pop('chosen'))
    await expect(result).resolves.toBe('chosen')
    expect(screen.getByLabelText('note')).toHaveValue('kept')
    expect(screen.queryByRole('heading', { name: 'detail' })).toBeNull()
  })

  // Each row starts from home, a, b and gives the title, the call, the names left from the bottom
  // up, and the closing values with the top route first. Replacing b with c, for example, leaves
  // home, a, c and closes b with 'r'.
  it.each([
    [
      'pushReplacement puts the page in place of the top one',
      (n: NavigatorState) => n.pushReplacement(page('c'), 'r'),
      ['home', 'a', 'c'],
      ['r'],
    ],
    [
      'pushAndRemoveUntil with a false predicate leaves only the new page',
      (n: NavigatorState) => n.pushAndRemoveUntil(page('c'), () => false),
      ['c'],
      [undefined, undefined],
    ],
    [
      'pushAndRemoveUntil keeps the routes down to the named one',
      (n: NavigatorState) => n.pushAndRemoveUntil(page('c'), withName('home')),
      ['home', 'c'],
      [undefined],
    ],
    [
      'popUntil stops at the named route',
      (n: NavigatorState) => n.popUntil(withName('a')),
      ['home', 'a'],
      [undefined],
    ],
    [
      'popUntil never removes the bottom route',
      (n: NavigatorState) => n.popUntil(() => false),
      ['home'],
      [undefined, undefined],
    ],
  ])('%s', async (_name, act_, names, results) => {
    const { nav } = mount()
    const closed: Promise<unknown>[] = []
    act(() => {
      closed.push(nav.push(page('a')))
      closed.push(nav.push(page('b')))
    })
    act(() => {
      void act_(nav)
    })
    expect(nav.entries.map((e) => e.route.name)).toEqual(names)
    expect(screen.getByRole('heading', { name: names[names.length - 1] })).toBeVisible()
    // the routes that went away, the top first, with what they were closed with
    const settled = await Promise.all(closed.slice(-results.length).reverse())
    // With two results, slice(-2) takes the promises of a and b, and reverse puts b, the upper
    // one, first to match the table.
    expect(settled).toEqual(results)
  })

  // pop at the bottom logs a warning and returns before it touches the stack, so home stays drawn.
  it('refuses to pop the bottom route', () => {
    recordLogs()
    const { nav } = mount()
    expect(nav.canPop()).toBe(false)
    act(() => nav.pop())
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible()
  })

  it('attaches to its key while mounted only', () => {
    const { key, view } = mount()
    expect(key.currentState).not.toBeNull()
    view.unmount()
    expect(key.currentState).toBeNull()
    expect(new NavigatorKey().currentState).toBeNull()
  })
})

describe('dialogs from a navigator key', () => {
  // Options left out fall to showDialog's defaults, both true. The button is the one way here to
  // close with a value; a dismissal gives undefined.
  const ask = (
    nav: NavigatorState,
    options: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
  ) =>
    nav.showDialog<string>({
      ...options,
      builder: (close) => (
        <>
          <DialogContent>Hapus?</DialogContent>
          <DialogActions>
            <Button onClick={() => close('yes')}>Ya</Button>
          </DialogActions>
        </>
      ),
    })

  it('gives the value the dialog closed with, and the page stays beneath', async () => {
    const user = userEvent.setup()
    const { key } = mount()
    let answer: Promise<string | undefined> | undefined
    act(() => {
      answer = ask(key.currentState!)
    })
    // the snack bars know a dialog is on top while it is, and only then
    expect(key.currentState!.snackBar.overDialog).toBe(true)
    await user.click(await screen.findByRole('button', { name: 'Ya' }))
    await expect(answer).resolves.toBe('yes')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(key.currentState!.entries).toHaveLength(1)
    // The flag is worked out again on every stack change: home sets no opaque, which counts as a
    // full page, so it turns false.
    expect(key.currentState!.snackBar.overDialog).toBe(false)
  })

  it.each<
    [string, { barrierDismissible?: boolean; backDismissible?: boolean }, 'outside' | 'escape', boolean]
  >([
    ['a tap outside closes a dismissible dialog', {}, 'outside', true],
    ['a tap outside leaves a non-dismissible dialog', { barrierDismissible: false }, 'outside', false],
    ['Escape closes a dialog back may close', { barrierDismissible: false }, 'escape', true],
    [
      'Escape leaves a dialog back may not close',
      { barrierDismissible: false, backDismissible: false },
      'escape',
      false,
    ],
  ])('%s', async (_name, options, how, closes) => {
    const user = userEvent.setup()
    const { nav } = mount()
    let answer: Promise<string | undefined> | undefined
    act(() => {
      answer = ask(nav, options)
    })
    const dialog = await screen.findByRole('dialog')
    // The element with the dialog role is the paper itself; its parent is the container around it,
    // where a click counts as outside.
    if (how === 'outside') await user.click(dialog.parentElement!)
    else await user.keyboard('{Escape}')
    if (closes) {
      await expect(answer).resolves.toBeUndefined()
      expect(nav.entries).toHaveLength(1)
    } else {
      // The two switches are independent. With only barrierDismissible false the outside tap is
      // ignored, yet handleBack returns true and pops; with both false it returns false.
      expect(screen.getByRole('dialog')).toBeVisible()
      expect(nav.entries).toHaveLength(2)
      // back itself follows its own switch
      expect(nav.handleBack()).toBe(options.backDismissible !== false)
    }
  })
})

describe('snack bars', () => {
  it('shows one at a time, hides after its duration and runs its action once', async () => {
    // Faked before mounting, so the snack bar's timers are created on the clock the test moves.
    vi.useFakeTimers()
    const { nav } = mount()
    const pressed = vi.fn()
    act(() => nav.showSnackBar({ message: 'first' }))
    expect(screen.getByText('first')).toBeVisible()
    act(() =>
      nav.showSnackBar({ message: 'second', duration: 3000, action: { label: 'Undo', onPressed: pressed } }),
    )
    expect(screen.queryByText('first')).toBeNull()
    expect(screen.getByText('second')).toBeVisible()
    act(() => vi.advanceTimersByTime(2900))
    expect(screen.getByText('second')).toBeVisible()
    // Together with the 2900 ms above this reaches the 3000 ms duration; elapse then adds 500 ms
    // for the fade.
    elapse(100)
    expect(screen.queryByText('second')).toBeNull()

    act(() => nav.showSnackBar({ message: 'third', action: { label: 'Undo', onPressed: pressed } }))
    act(() => screen.getByRole('button', { name: 'Undo' }).click())
    // Only the 500 ms for the fade pass, well short of the default 4 s, so the bar is gone because
    // of the press. The second bar shares the same callback, so a single call also shows that
    // timing out does not run the action.
    elapse(0)
    expect(pressed).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('third')).toBeNull()
  })

  it('stays 4 s when no duration is given', () => {
    vi.useFakeTimers()
    const { nav } = mount()
    act(() => nav.showSnackBar({ message: 'saved' }))
    act(() => vi.advanceTimersByTime(3900))
    expect(screen.getByText('saved')).toBeVisible()
    elapse(100)
    expect(screen.queryByText('saved')).toBeNull()
  })
})
