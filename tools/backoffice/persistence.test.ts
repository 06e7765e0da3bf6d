/*
 * Starts and stops real back offices on a throwaway folder and checks what a restart brings back,
 * what a fresh start replaces, and what becomes of an unreadable file or of kept data when the
 * port is taken. A second group serves a made-up app build and checks its compression and caching
 * headers. Servers from start() share one data file by default, so a test stops one before it
 * starts the next. Whatever still runs after a test is closed before the folder is removed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REPLAY_HEADER } from './idempotency.ts'
import { outboxOf } from './outbox.ts'
import { demoAccountDefaults } from './seed.ts'
import { startBackOffice, type RunningBackOffice, type StartOptions } from './server.ts'

let folder: string
let dataFile: string
const running: RunningBackOffice[] = []

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuva-bo-test-'))
  // The "data" subfolder does not exist yet; loading the store creates it.
  dataFile = join(folder, 'data', 'store.json')
})
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is left to be closed again
  // after the next test.
  for (const bo of running.splice(0)) await bo.close()
  // Comes after the closing, because a write still scheduled by a running server would fail once
  // its folder is gone.
  rmSync(folder, { recursive: true, force: true })
})

async function start(options: StartOptions = {}): Promise<RunningBackOffice> {
  // The options are spread last, so a test can override the defaults. A start that rejects is
  // never added to the list.
  const bo = await startBackOffice({ account: { ...demoAccountDefaults }, dataFile, ...options })
  running.push(bo)
  return bo
}

async function stop(bo: RunningBackOffice): Promise<void> {
  // Taken off the list first, so afterEach does not close it a second time. The server must be on
  // the list: for an absent one indexOf gives -1, and splice would remove the last entry instead.
  running.splice(running.indexOf(bo), 1)
  await bo.close()
}

function post(bo: RunningBackOffice, path: string, body: object, headers: Record<string, string> = {}) {
  return fetch(`${bo.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  })
}

async function signIn(bo: RunningBackOffice): Promise<string> {
  const res = await post(bo, '/api/login', {
    email: demoAccountDefaults.email,
    password: demoAccountDefaults.password,
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

describe('the back office kept in a data folder', () => {
  it('keeps sign-ins, a PIN set, kept idempotent answers and image bytes across a restart', async () => {
    const first = await start()
    expect(first.persisted).toEqual({ kind: 'fresh' })
    const token = await signIn(first)
    expect(
      (
        await post(
          first,
          '/api/outlets/1/staff/12/set-pin',
          { pin: '4321', pin_confirmation: '4321' },
          bearer(token),
        )
      ).status,
    ).toBe(200)
    const signUp = {
      store_name: 'Toko Baru',
      email: 'baru@toko.test',
      phone: '081234567890',
      password: 'sandi-baru-1',
    }
    expect((await post(first, '/api/register', signUp)).status).toBeLessThan(300)
    // resend reads this variable on each call, so the same function reaches the second server once
    // it is reassigned after the restart.
    let current = first
    const resend = () =>
      post(current, '/api/email/resend', { email: 'baru@toko.test' }, { 'X-Idempotency-Key': 'resend-1' })
    expect((await resend()).headers.get(REPLAY_HEADER)).toBeNull()
    // The sign-up and the first resend together account for the two e-mails.
    expect(outboxOf(first.store)).toHaveLength(2)
    const image = new Uint8Array(
      await (await fetch(`${first.url}/products/kopi-susu-gula-aren.svg`)).arrayBuffer(),
    )
    await stop(first)

    current = await start()
    expect(current.persisted).toMatchObject({ kind: 'restored' })
    // The token was issued before the restart, so a 200 shows that open sign-ins came back with
    // the rows.
    expect((await fetch(`${current.url}/api/users/me`, { headers: bearer(token) })).status).toBe(200)
    const verified = await post(
      current,
      '/api/outlets/1/staff/verify-pin',
      { staff_id: 12, pin: '4321' },
      bearer(token),
    )
    expect(verified.status).toBe(200)
    const repeat = await resend()
    expect(repeat.headers.get(REPLAY_HEADER)).toBe('true')
    // Still two: the outbox itself was restored, and the repeat was answered from the kept answers
    // without recording a third e-mail.
    expect(outboxOf(current.store)).toHaveLength(2)
    expect(
      new Uint8Array(await (await fetch(`${current.url}/products/kopi-susu-gula-aren.svg`)).arrayBuffer()),
    ).toEqual(image)
  })

  it('starts from the demo store when asked to, and writes over what was kept', async () => {
    const first = await start()
    // The sign-in and the PIN are the traces the fresh start has to wipe.
    const token = await signIn(first)
    await post(
      first,
      '/api/outlets/1/staff/12/set-pin',
      { pin: '4321', pin_confirmation: '4321' },
      bearer(token),
    )
    await stop(first)

    // With fresh set, load() skips the existing file and saves the demo store over it straight
    // away, without waiting for a change.
    const fresh = await start({ fresh: true })
    expect(fresh.persisted).toEqual({ kind: 'fresh' })
    expect((await fetch(`${fresh.url}/api/users/me`, { headers: bearer(token) })).status).toBe(401)
    expect(fresh.store.data.staff.find((s) => s.id === 12)?.pin_hash).toBeNull()
    await stop(fresh)
    // the fresh start replaced the file, so a plain restart keeps the demo store too
    const again = await start()
    expect(again.store.data.staff.find((s) => s.id === 12)?.pin_hash).toBeNull()
  })

  it('moves an unreadable file aside and starts from the demo store', async () => {
    mkdirSync(join(folder, 'data'), { recursive: true })
    // JSON that breaks off in the middle, so parsing throws and load() takes its set-aside path.
    writeFileSync(dataFile, '{"version": 1, "store": ')
    const bo = await start()
    expect(bo.persisted).toMatchObject({ kind: 'setAside' })
    expect(bo.store.data.outlets.map((o) => o.name)).toEqual(['Kopi Senja Dago', 'Kopi Senja Braga'])
    // The moved file is named store.json.unreadable- plus a timestamp, so it is found by part of
    // its name; the new store.json does not match.
    const kept = readdirSync(join(folder, 'data')).filter((f) => f.includes('unreadable'))
    expect(kept).toHaveLength(1)
    expect(readFileSync(join(folder, 'data', kept[0]!), 'utf8')).toBe('{"version": 1, "store": ')
  })

  it('a start that finds its port taken leaves the kept data alone', async () => {
    const first = await start()
    const token = await signIn(first)
    await stop(first)
    // Started without a data file, so it holds a port but leaves the folder alone. It bypasses
    // start(), hence the push by hand.
    const blocker = await startBackOffice()
    running.push(blocker)
    const port = Number(new URL(blocker.url).port)
    // Asking for a fresh start makes the check strict: if the file were loaded before the port was
    // bound, the demo store would already have replaced the kept data.
    await expect(start({ port, fresh: true })).rejects.toMatchObject({ code: 'EADDRINUSE' })
    const after = await start()
    expect((await fetch(`${after.url}/api/users/me`, { headers: bearer(token) })).status).toBe(200)
  })
})

describe('serving the built app', () => {
  let dist: string
  // Runs after the file-level beforeEach, which has made the folder by then.
  beforeEach(() => {
    dist = join(folder, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // The filler gives the page repetitive bulk to compress: 14 characters 100 times, or 1400. The
    // two scripts are padded for the same reason.
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><title>NUVA POS</title>${'<!-- shell -->'.repeat(100)}`,
    )
    writeFileSync(join(dist, 'sw.js'), `self.addEventListener('install', () => {});${' '.repeat(2000)}`)
    writeFileSync(
      join(dist, 'assets', 'index-BgVhFSnT.js'),
      `export const a = ${JSON.stringify('x'.repeat(5000))}`,
    )
  })

  it('compresses the app files, caches the hashed ones for good and has the others asked for again', async () => {
    const bo = await startBackOffice({ dist })
    running.push(bo)
    const get = (path: string) => fetch(`${bo.url}${path}`, { headers: { 'Accept-Encoding': 'gzip' } })
    // A hashed name changes with its content, so that file may be cached for 31536000 seconds,
    // which is 365 days. The last path has no file behind it and is still expected to answer 200.
    const cases: [string, string][] = [
      ['/assets/index-BgVhFSnT.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/some/deep/link', 'no-cache'],
    ]
    for (const [path, cacheControl] of cases) {
      const res = await get(path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('Cache-Control'), path).toBe(cacheControl)
      expect(res.headers.get('Content-Encoding'), path).toBe('gzip')
      // Reads the body to its end, so the connection is free before the next request.
      await res.arrayBuffer()
    }
    // the API answers as it is: its callers read lengths and bodies unchanged
    const api = await fetch(`${bo.url}/api/app/version`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(api.headers.get('Content-Encoding')).toBeNull()
    expect(api.headers.get('Cache-Control')).toBeNull()
    // No data file was passed to this server, so serving the app must not have created one.
    expect(existsSync(dataFile)).toBe(false)
  })
})
