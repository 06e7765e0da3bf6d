import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../free-port.ts'

/** A back office of the caller's own, on a free port, that the caller can stop. */
export interface BackOfficeProcess {
  readonly url: string
  stop(): Promise<void>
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

/**
 * Starts `tools/backoffice/main.ts` in a process of its own, serving the built app in `dist`
 * (the project's dist/ unless told), on a data folder of its own started afresh.
 */
export async function startBackOffice(options: { dist?: string } = {}): Promise<BackOfficeProcess> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  const data = mkdtempSync(join(tmpdir(), 'nuva-bo-'))
  const dist = options.dist ? ['--dist', options.dist] : []
  // node itself rather than a wrapper script, so the pid we stop is the server's own
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/backoffice/main.ts',
      '--port',
      String(port),
      '--fresh',
      '--data',
      data,
      ...dist,
    ],
    { cwd: join(import.meta.dirname, '..', '..'), stdio: 'ignore' },
  )
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null) child.kill()
    await stopped
    rmSync(data, { recursive: true, force: true })
  }
  try {
    await waitUntilUp(url, child, 20_000)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, stop }
}
