/*
 * Renders the real root navigator and checks what the connection fallback dialog says and what its
 * Cancel button leads to. The remote operation fails at once on a poor connection, which makes the
 * service ask before it uses the device's data.
 */
import { render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { ConnectionFixture } from '../../../tests/support/connection-fixture.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { RootNavigator } from '../navigation/root-navigator.tsx'
import { success } from '../result.ts'
import { MessageCategory } from '../utils/message-category.ts'
import { MessageType } from '../utils/message-type.ts'
import { UserMessage } from '../utils/user-message.ts'
import { ConnectionQuality } from './connection-quality.ts'
import { SmartRepositoryService } from './smart-repository-service.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let connection: ConnectionFixture

// the dialog's code comes with its first showing: compiled here first, so each case waits on the
// dialog alone
beforeAll(() => import('../components/connection-fallback-dialog.tsx'), 60_000)

beforeEach(async () => {
  // The clock is faked before the fixture starts, so any timer the fixture sets from the listed
  // functions lands on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  recordLogs()
  connection = await ConnectionFixture.start()
})

afterEach(async () => {
  await connection.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('the dialog names the operation, the slow connection and the time limit; Cancel leaves the device alone', async () => {
  await connection.set(ConnectionQuality.poor)
  vi.useRealTimers() // the dialog's transitions run on the real clock
  const key = new NavigatorKey()
  render(
    <RootNavigator
      initialRoute={{ build: () => <h1>Produk</h1> }}
      navigatorKey={key}
      mirrorHistory={false}
    />,
  )
  let deviceRuns = 0
  const unavailable = new UserMessage({
    title: 'Error',
    message: 'Service unavailable. Please try again later.',
    type: MessageType.error,
    category: MessageCategory.network,
  })

  // Kept as a pending promise, since it cannot settle until the dialog has been answered.
  const running = new SmartRepositoryService({ connection: connection.manager }).executeWithFallback(
    key.currentState,
    async () => {
      deviceRuns++
      return success('device')
    },
    'Get Categories',
    async () => ({ ok: false, failure: unavailable }),
  )

  const dialog = await screen.findByRole('dialog')
  expect(dialog).toHaveTextContent('Connection is slow (450ms)')
  // The text names the 30 s limit of a poor connection even though the failure here came
  // immediately.
  expect(dialog).toHaveTextContent('Get Categories is taking longer than usual (30s).')
  within(dialog).getByRole('button', { name: 'Cancel' }).click()
  await expect(running).resolves.toEqual({ ok: false, failure: 'Operation cancelled by user' })
  // The device operation would count its run, so zero shows that cancelling did not start it in
  // the background.
  expect(deviceRuns).toBe(0)
})
