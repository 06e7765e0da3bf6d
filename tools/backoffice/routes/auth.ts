/*
 * Adds the account endpoints: sign-in, sign-up, a repeat of the verification e-mail and sign-out.
 * Those that take a body first refuse one that is not an object, then check its fields, and touch
 * the store only when the checks pass. Sign-up leaves `email_verified_at` null, which is the state
 * the resend looks for. Sign-in hands out the bearer token that sign-out needs and revokes.
 */
import { answer, type FieldErrors } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import { recordEmail } from '../outbox.ts'
import { secret } from '../secret.ts'
import type { AccountRow } from '../store.ts'
import { views } from '../views.ts'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Anything that is not a string becomes empty, so it is reported as a missing field.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * Sign-in: e-mail and password in, a bearer token and the account with its outlets out. Sign-up
 * makes an account without outlets and records (never sends) its verification e-mail; the resend
 * records another. Sign-out ends the bearer token and the staff session it carried.
 */
export const registerAuthRoutes: RouteModule = (app, { store, guards }) => {
  app.post('/api/login', async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const email = typeof body.email === 'string' ? body.email.trim() : ''
    // Not trimmed, unlike the e-mail: blanks at the ends are part of the password.
    const password = typeof body.password === 'string' ? body.password : ''
    const errors: FieldErrors = {}
    if (!email) errors.email = ['Email wajib diisi.']
    else if (!EMAIL.test(email)) errors.email = ['Format email tidak valid.']
    if (!password) errors.password = ['Password wajib diisi.']
    // Errors are gathered first, so one answer names both fields when both are wrong.
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)

    const signedIn = store.signIn(email, password)
    // 422, not 401: a 401 outside the PIN checks would make the app treat it as an expired sign-in
    if (!signedIn) return answer.invalid(c, { email: ['Email atau password salah.'] })
    const message = 'Login berhasil'
    return answer.ok(
      c,
      { message, token: signedIn.token, user: views.user(store, signedIn.account) },
      message,
    )
  })

  app.post('/api/register', async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const storeName = text(body.store_name)
    const email = text(body.email)
    const phone = text(body.phone)
    const password = typeof body.password === 'string' ? body.password : ''
    const errors: FieldErrors = {}
    if (!storeName) errors.store_name = ['Nama toko wajib diisi.']
    if (!email) errors.email = ['Email wajib diisi.']
    else if (!EMAIL.test(email)) errors.email = ['Format email tidak valid.']
    else if (store.data.accounts.some((a) => a.email.toLowerCase() === email.toLowerCase()))
      errors.email = ['Email sudah terdaftar.']
    if (!phone) errors.phone = ['Nomor telepon wajib diisi.']
    else if (!/^\d{8,15}$/.test(phone)) errors.phone = ['Nomor telepon harus 8-15 digit angka.']
    // Counts the password as typed, blanks included; a missing one has length 0 and gets the same
    // message.
    if (password.length < 8) errors.password = ['Password minimal 8 karakter.']
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)

    const now = store.isoNow()
    // The e-mail keeps the letter case it was typed in, so lookups have to ignore case as the
    // duplicate check above does. Only the hash of the password is stored.
    const account: AccountRow = {
      id: store.nextId('accounts'),
      email,
      password_hash: secret.hash(password),
      name: storeName,
      store_name: storeName,
      phone,
      roles: 'owner',
      store_description: null,
      store_logo_url: null,
      operating_hours: [],
      store_addresses: [],
      map_links: [],
      email_verified_at: null,
      created_at: now,
      updated_at: now,
    }
    store.data.accounts.push(account)
    recordEmail(store, { to: email, kind: 'verify-email' })
    const message = 'Registrasi berhasil. Silakan cek email Anda untuk verifikasi akun.'
    // No token is returned; the client signs in separately through `/api/login`.
    return answer.ok(c, { message, email }, message, 201)
  })

  app.post('/api/email/resend', async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const email = text(body.email)
    if (!email) return answer.invalid(c, { email: ['Email wajib diisi.'] })
    if (!EMAIL.test(email)) return answer.invalid(c, { email: ['Format email tidak valid.'] })
    const account = store.data.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase())
    // An address that is already verified gets no second e-mail, yet the answer below stays the
    // same.
    if (account && account.email_verified_at === null) {
      recordEmail(store, { to: account.email, kind: 'verify-email' })
    }
    // the same answer whether or not the address is known, so it tells nobody who has an account
    const message = 'Jika email terdaftar dan belum diverifikasi, email verifikasi telah dikirim ulang.'
    return answer.ok(c, { message }, message)
  })

  app.post('/api/logout', guards.signedIn, (c) => {
    const staffToken = c.req.header('X-Outlet-Staff-Token')?.trim()
    if (staffToken) {
      const check = store.checkStaffToken(staffToken)
      // Only a staff session opened under this same account is closed. A staff token that is
      // invalid or belongs to another account is ignored, and the sign-out still succeeds.
      if (check.kind === 'valid' && check.session.userId === c.get('account').id) {
        store.closeStaffSession(staffToken)
      }
    }
    store.revokeToken(c.get('token'))
    return answer.ok(c, null, 'Logout berhasil')
  })
}
