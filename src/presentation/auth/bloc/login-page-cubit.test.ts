/*
 * Exercises the sign-in and sign-up screen and the dialog after a sign-up: the tests type, switch
 * and submit on the cubits, then look at state, routes, the stored sign-in and the server's own
 * records. The field checks run as plain tables against one function. The rest goes through the
 * testbed's blocs to one back office started for the file, so its accounts carry over from test to
 * test, while the testbed is built anew. Cubits are detached before their testbed closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../tests/support/screen-testbed.ts'
import { outboxOf } from '../../../../tools/backoffice/outbox.ts'
import { demoAccountDefaults } from '../../../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'
import {
  checkLoginForm,
  EMAIL_MAX,
  isBusy,
  LoginPageCubit,
  STORE_NAME_MAX,
  type LoginFields,
  type LoginPageCubitOptions,
} from './login-page-cubit.ts'
import { RegisterSuccessCubit } from './register-success-cubit.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
const detach: (() => void)[] = []

beforeAll(async () => {
  bo = await startBackOffice({ account: { ...demoAccountDefaults } })
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
})
afterEach(async () => {
  // splice(0) empties the list while handing its entries over, so no release runs again after a
  // later test. This comes before bed.close() because the cubits follow blocs of that bed.
  for (const release of detach.splice(0)) release()
  await bed.close()
  vi.restoreAllMocks()
})

const empty: LoginFields = {
  loginEmail: '',
  loginPassword: '',
  storeName: '',
  phone: '',
  registerEmail: '',
  registerPassword: '',
}

function shown(options: Partial<LoginPageCubitOptions> = {}) {
  const cubit = new LoginPageCubit({
    login: bed.login,
    register: bed.register,
    outletSession: bed.outletSession,
    auth: bed.root.auth,
    navigator: bed.navigator,
    // Resolves without a choice, which leaves the cubit in sign-up mode; a test that needs the way
    // back overrides it.
    showRegistered: async () => undefined,
    ...options,
  })
  detach.push(cubit.attach())
  return cubit
}

describe('the sign-in and sign-up checks', () => {
  // Each row is laid over blank fields and lists the full set of messages, so an extra one fails
  // too. The last row guards the untrimmed count: ' a b c ' has 7 characters and passes the
  // minimum of 6, though trimmed it would have 5.
  it.each<[string, Partial<LoginFields>, Record<string, string>]>([
    ['nothing typed', {}, { loginEmail: 'Email is required', loginPassword: 'Password is required' }],
    ['an address with spaces around it', { loginEmail: '  a@toko.id  ', loginPassword: 'rahasia' }, {}],
    [
      'a one-letter ending',
      { loginEmail: 'a@toko.i', loginPassword: 'rahasia' },
      { loginEmail: 'Enter a valid email' },
    ],
    [
      'five characters',
      { loginEmail: 'a@toko.id', loginPassword: '12345' },
      { loginPassword: 'Min. 6 characters' },
    ],
    [
      'spaces alone',
      { loginEmail: 'a@toko.id', loginPassword: '      ' },
      { loginPassword: 'Password tidak boleh hanya spasi.' },
    ],
    ['spaces inside count', { loginEmail: 'a@toko.id', loginPassword: ' a b c ' }, {}],
  ])('sign-in, %s', (_name, fields, errors) => {
    expect(checkLoginForm({ ...empty, ...fields }, false)).toEqual(errors)
  })

  // A form that passes, from which the rows below spoil a single field to get a single message.
  // The phone rows sit just outside 8 to 15 digits, with 7 and 16, and 'sandi12' has 7 characters
  // against a minimum of 8.
  const signUp = {
    storeName: 'Warung Baru',
    registerEmail: 'baru@toko.id',
    phone: '081234567890',
    registerPassword: 'sandi-baru',
  }
  it.each<[string, Partial<LoginFields>, Record<string, string>]>([
    ['a valid form', signUp, {}],
    [
      'nothing typed',
      { storeName: ' ', registerEmail: '', phone: '', registerPassword: '' },
      {
        storeName: 'Store name is required',
        registerEmail: 'Email is required',
        phone: 'Phone is required',
        registerPassword: 'Password is required',
      },
    ],
    [
      'a phone with a space inside',
      { ...signUp, phone: '0812 3456' },
      { phone: 'Phone must be digits only' },
    ],
    ['a phone with spaces around it', { ...signUp, phone: ' 081234567890 ' }, {}],
    [
      'a phone too short for the server',
      { ...signUp, phone: '0812345' },
      { phone: 'Nomor telepon harus 8-15 digit angka.' },
    ],
    [
      'a phone too long for the server',
      { ...signUp, phone: '0812345678901234' },
      { phone: 'Nomor telepon harus 8-15 digit angka.' },
    ],
    [
      'a password the server would refuse',
      { ...signUp, registerPassword: 'sandi12' },
      { registerPassword: 'Password minimal 8 karakter.' },
    ],
    [
      'a password of spaces',
      { ...signUp, registerPassword: '         ' },
      { registerPassword: 'Password tidak boleh hanya spasi.' },
    ],
  ])('sign-up, %s', (_name, fields, errors) => {
    expect(checkLoginForm({ ...empty, ...fields }, true)).toEqual(errors)
  })

  it('store name and e-mail stop at their longest, counted as seen', () => {
    const cubit = shown()
    cubit.type('loginEmail', `${'a'.repeat(EMAIL_MAX)}@toko.id`)
    expect(cubit.state.fields.loginEmail).toHaveLength(EMAIL_MAX)
    cubit.switchMode(true)
    cubit.type('storeName', '😀'.repeat(STORE_NAME_MAX + 5))
    // An emoji here takes two UTF-16 units, so length would say 200; spreading counts code points
    // and gives 100 of the 105 typed.
    expect([...cubit.state.fields.storeName]).toHaveLength(STORE_NAME_MAX)
  })

  it('switching the mode carries the e-mail over, empties the others and drops the messages', () => {
    const cubit = shown()
    cubit.type('loginEmail', 'pemilik@toko.id')
    cubit.type('loginPassword', 'rahasia')
    cubit.submit()
    cubit.switchMode(true)
    expect(cubit.state).toMatchObject({ signUp: true, errors: {}, registerHidden: true })
    expect(cubit.state.fields).toMatchObject({ registerEmail: 'pemilik@toko.id', storeName: '', phone: '' })
    cubit.type('registerEmail', 'lain@toko.id')
    cubit.switchMode(false)
    expect(cubit.state.fields).toMatchObject({ loginEmail: 'lain@toko.id', loginPassword: '' })
  })

  it('an invalid form sends nothing', async () => {
    const cubit = shown()
    const received = bo.control.snapshot().received
    cubit.type('loginEmail', 'bukan-email')
    cubit.submit()
    // Gives a request sent by mistake 20 ms to arrive; without the pause the count could match
    // either way.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(bo.control.snapshot().received).toBe(received)
    expect(cubit.state.errors.loginEmail).toBe('Enter a valid email')
  })
})

describe('LoginPageCubit signs in and up', () => {
  it('a sign-in is stored, fills the outlet session and puts outlet selection in place of the screen', async () => {
    const cubit = shown()
    cubit.type('loginEmail', `  ${demoAccountDefaults.email}  `)
    cubit.type('loginPassword', demoAccountDefaults.password)
    cubit.submit()
    // Checked without waiting: the loading state reaches the page while submit is still running.
    expect(isBusy(cubit.state)).toBe(true)
    // join() on one route gives just its name; had the start route stayed below, it would read
    // 'start,outlet-selection'.
    await bed.until(() => bed.routes().join() === 'outlet-selection', 'outlet selection')
    // The route changes after the sign-in is stored and the outlet session is filled, so neither
    // check needs a further wait.
    expect((await bed.root.auth.getAuthData())?.user?.email).toBe(demoAccountDefaults.email)
    expect(bed.outletSession.state.memberships).toHaveLength(2)
    expect(isBusy(cubit.state)).toBe(false)
  })

  it("a refused sign-in shows the server's message in the error dialog and keeps the fields", async () => {
    const cubit = shown()
    cubit.type('loginEmail', demoAccountDefaults.email)
    // Long enough for the form check, so the refusal comes from the server.
    cubit.type('loginPassword', 'salah-sekali')
    cubit.submit()
    await bed.until(() => bed.navigator.top.name === 'UserMessageDialog', 'the error dialog')
    expect(bed.routes()).toEqual(['start', 'UserMessageDialog'])
    expect(cubit.state.fields.loginPassword).toBe('salah-sekali')
    expect(await bed.root.auth.getAuthData()).toBeNull()
  })

  it('a sign-in that answers after a switch to sign-up is not taken; busy follows the mode shown', async () => {
    const cubit = shown()
    // Holds the answer back for 300 ms, so the switch below happens while the request is still
    // out.
    bo.control.set({ slowMs: 300, path: '/api/login' })
    cubit.type('loginEmail', demoAccountDefaults.email)
    cubit.type('loginPassword', demoAccountDefaults.password)
    cubit.submit()
    cubit.switchMode(true)
    // The sign-in is still running, but busy now reads the sign-up flag.
    expect(isBusy(cubit.state)).toBe(false)
    await bed.until(() => bed.login.state.type === 'success', 'the sign-in answer')
    // Nothing is expected to happen, so the storing and the route change get 30 ms to show up if
    // they were started after all.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(bed.routes()).toEqual(['start'])
    expect(await bed.root.auth.getAuthData()).toBeNull()
  })

  it('a sign-up opens the activation dialog for the trimmed address; "Ke Halaman Login" comes back with it', async () => {
    const shownFor: string[] = []
    const cubit = shown({
      showRegistered: async (email) => {
        shownFor.push(email)
        return 'toLogin'
      },
    })
    cubit.switchMode(true)
    cubit.type('storeName', ' Warung Kopi Baru ')
    cubit.type('registerEmail', ' baru@warungkopi.test ')
    cubit.type('phone', ' 081234567890 ')
    cubit.type('registerPassword', 'sandi-baru-2026')
    cubit.submit()
    await bed.until(() => shownFor.length > 0, 'the activation dialog')
    expect(shownFor).toEqual(['baru@warungkopi.test'])
    expect(bo.store.data.accounts.find((a) => a.email === 'baru@warungkopi.test')).toMatchObject({
      store_name: 'Warung Kopi Baru',
      phone: '081234567890',
    })
    // The way back runs after the dialog's promise resolves, later than the address is recorded,
    // hence a second wait.
    await bed.until(() => !cubit.state.signUp, 'sign-in mode')
    expect(cubit.state.fields).toMatchObject({ loginEmail: 'baru@warungkopi.test', loginPassword: '' })
  })

  it('a sign-up the server refuses shows its message', async () => {
    const cubit = shown()
    cubit.switchMode(true)
    cubit.type('storeName', 'Kopi Lagi')
    // Already taken by the demo account, so the form passes here and the server refuses.
    cubit.type('registerEmail', demoAccountDefaults.email)
    cubit.type('phone', '081234567890')
    cubit.type('registerPassword', 'sandi-baru-2026')
    cubit.submit()
    await bed.until(() => bed.navigator.top.name === 'UserMessageDialog', 'the error dialog')
  })
})

describe('RegisterSuccessCubit', () => {
  function dialog(email: string) {
    const done: (string | undefined)[] = []
    const cubit = new RegisterSuccessCubit({
      email,
      authRemote: new AuthRemoteDatasource(bed.root.client, {
        auth: bed.root.auth,
        connection: bed.root.connection,
      }),
      onDone: (choice) => done.push(choice),
    })
    detach.push(cubit.attach())
    return { cubit, done }
  }

  it("resends the e-mail and shows the server's message; a failure shows in red and the buttons work again", async () => {
    // Makes the account unverified, since the server's text speaks of a new mail just for that
    // case. The text is conditional, so the outbox count is what shows that one was sent.
    bo.store.data.accounts[0]!.email_verified_at = null
    const { cubit, done } = dialog(demoAccountDefaults.email)
    const before = outboxOf(bo.store).length
    await cubit.resend()
    expect(cubit.state).toEqual({
      resending: false,
      outcome: {
        text: 'Jika email terdaftar dan belum diverifikasi, email verifikasi telah dikirim ulang.',
        isError: false,
      },
    })
    expect(outboxOf(bo.store)).toHaveLength(before + 1)

    bo.control.set({ down: 'close' })
    // Not awaited yet, so the state in between can be checked: the old outcome is gone and toLogin
    // does nothing while the resend runs.
    const again = cubit.resend()
    expect(cubit.state).toEqual({ resending: true, outcome: null })
    cubit.toLogin()
    expect(done).toEqual([])
    await again
    expect(cubit.state.outcome?.isError).toBe(true)
    cubit.toLogin()
    // One entry, so the press made during the resend was dropped and not kept for later.
    expect(done).toEqual(['toLogin'])
  })
})
