import { afterAll, beforeAll } from 'vitest'
import type { DemoAccount } from '../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { Variables } from '../../src/core/constants/variables.ts'
import { startTestHttpServer, type TestHttpServer } from './test-http-server.ts'

/** The two servers on 127.0.0.1 a remote data source test file talks to. */
export interface RemoteTestServers {
  /** Records what it received and answers as the test says: for the exact wire forms. */
  readonly wire: TestHttpServer
  /** The local back office with the file's own account: for the round trips. */
  readonly bo: RunningBackOffice
}

/**
 * Starts both servers before the file's tests and closes them after, with the base URL put back.
 * Each test points `Variables` at the one it talks to.
 */
export function remoteTestServers(account: DemoAccount): RemoteTestServers {
  let wire: TestHttpServer | undefined
  let bo: RunningBackOffice | undefined
  beforeAll(async () => {
    wire = await startTestHttpServer()
    bo = await startBackOffice({ account })
  })
  afterAll(async () => {
    Variables.resetBaseUrl()
    await Promise.all([wire?.close(), bo?.close()])
  })
  const started = <T>(server: T | undefined): T => {
    if (server === undefined) throw new Error('the test servers start before the first test')
    return server
  }
  return {
    get wire() {
      return started(wire)
    },
    get bo() {
      return started(bo)
    },
  }
}
