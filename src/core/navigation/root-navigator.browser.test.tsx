/*
 * Drives a mounted RootNavigator through the real browser history and checks that its stack and
 * the history index follow each other in both directions. The tests change the stack through the
 * navigator's own methods inside act, go back with history.back(), then compare the entries and
 * the drawn screen with the index kept in history.state. They share one browser history, so mount
 * waits for index 0 before a test goes on.
 */
import Button from '@mui/material/Button'
import DialogContent from '@mui/material/DialogContent'
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { NavigatorKey } from './navigator-key.ts'
import type { NavigatorState } from './navigator-state.ts'
import { RootNavigator } from './root-navigator.tsx'
import type { Route } from './route.ts'

// The device's back gesture reaches a web app as a step back in the browser history.
const page = (name: string): Route => ({ name, build: () => <h1>{name}</h1> })

const historyIndex = () => (history.state as { nuvaNavIndex?: number } | null)?.nuvaNavIndex

/**
 * Goes one step back and resolves once the navigator has reacted. The listener is added before
 * history.back() because the browser finishes the step later and reports it with popstate.
 */
async function back() {
  await act(async () => {
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    history.back()
    await landed
    // let the mirror answer a refused back before looking
    await new Promise((resolve) => setTimeout(resolve, 50))
  })
}

let unmount: (() => void) | undefined

async function mount() {
  const key = new NavigatorKey()
  const view = render(<RootNavigator initialRoute={page('home')} navigatorKey={key} />)
  unmount = view.unmount
  const nav = key.currentState as NavigatorState
  // a run before this one may have left entries marked higher: the entry the mirror starts on is the bottom one
  await waitFor(() => expect(historyIndex()).toBe(0))
  return nav
}

// Unmounting runs the effect cleanup that calls mirror.stop(), before the next test mounts a
// navigator on the same history.
afterEach(() => {
  unmount?.()
})

describe('the device back gesture', () => {
  it('pops the top page, one step at a time, and the browser history follows pushes and pops', async () => {
    const nav = await mount()
    act(() => {
      void nav.push(page('orders'))
      void nav.push(page('detail'))
    })
    expect(historyIndex()).toBe(2)
    await back()
    expect(screen.getByRole('heading', { name: 'orders' })).toBeVisible()
    expect(nav.entries).toHaveLength(2)

    act(() => nav.pop())
    // Going back in the browser history is asynchronous, so the index after a pop needs waitFor;
    // after a push it can be read at once.
    await waitFor(() => expect(historyIndex()).toBe(0))
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible()

    act(() => {
      void nav.push(page('settings'))
    })
    expect(historyIndex()).toBe(1)
    await back()
    expect(nav.entries.map((e) => e.route.name)).toEqual(['home'])
  })

  it('closes a dialog back may close, with no result', async () => {
    const nav = await mount()
    let answer: Promise<unknown> | undefined
    act(() => {
      answer = nav.showDialog({ builder: () => <DialogContent>Simpan perubahan?</DialogContent> })
    })
    await expect.element(screen.getByRole('dialog')).toBeVisible()
    await back()
    await expect(answer).resolves.toBeUndefined()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(historyIndex()).toBe(0)
  })

  it('leaves a dialog back may not close, and the next back still finds it', async () => {
    const nav = await mount()
    act(() => {
      void nav.push(page('pay'))
    })
    let answer: Promise<string | undefined> | undefined
    act(() => {
      answer = nav.showDialog<string>({
        barrierDismissible: false,
        backDismissible: false,
        builder: (close) => (
          <DialogContent>
            Verifikasi
            <Button onClick={() => close('done')}>Tutup</Button>
          </DialogContent>
        ),
      })
    })
    // home is 0, pay is 1 and the dialog is 2. Two backs are needed: had the first refusal left
    // the browser at 1, the second would move on to home.
    expect(historyIndex()).toBe(2)
    await back()
    await back()
    expect(screen.getByRole('dialog')).toBeVisible()
    expect(historyIndex()).toBe(2)
    expect(nav.entries).toHaveLength(3)

    // The button closes through removeRoute, which does not look at backDismissible.
    act(() => screen.getByRole('button', { name: 'Tutup' }).click())
    await expect(answer).resolves.toBe('done')
    await waitFor(() => expect(historyIndex()).toBe(1))
    await back()
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible()
  })
})
