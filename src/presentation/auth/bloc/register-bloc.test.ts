/*
 * Runs RegisterBloc with its repository and datasource against a local back office, from the event
 * down to the stored account and the mail sent. The server is started once for the file and keeps
 * its accounts between tests, while each test makes its own device and bloc. A helper adds the
 * event and gathers the states up to the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { outboxOf } from '../../../../tools/backoffice/outbox.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { refusedUrl } from '../../../../tests/support/test-http-server.ts'
import { freshDevice, type RemoteTestDevice } from '../../../../tests/support/remote-test-device.ts'
import { Variables } from '../../../core/constants/variables.ts'
import { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'
import { RegisterRepository } from '../../../data/repositories/register-repository.ts'
import { RegisterBloc, RegisterEvent, type RegisterState } from './register-bloc.ts'

const authRemoteOf = (device: RemoteTestDevice) =>
  new AuthRemoteDatasource(device.client, { auth: device.auth, connection: device.root.connection })

let bo: RunningBackOffice
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await bo.close()
})
beforeEach(() => {
  // Set anew before each test, since the unreachable-server test points the base URL elsewhere.
  Variables.setBaseUrl(bo.url)
  bo.control.reset()
})

function registerAndWait(
  bloc: RegisterBloc,
  event: ReturnType<typeof RegisterEvent.register>,
): Promise<RegisterState[]> {
  const seen: RegisterState[] = []
  return new Promise((resolve) => {
    // Released at the outcome, so the same bloc can be run again and the second list holds just
    // the second run's states.
    const stop = bloc.stream.subscribe((s) => {
      seen.push(s)
      if (s.type === 'success' || s.type === 'error') {
        stop()
        resolve(seen)
      }
    })
    // Added after subscribing, or the loading state could be missing from the list.
    bloc.add(event)
  })
}

describe('RegisterBloc', () => {
  const event = RegisterEvent.register('Warung Sore', 'sore@warung.test', '081234567890', 'sandi-warung-1')

  it('signs a new store up with its fields as given; the same address again is the server’s refusal', async () => {
    const bloc = new RegisterBloc(new RegisterRepository({ remote: authRemoteOf(freshDevice()) }))
    const first = await registerAndWait(bloc, event)
    expect(first.map((s) => s.type)).toEqual(['loading', 'success'])
    expect(first[1]).toMatchObject({
      message: 'Registrasi berhasil. Silakan cek email Anda untuk verifikasi akun.',
    })
    const account = bo.store.data.accounts.find((a) => a.email === 'sore@warung.test')
    expect(account).toMatchObject({ store_name: 'Warung Sore', phone: '081234567890' })
    // Compares the whole outbox, so another sign-up reaching this server earlier would break it.
    expect(outboxOf(bo.store).map((m) => m.to)).toEqual(['sore@warung.test'])

    const again = await registerAndWait(bloc, event)
    expect(again.map((s) => s.type)).toEqual(['loading', 'error'])
    const refused = again[1]!
    // The type check narrows the union; with another state the expression is false and the
    // comparison fails.
    expect(refused.type === 'error' && refused.message.message).toBe('Email sudah terdaftar.')
  })

  it('a server that cannot be reached ends in an error with the network message', async () => {
    Variables.setBaseUrl(await refusedUrl())
    const bloc = new RegisterBloc(new RegisterRepository({ remote: authRemoteOf(freshDevice()) }))
    const states = await registerAndWait(bloc, event)
    const last = states.at(-1)!
    expect(last.type).toBe('error')
    expect(last.type === 'error' && last.message.category).toBe('network')
  })
})
