/*
 * Runs the update dialogs against a real UpdateCubit, which reads releases and downloads packages
 * from a test HTTP server. Tests call mount, which sets the offered release, renders a small
 * component inside RootNavigator and waits for the cubit's first check. They then click or change
 * the server's flags, and assert on visible text, the stack of route names and the cubit's state.
 * The server and its flags are module variables shared by the tests, so the flags are reset before
 * each one and the tests cannot run concurrently.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useContext } from 'react'
import { NavigatorContext } from '../../../core/navigation/navigator-context.ts'
import { NavigatorKey } from '../../../core/navigation/navigator-key.ts'
import { RootNavigator } from '../../../core/navigation/root-navigator.tsx'
import { Variables } from '../../../core/constants/variables.ts'
import { UpdateLocalDatasource } from '../../../data/datasource/update-local-datasource.ts'
import { UpdateRemoteDatasource } from '../../../data/datasource/update-remote-datasource.ts'
import { MemoryAppPackage } from '../../../platform/app-package/memory-app-package.ts'
import { systemClock } from '../../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../../platform/prefs/memory-preference-store.ts'
import { createMemorySecureStore } from '../../../platform/secure-store/memory-secure-store.ts'
import {
  startTestHttpServer,
  type TestAnswer,
  type TestHttpServer,
} from '../../../../tests/support/test-http-server.ts'
import { UpdateCubit } from './update-cubit.ts'
import { UpdateStatus } from './update-status.ts'
import { useUpdatePrompts } from './use-update-prompts.tsx'
import { DeviceStores } from '../../../data/datasource/device-stores.ts'
import { standaloneClient } from '../../../../tests/support/remote-test-device.ts'

/**
 * Field names are those of the JSON answer, because the object is spread into it unchanged. A
 * release without update_type is shown as optional.
 */
interface Release {
  version: string
  version_code: number
  update_type?: 'mandatory' | 'optional'
  release_notes?: string
}

// the back office's answers, on a server of this test's own (the stand-in's seed reads files jsdom cannot)
let server: TestHttpServer
/**
 * Read anew on each request, so a test can change what the next check finds while the cubit is
 * already running.
 */
let release: Release | null = null
let packageHeld = false
let versionUnreachable = false
/**
 * Does nothing until a held package request reaches the server, which then puts that request's
 * resolver here.
 */
let holdRelease: () => void = () => {}
beforeAll(async () => {
  server = await startTestHttpServer()
  Variables.setBaseUrl(server.url)
})
afterAll(async () => {
  // The base address is module-wide state, so it is put back once these tests are done.
  Variables.resetBaseUrl()
  await server.close()
})
beforeEach(() => {
  release = null
  packageHeld = false
  versionUnreachable = false
  server.answer(async (request): Promise<TestAnswer> => {
    if (request.path === '/api/app/version' && versionUnreachable) return { destroy: true }
    if (request.path === '/api/app/version') {
      // With no release the body is the JSON text null, which ends the check as up to date.
      // download_url comes after the spread and so points at this server, whose origin mount
      // passes as trustedOrigin; otherwise the cubit would refuse a plain http link.
      const body = release
        ? {
            status: 'success',
            data: { id: 1, is_active: true, ...release, download_url: `${server.url}/package.apk` },
          }
        : null
      return { status: 200, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
    }
    if (packageHeld) {
      // The request stays open, keeping the cubit in downloading, until the test calls
      // holdRelease. The connection is then dropped without a response, so the fetch rejects.
      await new Promise<void>((resolve) => (holdRelease = resolve))
      return { destroy: true }
    }
    // The length header gives the cubit a total to divide by: after 1024 of the 4096 bytes,
    // progress would be 0.25.
    return { status: 200, body: new Uint8Array(4096), headers: { 'Content-Length': '4096' } }
  })
})

let cubit: UpdateCubit | null = null
afterEach(() => {
  // Closing aborts a download still running, and the cubit emits no state afterwards, so nothing
  // reaches the next test.
  cubit?.close()
  cubit = null
})

/**
 * Rendered as a route's content, so that the navigator context is read from inside RootNavigator.
 */
function Listener({ holder }: { holder: UpdateCubit }) {
  useUpdatePrompts(holder, useContext(NavigatorContext))
  return <h1>Dashboard</h1>
}

/**
 * The installed build defaults to 41, so a release needs a version_code of 42 or more to be
 * offered.
 */
async function mount(
  offered: Release | null,
  appPackage = new MemoryAppPackage({ version: '1.3.0', buildNumber: '41' }),
) {
  // Must be set before the cubit is made, because its constructor already starts the first check.
  release = offered
  const local = new UpdateLocalDatasource(
    new DeviceStores({
      prefs: createMemoryPreferenceStore(),
      secure: createMemorySecureStore(),
      clock: systemClock,
    }),
  )
  const holder = new UpdateCubit({
    remote: new UpdateRemoteDatasource({ client: standaloneClient() }),
    local,
    appPackage,
    trustedOrigin: server.url,
  })
  cubit = holder
  const key = new NavigatorKey()
  render(
    <RootNavigator
      mirrorHistory={false}
      navigatorKey={key}
      initialRoute={{ name: 'dashboard', build: () => <Listener holder={holder} /> }}
    />,
  )
  // Waiting inside act lets the renders caused by the check's result finish before the test looks
  // at the screen.
  await act(() => holder.initialCheck)
  // routes is a function so that each call reads the current stack, bottom route first.
  return { holder, local, routes: () => key.currentState!.entries.map((e) => e.route.name) }
}

describe('the update dialogs of a dashboard', () => {
  it('offers an optional release with its notes; a tap outside closes it and the badge stays', async () => {
    const { holder, routes } = await mount({
      version: '1.4.0',
      version_code: 42,
      release_notes: 'Struk lebih rapi',
    })
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('Pembaruan tersedia')).toBeVisible()
    expect(within(dialog).getByText('Versi terbaru: v1.4.0 (42)')).toBeVisible()
    expect(within(dialog).getByText('Tipe: Optional')).toBeVisible()
    expect(within(dialog).getByRole('heading', { name: 'Catatan rilis' })).toBeVisible()
    expect(within(dialog).getByTestId('release-notes')).toHaveTextContent('Struk lebih rapi')
    expect(within(dialog).getByRole('button', { name: 'Nanti' })).toBeVisible()

    await userEvent.click(dialog.parentElement!)
    await waitFor(() => expect(routes()).toEqual(['dashboard']))
    // Closing by a tap outside is not a skip: skipCurrentOptional would have cleared showBadge.
    expect(holder.state).toMatchObject({
      shouldPrompt: false,
      showBadge: true,
      status: UpdateStatus.optionalAvailable,
    })
  })

  it('"Nanti" closes it, remembers the skip and drops the badge; a later automatic check asks nothing', async () => {
    const { holder, local, routes } = await mount({ version: '1.4.0', version_code: 42 })
    await userEvent.click(await screen.findByRole('button', { name: 'Nanti' }))
    // The cubit stores the skipped code before it clears the badge, so once the badge is gone the
    // stored 42 can be read.
    await waitFor(() => expect(holder.state.showBadge).toBe(false))
    expect(await local.getSkippedVersionCode()).toBe(42)
    expect(routes()).toEqual(['dashboard'])
    // The release still has code 42, equal to the stored skip, and the check is neither manual nor
    // mandatory, so shouldPrompt comes out false.
    await act(() => holder.checkForUpdates())
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a mandatory release blocks: no "Nanti", neither outside nor Escape closes it; "Update sekarang" downloads and says when done', async () => {
    const appPackage = new MemoryAppPackage({ version: '1.3.0', buildNumber: '41' })
    const { holder, routes } = await mount(
      { version: '2.0.0', version_code: 50, update_type: 'mandatory' },
      appPackage,
    )
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('Pembaruan wajib')).toBeVisible()
    expect(within(dialog).getByText('Tipe: Mandatory')).toBeVisible()
    expect(within(dialog).queryByRole('button', { name: 'Nanti' })).toBeNull()
    expect(within(dialog).queryByText('Catatan rilis')).toBeNull()
    await userEvent.click(dialog.parentElement!)
    await userEvent.keyboard('{Escape}')
    expect(routes()).toEqual(['dashboard', 'update-dialog'])

    await userEvent.click(within(dialog).getByRole('button', { name: 'Update sekarang' }))
    await waitFor(() => expect(holder.state.status).toBe(UpdateStatus.downloaded))
    expect(await screen.findByText('Unduhan selesai')).toBeVisible()
    await waitFor(() => expect(routes()).toEqual(['dashboard']))
    expect(appPackage.opened.map((f) => f.name)).toEqual(['nuva-pos-2.0.0.apk'])
    expect(holder.state.shouldPrompt).toBe(false)
  })

  it('shows the download dialog while it downloads, then the failure in an error notice', async () => {
    const { holder, routes } = await mount({ version: '1.4.0', version_code: 42 })
    await screen.findByRole('dialog')
    // the package will not come until the test lets the server drop the connection
    packageHeld = true
    await userEvent.click(screen.getByRole('button', { name: 'Update sekarang' }))
    const progress = await screen.findByRole('progressbar', { name: 'Unduhan pembaruan' })
    expect(screen.getByText('Mengunduh pembaruan')).toBeVisible()
    // No byte has arrived yet, so the bar carries no value although the text reads 0%.
    expect(progress).not.toHaveAttribute('aria-valuenow')
    expect(screen.getByText('0% selesai')).toBeVisible()
    expect(routes()).toEqual(['dashboard', 'update-download-dialog'])
    // a second prompt while it runs opens nothing more
    await act(() => holder.downloadAndInstall())
    // The second call returns at the cubit's downloading guard, before it could abort the first
    // download.
    expect(routes()).toEqual(['dashboard', 'update-download-dialog'])

    holdRelease()
    await waitFor(() => expect(holder.state.status).toBe(UpdateStatus.error))
    const notice = await screen.findByRole('dialog')
    expect(within(notice).getByText('Pembaruan gagal')).toBeVisible()
    // Only the start is matched, as the rest depends on the kind of error. The colon marks the
    // rejected fetch; a status other than 200 would give a different text.
    expect(within(notice).getByText(/^Gagal mengunduh APK: /)).toBeVisible()
    expect(routes()).toEqual(['dashboard', 'UserMessageDialog'])
  })

  it('an up-to-date app shows nothing', async () => {
    const { holder, routes } = await mount(null)
    expect(holder.state.status).toBe(UpdateStatus.upToDate)
    expect(routes()).toEqual(['dashboard'])
  })

  it('an automatic check without a connection shows nothing; a manual one says why it failed', async () => {
    // Set before mount, since the first check runs in there.
    versionUnreachable = true
    const { holder, routes } = await mount(null)
    // The failure is still recorded in the state; quietFailure is what keeps it off the screen.
    expect(holder.state.status).toBe(UpdateStatus.error)
    expect(routes()).toEqual(['dashboard'])
    // The same network failure is not quiet when manual is true, so failureToAnnounce returns its
    // message.
    await act(() => holder.checkForUpdates({ manual: true }))
    const notice = await screen.findByRole('dialog')
    expect(within(notice).getByText('Pembaruan gagal')).toBeVisible()
    expect(routes()).toEqual(['dashboard', 'UserMessageDialog'])
  })
})
