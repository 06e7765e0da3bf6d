/*
 * Tests the update holder from its first check to the handing over of the downloaded package, over
 * real HTTP against a back office and a plain file server, both started once and shared by the
 * tests. Storage and the app package are in memory and new for each device. A test usually offers
 * a release, makes a cubit, waits for the check that its making starts, and then compares the
 * state. Because the servers and the base URL are shared, faults are reset before each test and
 * the cubits are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Variables } from '../../../core/constants/variables.ts'
import { UpdateLocalDatasource } from '../../../data/datasource/update-local-datasource.ts'
import { UpdateRemoteDatasource } from '../../../data/datasource/update-remote-datasource.ts'
import {
  MemoryAppPackage,
  type MemoryTemporaryFile,
} from '../../../platform/app-package/memory-app-package.ts'
import { systemClock } from '../../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../../platform/prefs/memory-preference-store.ts'
import { createMemorySecureStore } from '../../../platform/secure-store/memory-secure-store.ts'
import { startTestHttpServer, type TestHttpServer } from '../../../../tests/support/test-http-server.ts'
import { setAppRelease, type AppReleaseInput } from '../../../../tools/backoffice/routes/app-version.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { UpdateCubit } from './update-cubit.ts'
import type { UpdateState } from './update-state.ts'
import { UpdateStatus } from './update-status.ts'
import { DeviceStores } from '../../../data/datasource/device-stores.ts'
import { standaloneClient } from '../../../../tests/support/remote-test-device.ts'

let bo: RunningBackOffice
let files: TestHttpServer
// The base URL can be set only after the back office has started, since its address is known from
// then on. The file server stands in for a download host apart from the back office.
beforeAll(async () => {
  bo = await startBackOffice()
  files = await startTestHttpServer()
  Variables.setBaseUrl(bo.url)
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await bo.close()
  await files.close()
})
// Faults set by one test would otherwise hit the next one's first check, and the tests that count
// requests in files.received need to start from zero.
beforeEach(() => {
  bo.control.reset()
  files.received.length = 0
})

/**
 * Every cubit made through device() is listed here, so a test that fails halfway still has its
 * cubits closed.
 */
const cubits: UpdateCubit[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no cubit is closed again after
  // a later test.
  for (const cubit of cubits.splice(0)) cubit.close()
})

/**
 * One simulated installation: version 1.3.0 with build 41 unless told otherwise. Calling make
 * twice gives two cubits on the same preferences and package, which is how a test plays a restart
 * of the app.
 */
function device(buildNumber = '41') {
  const prefs = createMemoryPreferenceStore()
  const local = new UpdateLocalDatasource(
    new DeviceStores({ prefs, secure: createMemorySecureStore(), clock: systemClock }),
  )
  const appPackage = new MemoryAppPackage({ version: '1.3.0', buildNumber })
  // The default is worked out at each call, when bo already exists. Passing undefined also selects
  // it, which ready() below relies on.
  const make = (trustedOrigin = bo.url) => {
    const cubit = new UpdateCubit({
      remote: new UpdateRemoteDatasource({ client: standaloneClient() }),
      local,
      appPackage,
      trustedOrigin,
    })
    cubits.push(cubit)
    return cubit
  }
  return { prefs, local, appPackage, make }
}

function offer(release: AppReleaseInput) {
  setAppRelease(bo.store, release)
}

/**
 * Narrows the state to the three fields that decide what the user sees, so that toEqual can be
 * exact without listing the rest.
 */
const flags = (s: UpdateState) => ({ status: s.status, shouldPrompt: s.shouldPrompt, showBadge: s.showBadge })

/**
 * Collects the states that come after the call; the returned array keeps growing, so it can be
 * read once the action is over.
 */
function record(cubit: UpdateCubit): UpdateState[] {
  const seen: UpdateState[] = []
  cubit.stream.subscribe((s) => seen.push(s))
  return seen
}

describe('UpdateCubit checks for a newer release', () => {
  it('checks once when made, and offers an optional release with prompt and badge', async () => {
    offer({ version: '1.4.0', version_code: 42, release_notes: 'Lebih cepat' })
    const { make } = device('41')
    const cubit = make()
    // Read before any await: making the cubit has already started the check, and initialCheck is
    // the promise to wait for.
    expect(cubit.state.status).toBe(UpdateStatus.checking)
    await cubit.initialCheck
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.optionalAvailable,
      shouldPrompt: true,
      showBadge: true,
    })
    expect(cubit.state.available?.versionCode).toBe(42)
    expect(cubit.state.available?.releaseNotes).toBe('Lebih cepat')
    expect(cubit.state).toMatchObject({
      currentVersion: '1.3.0',
      currentVersionCode: 41,
      lastCheckedManually: false,
    })
  })

  // Installed build 41 against several offers: code 41 is not newer and code 40 is ignored even
  // when mandatory. With build '41-beta', which is not a number, even code 1 counts as an update.
  it.each<[string, AppReleaseInput | null, string, UpdateStatus]>([
    ['no release on offer', null, '41', UpdateStatus.upToDate],
    [
      'a release with the installed build number',
      { version: '1.3.0', version_code: 41 },
      '41',
      UpdateStatus.upToDate,
    ],
    [
      'an older release',
      { version: '1.2.0', version_code: 40, update_type: 'mandatory' },
      '41',
      UpdateStatus.upToDate,
    ],
    [
      'any release when the build number is not a number',
      { version: '0.0.1', version_code: 1 },
      '41-beta',
      UpdateStatus.optionalAvailable,
    ],
  ])('%s gives %s', async (_name, release, build, status) => {
    if (release) offer(release)
    const cubit = device(build).make()
    await cubit.initialCheck
    expect(cubit.state.status).toBe(status)
    // Ties the two fields together: available is null exactly when the app is up to date.
    expect(cubit.state.available === null).toBe(status === UpdateStatus.upToDate)
  })

  it('"Later" on an optional release stops the automatic prompt and badge; a manual check prompts once and undoes the skip', async () => {
    offer({ version: '1.4.0', version_code: 42 })
    const { make, local } = device('41')
    const cubit = make()
    await cubit.initialCheck
    // The skip is stored by version code, here 42, on the device and not just in the cubit, so it
    // outlives this holder.
    await cubit.skipCurrentOptional()
    expect(await local.getSkippedVersionCode()).toBe(42)
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.optionalAvailable,
      shouldPrompt: false,
      showBadge: false,
    })

    await cubit.checkForUpdates()
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.optionalAvailable,
      shouldPrompt: false,
      showBadge: false,
    })
    // a new holder (the next run) stays quiet too
    const next = make()
    await next.initialCheck
    expect(flags(next.state)).toEqual({
      status: UpdateStatus.optionalAvailable,
      shouldPrompt: false,
      showBadge: false,
    })

    // The manual check prompts at once but leaves the badge off, and it deletes the stored code.
    // The automatic check after it therefore finds nothing skipped and brings back both prompt and
    // badge.
    await cubit.checkForUpdates({ manual: true })
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.optionalAvailable,
      shouldPrompt: true,
      showBadge: false,
    })
    expect(cubit.state.lastCheckedManually).toBe(true)
    expect(await local.getSkippedVersionCode()).toBeNull()

    await cubit.checkForUpdates()
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.optionalAvailable,
      shouldPrompt: true,
      showBadge: true,
    })
  })

  it('a skipped code that is now mandatory still prompts and badges, and cannot be skipped', async () => {
    offer({ version: '2.0.0', version_code: 42, update_type: 'mandatory' })
    const { make, local } = device('41')
    // Stored before the cubit is made, so that its very first check already finds code 42 skipped.
    await local.setSkippedVersionCode(42)
    const cubit = make()
    await cubit.initialCheck
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.mandatoryAvailable,
      shouldPrompt: true,
      showBadge: true,
    })
    // Skipping does nothing for a mandatory release: the flags stay as they were, and the 42 read
    // back below is the one this test stored.
    await cubit.skipCurrentOptional()
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.mandatoryAvailable,
      shouldPrompt: true,
      showBadge: true,
    })
    expect(await local.getSkippedVersionCode()).toBe(42)

    // Acknowledging ends the prompt only; the badge stays as a reminder of the mandatory release.
    cubit.acknowledgePrompt()
    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.mandatoryAvailable,
      shouldPrompt: false,
      showBadge: true,
    })
  })

  it('a failed check reports the server message, forgets the release and drops the badge', async () => {
    offer({ version: '1.4.0', version_code: 42 })
    const cubit = device('41').make()
    await cubit.initialCheck
    // Set after the first check has finished and for a single request, so the manual check is the
    // one that fails and has a known release to forget.
    bo.control.set({ status: 503, path: '/api/app/version', times: 1 })
    await cubit.checkForUpdates({ manual: true })
    expect(flags(cubit.state)).toEqual({ status: UpdateStatus.error, shouldPrompt: false, showBadge: false })
    expect(cubit.state.available).toBeNull()
    expect(cubit.state.errorMessage).toBeTruthy()
    expect(cubit.state.currentVersionCode).toBe(41)
  })
})

describe('UpdateCubit tells a failed check only when it is news', () => {
  // A failure is quiet when the check was automatic and the server was out of reach or answered
  // 503; the same lost connection is announced once the user asked for the check.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['an automatic check without a connection', { down: 'close' }, false, true],
    ['an automatic check the server cannot answer', { status: 503 }, false, true],
    ['a manual check without a connection', { down: 'close' }, true, false],
  ])('%s: quiet %s', async (_name, fault, manual, quiet) => {
    // No times limit here, so in the manual case the fault meets both the first check and the one
    // that follows.
    bo.control.set({ ...fault, path: '/api/app/version' })
    const cubit = device('41').make()
    await cubit.initialCheck
    if (manual) await cubit.checkForUpdates({ manual: true })
    expect(cubit.state.status).toBe(UpdateStatus.error)
    expect(cubit.state.errorMessage).toBeTruthy()
    expect(cubit.state).toMatchObject({ lastCheckedManually: manual, quietFailure: quiet })
    // A quiet failure still fills errorMessage; it is failureToAnnounce that stays null, so
    // anything shown to the user should read that one.
    expect(cubit.state.failureToAnnounce).toBe(quiet ? null : cubit.state.errorMessage)
  })

  it('an automatic check whose answer cannot be read is told', async () => {
    // Status 200 with a body that is not JSON: the server was reached, so this doesn't count as a
    // connection problem and is not kept quiet.
    const answers = await startTestHttpServer(() => ({ status: 200, body: 'not json' }))
    try {
      Variables.setBaseUrl(answers.url)
      const cubit = device('41').make()
      await cubit.initialCheck
      expect(cubit.state.status).toBe(UpdateStatus.error)
      expect(cubit.state.failureToAnnounce).toBe(cubit.state.errorMessage)
    } finally {
      // Restored even if an expectation fails, because the base URL is shared and the later tests
      // need the back office again.
      Variables.setBaseUrl(bo.url)
      await answers.close()
    }
  })

  it('a download that fails after a quiet check is told', async () => {
    offer({ version: '1.4.0', version_code: 42, download_url: null })
    const cubit = device('41').make()
    // No await stands between make() and this line, so the fault is in place before the first
    // check can be answered. With times: 1 the second check gets through and learns of the
    // release, whose missing link then makes the download fail aloud.
    bo.control.set({ down: 'close', path: '/api/app/version', times: 1 })
    await cubit.initialCheck
    expect(cubit.state.quietFailure).toBe(true)
    await cubit.checkForUpdates()
    await cubit.downloadAndInstall()
    expect(cubit.state.failureToAnnounce).toBe('Link unduhan APK tidak tersedia.')
  })
})

describe('UpdateCubit downloads the package', () => {
  // Brings a new device to the point where the release is known, as downloadAndInstall needs, and
  // returns the device's parts along with the cubit.
  async function ready(release: AppReleaseInput, build = '41', trustedOrigin?: string) {
    offer(release)
    const d = device(build)
    const cubit = d.make(trustedOrigin)
    await cubit.initialCheck
    return { ...d, cubit }
  }

  it('streams it into the temporary file with progress, then hands it to the system', async () => {
    const { cubit, appPackage } = await ready({ version: '1.4.0', version_code: 42 })
    // Subscribed after the first check, so the list holds the states of the download alone.
    const seen = record(cubit)
    await cubit.downloadAndInstall()

    expect(flags(cubit.state)).toEqual({
      status: UpdateStatus.downloaded,
      shouldPrompt: false,
      showBadge: false,
    })
    expect(cubit.state.progress).toBe(1)
    const [file] = appPackage.files as MemoryTemporaryFile[]
    expect(file.name).toBe('nuva-pos-1.4.0.apk')
    // 96 * 1024 is 98304 bytes; the size shows that the whole package was written before the file
    // was closed and opened.
    expect(file.size).toBe(96 * 1024)
    expect(file.closed).toBe(true)
    expect(appPackage.opened).toEqual([file])

    const progress = seen.filter((s) => s.status === UpdateStatus.downloading).map((s) => s.progress)
    expect(progress[0]).toBe(0)
    expect(progress.length).toBeGreaterThan(1)
    // Progress may repeat a value but never falls, from 0 at the start to 1 at the end.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true)
    expect(progress.at(-1)).toBe(1)
    expect(seen.at(-1)?.status).toBe(UpdateStatus.downloaded)
  })

  it('without a content length stays at 0 until it is downloaded', async () => {
    // A chunked answer carries no total length, so no fraction can be worked out: the one
    // downloading state has progress 0, though all 5000 bytes arrive.
    files.answer(() => ({
      status: 200,
      body: new Uint8Array(5000),
      headers: { 'Transfer-Encoding': 'chunked' },
    }))
    // files.url is given as the trusted origin too, since a plain http link to another server is
    // refused, as the table below shows.
    const { cubit, appPackage } = await ready(
      { version: '1.4.0', version_code: 42, download_url: `${files.url}/p.apk` },
      '41',
      files.url,
    )
    const seen = record(cubit)
    await cubit.downloadAndInstall()
    expect(seen.filter((s) => s.status === UpdateStatus.downloading).map((s) => s.progress)).toEqual([0])
    expect(cubit.state.status).toBe(UpdateStatus.downloaded)
    expect((appPackage.files[0] as MemoryTemporaryFile).size).toBe(5000)
  })

  // Each row gives a change to the offer, a change to the device, the expected message and whether
  // the badge remains. Of these, only the refused install permission keeps the badge.
  it.each<[string, Partial<AppReleaseInput>, (p: MemoryAppPackage) => void, string, boolean]>([
    ['no link', { download_url: null }, () => {}, 'Link unduhan APK tidak tersedia.', false],
    ['a blank link', { download_url: '  ' }, () => {}, 'Link unduhan APK tidak tersedia.', false],
    [
      'plain http to another server',
      { download_url: 'http://files.example.test/p.apk' },
      () => {},
      'Link unduhan APK tidak aman',
      false,
    ],
    [
      'a link that is not an address',
      { download_url: 'nuva pos.apk' },
      () => {},
      'Link unduhan APK tidak aman',
      false,
    ],
    [
      'the install permission refused',
      {},
      (p) => (p.permissionGranted = false),
      'Izin instalasi tidak diberikan. Izinkan aplikasi menginstal paket.',
      true,
    ],
    [
      'the system failing to open the file',
      {},
      (p) => (p.openResult = { done: false, message: 'Tidak ada aplikasi untuk membuka file.' }),
      'Tidak ada aplikasi untuk membuka file.',
      false,
    ],
  ])(
    '%s ends in an error with its message, keeping the release',
    async (_name, link, arrange, message, badge) => {
      const { cubit, appPackage } = await ready({ version: '1.4.0', version_code: 42, ...link })
      // Runs after the check and before the download, so the device's refusal touches the install
      // step alone.
      arrange(appPackage)
      await cubit.downloadAndInstall()
      expect(cubit.state.status).toBe(UpdateStatus.error)
      expect(cubit.state.errorMessage).toContain(message)
      expect(cubit.state.showBadge).toBe(badge)
      expect(cubit.state.shouldPrompt).toBe(false)
      expect(cubit.state.available?.versionCode).toBe(42)
    },
  )

  // Here the file server itself fails. The second message ends in TypeError, the error fetch
  // rejects with when the connection breaks.
  it.each<[string, Parameters<TestHttpServer['answer']>[0], string]>([
    ['an answer other than 200', () => ({ status: 404, body: 'nope' }), 'Gagal mengunduh APK (status 404).'],
    ['a connection that breaks', () => ({ destroy: true }), 'Gagal mengunduh APK: TypeError'],
  ])('%s ends in an error with the badge kept, and can be tried again', async (_name, answer, message) => {
    files.answer(answer)
    const { cubit, appPackage } = await ready(
      { version: '1.4.0', version_code: 42, download_url: `${files.url}/p.apk` },
      '41',
      files.url,
    )
    await cubit.downloadAndInstall()
    expect(cubit.state).toMatchObject({ status: UpdateStatus.error, showBadge: true })
    expect(cubit.state.errorMessage).toContain(message)
    expect(appPackage.opened).toEqual([])

    // The same cubit tries again without a new check, which works because the failed download kept
    // the release.
    files.answer(() => ({ status: 200, body: new Uint8Array(10) }))
    await cubit.downloadAndInstall()
    expect(cubit.state.status).toBe(UpdateStatus.downloaded)
  })

  it('keeps only letters, digits, ".", "_" and "-" of the version in the file name', async () => {
    files.answer(() => ({ status: 200, body: new Uint8Array(1) }))
    // Dropping the two slashes and the space turns "1.4.0/../../etc passwd_rc-1" into
    // "1.4.0....etcpasswd_rc-1"; the dots stay, but with no separator left they can't lead to
    // another folder.
    const { cubit, appPackage } = await ready(
      { version: '1.4.0/../../etc passwd_rc-1', version_code: 42, download_url: `${files.url}/p.apk` },
      '41',
      files.url,
    )
    await cubit.downloadAndInstall()
    expect(appPackage.files.map((f) => f.name)).toEqual(['nuva-pos-1.4.0....etcpasswd_rc-1.apk'])
  })

  it('runs one download at a time, and closing the holder stops it without a later state', async () => {
    let release: () => void = () => {}
    // The server's answer waits on this promise, so the test decides when the download may go on.
    // The executor runs at once, so release is the real resolver before the first request.
    const held = new Promise<void>((resolve) => (release = resolve))
    files.answer(async () => {
      await held
      return { status: 200, body: new Uint8Array(10) }
    })
    const { cubit } = await ready(
      { version: '1.4.0', version_code: 42, download_url: `${files.url}/p.apk` },
      '41',
      files.url,
    )
    const first = cubit.downloadAndInstall()
    // Waits until the request has reached the server; only then is the download surely under way
    // for the second call to meet.
    await expect.poll(() => files.received.length).toBe(1)
    expect(cubit.state.status).toBe(UpdateStatus.downloading)
    await cubit.downloadAndInstall()
    expect(files.received).toHaveLength(1)

    // Recorded from just before the close, so any state emitted after it would show up here.
    const seen = record(cubit)
    cubit.close()
    // Lets the held answer go after the close; the download still settles without an error, adds
    // no state and leaves the last one at downloading.
    release()
    await first
    expect(seen).toEqual([])
    expect(cubit.state.status).toBe(UpdateStatus.downloading)
  })
})
