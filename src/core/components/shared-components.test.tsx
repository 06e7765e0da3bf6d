/*
 * Renders the shared components one at a time and checks them as a user meets them: by role,
 * accessible name and visible text. Callbacks are mocks, so the tests can tell what a click or
 * typed text reported to the caller. The bitmap of a menu tile is the exception, found by its tag.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Button } from './button.tsx'
import { CustomTextField } from './custom-text-field.tsx'
import { MenuButton } from './menu-button.tsx'
import { SearchInput } from './search-input.tsx'
import { SettingsErrorView } from './settings-error-view.tsx'

describe('Button', () => {
  // The first row passes no callback, the second passes one together with the disabled flag; both
  // must give a disabled button.
  it.each([
    ['without an action', undefined, false],
    ['marked disabled', vi.fn(), true],
  ])('%s is inactive and does nothing', async (_name, onPressed, disabled) => {
    render(<Button label="Simpan" onPressed={onPressed} disabled={disabled} />)
    const button = screen.getByRole('button', { name: 'Simpan' })
    expect(button).toBeDisabled()
    // user-event rejects a click on an element styled with pointer-events: none, which a disabled
    // control may have. Swallowing that lets the test reach the check on the callback.
    await userEvent.click(button).catch(() => {})
    if (onPressed) expect(onPressed).not.toHaveBeenCalled()
  })

  it('runs its action when active', async () => {
    const onPressed = vi.fn()
    render(<Button label="Simpan" onPressed={onPressed} />)
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }))
    expect(onPressed).toHaveBeenCalledTimes(1)
  })
})

describe('SearchInput', () => {
  it('shows the clear button only while it holds text, and clearing reports an empty text', async () => {
    const user = userEvent.setup()
    const onChanged = vi.fn()
    // No value is passed, so the field keeps its own text and the typing below shows without a
    // parent that feeds it back.
    render(<SearchInput onChanged={onChanged} />)
    const field = screen.getByRole('searchbox', { name: 'Search...' })
    expect(field).toHaveAttribute('placeholder', 'Search...')
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull()
    await user.type(field, 'kopi')
    // Typing reports once per character, from 'k' up to 'kopi', so only the last call is compared.
    expect(onChanged).toHaveBeenLastCalledWith('kopi')
    await user.click(screen.getByRole('button', { name: 'Clear' }))
    expect(onChanged).toHaveBeenLastCalledWith('')
    expect(field).toHaveValue('')
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull()
  })
})

describe('CustomTextField', () => {
  it.each([
    ['number', 'numeric'],
    ['decimal', 'decimal'],
    ['phone', 'tel'],
    ['text', 'text'],
  ] as const)('keyboard %s asks for the %s keyboard; the label is the hint', (keyboardType, inputMode) => {
    // The label is shown by default, so the lookup below finds the input through the label
    // element's link to its id.
    render(<CustomTextField value="" onChanged={() => {}} label="Nomor Meja" keyboardType={keyboardType} />)
    const field = screen.getByLabelText('Nomor Meja')
    expect(field).toHaveAttribute('inputmode', inputMode)
    expect(field).toHaveAttribute('placeholder', 'Nomor Meja')
    expect(field).not.toHaveAttribute('type', 'password')
  })

  it('without the label above, the field still carries its name', () => {
    render(<CustomTextField value="" onChanged={() => {}} label="Email" showLabel={false} />)
    // Restricted to label elements, since only the one above the field must be gone; the name now
    // comes from aria-label.
    expect(screen.queryByText('Email', { selector: 'label' })).toBeNull()
    expect(screen.getByRole('textbox', { name: 'Email' })).toBeInTheDocument()
  })
})

describe('MenuButton', () => {
  it('replaces a bitmap that cannot be loaded by a placeholder', () => {
    const { container } = render(
      <MenuButton
        iconPath="assets/images/missing.png"
        isImage
        label="Laporan"
        isActive={false}
        onPressed={() => {}}
      />,
    )
    // The event is fired by hand, so the test needs no real failed load. The image has an empty
    // alt and thus no img role, hence the lookup by tag; the placeholder that replaces it does
    // have that role.
    fireEvent.error(container.querySelector('img')!)
    expect(screen.getByRole('img', { name: 'image missing' })).toBeInTheDocument()
    expect(container.querySelector('img')).toBeNull()
  })

  it('tells whether it is the active tile', () => {
    render(<MenuButton iconPath="assets/icons/home.svg" label="Home" isActive onPressed={() => {}} />)
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'true')
  })
})

describe('SettingsErrorView', () => {
  it('shows the formatted failure and retries', async () => {
    const onRetry = vi.fn()
    const message = JSON.stringify({
      message: 'Gagal',
      errors: { name: ['Nama wajib diisi', 'Terlalu pendek'] },
    })
    render(<SettingsErrorView message={message} onRetry={onRetry} />)
    // getByText collapses white space when matching, so the exact line breaks are compared on
    // textContent instead.
    expect(screen.getByText(/Gagal/).textContent).toBe('Gagal\n\nNama wajib diisi\nTerlalu pendek')
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })
})
