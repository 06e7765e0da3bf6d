import { chromium, type Browser, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { chromiumPath } from '../../tests/chromium-path.ts'

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Chromium started by hand on a profile folder and driven over its debugging port, so that its
 * process can be killed like a phone killing an app: SIGKILL to the whole process group, no
 * shutdown of any kind. The next launch on the same folder finds what the storage kept.
 */
export class ChromiumProcess {
  private static readonly live = new Set<ChildProcess>()

  /** Kills every chromium this process started and has not seen end: for a harness that must stop now. */
  static killAllNow(): void {
    for (const child of ChromiumProcess.live) {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // gone already
      }
    }
  }

  private constructor(
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
    readonly browser: Browser,
  ) {}

  static async launch(profileDir: string): Promise<ChromiumProcess> {
    const portFile = join(profileDir, 'DevToolsActivePort')
    // the last run's file names a port nobody listens on any more
    await rm(portFile, { force: true })
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--remote-debugging-address=127.0.0.1',
        '--remote-debugging-port=0',
        `--user-data-dir=${profileDir}`,
        'about:blank',
      ],
      // a group of its own, so the kill reaches the renderers and the utility processes too
      { detached: true, stdio: 'ignore' },
    )
    ChromiumProcess.live.add(child)
    const exited = new Promise<void>((resolve) =>
      child.once('exit', () => {
        ChromiumProcess.live.delete(child)
        resolve()
      }),
    )
    const deadline = Date.now() + 20_000
    let port: number | null = null
    while (port === null) {
      if (child.exitCode !== null) throw new Error(`chromium exited at once (${child.exitCode})`)
      if (Date.now() > deadline) {
        process.kill(-child.pid!, 'SIGKILL')
        throw new Error('chromium did not open its debugging port')
      }
      try {
        const first = (await readFile(portFile, 'utf8')).split('\n')[0]
        if (first && /^\d+$/.test(first)) port = Number(first)
      } catch {
        // not written yet
      }
      if (port === null) await pause(50)
    }
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      return new ChromiumProcess(child, exited, browser)
    } catch (error) {
      process.kill(-child.pid!, 'SIGKILL')
      throw error
    }
  }

  async newPage(): Promise<Page> {
    const context = this.browser.contexts()[0]
    if (!context) throw new Error('chromium has no default context')
    return context.newPage()
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null
  }

  /** SIGKILL to every process of this chromium, then waits until the browser process is gone. */
  async kill(): Promise<void> {
    try {
      process.kill(-this.child.pid!, 'SIGKILL')
    } catch {
      // already gone
    }
    await this.exited
  }

  /** Closes chromium as a user would, so it writes out what it keeps; kills it if it hangs. */
  async close(): Promise<void> {
    try {
      const cdp = await this.browser.newBrowserCDPSession()
      await cdp.send('Browser.close')
    } catch {
      // the connection may drop before the answer
    }
    const closed = await Promise.race([this.exited.then(() => true), pause(15_000).then(() => false)])
    if (!closed) await this.kill()
    else {
      try {
        process.kill(-this.child.pid!, 'SIGKILL') // helpers that outlived the browser
      } catch {
        // none left
      }
    }
  }
}
