import { afterAll, beforeAll, beforeEach } from 'vitest'
import { demoAccountDefaults, demoPins } from '../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'

export interface DemoBackOffice {
  readonly bo: RunningBackOffice
  /** The demo owner's bearer token of the current test. */
  readonly token: string
  /** A fresh staff session of the demo staff member of outlet 1 with that id. */
  staffToken(staffId: number): string
}

/**
 * A back office of the test file's own with the demo store, back to the seed before each test and
 * the demo owner signed in anew.
 */
export function demoBackOffice(): DemoBackOffice {
  let bo: RunningBackOffice | undefined
  let token = ''
  beforeAll(async () => {
    bo = await startBackOffice({ account: demoAccountDefaults })
  })
  afterAll(() => bo?.close())
  beforeEach(() => {
    bo!.control.reset()
    token = bo!.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
  })
  return {
    get bo() {
      return bo!
    },
    get token() {
      return token
    },
    staffToken: (staffId) => bo!.store.verifyStaffPin(1, staffId, demoPins.staff[staffId]!, 1)!.token,
  }
}
