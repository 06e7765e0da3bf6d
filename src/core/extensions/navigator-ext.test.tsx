/*
 * Drives the navigation helpers through a real RootNavigator, mounted anew for each test. A push
 * or a dialog returns a promise that stays pending until its route closes, so the tests start it
 * inside act, keep the promise where the result matters, close the route and only then await the
 * value. Pages come first, then the confirmation with its possible answers, then the error notice.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { RootNavigator } from '../navigation/root-navigator.tsx'
import { NavigatorExt } from './navigator-ext.tsx'

function mount(): NavigatorState {
  const key = new NavigatorKey()
  render(
    <RootNavigator
      initialRoute={{ name: 'home', build: () => <h1>home</h1> }}
      navigatorKey={key}
      mirrorHistory={false}
    />,
  )
  // Read only after render, because the state comes from the mounted navigator.
  return key.currentState!
}

/**
 * Watches a promise without awaiting it, so a test can go on while a dialog is open. The flag
 * turns true on success and on failure alike.
 */
function settled<T>(promise: Promise<T>): () => boolean {
  let done = false
  void promise.finally(() => {
    done = true
  })
  return () => done
}

describe('pages', () => {
  it('pushes, replaces and pops pages, handing back what a page is closed with', async () => {
    const nav = mount()
    let detail!: Promise<string | undefined>
    act(() => {
      detail = NavigatorExt.push<string>(nav, <h1>detail</h1>, { name: 'detail' })
    })
    expect(screen.getByRole('heading', { name: 'detail' })).toBeVisible()
    act(() => nav.pop('chosen'))
    await expect(detail).resolves.toBe('chosen')

    act(() => {
      void NavigatorExt.push(nav, <h1>first</h1>)
    })
    act(() => {
      void NavigatorExt.pushReplacement(nav, <h1>second</h1>, { name: 'second' })
    })
    // The replacement takes the place of "first", so the stack stays two deep and a single pop
    // leads back to home.
    expect(nav.entries.map((e) => e.route.name)).toEqual(['home', 'second'])
    expect(screen.queryByRole('heading', { name: 'first' })).toBeNull()

    act(() => NavigatorExt.pop(nav))
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible()
  })
})

describe('showConfirmDialog', () => {
  const user = userEvent.setup()

  // The buttons are looked up when a row's function runs, by which time the dialog is on screen.
  // The device back calls handleBack directly, as HistoryMirror does on a popstate event.
  it.each([
    ['the confirm button', () => user.click(screen.getByRole('button', { name: 'Hapus' })), true],
    ['the cancel button', () => user.click(screen.getByRole('button', { name: 'Batal' })), false],
    ['Escape', () => user.keyboard('{Escape}'), false],
    ['the device back', (nav: NavigatorState) => act(() => void nav.handleBack()), false],
  ])('answers %s with %s', async (_, answer, confirmed) => {
    const nav = mount()
    let result!: Promise<boolean>
    act(() => {
      result = NavigatorExt.showConfirmDialog(nav, 'Hapus Bill', 'Hapus open bill ini?', 'Hapus')
    })
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Hapus Bill')
    expect(dialog).toHaveTextContent('Hapus open bill ini?')
    await answer(nav)
    await expect(result).resolves.toBe(confirmed)
    // The answer can arrive while the dialog is still in the document, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('stays open on a tap outside', async () => {
    const nav = mount()
    let result!: Promise<boolean>
    act(() => {
      result = NavigatorExt.showConfirmDialog(nav, 'Keluar', 'Yakin?', 'Ya')
    })
    await screen.findByRole('dialog')
    // The container surrounds the dialog's paper, so a click that lands on the container itself
    // counts for MUI as a backdrop click.
    await user.click(document.querySelector('.MuiDialog-container')!)
    expect(settled(result)()).toBe(false)
    expect(screen.getByRole('dialog')).toBeVisible()
  })

  // Empty options fall back to "Batal" and the primary colour. The destructive flag recolours only
  // the confirm button, which the test reads from MUI's class names.
  it.each([
    [{}, 'Batal', 'colorPrimary'],
    [{ cancelLabel: 'Tidak', isDestructive: true }, 'Tidak', 'colorError'],
  ])('with %j shows cancel %s and a confirm button in %s', async (options, cancel, colour) => {
    const nav = mount()
    act(() => {
      void NavigatorExt.showConfirmDialog(nav, 'Judul', 'Pesan', 'Lanjut', options)
    })
    await screen.findByRole('dialog')
    expect(screen.getByRole('button', { name: cancel })).toHaveClass('MuiButton-text')
    const confirm = screen.getByRole('button', { name: 'Lanjut' })
    expect(confirm).toHaveClass('MuiButton-contained', `MuiButton-${colour}`)
  })
})

describe('showErrorDialog', () => {
  const user = userEvent.setup()

  it.each([
    ['its Close button', () => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => user.click(document.querySelector('.MuiDialog-container')!)],
  ])('shows the message and waits until %s closes it', async (_, close) => {
    const nav = mount()
    let shown!: Promise<void>
    act(() => {
      shown = NavigatorExt.showErrorDialog(nav, 'Printer tidak ditemukan')
    })
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Error')
    expect(dialog).toHaveTextContent('Printer tidak ditemukan')
    const done = settled(shown)
    // Lets waiting microtasks run first: had the promise settled already, its flag would be set
    // only after this step.
    await Promise.resolve()
    expect(done()).toBe(false)
    await close()
    await shown
    // One entry means that only home is left: the notice has gone from the stack and is not merely
    // hidden.
    expect(nav.entries).toHaveLength(1)
  })
})
