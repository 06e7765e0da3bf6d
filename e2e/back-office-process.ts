import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A back office of the test's own, on a free port, that the test can stop. */
export interface BackOfficeProcess {
  readonly url: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`back office exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${url}api/ping`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`back office did not start at ${url}`)
}

/** Starts `tools/backoffice/main.ts` serving the built app in dist/. */
export async function startBackOffice(): Promise<BackOfficeProcess> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  // node itself rather than a wrapper script, so the pid we stop is the server's own
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tools/backoffice/main.ts', '--port', String(port), '--fresh', '--data', mkdtempSync(join(tmpdir(), 'nuva-bo-'))],
    {
      stdio: 'ignore',
    },
  )
  try {
    await waitUntilUp(url, child, 20_000)
  } catch (error) {
    child.kill()
    throw error
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill()
      }),
  }
}
