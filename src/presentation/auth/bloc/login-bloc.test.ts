/*
 * Runs the sign-in bloc against a back office server started for this file, then checks the text
 * forms and equality of the sign-in, sign-up and sign-out events and states without any request.
 * Each sign-in test builds its own bloc on a fresh device and attaches a recorder before adding
 * the first event, so no announced state is missed. The recorded list is then compared by order
 * and content.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { freshDevice, type RemoteTestDevice } from '../../../../tests/support/remote-test-device.ts'
import type { StateSource } from '../../../core/bloc/bloc-base.ts'
import { valueEquals } from '../../../core/bloc/equality.ts'
import { Variables } from '../../../core/constants/variables.ts'
import { MessageCategory } from '../../../core/utils/message-category.ts'
import { MessageType } from '../../../core/utils/message-type.ts'
import { UserMessage } from '../../../core/utils/user-message.ts'
import { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'
import { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'
import { LoginBloc, LoginEvent, LoginState } from './login-bloc.ts'
import { LogoutEvent, LogoutState } from './logout-bloc.ts'
import { RegisterEvent, RegisterState } from './register-bloc.ts'

/**
 * The server is started with this account, so this password signs in and another one is refused.
 */
const owner = { email: 'pemilik@masuk.test', password: 'rahasia-masuk-1' }

let bo: RunningBackOffice
let device: RemoteTestDevice
beforeAll(async () => {
  bo = await startBackOffice({ account: owner })
})
afterAll(async () => {
  // The base address is shared through Variables, so it is put back and does not keep pointing at
  // the closed server.
  Variables.resetBaseUrl()
  await bo.close()
})
beforeEach(() => {
  Variables.setBaseUrl(bo.url)
  device = freshDevice()
})

/** Every state the holder announces from now on, and a way to wait for the one that ends a request. */
function recorder<S extends { type: string }>(holder: StateSource<S>) {
  const seen: S[] = []
  holder.stream.subscribe((s) => seen.push(s))
  // Counts every state since the recorder was made, not since the last wait: a first attempt ends
  // at 2 and the next one at 4. It looks again every 5 ms and has no time limit of its own, so a
  // state that never comes ends in the test runner's timeout.
  const settled = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (seen.length >= count ? resolve() : setTimeout(check, 5))
      check()
    })
  return { seen, types: () => seen.map((s) => s.type), settled }
}

describe('LoginBloc', () => {
  it('a refused sign-in ends in its server message; the next attempt goes through loading to the answer', async () => {
    const bloc = new LoginBloc(
      new AuthRemoteDatasource(device.client, { auth: device.auth, connection: device.root.connection }),
    )
    const states = recorder(bloc)
    bloc.add(LoginEvent.login(owner.email, 'salah-total'))
    await states.settled(2)
    // Index 0 is the loading state, index 1 the answer; the state the bloc starts in is not
    // recorded.
    const refused = states.seen[1]!
    // The type check narrows the union so that the message can be read. With any other state the
    // expression is false, which fails the comparison as well.
    expect(refused.type === 'failure' && refused.message.message).toBe('Email atau password salah.')

    bloc.add(LoginEvent.login(owner.email, owner.password))
    await states.settled(4)
    expect(states.types()).toEqual(['loading', 'failure', 'loading', 'success'])
    const done = states.seen[3]!
    // The store name is not part of the account given to the server above, so it shows that the
    // answer's user data arrived.
    expect(done.type === 'success' && done.data.user?.storeName).toBe('Kopi Senja')
    // storing the answer is the sign-in screen's business
    expect(await device.auth.getAuthData()).toBeNull()
  })

  it('a second sign-in while one runs announces no second loading', async () => {
    const bloc = new LoginBloc(
      new AuthRemoteDatasource(device.client, { auth: device.auth, connection: device.root.connection }),
    )
    const states = recorder(bloc)
    bloc.add(LoginEvent.login(owner.email, owner.password))
    // Added without waiting in between, so the second event comes before the first request can be
    // answered.
    bloc.add(LoginEvent.login(owner.email, owner.password))
    await states.settled(2)
    // The wait above already ends at loading and the first success. The extra 50 ms let the second
    // answer arrive, and would also let an unwanted second loading show up in the list.
    await new Promise((r) => setTimeout(r, 50))
    // two answers with different tokens: both announced, one loading before them
    expect(states.types()).toEqual(['loading', 'success', 'success'])
  })
})

describe('events and states of the account holders', () => {
  const message = new UserMessage({
    title: 'Validation Error',
    message: 'Email atau password salah.',
    type: MessageType.error,
    category: MessageCategory.validation,
  })
  // This answer and the message above are shared by the rows below: the equality cases depend on
  // passing the very same object twice.
  const auth = new AuthResponseModel({ token: 'secret-token', message: 'ok' })

  it.each([
    [LoginEvent.login('a@b.co', 'pw-rahasia'), 'LoginEvent.login(email: a@b.co)'],
    [
      RegisterEvent.register('Toko', 'a@b.co', '0812', 'pw-rahasia'),
      'RegisterEvent.register(storeName: Toko, email: a@b.co, phone: 0812)',
    ],
    [LogoutEvent.logout(), 'LogoutEvent.logout()'],
    [LoginState.initial(), 'LoginState.initial()'],
    [LoginState.loading(), 'LoginState.loading()'],
    [
      LoginState.failure(message),
      'LoginState.failure(message: Validation Error: Email atau password salah.)',
    ],
    [
      LogoutState.failure('Logout gagal. Silakan coba lagi.'),
      'LogoutState.failure(message: Logout gagal. Silakan coba lagi.)',
    ],
    [RegisterState.success('Registrasi berhasil'), 'RegisterState.success(message: Registrasi berhasil)'],
  ])('%s has its text form, without password or token', (value, text) => {
    expect(String(value)).toBe(text)
    // Email and phone may stand in the text, but a password or token must not, since such texts
    // easily end up in logs.
    expect(String(value)).not.toMatch(/pw-rahasia|secret-token/)
  })

  it('keeps the token out of a success text', () => {
    // Only the token's absence is checked here; the rest of the success text is left open.
    expect(String(LoginState.success(auth))).not.toContain('secret-token')
  })

  it.each([
    ['two sign-out successes', LogoutState.success(), LogoutState.success(), true],
    ['failures with one message object', LoginState.failure(message), LoginState.failure(message), true],
    [
      'failures with equal-looking messages',
      LoginState.failure(message),
      LoginState.failure(new UserMessage({ ...message })),
      false,
    ],
    ['successes with one answer', LoginState.success(auth), LoginState.success(auth), true],
    ['loading and initial', LoginState.loading(), LoginState.initial(), false],
    ['sign-up errors and successes', RegisterState.error(message), RegisterState.success('x'), false],
    [
      'two sign-in events with other passwords',
      LoginEvent.login('a@b.co', 'x1'),
      LoginEvent.login('a@b.co', 'x2'),
      false,
    ],
  ])('equality: %s', (_case, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal)
  })
})
