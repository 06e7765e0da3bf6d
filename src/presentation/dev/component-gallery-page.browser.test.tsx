/*
 * Runs the component gallery in a real browser at a phone and a tablet size, checking what needs a
 * rendered page: loaded fonts, computed colours, measured heights and timed messages. Each test
 * sets the viewport, mounts the gallery under the theme and the root navigator, and then finds its
 * elements mostly by role and name. The offline banner test alone swaps in fake timers.
 */
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react'
import { page, userEvent } from 'vitest/browser'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigatorKey } from '../../core/navigation/navigator-key.ts'
import type { NavigatorState } from '../../core/navigation/navigator-state.ts'
import { RootNavigator } from '../../core/navigation/root-navigator.tsx'
import { UserMessageService } from '../../core/services/user-message-service.tsx'
import '../../core/theme/app-fonts.ts'
import { AppTheme } from '../../core/theme/app-theme.ts'
import { ComponentGalleryPage } from './component-gallery-page.tsx'

/**
 * Mounts the gallery as the first route and hands back its navigator, so a test can also raise
 * messages the gallery has no button for.
 */
function mount(): NavigatorState {
  const key = new NavigatorKey()
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <RootNavigator
        initialRoute={{ name: 'components', build: () => <ComponentGalleryPage /> }}
        navigatorKey={key}
        mirrorHistory={false}
      />
    </ThemeProvider>,
  )
  // Read after render, which flushes effects before it returns; the assertion relies on the
  // navigator having filled the key by then.
  return key.currentState!
}

/**
 * A string name must match the whole accessible name, and getByRole throws when no button or more
 * than one fits.
 */
const click = (name: string) => userEvent.click(screen.getByRole('button', { name }))

afterEach(() => {
  // Restores real time even when the banner test fails halfway, so the tests after it don't wait
  // on a frozen clock.
  vi.useRealTimers()
  cleanup()
})

describe.each([
  ['phone', 390, 844],
  ['tablet', 1280, 800],
])('shared components at %s size', (size, width, height) => {
  it('draws in Inter and the theme colours; a screenshot is kept for a look', async () => {
    await page.viewport(width, height)
    mount()
    const title = await screen.findByRole('heading', { name: 'Components' })
    // Resolves with the faces that match the request; an empty list would mean that no such face
    // is declared.
    const faces = await document.fonts.load('700 36px Inter')
    expect(faces.map((f) => [f.family, f.weight, f.status])).toEqual([['Inter', '700', 'loaded']])
    expect(getComputedStyle(title).fontFamily).toMatch(/^Inter/)
    expect(getComputedStyle(title).color).toBe('rgb(26, 72, 65)')
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(248, 245, 255)')
    expect(getComputedStyle(screen.getByRole('button', { name: 'Bayar' })).backgroundColor).toBe(
      'rgb(26, 72, 65)',
    )
    await page.screenshot({ path: `../../../screenshots/components-${size}.png` })
  })

  it('a long label in a narrow button shrinks on one line', async () => {
    await page.viewport(width, height)
    mount()
    const button = await screen.findByRole('button', { name: 'Label yang sangat panjang sekali' })
    const label = button.querySelector<HTMLElement>('[data-scale]')!
    // A scale below 1 proves the label was shrunk, and the height below 30 px rules out a second
    // line.
    expect(Number(label.dataset.scale)).toBeLessThan(1)
    expect(label.getBoundingClientRect().height).toBeLessThan(30)
  })

  it('a short success is a snack bar that leaves after 3 s; a long one is a dialog', async () => {
    await page.viewport(width, height)
    const nav = mount()
    await click('Success')
    const snack = await screen.findByRole('alert')
    expect(snack).toHaveTextContent('BerhasilProduk disimpan')
    // The bar must still be there after 2.5 s and be gone within the next 1.5 s, which brackets
    // the 3 s without needing exact timing.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    expect(screen.getByRole('alert')).toBeVisible()
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 1500 })

    act(() => {
      void UserMessageService.showSuccess(nav, 'Berhasil', 'x'.repeat(101))
    })
    expect(await screen.findByRole('dialog')).toHaveTextContent('x'.repeat(101))
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('an error with an action shows its action', async () => {
    await page.viewport(width, height)
    mount()
    await click('Error with action')
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Would you like to retry?')
    expect(within(dialog).getByRole('button', { name: 'Retry' })).toBeVisible()
    expect(getComputedStyle(within(dialog).getByRole('button', { name: 'Retry' })).backgroundColor).toBe(
      'rgb(244, 67, 54)',
    )
  })

  it('the offline banner shows after 3 s offline, not for a 2.9 s blip', async () => {
    await page.viewport(width, height)
    // Set before mounting, so timers the page starts while mounting are fake too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    mount()
    const banner = document.querySelector<HTMLElement>('[data-visible]')!
    const offline = screen.getByRole('button', { name: 'offline' })
    const good = screen.getByRole('button', { name: 'good' })
    act(() => offline.click())
    act(() => vi.advanceTimersByTime(2900))
    act(() => good.click())
    // A further 10 s on a good connection shows that the first countdown was dropped, not merely
    // put off.
    act(() => vi.advanceTimersByTime(10_000))
    expect(banner).toHaveAttribute('data-visible', 'false')
    act(() => offline.click())
    // The count starts again at this second click: the 2.9 s from before don't add to it.
    act(() => vi.advanceTimersByTime(3000))
    expect(banner).toHaveAttribute('data-visible', 'true')
    expect(banner).toHaveTextContent('Offline mode - changes will sync when online')
    // The colour check below polls, so it needs time that passes by itself.
    vi.useRealTimers()
    await waitFor(() => expect(getComputedStyle(banner).backgroundColor).toBe('rgb(244, 67, 54)'))
  })

  it('the slow-connection dialog names the operation and offers three ways on', async () => {
    await page.viewport(width, height)
    mount()
    await click('Slow connection')
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Connection Issue')
    // The 450 comes from the gallery's sample time for a poor connection, and the 12 s from its
    // button.
    expect(dialog).toHaveTextContent('Connection is slow (450ms)')
    expect(dialog).toHaveTextContent('Get Categories is taking longer than usual (12s).')
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Keep Waiting', 'Use Offline Data', 'Cancel'])
  })
})
