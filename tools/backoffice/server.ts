import { createAdaptorServer } from '@hono/node-server'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createBackOffice, type BackOfficeOptions } from './app.ts'
import type { BackOfficeControl } from './control.ts'
import type { LoadOutcome } from './persistence.ts'
import type { BackOfficeStore } from './store.ts'

export interface StartOptions extends BackOfficeOptions {
  /** 0 (a free port) unless given */
  port?: number
  /** 127.0.0.1 unless given */
  host?: string
}

export interface RunningBackOffice {
  /** the origin, without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string
  control: BackOfficeControl
  store: BackOfficeStore
  /** with a data file: whether its data was taken up, or the demo store started */
  persisted: LoadOutcome | null
  close(): Promise<void>
}

/** Starts the stand-in on a real HTTP server; tests use it in-process on a free port. */
export async function startBackOffice(options: StartOptions = {}): Promise<RunningBackOffice> {
  const { app, control, store, storeFile } = createBackOffice(options)
  const server = createAdaptorServer({ fetch: app.fetch }) as Server
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const persisted = storeFile?.load({ fresh: options.fresh ?? false }) ?? null
  const { port } = server.address() as AddressInfo
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}`,
    control,
    store,
    persisted,
    close: () =>
      new Promise<void>((resolve, reject) => {
        control.clear()
        storeFile?.saveNow()
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
