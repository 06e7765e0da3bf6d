/*
 * Exercises the lock over a selling area in a real browser: pointer, keyboard and focus must be
 * shut out while it is locked and get through otherwise. The first table runs the plain function
 * `cashierLockLook` over cashier states; the other cases leave the bloc out and hand a look
 * straight to `CashierLockView` through `mount`. That helper returns spies for a pick in the area
 * and for a request to open, and the cases read those spies or the DOM. The tree is unmounted
 * after each case, so a query by text finds a single area.
 */
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { cleanup, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { page, userEvent } from 'vitest/browser'
import { afterEach, describe, expect, it, vi } from 'vitest'
import '../../../../core/theme/app-fonts.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { contrastRatio } from '../../../../core/theme/contrast.ts'
import { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { CashierState } from '../bloc/cashier-state.ts'
import { cashierLockLook, CashierLockView, type CashierLockLook } from './cashier-lock-overlay.tsx'

/**
 * `cashierLockLook` only asks whether a session is there, so the numbers in it play no part in the
 * expected kinds.
 */
const session = new CashierSessionModel({
  id: 7,
  userId: 1,
  outletId: 2,
  staffId: 21,
  openingBalance: 100000,
  openedAt: DateTimeValue.now(),
})

/** A selling area with a button and a search field, as the selling screens put under the lock. */
function SellingArea({ onPick }: { onPick: () => void }) {
  // The text goes through React state, so a value found in the field proves that the keystrokes
  // reached `onChange`.
  const [text, setText] = useState('')
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={onPick} style={{ width: 200, height: 48 }}>
        Kopi Susu
      </button>
      <input aria-label="Cari produk" value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  )
}

/**
 * The wrapper has a fixed height because the view takes 100% of its parent's.
 */
function mount(look: CashierLockLook, options: { showCard?: boolean } = {}) {
  const picked = vi.fn()
  const opened = vi.fn()
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <div style={{ height: 600 }}>
        <CashierLockView look={look} showCard={options.showCard ?? true} onOpen={opened}>
          <SellingArea onPick={picked} />
        </CashierLockView>
      </div>
    </ThemeProvider>,
  )
  return { picked, opened }
}

/**
 * Functions, not elements, so each call looks in the tree mounted at that moment. The text sits
 * directly in the button, so the match is the button itself and can be given focus.
 */
const product = () => screen.getByText('Kopi Susu')
const search = () => screen.getByLabelText('Cari produk')

afterEach(() => cleanup())

describe('the cashier lock', () => {
  // Two rows differ only in the last argument of `failure`: with a session and `true` the look is
  // locked, with the same session and `false` it is a notice.
  it.each([
    ['initial', CashierState.initial(), 'locked'],
    ['loading', CashierState.loading(), 'locked'],
    ['closed', CashierState.closed(null, null, null, false), 'locked'],
    ['failure without a session', CashierState.failure('Tidak dapat terhubung', null, false), 'locked'],
    [
      'expired sign-in with a session',
      CashierState.failure('Sesi login berakhir. Silakan login kembali.', session, true),
      'locked',
    ],
    ['failure with a session', CashierState.failure('Tidak dapat terhubung', session, false), 'notice'],
    ['open', CashierState.open(session), 'open'],
  ])('%s: %s', (_case, state, kind) => {
    expect(cashierLockLook(state).kind).toBe(kind)
  })

  it.each([
    ['with the lock card', true],
    ['without the card (the tablet cart)', false],
  ])('%s, neither a click nor the keyboard reaches the area beneath', async (_case, showCard) => {
    await page.viewport(390, 844)
    const { picked } = mount({ kind: 'locked', checking: false, note: null }, { showCard })
    // a click where the button is lands on the lock's layer
    await userEvent.click(product(), { force: true })
    // `force` skips the wait for an element that can be hit, which would not end under the layer.
    // Had this click got through, the field would hold focus and take the typing that follows.
    await userEvent.click(search(), { force: true })
    await userEvent.keyboard('kopi')
    // Six steps are more than the two controls beneath and the card's one button together.
    for (let i = 0; i < 6; i++) {
      await userEvent.tab()
      expect([product(), search()]).not.toContain(document.activeElement)
    }
    // Focus set by script is tried as well, since `inert` has to refuse that too and not only the
    // Tab key.
    product().focus()
    expect(document.activeElement).not.toBe(product())
    expect(picked).not.toHaveBeenCalled()
    expect(search()).toHaveValue('')
    expect(screen.queryAllByRole('region', { name: 'Kasir Masih Terkunci' })).toHaveLength(showCard ? 1 : 0)
  })

  it('"Buka Kasir" asks for the opening; while the state is loading it reads "Memeriksa..." and does nothing', async () => {
    const { opened } = mount({ kind: 'locked', checking: false, note: null })
    await userEvent.click(screen.getByRole('button', { name: 'Buka Kasir' }))
    expect(opened).toHaveBeenCalledTimes(1)
    // The first lock has to go before the second is mounted, or both would be in the document at
    // once.
    cleanup()

    const checking = mount({ kind: 'locked', checking: true, note: null })
    const button = screen.getByRole('button', { name: 'Memeriksa...' })
    expect(button).toBeDisabled()
    // Without `force` the click would wait for the button to become enabled.
    await userEvent.click(button, { force: true })
    expect(checking.opened).not.toHaveBeenCalled()
  })

  it('a failure that still carries a session shows its notice on top, and the area stays usable', async () => {
    const { picked } = mount({ kind: 'notice', message: 'Tidak dapat terhubung ke server.' })
    const notice = screen.getByRole('status')
    expect(notice).toHaveTextContent('Tidak dapat terhubung ke server.')
    expect(getComputedStyle(notice).color).toBe('rgb(255, 255, 255)')
    // The computed colour is a string such as "rgb(r, g, b)"; its first three numbers are the
    // channels, and an alpha after them is dropped.
    const orange = getComputedStyle(notice).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number)
    // Each channel needs two hex digits: 5 gives "5", padded to "05".
    const hex = `#${orange.map((c) => c.toString(16).padStart(2, '0')).join('')}`
    expect(contrastRatio('#FFFFFF', hex)).toBeGreaterThanOrEqual(4.5)
    // the notice lies over the button: a tap there still reaches it
    const [over, under] = [notice.getBoundingClientRect(), product().getBoundingClientRect()]
    // Proves the overlap first; with the notice clear of the button, the click below would say
    // nothing about taps passing through it.
    expect(over.bottom).toBeGreaterThan(under.top)
    await userEvent.click(product(), { force: true })
    expect(picked).toHaveBeenCalledTimes(1)
    await page.screenshot({ path: '../../../../../screenshots/cashier-lock-notice.png' })
  })

  it('without the card the notice is not drawn either', () => {
    mount({ kind: 'notice', message: 'Tidak dapat terhubung ke server.' }, { showCard: false })
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('open: the area is fully usable', async () => {
    const { picked } = mount({ kind: 'open' })
    // No `force` here, so the click also requires that nothing covers the button.
    await userEvent.click(product())
    await userEvent.click(search())
    await userEvent.keyboard('teh')
    expect(picked).toHaveBeenCalledTimes(1)
    expect(search()).toHaveValue('teh')
  })
})
