/*
 * Runs each text through both checks, as a staff session's end must not pass for the store's
 * sign-in ending, nor the reverse; a wrong PIN is neither.
 */
import { expect, it } from 'vitest'
import { isExpiredSignIn, isStaffSessionEnded } from './sign-in-expiry.ts'

it.each([
  ['Unauthenticated.', true, false],
  ['UNAUTHORIZED', true, false],
  ['Sesi login berakhir. Silakan login kembali.', true, false],
  ['Sesi staff berakhir, silakan login staff kembali', false, true],
  ['SESI STAFF BERAKHIR', false, true],
  ['PIN staff salah.', false, false],
  ['', false, false],
])('%j: an expired sign-in %s, an ended staff session %s', (text, signIn, staff) => {
  expect(isExpiredSignIn(text)).toBe(signIn)
  expect(isStaffSessionEnded(text)).toBe(staff)
})
