/*
 * Checks the marginBottom a shown entry ends up with; each case sets the inset before calling
 * show, because the controller reads it only then and leaves an entry already made as it is.
 */
import { describe, expect, it } from 'vitest'
import { SnackBarController } from './snack-bar-controller.ts'

describe('SnackBarController bottom inset', () => {
  // An entry's own marginBottom beats the inset (20 over 72), and a given margin shuts the inset
  // out, so marginBottom stays undefined.
  it.each([
    ['a plain snack bar floats above the bar', {}, 72],
    ['its own distance from the bottom wins', { marginBottom: 20 }, 20],
    ['a floating one with its own margin keeps it', { margin: 12 }, undefined],
  ])('%s', (_name, options, expected) => {
    const snacks = new SnackBarController()
    snacks.setBottomInset(72)
    snacks.show({ message: 'Draft dimuat', ...options })
    expect(snacks.current?.marginBottom).toBe(expected)
  })

  it('over a dialog, which covers the bar, keeps to the bottom', () => {
    const snacks = new SnackBarController()
    snacks.setBottomInset(72)
    snacks.show({ message: 'Ukuran harus dipilih minimal 1' }, { overPage: false })
    expect(snacks.current?.marginBottom).toBeUndefined()
  })

  it('sits at the bottom again once the inset is taken back', () => {
    const snacks = new SnackBarController()
    snacks.setBottomInset(72)
    snacks.setBottomInset(null)
    snacks.show({ message: 'Draft dimuat' })
    expect(snacks.current?.marginBottom).toBeUndefined()
  })
})
