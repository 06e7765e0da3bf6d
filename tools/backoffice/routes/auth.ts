import { answer, type FieldErrors } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import { views } from '../views.ts'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Sign-in: e-mail and password in, a bearer token and the account with its outlets out. */
export const registerAuthRoutes: RouteModule = (app, { store }) => {
  app.post('/api/login', async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const email = typeof body.email === 'string' ? body.email.trim() : ''
    const password = typeof body.password === 'string' ? body.password : ''
    const errors: FieldErrors = {}
    if (!email) errors.email = ['Email wajib diisi.']
    else if (!EMAIL.test(email)) errors.email = ['Format email tidak valid.']
    if (!password) errors.password = ['Password wajib diisi.']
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
}
